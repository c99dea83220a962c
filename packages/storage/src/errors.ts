import { ENGLISH, translate } from "@ravelmoor/i18n";

export type StoreErrorCode =
  | "wrong_key"
  | "no_key"
  | "not_found"
  | "newer_schema"
  | "migration_failed"
  | "unreadable"
  | "bad_passphrase_or_damaged"
  | "weak_passphrase"
  | "name_mismatch"
  | "bad_name"
  | "too_large"
  | "keystore_unavailable"
  | "locked"
  | "weak_password"
  | "username_taken"
  | "io";

/** Catalogue keys of the codes, spelt out so the catalogue check sees each one. */
export const MESSAGE_KEYS: Readonly<Record<StoreErrorCode, string>> = Object.freeze({
  wrong_key: "errors.store.wrong_key",
  no_key: "errors.store.no_key",
  not_found: "errors.store.not_found",
  newer_schema: "errors.store.newer_schema",
  migration_failed: "errors.store.migration_failed",
  unreadable: "errors.store.unreadable",
  bad_passphrase_or_damaged: "errors.store.bad_passphrase_or_damaged",
  weak_passphrase: "errors.store.weak_passphrase",
  name_mismatch: "errors.store.name_mismatch",
  bad_name: "errors.store.bad_name",
  too_large: "errors.store.too_large",
  keystore_unavailable: "errors.store.keystore_unavailable",
  locked: "errors.store.locked",
  weak_password: "errors.store.weak_password",
  username_taken: "errors.store.username_taken",
  io: "errors.store.io",
});

export const STORE_ERROR_CODES = Object.freeze(Object.keys(MESSAGE_KEYS) as StoreErrorCode[]);

/** The English text of each code, from the catalogue. */
export const MESSAGES: Readonly<Record<StoreErrorCode, string>> = Object.freeze(
  Object.fromEntries(
    STORE_ERROR_CODES.map((code) => [code, translate(ENGLISH, ENGLISH, { key: MESSAGE_KEYS[code] })]),
  ) as Record<StoreErrorCode, string>,
);

export const FILE_MODE_OWNER_ONLY = 0o600;
export const DIR_MODE_OWNER_ONLY = 0o700;

const CAUSE_CODE = /^[A-Z0-9_]{1,40}$/;

/**
 * The short code of a lower-level failure. Only the code: a message may carry paths or personal data.
 */
export function causeCodeOf(failure: unknown): string | undefined {
  if (typeof failure !== "object" || failure === null || !("code" in failure)) return undefined;
  const code = failure.code;
  return typeof code === "string" && CAUSE_CODE.test(code) ? code : undefined;
}

export class StoreError extends Error {
  override readonly name = "StoreError";
  readonly code: StoreErrorCode;
  readonly causeCode: string | undefined;
  readonly remaining: readonly string[];

  constructor(code: StoreErrorCode, causeCode?: string, remaining: readonly string[] = []) {
    super(MESSAGES[code]);
    this.code = code;
    this.causeCode = causeCode;
    this.remaining = Object.freeze([...remaining]);
  }
}

/** A StoreError passes on unchanged; anything else becomes the given code with its cause code. */
export function asStoreError(failure: unknown, code: StoreErrorCode): StoreError {
  return failure instanceof StoreError ? failure : new StoreError(code, causeCodeOf(failure));
}
