import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { makeKey, manifestOf, repoFiles, signJson, tempDir, utf8 } from "../../test/fixture.js";
import { refusalText } from "../refusals.js";
import type { ReleaseManifest } from "../types.js";
import { checkContent, stageAndCheck } from "./content.js";
import { writeRelease } from "./write-release.js";

const key = makeKey();
const json = (value: unknown) => utf8(JSON.stringify(value, null, 2));
const parsed = (files: Map<string, Uint8Array>, fileKey: string) =>
  JSON.parse(new TextDecoder().decode(files.get(fileKey))) as Record<string, unknown>;

/** A field map that loads, so a test can spoil one thing in it. */
function fieldMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ya: "2025/2026",
    form_version: "iit2-2025-26",
    fieldmap_version: 1,
    synthetic: true,
    verified: { by: "Synthetic map", date: "2026-01-15" },
    form_marker: "#iit2Form",
    nav: {
      next: "#btnNext",
      save_draft: "#btnSaveDraft",
      confirmation_marker: "#confirmationPanel",
      saved_marker: "#draftSavedNotice",
    },
    irreversible_controls: [],
    fields: [
      {
        id: "c030",
        type: "readonly_calc",
        target: { cage: "cage_030_investment_income" },
        selector: "#c030",
      },
    ],
    ...overrides,
  };
}

function release(edit: (files: Map<string, Uint8Array>) => void = () => undefined) {
  const files = repoFiles();
  edit(files);
  const manifest = manifestOf(key, files) as unknown as ReleaseManifest;
  const signed = signJson(key, manifest);
  return { files, manifest, ...signed };
}

async function contentOf(edit: (files: Map<string, Uint8Array>) => void) {
  const { files, manifest, bytes, signature } = release(edit);
  const root = join(tempDir(), "r");
  writeRelease(root, manifest, bytes, signature, files);
  return (await checkContent(root, manifest)).map(refusalText);
}

describe("checkContent", () => {
  it("accepts the shipped configuration with a sound field map", async () => {
    expect(await contentOf((files) => files.set("fieldmap/iit2-2025-26.json", json(fieldMap())))).toEqual([]);
  });

  it.each<[string, (files: Map<string, Uint8Array>) => void, string]>([
    [
      "rules without their verification",
      (files) => {
        const rules = parsed(files, "rules/ya-2026-27.json");
        files.set(
          "rules/ya-2026-27.json",
          json({ ...rules, verified: { by: " ", date: "", source_docs: [] } }),
        );
      },
      "ya-2026-27.json: the rules aren't marked as verified (by, date, source_docs empty)",
    ],
    [
      "rules that fail their schema",
      (files) =>
        files.set("rules/ya-2025-26.json", json({ ...parsed(files, "rules/ya-2025-26.json"), extra: 1 })),
      "ya-2025-26.json: the rules file is invalid",
    ],
    [
      "a field map with a placeholder selector",
      (files) => files.set("fieldmap/iit2-2025-26.json", json(fieldMap({ form_marker: "#todo" }))),
      "iit2-2025-26.json: the field map still has placeholder selectors",
    ],
    [
      "a field map for another year",
      (files) => files.set("fieldmap/iit2-2025-26.json", json(fieldMap({ ya: "2026/2027" }))),
      "iit2-2025-26.json: the field map is refused (ya_mismatch)",
    ],
    [
      "a form layout without its guided-entry section",
      (files) => {
        const { guide: _guide, ...form } = parsed(files, "form/iit2-2025-26.json");
        files.set("form/iit2-2025-26.json", json(form));
      },
      "iit2-2025-26.json: Guided-entry layout is invalid at (root)",
    ],
    [
      "a form layout naming a cage the form lacks",
      (files) => {
        const form = parsed(files, "form/iit2-2025-26.json");
        const guide = form.guide as { computation: { cage: string }[] };
        guide.computation[0].cage = "cage_999_unknown";
        files.set("form/iit2-2025-26.json", json(form));
      },
      "iit2-2025-26.json: The guided-entry layout names an unknown cage: cage_999_unknown",
    ],
    [
      "a layout whose id differs from its file name",
      (files) => files.set("parser/other-statement.json", files.get("parser/general-statement.json")!),
      "other-statement.json: other-statement.json: the id must match the file name.",
    ],
    [
      "review settings outside their schema",
      (files) =>
        files.set("review/review-settings.json", json({ low_expense_share: "high", expense_checklist: [] })),
      "review-settings.json: Review settings are invalid at: /low_expense_share",
    ],
    [
      "an update address over http",
      (files) => files.set("feed/feed.json", json({ url: "http://updates.example/" })),
      "feed.json: the update address isn't allowed",
    ],
  ])("refuses %s with its loader's reason", async (_case, edit, text) => {
    expect(await contentOf(edit)).toEqual([text]);
  });

  it("reports a file that isn't JSON and still checks the others", async () => {
    const texts = await contentOf((files) => {
      files.set("feed/feed.json", utf8("{"));
      files.set("review/review-settings.json", utf8("\uFEFF{}"));
    });
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatch(/^review-settings\.json: .*JSON/);
    expect(texts[1]).toMatch(/^feed\.json: .*JSON/);
  });
});

