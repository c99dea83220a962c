import { INTERNAL, INVALID, failure } from "@ravelmoor/services/node";
import type { CallResult } from "@ravelmoor/services/node";
import { CALL_MESSAGE } from "../../bridge/bindings.js";
import { toAppAddress } from "./origin.js";

/** The host's dispatcher of the moment; it checks the channel, the sender and the arguments. */
export type Dispatch = (channel: unknown, args: unknown, sender: string) => Promise<CallResult>;

/**
 * One call from the page. Page code can reach the raw binding past the bridge, so every value here is
 * untrusted; the sender comes only from the calling frame, and every call gets an answer, never a throw.
 */
export async function answerCall(
  dispatch: Dispatch,
  frameUrl: () => string,
  values: readonly unknown[],
): Promise<CallResult> {
  const [message, channel, args] = values;
  if (message !== CALL_MESSAGE) return failure("invalid_request", INVALID);
  let sender = "";
  try {
    sender = toAppAddress(frameUrl());
  } catch {
    sender = "";
  }
  try {
    return await dispatch(channel, args, sender);
  } catch {
    return failure("internal", INTERNAL);
  }
}
