import { ENGLISH, translate } from "@ravelmoor/i18n";
import { CHANNEL_NAMES, EVENTS, GATE_CHANNEL_NAMES } from "@ravelmoor/ipc";
import type { CallResult } from "@ravelmoor/services";
import { CALL_MESSAGE, EVENT_MESSAGE } from "./bindings.js";

export type IpcListener = (event: unknown, name: unknown, payload: unknown) => void;

/** The part of the host's message object the bridge uses. The page never sees the object itself. */
export interface BridgeIpc {
  invoke(message: string, channel: string, args: unknown): Promise<unknown>;
  on(message: string, listener: IpcListener): void;
  removeListener(message: string, listener: IpcListener): void;
}

/** The page's only access to the host. */
export interface Bridge {
  readonly call: (channel: string, args?: unknown) => Promise<CallResult>;
  readonly on: (event: string, listener: (payload: unknown) => void) => () => void;
}

// Gate channels pass in every mode: whichever registry the host runs at the moment decides.
const CALLS: ReadonlySet<string> = new Set([...CHANNEL_NAMES, ...GATE_CHANNEL_NAMES]);
const EVENT_NAMES: ReadonlySet<string> = new Set(EVENTS);

const REFUSED: CallResult = Object.freeze({
  ok: false,
  error: Object.freeze({
    code: "invalid_request",
    message: translate(ENGLISH, ENGLISH, { key: "errors.invalidRequest" }),
  }),
});

export function createBridge(ipc: BridgeIpc): Bridge {
  return Object.freeze({
    async call(channel: string, args?: unknown): Promise<CallResult> {
      // A name outside the contract never reaches the host.
      if (typeof channel !== "string" || !CALLS.has(channel)) return REFUSED;
      return (await ipc.invoke(CALL_MESSAGE, channel, args)) as CallResult;
    },

    on(event: string, listener: (payload: unknown) => void): () => void {
      if (typeof event !== "string" || !EVENT_NAMES.has(event) || typeof listener !== "function")
        return () => undefined;
      // Only the payload is handed on: the message's own event object leads back to the host's.
      const relay: IpcListener = (_message, name, payload) => {
        if (name === event) listener(payload);
      };
      ipc.on(EVENT_MESSAGE, relay);
      return () => {
        ipc.removeListener(EVENT_MESSAGE, relay);
      };
    },
  });
}
