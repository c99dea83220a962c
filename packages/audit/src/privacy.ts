import { EVENT_KEYS, isEventType } from "./line.js";
import type { AuditValue, GateRefusal, KeyKind, KeySpec } from "./line.js";

export type AuditRefusalCode = "credential" | "identity" | "invalid";

/** A refused event; the message names a key or a place, never a value. */
export class AuditRefusedError extends Error {
  override readonly name = "AuditRefusedError";
  readonly code: AuditRefusalCode;

  constructor(code: AuditRefusalCode, detail: string) {
    super(`Audit event refused (${code}): ${detail}`);
    this.code = code;
  }
}

/** The online-AI provider's API keys begin with this text. */
export const ONLINE_AI_KEY_PREFIX = "sk-ant-";

export const CREDENTIAL_WORDS: readonly string[] = Object.freeze([
  "password",
  "passwd",
  "pin",
  "otp",
  "cookie",
  "token",
  "session",
  "authorization",
  "secret",
  "captcha",
]);

export const IDENTITY_KEYS: readonly string[] = Object.freeze([
  "tin",
  "nic",
  "name",
  "address",
  "phone",
  "email",
]);

// No "u" flag: letter case is ignored for ASCII only, so no non-ASCII letter folds into a pattern.
const WORD_START = "(?<![A-Za-z0-9_])";
const CREDENTIAL_PATTERNS: readonly RegExp[] = [
  new RegExp(WORD_START + "bearer\\s", "i"),
  new RegExp(WORD_START + "basic\\s+[A-Za-z0-9+/=]{8}", "i"),
  new RegExp(ONLINE_AI_KEY_PREFIX.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "i"),
  /set-cookie/i,
];
const NIC_PATTERNS: readonly RegExp[] = [
  /(?<![A-Za-z0-9])[0-9]{9}[VvXx](?![A-Za-z0-9])/,
  /(?<![A-Za-z0-9.])[0-9]{12}(?![A-Za-z0-9.])/,
];
const UUID_SHAPE = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;
const SHORTEST_IDENTITY = 3;
const LONGEST_READ_BACK = 200;

// These keys hold SHA-256 digests, field-map ids or fill targets (a cage, an input pointer, or a
// field id for an answer step), whose hex letters and dotted words can spell a short name ("ada",
// "bea") by chance; refusing them would halt a fill over a harmless line.
const KEYS_WITHOUT_IDENTITY_SEARCH: ReadonlySet<string> = new Set([
  "field_id",
  "target",
  "rules_sha256",
  "fieldmap_sha256",
  "input_sha256",
  "manifest_sha256",
  "payloadSha256",
]);

function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .split(/[\s_.-]+/)
    .filter((word) => word !== "")
    .map((word) => word.toLowerCase());
}

function squash(text: string): string {
  return text.toLowerCase().replace(/[\s-]/g, "");
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Refuses credential and identity keys anywhere in a value. */
export function checkKeys(value: unknown, path: string): void {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      checkKeys(element, `${path}/${index}`);
    });
    return;
  }
  if (!isObject(value)) return;
  for (const key of Object.keys(value)) {
    if (wordsOf(key).some((word) => CREDENTIAL_WORDS.includes(word))) {
      throw new AuditRefusedError("credential", `key ${path}/${key}`);
    }
    if (IDENTITY_KEYS.includes(key.toLowerCase()))
      throw new AuditRefusedError("identity", `key ${path}/${key}`);
    checkKeys(value[key], `${path}/${key}`);
  }
}

function holdsDigitsAlone(squashed: string, digits: string): boolean {
  for (let at = squashed.indexOf(digits); at !== -1; at = squashed.indexOf(digits, at + 1)) {
    const before = squashed.charAt(at - 1);
    const after = squashed.charAt(at + digits.length);
    if (!/[0-9]/.test(before) && !/[0-9]/.test(after)) return true;
  }
  return false;
}

