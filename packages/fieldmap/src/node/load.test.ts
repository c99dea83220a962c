import { createHash } from "node:crypto";
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { folderWith, removeTempDirs, syntheticMap, tempDir } from "../../test/synthetic-map.js";
import type { FieldMapRefusal } from "../types.js";
import { FIELDMAP_MAX_BYTES } from "../limits.js";
import { loadFieldMap } from "./load.js";

afterAll(removeTempDirs);

type Json = Record<string, unknown>;
type Change = (map: Json) => void;

const fields = (map: Json) => map.fields as Json[];
const field = (map: Json, id: string) => fields(map).find((entry) => entry.id === id)!;

function changed(change: Change): Json {
  const map = syntheticMap();
  change(map);
  return map;
}

async function refusalOf(change: Change, ya = "2025/2026", name?: string): Promise<FieldMapRefusal | null> {
  const dir = folderWith(changed(change), name);
  const loaded = await loadFieldMap(ya, { dir });
  return loaded.ok ? null : loaded.refusal;
}

describe("loadFieldMap refuses a map that cannot be used", () => {
  it.each<[string, Change, unknown]>([
    [
      "a year other than the one asked for",
      (m) => (m.ya = "2024/2025"),
      {
        reason: "ya_mismatch",
        expected: "2025/2026",
        found: "2024/2025",
      },
    ],
    [
      "another year's form version",
      (m) => (m.form_version = "iit2-2024-25"),
      {
        reason: "form_version_mismatch",
        expected: "iit2-2025-26",
        found: "iit2-2024-25",
      },
    ],
    [
      "placeholder selectors, each owner once",
      (m) => {
        m.form_marker = "  ";
        (m.nav as Json).saved_marker = "#saved?";
        field(m, "tin").selector = 'input[placeholder="TIN"]';
        field(m, "interest").row = "#interestRow";
        (field(m, "interest").columns as Json[])[1].selector = "#interestRow{i} .gross{j}";
        field(m, "c030").selector = "#c030{i}";
      },
      {
        reason: "placeholder",
        fieldIds: ["form_marker", "nav.saved_marker", "tin", "interest", "c030"],
      },
    ],
    [
      "a selector still marked to do",
      (m) => (field(m, "s3_any").options = { yes: "#s3Yes", no: "TBD" }),
      {
        reason: "placeholder",
        fieldIds: ["s3_any"],
      },
    ],
    [
      "blank verification entries and a day that does not exist",
      (m) => {
        m.verified = { by: " ", checked_on: "live form", date: "2026-02-30" };
      },
      { reason: "unverified", emptyFields: ["by", "date"] },
    ],
    [
      "a verification date that is blank itself",
      (m) => (m.verified = { date: "", by: "x" }),
      {
        reason: "unverified",
        emptyFields: ["date"],
      },
    ],
    [
      "targets that do not exist",
      (m) => {
        fields(m).push(
          { id: "c999", type: "text", target: { cage: "cage_999_nothing" }, selector: "#c999" },
          { id: "s7_any", type: "checkbox", target: { reveals: [3, 7] }, selector: "#s7" },
          { id: "nic_typo", type: "text", target: { input: "/identity/nick" }, selector: "#nic" },
          { id: "no_slash", type: "text", target: { input: "identity/tin" }, selector: "#tin2" },
          { id: "whole_list", type: "text", target: { input: "/employment" }, selector: "#emp" },
          { id: "into_list", type: "text", target: { input: "/employment/0/remuneration" }, selector: "#e0" },
          {
            id: "rent",
            type: "repeat_rows",
            target: { list: "/investment/rent" },
            add_row: "#addRent",
            row: "#rent{i}",
            columns: [{ key: "gross", selector: "#rent{i} .g", from: "engine:gross" }],
          },
          {
            id: "tin_rows",
            type: "repeat_rows",
            target: { list: "/identity/tin" },
            add_row: "#addTin",
            row: "#tin{i}",
            columns: [{ key: "x", selector: "#tin{i} .x", from: "input:/x" }],
          },
          {
            id: "other_bad_column",
            type: "repeat_rows",
            target: { list: "/investment/other" },
            add_row: "#addO",
            row: "#o{i}",
            columns: [
              { key: "description", selector: "#o{i} .d", from: "input:/description" },
              { key: "amount", selector: "#o{i} .a", from: "input:/amount/value" },
            ],
          },
        );
      },
      {
        reason: "unknown_target",
        fieldIds: [
          "c999",
          "s7_any",
          "nic_typo",
          "no_slash",
          "whole_list",
          "into_list",
          "rent",
          "tin_rows",
          "other_bad_column",
        ],
      },
    ],
    [
      "two fields in one place, and one id used twice",
      (m) => {
        fields(m).push(
          { id: "s2_any", type: "checkbox", target: { reveals: [3, 2] }, selector: "#s2" },
          { id: "s23_any", type: "checkbox", target: { reveals: [2, 3] }, selector: "#s23" },
          { id: "tin", type: "text", target: { input: "/identity/name" }, selector: "#name" },
          {
            id: "c030_again",
            type: "text",
            target: { cage: "cage_030_investment_income" },
            selector: "#c030b",
          },
        );
      },
      {
        reason: "duplicate_target",
        duplicates: [
          { target: "cage:cage_030_investment_income", fieldIds: ["c030", "c030_again"] },
          { target: "reveals:2,3", fieldIds: ["s2_any", "s23_any"] },
          { target: "id:tin", fieldIds: ["tin", "tin"] },
        ],
      },
    ],
    [
      "Save Draft that would submit",
      (m) => ((m.nav as Json).save_draft = "#btnSubmitDraft"),
      {
        reason: "blocked_nav",
        control: "save_draft",
        word: "submit",
      },
    ],
    [
      "Next that would pay",
      (m) => ((m.nav as Json).next = "button.pay-now"),
      {
        reason: "blocked_nav",
        control: "next",
        word: "pay",
      },
    ],
    [
      "a control named by one of the map's own words",
      (m) => ((m.nav as Json).save_draft = "#lodgeDraft"),
      {
        reason: "blocked_nav",
        control: "save_draft",
        word: "lodge",
      },
    ],
  ])("%s", async (_case, change, refusal) => {
    expect(await refusalOf(change)).toEqual(refusal);
  });

  it("refuses a malformed year before touching any file", async () => {
    for (const ya of ["2025/2027", "2025-2026", "25/26", ""]) {
      expect(await loadFieldMap(ya, { dir: "/nonexistent/\0folder" })).toEqual({
        ok: false,
        refusal: { reason: "bad_ya" },
      });
    }
  });

  it("names the file it looked for when there is none", async () => {
    const dir = folderWith(syntheticMap(), "iit2-2026-27.json");
    expect(await loadFieldMap("2025/2026", { dir })).toEqual({
      ok: false,
      refusal: { reason: "missing", expectedPath: join(dir, "iit2-2025-26.json") },
    });
  });

  it("finds no map in the shipped configuration", async () => {
    const loaded = await loadFieldMap("2025/2026");
    expect(!loaded.ok && loaded.refusal.reason).toBe("missing");
  });

  it("refuses a file one byte over the cap, and a smaller cap the caller sets", async () => {
    const text = JSON.stringify(syntheticMap());
    const atCap = folderWith(text.padEnd(FIELDMAP_MAX_BYTES, " "));
    expect((await loadFieldMap("2025/2026", { dir: atCap })).ok).toBe(true);
    const over = folderWith(text.padEnd(FIELDMAP_MAX_BYTES + 1, " "));
    expect(await loadFieldMap("2025/2026", { dir: over })).toEqual({
      ok: false,
      refusal: { reason: "too_large", path: join(over, "iit2-2025-26.json") },
    });
    const small = await loadFieldMap("2025/2026", { dir: atCap, maxBytes: 100 });
    expect(!small.ok && small.refusal.reason).toBe("too_large");
  });

  it("refuses a link out of the folder and a folder in the file's place as unreadable", async () => {
    const outside = folderWith(syntheticMap());
    const linked = tempDir();
    symlinkSync(join(outside, "iit2-2025-26.json"), join(linked, "iit2-2025-26.json"));
    const folder = tempDir();
    mkdirSync(join(folder, "iit2-2025-26.json"));
    for (const dir of [linked, folder]) {
      expect(await loadFieldMap("2025/2026", { dir })).toEqual({
        ok: false,
        refusal: { reason: "unreadable", path: join(dir, "iit2-2025-26.json") },
      });
    }
  });

  it.each<[string, string | Json, { pointer: string; message: string }[]]>([
    ["text that is not JSON", '{ "ya": ', [{ pointer: "", message: "is not valid JSON" }]],
    ["bytes that are not UTF-8", "\uFFFD", [{ pointer: "", message: "is not valid JSON" }]],
    [
      "an unexpected key",
      changed((m) => (field(m, "tin").colour = "red")),
      [{ pointer: "/fields/1/colour", message: "is not a known field" }],
    ],
    [
      "missing keys",
      changed((m) => {
        delete m.nav;
        delete field(m, "interest").add_row;
      }),
      [
        { pointer: "/nav", message: "is required but missing" },
        { pointer: "/fields/2/add_row", message: "is required but missing" },
        { pointer: "/fields/2", message: 'must match "then" schema' },
      ],
    ],
    [
      "a wrong kind of value",
      changed((m) => (m.fieldmap_version = "3")),
      [{ pointer: "/fieldmap_version", message: "must be integer" }],
    ],
  ])("gives every schema problem of %s", async (_case, content, errors) => {
    const dir = tempDir();
    const path = join(dir, "iit2-2025-26.json");
    if (content === "\uFFFD") writeFileSync(path, Buffer.from([0x7b, 0xff, 0x7d]));
    else writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
    expect(await loadFieldMap("2025/2026", { dir })).toEqual({
      ok: false,
      refusal: { reason: "invalid", path, errors },
    });
  });
});

