import { FIELDMAP_MAX_BYTES } from "@ravelmoor/fieldmap";
import { LAYOUT_MAX_BYTES } from "@ravelmoor/ingest";

export type ReleaseKind = "rules" | "fieldmap" | "form" | "review" | "feed" | "parser";

export interface KindSpec {
  /** The most a file of this kind may hold, in bytes. */
  readonly maxBytes: number;
  /** Whether a file of this kind names its year of assessment. */
  readonly carriesYa: boolean;
  /** Whether the whole name, case-sensitively, is one this kind allows. */
  readonly allows: (name: string) => boolean;
}

const KIB = 1024;
const YEAR_NAME = /^(ya|iit2)-([0-9]{4})-([0-9]{2})\.json$/;
const RULES_NAME = /^ya-[0-9]{4}-[0-9]{2}\.json$/;
const FORM_NAME = /^iit2-[0-9]{4}-[0-9]{2}\.json$/;
const PARSER_NAME = /^[a-z0-9]+(-[a-z0-9]+)*\.json$/;

export const KINDS: Readonly<Record<ReleaseKind, KindSpec>> = Object.freeze({
  rules: Object.freeze({
    maxBytes: 256 * KIB,
    carriesYa: true,
    allows: (name: string) => RULES_NAME.test(name),
  }),
  fieldmap: Object.freeze({
    maxBytes: FIELDMAP_MAX_BYTES,
    carriesYa: true,
    allows: (name: string) => FORM_NAME.test(name),
  }),
  form: Object.freeze({
    maxBytes: 512 * KIB,
    carriesYa: true,
    allows: (name: string) => FORM_NAME.test(name),
  }),
  review: Object.freeze({
    maxBytes: 64 * KIB,
    carriesYa: false,
    allows: (name: string) => name === "review-settings.json",
  }),
  feed: Object.freeze({
    maxBytes: 16 * KIB,
    carriesYa: false,
    allows: (name: string) => name === "feed.json",
  }),
  parser: Object.freeze({
    maxBytes: LAYOUT_MAX_BYTES,
    carriesYa: false,
    allows: (name: string) => PARSER_NAME.test(name),
  }),
});

/** The kinds in the order their folders are read. */
export const RELEASE_KINDS: readonly ReleaseKind[] = Object.freeze([
  "rules",
  "fieldmap",
  "form",
  "review",
  "feed",
  "parser",
]);

/** A file's identity in a release: a field map and a form layout share their names. */
export function fileKey(kind: ReleaseKind, name: string): string {
  return `${kind}/${name}`;
}

/** The year of assessment a year-bearing name implies ("ya-2025-26.json" gives "2025/2026"), else "". */
export function yaFromName(kind: ReleaseKind, name: string): string {
  if (!KINDS[kind].carriesYa || !KINDS[kind].allows(name)) return "";
  const match = YEAR_NAME.exec(name);
  if (match === null) return "";
  const first = Number(match[2]);
  if (Number(match[3]) !== (first + 1) % 100) return "";
  return `${String(first).padStart(4, "0")}/${String(first + 1).padStart(4, "0")}`;
}
