import { ENGLISH, translate, type MessageRef, type ParamValue } from "@ravelmoor/i18n";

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
