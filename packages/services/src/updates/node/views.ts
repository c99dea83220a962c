import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  KIND_DIRS,
  fileKey,
  type ManifestFile,
  type ReleaseKind,
  type ReleaseManifest,
} from "@ravelmoor/updates/node";

const SOURCE_DOCS_SHOWN = 10;

export interface ConfigFileView {
  readonly kind: ReleaseKind;
  readonly name: string;
  readonly ya?: string;
  readonly sha256: string;
  readonly verifiedBy?: string;
  readonly verifiedDate?: string;
  readonly sourceDocs?: readonly string[];
}

export type FileChange = "added" | "unchanged" | "changed" | "removed";

export interface OfferedFileView extends ConfigFileView {
  readonly change: FileChange;
}

export interface ReleaseOfferView {
  readonly release: number;
  readonly installed: number | null;
  readonly source: "feed" | "file";
  readonly created: string;
  readonly expires: string;
  readonly keyId: string;
  readonly notes: string;
  readonly changes: readonly OfferedFileView[];
  readonly rulesChangedFor: readonly string[];
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Who verified a rules file and from what, as its `verified` member says; nothing when it can't be read. */
function verification(path: string): Pick<ConfigFileView, "verifiedBy" | "verifiedDate" | "sourceDocs"> {
  let verified: unknown;
  try {
    verified = (JSON.parse(readFileSync(path, "utf8")) as { verified?: unknown }).verified;
  } catch {
    return {};
  }
  if (typeof verified !== "object" || verified === null) return {};
  const { by, date, source_docs: docs } = verified as Record<string, unknown>;
  const sourceDocs = Array.isArray(docs) ? docs.filter(nonEmpty).slice(0, SOURCE_DOCS_SHOWN) : [];
  return {
    ...(nonEmpty(by) ? { verifiedBy: by } : {}),
    ...(nonEmpty(date) ? { verifiedDate: date } : {}),
    ...(sourceDocs.length > 0 ? { sourceDocs } : {}),
  };
}

const basics = (file: ManifestFile): ConfigFileView => ({
  kind: file.kind,
  name: file.name,
  ...(file.ya === undefined ? {} : { ya: file.ya }),
  sha256: file.sha256,
});

/** The view of one file of the release laid out under `root`. */
export function fileView(root: string, file: ManifestFile): ConfigFileView {
  if (file.kind !== "rules") return basics(file);
  return { ...basics(file), ...verification(join(root, KIND_DIRS.rules, file.name)) };
}

/** What an offered release changes against the files in use (none when the configuration is damaged). */
export function offerView(
  offered: { readonly root: string; readonly manifest: ReleaseManifest; readonly source: "feed" | "file" },
  inUse: ReleaseManifest | null,
): ReleaseOfferView {
  const current = new Map((inUse?.files ?? []).map((file) => [fileKey(file.kind, file.name), file]));
  const listed = new Set(offered.manifest.files.map((file) => fileKey(file.kind, file.name)));
  const changes: OfferedFileView[] = offered.manifest.files.map((file) => {
    const before = current.get(fileKey(file.kind, file.name));
    const change: FileChange =
      before === undefined ? "added" : before.sha256 === file.sha256 ? "unchanged" : "changed";
    return { ...fileView(offered.root, file), change };
  });
  for (const [key, file] of current) {
    if (!listed.has(key)) changes.push({ ...basics(file), change: "removed" });
  }
  const rulesChangedFor = changes
    .filter((entry) => entry.kind === "rules" && (entry.change === "changed" || entry.change === "removed"))
    .map((entry) => entry.ya ?? "");
  const { release, created, expires, keyId, notes } = offered.manifest;
  return {
    release,
    installed: inUse === null ? null : inUse.release,
    source: offered.source,
    created,
    expires,
    keyId,
    notes,
    changes,
    rulesChangedFor,
  };
}