describe("writeRelease", () => {
  it("lays out all six kind folders, even empty ones, with the exact list and raw signature", () => {
    const files = new Map([...repoFiles()].filter(([fileKey]) => fileKey.startsWith("rules/")));
    const manifest = manifestOf(key, files) as unknown as ReleaseManifest;
    const { bytes, signature } = signJson(key, manifest);
    const root = join(tempDir(), "r");
    writeRelease(root, manifest, bytes, signature, files);
    expect(readdirSync(root).sort()).toEqual(
      ["fieldmap", "forms", "manifest.json", "manifest.sig", "parsers", "review", "rules", "update"].sort(),
    );
    expect(readdirSync(join(root, "rules")).sort()).toEqual(["ya-2025-26.json", "ya-2026-27.json"]);
    expect(readdirSync(join(root, "forms"))).toEqual([]);
    expect(() => {
      writeRelease(root, manifest, bytes, signature, files);
    }).toThrow();
  });
});

describe("writeRelease names", () => {
  it("writes nothing for a list naming a file outside its folder", () => {
    const files = new Map([["rules/../../escaped.json", utf8("{}")]]);
    const manifest = {
      ...manifestOf(key, new Map()),
      files: [
        { name: "../../escaped.json", kind: "rules", ya: "2025/2026", bytes: 2, sha256: "0".repeat(64) },
      ],
    } as unknown as ReleaseManifest;
    const parent = tempDir();
    const root = join(parent, "r");
    expect(() => {
      writeRelease(root, manifest, utf8("{}"), new Uint8Array(64), files);
    }).toThrow(TypeError);
    expect(readdirSync(parent)).toEqual([]);
  });
});

describe("stageAndCheck", () => {
  it("leaves an accepted release staged", async () => {
    const { files, manifest, bytes, signature } = release();
    const staging = join(tempDir(), "staging");
    expect(await stageAndCheck(staging, manifest, bytes, signature, files)).toEqual([]);
    expect(existsSync(join(staging, "manifest.sig"))).toBe(true);
  });

  it("removes the staging folder of a refused release", async () => {
    const { files, manifest, bytes, signature } = release((f) => f.set("feed/feed.json", utf8('{"url":""}')));
    const staging = join(tempDir(), "staging");
    const refusals = await stageAndCheck(staging, manifest, bytes, signature, files);
    expect(refusals.map(refusalText)).toEqual(["feed.json: the update address isn't allowed"]);
    expect(existsSync(staging)).toBe(false);
  });

  it.each([
    ["form/iit2-2025-26.json", "The release has no form layout."],
    ["review/review-settings.json", "The release has no review settings."],
    ["feed/feed.json", "The release has no update address."],
  ])("refuses a release without %s before writing anything", async (dropped, text) => {
    // Such a release used to install and then break guided entry or updates.
    const { files, manifest, bytes, signature } = release((f) => f.delete(dropped));
    const staging = join(tempDir(), "staging");
    expect((await stageAndCheck(staging, manifest, bytes, signature, files)).map(refusalText)).toEqual([
      text,
    ]);
    expect(existsSync(staging)).toBe(false);
  });

  it("refuses a release without any year's rules", async () => {
    const { files, manifest, bytes, signature } = release((f) => {
      f.delete("rules/ya-2025-26.json");
      f.delete("rules/ya-2026-27.json");
    });
    const refusals = await stageAndCheck(join(tempDir(), "staging"), manifest, bytes, signature, files);
    expect(refusals.map(refusalText)).toEqual(["The release has no tax rules."]);
  });

  it("gives a failed write as one refusal with its code, never its path, and leaves nothing behind", async () => {
    const { files, manifest, bytes, signature } = release();
    const staging = join(tempDir(), "missing-parent", "staging");
    expect(await stageAndCheck(staging, manifest, bytes, signature, files)).toEqual([
      { reason: "content", name: "release", detail: "couldn't be read (ENOENT)" },
    ]);
    expect(existsSync(staging)).toBe(false);
  });

  it("never removes a folder that was there before", async () => {
    const { files, manifest, bytes, signature } = release();
    const staging = join(tempDir(), "staging");
    mkdirSync(staging);
    const refusals = await stageAndCheck(staging, manifest, bytes, signature, files);
    expect(refusals).toEqual([{ reason: "content", name: "release", detail: "couldn't be read (EEXIST)" }]);
    expect(existsSync(staging)).toBe(true);
  });
});