/** Refuses a text that holds a credential, an NIC-like number or one of the identities. */
export function checkValue(text: string, place: string, identities: readonly string[]): void {
  if (CREDENTIAL_PATTERNS.some((pattern) => pattern.test(text))) {
    throw new AuditRefusedError("credential", `value at ${place}`);
  }
  // UUIDs are the application's own ids; a last group of twelve digits would pass for a new-form NIC.
  const rest = text.replace(UUID_SHAPE, " ");
  if (NIC_PATTERNS.some((pattern) => pattern.test(rest)))
    throw new AuditRefusedError("identity", `value at ${place}`);
  const squashed = squash(rest);
  for (const identity of identities) {
    const wanted = squash(identity);
    if (Array.from(wanted).length < SHORTEST_IDENTITY) continue;
    const found = /^[0-9]+$/.test(wanted) ? holdsDigitsAlone(squashed, wanted) : squashed.includes(wanted);
    if (found) throw new AuditRefusedError("identity", `value at ${place}`);
  }
}

function isGates(value: unknown): value is GateRefusal[] {
  return (
    Array.isArray(value) &&
    value.every((element: unknown) => {
      if (!isObject(element)) return false;
      const keys = Object.keys(element);
      return (
        keys.length === 2 &&
        keys[0] === "gate" &&
        keys[1] === "reason" &&
        typeof element.gate === "string" &&
        typeof element.reason === "string"
      );
    })
  );
}

function isKind(kind: KeyKind, value: unknown): boolean {
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
    case "bool":
      return typeof value === "boolean";
    case "gates":
      return isGates(value);
    default: {
      const unknown: never = kind;
      throw new Error(`unknown key kind ${String(unknown)}`);
    }
  }
}

/** Refuses a value of the wrong kind for its key. */
export function checkKind(spec: KeySpec, value: unknown, place: string): void {
  if (!isKind(spec.kind, value)) throw new AuditRefusedError("invalid", `${place} must be ${spec.kind}`);
}

function cleanReadBack(text: string): string {
  return text.replace(CONTROL_CHARACTERS, " ").trim().slice(0, LONGEST_READ_BACK);
}

function checkedValue(spec: KeySpec, value: unknown, identities: readonly string[]): AuditValue {
  const place = `/data/${spec.key}`;
  checkKind(spec, value, place);
  switch (spec.kind) {
    case "gates":
      return Object.freeze(
        (value as GateRefusal[]).map(({ gate, reason }, index) => {
          checkValue(gate, `/data/gates/${index}/gate`, identities);
          checkValue(reason, `/data/gates/${index}/reason`, identities);
          return Object.freeze({ gate, reason });
        }),
      );
    case "string": {
      const text = spec.key === "read_back" ? cleanReadBack(value as string) : (value as string);
      checkValue(text, place, KEYS_WITHOUT_IDENTITY_SEARCH.has(spec.key) ? [] : identities);
      return text;
    }
    case "int":
    case "bool":
      return value as number | boolean;
    default: {
      const unknown: never = spec.kind;
      throw new Error(`unknown key kind ${String(unknown)}`);
    }
  }
}

/** Checks an event's data and returns it rebuilt in its type's key order. */
export function normaliseData(
  type: string,
  data: unknown,
  identities: readonly string[],
): Readonly<Record<string, AuditValue>> {
  if (!isEventType(type)) throw new AuditRefusedError("invalid", "unknown event type");
  if (!isObject(data)) throw new AuditRefusedError("invalid", "data must be an object");
  checkKeys(data, "/data");
  const specs = EVENT_KEYS[type];
  for (const key of Object.keys(data)) {
    if (!specs.some((spec) => spec.key === key))
      throw new AuditRefusedError("invalid", `unknown key /data/${key}`);
  }
  const result: Record<string, AuditValue> = {};
  for (const spec of specs) {
    // Only own keys count, and undefined stands for no value, as JSON would leave it out.
    const value = Object.hasOwn(data, spec.key) ? data[spec.key] : undefined;
    if (value === undefined) {
      if (spec.optional) continue;
      throw new AuditRefusedError("invalid", `missing /data/${spec.key}`);
    }
    result[spec.key] = checkedValue(spec, value, identities);
  }
  return Object.freeze(result);
}