describe("the form version a map must carry", () => {
  const map2026 =
    (formVersion: string): Change =>
    (m) => {
      m.ya = "2026/2027";
      m.form_version = formVersion;
    };

  it.each([
    // This refusal used to read "The field map is for iit2-2026-27, not iit2-2026-27."
    ["the year's own version, which the form in use lacks", "iit2-2026-27", "iit2-2025-26"],
    ["the form's version, which is not the year's", "iit2-2025-26", "iit2-2026-27"],
  ])("a 2026/2027 map with %s names the other", async (_case, found, expected) => {
    expect(await refusalOf(map2026(found), "2026/2027", "iit2-2026-27.json")).toEqual({
      reason: "form_version_mismatch",
      expected,
      found,
    });
  });
});

describe("a map that loads", () => {
  it("keeps the file's content, its exact hash and the path asked for, all frozen", async () => {
    const bytes = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(JSON.stringify(syntheticMap())),
    ]);
    const dir = tempDir();
    writeFileSync(join(dir, "iit2-2025-26.json"), bytes);
    const loaded = await loadFieldMap("2025/2026", { dir });
    if (!loaded.ok) throw new Error(loaded.refusal.reason);
    const file = syntheticMap();
    expect(loaded.map).toEqual({
      ya: "2025/2026",
      formVersion: "iit2-2025-26",
      fieldmapVersion: 3,
      synthetic: true,
      sha256: createHash("sha256").update(bytes).digest("hex"),
      path: join(dir, "iit2-2025-26.json"),
      verified: file.verified,
      formMarker: "#iit2Form",
      nav: file.nav,
      extraBlockedWords: ["Lodge"],
      fields: file.fields,
    });
    expect(Object.isFrozen(loaded.map.fields[2]?.columns?.[0])).toBe(true);
  });

  it("accepts inputs reached through a definition and list columns inside an entry", async () => {
    const refusal = await refusalOf((m) => {
      fields(m).push(
        { id: "ya", type: "text", target: { input: "/identity/year_of_assessment" }, selector: "#ya" },
        {
          id: "rent",
          type: "repeat_rows",
          target: { list: "/investment/rent" },
          add_row: "#addRent",
          row: "#rent{i}",
          columns: [
            { key: "property", selector: "#rent{i} .p", from: "input:/property" },
            { key: "gross", selector: "#rent{i} .g", from: "input:/gross" },
          ],
        },
      );
    });
    expect(refusal).toBeNull();
  });
});
