import { join } from "node:path";
import type { ReleaseKind } from "../kinds.js";

/** The folder of each kind of file inside a configuration root. */
export const KIND_DIRS: Readonly<Record<ReleaseKind, string>> = Object.freeze({
  rules: "rules",
  fieldmap: "fieldmap",
  form: "forms",
  review: "review",
  feed: "update",
  parser: "parsers",
});

export interface ConfigDirs {
  readonly root: string;
  readonly rulesDir: string;
  readonly fieldmapDir: string;
  readonly formsDir: string;
  readonly reviewSettingsPath: string;
  readonly feedPath: string;
  readonly parsersDir: string;
}

export function dirsOf(root: string): ConfigDirs {
  return Object.freeze({
    root,
    rulesDir: join(root, KIND_DIRS.rules),
    fieldmapDir: join(root, KIND_DIRS.fieldmap),
    formsDir: join(root, KIND_DIRS.form),
    reviewSettingsPath: join(root, KIND_DIRS.review, "review-settings.json"),
    feedPath: join(root, KIND_DIRS.feed, "feed.json"),
    parsersDir: join(root, KIND_DIRS.parser),
  });
}
