import { ENGLISH, translate, type MessageRef, type ParamValue } from "@ravelmoor/i18n";
import type { CallResult } from "./registry.js";

/** A refusal the screens can show: a code, an English message free of personal data, and its catalogue key. */
export class ServiceError extends Error {
  override readonly name = "ServiceError";
  readonly code: string;
  readonly msg: MessageRef | undefined;
  readonly paths: readonly string[] | undefined;

  constructor(code: string, message: string, msg?: MessageRef, paths?: readonly string[]) {
    super(message);
    this.code = code;
    this.msg = msg;
    this.paths = paths === undefined ? undefined : Object.freeze([...paths]);
  }
}

/** A `ServiceError` whose message is the key's English text with the params filled. */
export function keyedError(
  code: string,
  key: string,
  params?: Readonly<Record<string, ParamValue>>,
  paths?: readonly string[],
): ServiceError {
  const msg: MessageRef = params === undefined ? { key } : { key, params };
  return new ServiceError(code, translate(ENGLISH, ENGLISH, msg), msg, paths);
}

/** A `ServiceError` from a whole reference, with its refs and lists; the message is its English text. */
export function msgError(code: string, m: MessageRef, paths?: readonly string[]): ServiceError {
  return new ServiceError(code, translate(ENGLISH, ENGLISH, m), m, paths);
}

/** The refusal envelope for a code and its reference. */
export function failure(code: string, m: MessageRef): CallResult {
  return { ok: false, error: { code, message: translate(ENGLISH, ENGLISH, m), msg: m } };
}

export const INVALID: MessageRef = Object.freeze({ key: "errors.invalidRequest" });
export const INTERNAL: MessageRef = Object.freeze({ key: "errors.internal" });
