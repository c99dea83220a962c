import { StrictMode } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { ApiContext, I18nProvider } from "@ravelmoor/ui";
import type { Bridge } from "@ravelmoor/ui";

// Shown in English only: without the bridge there are no texts to choose from.
export const NO_BRIDGE = "The app couldn't start: its connection to the main process is missing.";

function isBridge(value: unknown): value is Bridge {
  if (typeof value !== "object" || value === null) return false;
  const bridge = value as Record<string, unknown>;
  return typeof bridge.call === "function" && typeof bridge.on === "function";
}

/** Mounts the screens over the host's bridge, or says why it can't. */
export function start(root: HTMLElement | null, bridge: unknown, screens: ReactNode): void {
  if (root === null) return;
  if (!isBridge(bridge)) {
    root.textContent = NO_BRIDGE;
    return;
  }
  createRoot(root).render(
    <StrictMode>
      <ApiContext.Provider value={bridge}>
        <I18nProvider>{screens}</I18nProvider>
      </ApiContext.Provider>
    </StrictMode>,
  );
}
