import { createHash } from "node:crypto";

/** SHA-256 of a line's exact text in UTF-8, as lower-case hex. */
export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}
