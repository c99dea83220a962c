import type { LoadOptions } from "@ravelmoor/rules";
import type { ReleaseManifest } from "../types.js";
import type { ConfigDirs } from "./dirs.js";

/** The signed fingerprint of each year's rules file in a release list. */
export function signedRules(manifest: ReleaseManifest): ReadonlyMap<string, string> {
  const signed = new Map<string, string>();
  for (const file of manifest.files)
    if (file.kind === "rules" && file.ya !== undefined) signed.set(file.ya, file.sha256);
  return signed;
}

/**
 * What the rules gate needs to pass only the signed rules of a checked configuration: its rules folder and
 * the fingerprints its list signed, so a file edited after the check is refused rather than trusted.
 */
export function rulesOptionsOf(config: {
  readonly dirs: ConfigDirs;
  readonly manifest: ReleaseManifest;
}): LoadOptions {
  return Object.freeze({ rulesDir: config.dirs.rulesDir, signedSha256: signedRules(config.manifest) });
}
