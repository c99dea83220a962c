import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";

/** The product's screens: the folder holding their index.html. */
export const SCREENS_SOURCE = fileURLToPath(new URL("../renderer/", import.meta.url));

/** Bundles the page whose index.html lies in `root` into `outDir`, the folder the host serves. */
export async function buildScreens(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    base: "/",
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      // One bundle read from disk: its size costs nothing over the network.
      chunkSizeWarningLimit: 4096,
    },
  });
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>/i;
const STYLE_ELEMENT = /<style\b/i;
const STYLE_ATTRIBUTE = /\sstyle\s*=/i;

/** What in a built page the screens' content policy would block: inline script or style. */
export function inlineCode(html: string): string[] {
  const found: string[] = [];
  if (INLINE_SCRIPT.test(html)) found.push("an inline script");
  if (STYLE_ELEMENT.test(html)) found.push("a style element");
  if (STYLE_ATTRIBUTE.test(html)) found.push("a style attribute");
  return found;
}

export function builtIndex(outDir: string): string {
  return readFileSync(join(outDir, "index.html"), "utf8");
}
