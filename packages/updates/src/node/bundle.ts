import type { ReleaseRefusal } from "../refusals.js";

export const BUNDLE_MAX_BYTES = 8388608;

export type BundleErrorCode = "too_large" | "malformed";

/** An imported release file that is too large or not in its form; it carries no file content. */
export class BundleError extends Error {
  override readonly name = "BundleError";
  readonly code: BundleErrorCode;

  constructor(code: BundleErrorCode) {
    super(
      code === "too_large"
        ? "The release file is larger than allowed."
        : "The release file isn't in the expected form.",
    );
    this.code = code;
  }
}

export interface DecodedBundle {
  readonly manifest: Uint8Array;
  readonly signature: Uint8Array;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MEMBERS = ["files", "format", "manifest", "signature"].join();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function base64(value: unknown): Uint8Array {
  if (typeof value !== "string" || value.length % 4 !== 0 || !BASE64.test(value)) {
    throw new BundleError("malformed");
  }
  return Uint8Array.from(Buffer.from(value, "base64"));
}

function parse(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch {
    throw new BundleError("malformed");
  }
}

/** The signed list, its signature and the files of an imported ".rvrules" file. */
export function decodeBundle(bytes: Uint8Array): DecodedBundle {
  if (bytes.length > BUNDLE_MAX_BYTES) throw new BundleError("too_large");
  const json = parse(bytes);
  if (!isRecord(json) || Object.keys(json).sort().join() !== MEMBERS) throw new BundleError("malformed");
  if (json.format !== 1 || !isRecord(json.files)) throw new BundleError("malformed");
  const files = new Map<string, Uint8Array>();
  for (const [key, value] of Object.entries(json.files)) files.set(key, base64(value));
  return Object.freeze({ manifest: base64(json.manifest), signature: base64(json.signature), files });
}

/** The refusal for a release file that could not be decoded: its own size text, else a malformed list. */
export function bundleRefusal(error: unknown): ReleaseRefusal {
  return error instanceof BundleError && error.code === "too_large"
    ? { reason: "too_large", what: "bundle" }
    : { reason: "bad_manifest" };
}
