import { createHash } from "node:crypto";
import { canonicalJson } from "../canonical-json.js";
import { toJSON } from "../convert.js";
import type { ReturnInput } from "../return-input.js";

/** Lower-case hex SHA-256 of the canonical JSON of the input's JSON form. */
export function inputSha256(input: ReturnInput): string {
  return createHash("sha256")
    .update(canonicalJson(toJSON(input)), "utf8")
    .digest("hex");
}
