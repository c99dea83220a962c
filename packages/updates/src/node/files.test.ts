import { describe, expect, it } from "vitest";
import { makeKey, manifestOf, repoFiles, utf8 } from "../../test/fixture.js";
import type { ReleaseManifest } from "../types.js";
import { checkFiles } from "./files.js";

const files = repoFiles();
const manifest = manifestOf(makeKey(), files) as unknown as ReleaseManifest;

function edited(edit: (map: Map<string, Uint8Array>) => void) {
  const copy = new Map(files);
  edit(copy);
  return checkFiles(manifest, copy);
}

describe("checkFiles", () => {
  it("accepts exactly the listed files, in list order", () => {
    const verdict = checkFiles(manifest, new Map([...files].reverse()));
    expect(verdict.ok && [...verdict.files.keys()]).toEqual([...files.keys()]);
  });

  it.each([
    [
      "missing",
      (m: Map<string, Uint8Array>) => m.delete("feed/feed.json"),
      { reason: "missing_file", name: "feed.json" },
    ],
    [
      "a byte longer",
      (m: Map<string, Uint8Array>) =>
        m.set("feed/feed.json", utf8(`${new TextDecoder().decode(m.get("feed/feed.json"))} `)),
      { reason: "size_mismatch", name: "feed.json" },
    ],
    [
      "one byte changed",
      (m: Map<string, Uint8Array>) => {
        const bytes = Uint8Array.from(m.get("rules/ya-2025-26.json")!);
        bytes[10] = bytes[10] ^ 1;
        m.set("rules/ya-2025-26.json", bytes);
      },
      { reason: "hash_mismatch", name: "ya-2025-26.json" },
    ],
    [
      "unlisted",
      (m: Map<string, Uint8Array>) => m.set("fieldmap/iit2-2025-26.json", utf8("{}")),
      { reason: "unlisted_file" },
    ],
    [
      "filed under another kind",
      (m: Map<string, Uint8Array>) => {
        m.set("fieldmap/iit2-2025-26.json", m.get("form/iit2-2025-26.json")!);
        m.delete("form/iit2-2025-26.json");
      },
      [{ reason: "missing_file", name: "iit2-2025-26.json" }, { reason: "unlisted_file" }],
    ],
  ])("refuses a file %s", (_case, edit, refusal) => {
    expect(edited(edit)).toEqual({ ok: false, refusals: Array.isArray(refusal) ? refusal : [refusal] });
  });

  it("counts an empty file as present", () => {
    const empty = new Map([["review/review-settings.json", new Uint8Array(0)]]);
    const listed = manifestOf(makeKey(), empty) as unknown as ReleaseManifest;
    expect(checkFiles(listed, empty).ok).toBe(true);
  });
});
