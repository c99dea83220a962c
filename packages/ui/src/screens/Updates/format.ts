import { shownDateTime } from "../../format/dates.js";
import type { ConfigFileView } from "./types.js";

export const RELEASE_KIND_LABELS: Readonly<Record<string, string>> = Object.freeze({
  rules: "updates.kindLabel.rules",
  fieldmap: "updates.kindLabel.fieldmap",
  form: "updates.kindLabel.form",
  review: "updates.kindLabel.review",
  feed: "updates.kindLabel.feed",
  parser: "updates.kindLabel.parser",
});

/** A digest short enough for a table cell, still telling two apart. */
export function shortDigest(sha256: string): string {
  return `${sha256.slice(0, 4)}…${sha256.slice(-4)}`;
}

/** The local date and time of a stored ISO time. */
export function shortTimestamp(iso: string): string {
  return shownDateTime(iso);
}

/** Who verified a rules file, and when; other kinds are never marked. */
export function verifiedByText(file: ConfigFileView, t: (key: string) => string): string {
  if (file.kind !== "rules") return "—";
  const parts = [file.verifiedBy, file.verifiedDate].filter(
    (part): part is string => part !== undefined && part !== "",
  );
  return parts.length === 0 ? t("updates.notVerified") : parts.join(" · ");
}
