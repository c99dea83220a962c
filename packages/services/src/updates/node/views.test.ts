import { describe, expect, it } from "vitest";
import type { ManifestFile, ReleaseManifest } from "@ravelmoor/updates/node";
import { tempDir } from "../../../test/update-fixtures.js";
import { offerView } from "./views.js";

const rules = (ya: string, sha: string): ManifestFile => ({
  name: `ya-${ya.slice(0, 4)}-${ya.slice(7)}.json`,
  kind: "rules",
  ya,
  bytes: 10,
  sha256: sha.repeat(64),
});
const feed: ManifestFile = { name: "feed.json", kind: "feed", bytes: 10, sha256: "f".repeat(64) };

const manifest = (release: number, files: ManifestFile[]): ReleaseManifest => ({
  format: 1,
  release,
  created: "2026-12-20T00:00:00.000Z",
  expires: "2027-12-20T00:00:00.000Z",
  keyId: "0123abcd",
  notes: "",
  files,
});

describe("offerView", () => {
  it.each<[string, ManifestFile[], string[], string[]]>([
    ["same files", [rules("2025/2026", "a"), feed], ["unchanged", "unchanged"], []],
    ["changed rules", [rules("2025/2026", "b"), feed], ["changed", "unchanged"], ["2025/2026"]],
    [
      "a new year's rules",
      [rules("2025/2026", "a"), rules("2027/2028", "c"), feed],
      ["unchanged", "added", "unchanged"],
      [],
    ],
    ["rules dropped", [feed], ["unchanged", "removed"], ["2025/2026"]],
  ])("%s", (_case, offered, changes, rulesChangedFor) => {
    const inUse = manifest(1, [rules("2025/2026", "a"), feed]);
    // The staging folder holds no readable rules here, so the views carry no verification.
    const view = offerView({ root: tempDir(), manifest: manifest(2, offered), source: "feed" }, inUse);
    expect(view.changes.map((entry) => entry.change)).toEqual(changes);
    expect(view.rulesChangedFor).toEqual(rulesChangedFor);
    expect(view.installed).toBe(1);
  });

  it("lists the removed files after the offered ones, without verification", () => {
    const inUse = manifest(1, [feed, rules("2025/2026", "a")]);
    const view = offerView({ root: tempDir(), manifest: manifest(2, [feed]), source: "file" }, inUse);
    expect(view.changes.at(-1)).toStrictEqual({
      kind: "rules",
      name: "ya-2025-26.json",
      ya: "2025/2026",
      sha256: "a".repeat(64),
      change: "removed",
    });
  });
});
