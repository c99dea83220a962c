import { toAppAddress } from "./origin.js";

/** The page's two ways to the host: a call, and asking the window to close. */
export const CALL_BINDING = "__rvmCall";
export const CLOSE_BINDING = "__rvmClose";

export const CALL_MESSAGE = "rvm:call";
export const EVENT_MESSAGE = "rvm:event";

export type CallAnswer =
  | { readonly ok: true; readonly data: unknown }
  | {
      readonly ok: false;
      readonly error: {
        readonly code: string;
        readonly message: string;
        readonly msg?: unknown;
        readonly paths?: readonly string[];
      };
    };

/** The host's dispatcher of the moment; it checks the channel, the sender and the arguments. */
export type Dispatch = (channel: unknown, args: unknown, sender: string) => Promise<CallAnswer>;

const refusal = (code: string, message: string, key: string): CallAnswer => ({
  ok: false,
  error: { code, message, msg: { key } },
});
const INVALID_REQUEST = refusal(
  "invalid_request",
  "The request wasn't valid, so it was refused.",
  "errors.invalidRequest",
);
const INTERNAL = refusal(
  "internal",
  "Something went wrong inside the app. Nothing was changed.",
  "errors.internal",
);

/**
 * One call from the page. Page code can reach the raw binding past the bridge, so every value here is
 * untrusted; the sender comes only from the calling frame, and every call gets an answer, never a throw.
 */
export async function answerCall(
  dispatch: Dispatch,
  frameUrl: () => string,
  values: readonly unknown[],
): Promise<CallAnswer> {
  const [message, channel, args] = values;
  if (message !== CALL_MESSAGE) return INVALID_REQUEST;
  let sender = "";
  try {
    sender = toAppAddress(frameUrl());
  } catch {
    sender = "";
  }
  try {
    return await dispatch(channel, args, sender);
  } catch {
    return INTERNAL;
  }
}
