import { createContext, useContext } from "react";
import type { MessageRef } from "@ravelmoor/i18n";

/** The refusal part of an answer, as the host sends it. */
export interface CallError {
  readonly code: string;
  readonly message: string;
  readonly msg?: MessageRef;
  readonly paths?: readonly string[];
}

/** Every answer to a call. */
export type CallResult =
  { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly error: CallError };

/** The page's only way to the host, installed on the page as `rvm`. */
export interface Bridge {
  readonly call: (channel: string, args?: unknown) => Promise<CallResult>;
  readonly on: (event: string, listener: (payload: unknown) => void) => () => void;
}

/** A call the host refused; screens branch on `code` and show `msg`. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly code: string;
  readonly paths: readonly string[];
  readonly msg: MessageRef | undefined;

  constructor(error: CallError) {
    super(error.message);
    this.code = error.code;
    this.paths = error.paths ?? [];
    this.msg = error.msg;
  }
}

export const ApiContext = createContext<Bridge | null>(null);

export function useApi(): Bridge {
  const bridge = useContext(ApiContext);
  if (bridge === null) throw new Error("ApiContext is missing");
  return bridge;
}

/** One call to the host: its data, or an `ApiError` for a refusal. No retry, no cache. */
export async function invoke(bridge: Bridge, channel: string, args?: unknown): Promise<unknown> {
  const result = await bridge.call(channel, args);
  if (result.ok) return result.data;
  throw new ApiError(result.error);
}
