/*
 * Shares an optional web session through React context, where null means that no provider stands
 * above the component.
 */
import { createContext, useContext } from "react";

export type WebCall = (action: string, args?: unknown) => Promise<unknown>;

/** The household server's signed-in member; nothing provides it on the desktop. */
export interface WebSession {
  readonly member: { readonly role: "owner" | "member"; readonly displayName: string };
  readonly web: { readonly auth: WebCall; readonly members: WebCall; readonly devices: WebCall };
  readonly refresh: () => void;
}

export const WebSessionContext = createContext<WebSession | null>(null);

/**
 * Unlike useApi, this doesn't throw without a provider, so callers must handle null.
 */
export function useWebSession(): WebSession | null {
  return useContext(WebSessionContext);
}
