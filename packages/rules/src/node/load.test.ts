import { createHash } from "node:crypto";
import { mkdirSync, rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fixtureRules, tempFolder, writeRules } from "../../test/rules-fixture.js";
import { InvalidYaError } from "../ya.js";
import { listYears, loadRules } from "./load.js";

const YA = "2030/2031";
const NAME = "ya-2030-31.json";

describe("loadRules", () => {
  it("loads a valid verified file, deep-frozen, with the SHA-256 of its bytes", async () => {
    const folder = tempFolder();
    const path = writeRules(folder, NAME, fixtureRules());
    const load = await loadRules(YA, { rulesDir: folder });
    if (load.kind !== "ok") throw new Error(`expected ok, got ${load.kind}`);
    expect(load.status).toBe("verified");
    expect(load.emptyVerificationFields).toEqual([]);
    expect(load.rules.personalRelief.toFixed(2)).toBe("1000.00");
    expect(load.provenance).toEqual({
      path,
      sha256: createHash("sha256")
        .update(JSON.stringify(fixtureRules(), null, 2))
        .digest("hex"),
      schemaVersion: 1,
      verified: load.rules.verified,
    });
    expect(Object.isFrozen(load) && Object.isFrozen(load.rules.progressiveSlabs[0].rate)).toBe(true);
  });

  it("loads a file that starts with a byte-order mark, the mark counted in its SHA-256", async () => {
    const folder = tempFolder();
    const bytes = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(JSON.stringify(fixtureRules())),
    ]);
    writeRules(folder, NAME, bytes);
    const load = await loadRules(YA, { rulesDir: folder });
    expect(load).toMatchObject({
      kind: "ok",
      provenance: { sha256: createHash("sha256").update(bytes).digest("hex") },
    });
  });

  it("loads rules with a blank verifier as unverified", async () => {
    const folder = tempFolder();
    const file = fixtureRules();
    file.verified = { by: "", date: "2030-01-15", source_docs: ["Act"] };
    writeRules(folder, NAME, file);
    expect(await loadRules(YA, { rulesDir: folder })).toMatchObject({
      kind: "ok",
      status: "unverified",
      emptyVerificationFields: ["by"],
    });
  });

  it.each([["2025/2027"], ["2025-2026"], ["25/26"], [2025]])(
    "raises for the Y/A %j before reading",
    async (ya) => {
      await expect(loadRules(ya as string, { rulesDir: "/nonexistent" })).rejects.toBeInstanceOf(
        InvalidYaError,
      );
    },
  );

  it.each<[string, (folder: string) => string]>([
    ["missing folder", (folder) => join(folder, "absent")],
    ["missing file", (folder) => folder],
  ])("%s is missing, with the expected path", async (_name, prepare) => {
    const folder = prepare(tempFolder());
    expect(await loadRules(YA, { rulesDir: folder })).toEqual({
      kind: "missing",
      ya: YA,
      expectedPath: join(folder, NAME),
    });
  });

  it.each<[string, (folder: string) => void, string]>([
    [
      "a folder in the file's place",
      (folder) => {
        mkdirSync(join(folder, NAME));
      },
      "The rules path is not a regular file.",
    ],
    [
      "a link to the next year's file",
      (folder) => {
        writeRules(folder, "ya-2031-32.json", fixtureRules("2031/2032"));
        symlinkSync(join(folder, "ya-2031-32.json"), join(folder, NAME));
      },
      "The rules file resolves outside the rules folder and was not read.",
    ],
    [
      "one byte over the cap",
      (folder) => writeRules(folder, NAME, " ".repeat(1001)),
      "The rules file is 1001 bytes, larger than the 1000-byte limit; it was not parsed.",
    ],
    [
      "empty",
      (folder) => writeRules(folder, NAME, ""),
      "The rules file is not valid JSON: Unexpected end of JSON input",
    ],
    [
      "a JSON array",
      (folder) => writeRules(folder, NAME, "[]"),
      "The rules file must contain a JSON object.",
    ],
  ])("%s is invalid as a whole", async (_name, prepare, message) => {
    const folder = tempFolder();
    prepare(folder);
    expect(await loadRules(YA, { rulesDir: folder, maxBytes: 1000 })).toEqual({
      kind: "invalid",
      ya: YA,
      path: join(folder, NAME),
      errors: [{ pointer: "", message }],
    });
  });

  it("reads a file exactly at the cap", async () => {
    const folder = tempFolder();
    const text = JSON.stringify(fixtureRules());
    writeRules(folder, NAME, text);
    const load = await loadRules(YA, { rulesDir: folder, maxBytes: Buffer.byteLength(text) });
    expect(load.kind).toBe("ok");
  });

  it("describes broken JSON with the parser's words", async () => {
    const folder = tempFolder();
    writeRules(folder, NAME, '{"year_of_assessment": }');
    const load = await loadRules(YA, { rulesDir: folder });
    expect(load.kind).toBe("invalid");
    if (load.kind === "invalid")
      expect(load.errors[0].message).toMatch(/^The rules file is not valid JSON: \S/);
  });

  it("stops at the schema with every schema problem, before the consistency checks", async () => {
    const folder = tempFolder();
    const file = fixtureRules("2029/2030");
    delete file.cgt_rate;
    file.special_rates = { lottery: "lots" };
    writeRules(folder, NAME, file);
    expect(await loadRules(YA, { rulesDir: folder })).toMatchObject({
      kind: "invalid",
      errors: [
        { pointer: "/cgt_rate", message: "is required but missing" },
        { pointer: "/special_rates/lottery", message: 'must match pattern "^(0(\\.[0-9]+)?|1(\\.0+)?)$"' },
      ],
    });
  });

  it("reports every consistency problem, the requested year against the file's", async () => {
    const folder = tempFolder();
    const file = fixtureRules("2029/2030");
    file.progressive_slabs = [
      { floor: "0.00", ceiling: "500.00", rate: "0.10" },
      { floor: "400.00", ceiling: null, rate: "0.20" },
    ];
    writeRules(folder, NAME, file);
    expect(await loadRules(YA, { rulesDir: folder })).toEqual({
      kind: "invalid",
      ya: YA,
      path: join(folder, NAME),
      errors: [
        {
          pointer: "/year_of_assessment",
          message: "the file is for 2029/2030, but rules were requested for 2030/2031",
        },
        {
          pointer: "/progressive_slabs/1/floor",
          message: "band 2 starts at 400.00 and overlaps band 1, which ends at 500.00",
        },
      ],
    });
  });
});

describe("listYears", () => {
  it("lists rules file names only, by year, each with its status", async () => {
    const folder = tempFolder();
    const unverified = fixtureRules("2031/2032");
    unverified.verified = { by: "x", date: "TBD", source_docs: ["y"] };
    writeRules(folder, "ya-2031-32.json", unverified);
    writeRules(folder, NAME, fixtureRules());
    writeRules(folder, "ya-2029-30.json", "{");
    writeRules(folder, "ya-2028-30.json", fixtureRules("2028/2029"));
    writeRules(folder, "notes.json", "{}");
    mkdirSync(join(folder, "ya-2027-28.json"));
    expect(await listYears({ rulesDir: folder })).toEqual([
      { ya: "2027/2028", path: join(folder, "ya-2027-28.json"), status: "invalid" },
      { ya: "2029/2030", path: join(folder, "ya-2029-30.json"), status: "invalid" },
      { ya: "2030/2031", path: join(folder, NAME), status: "verified" },
      { ya: "2031/2032", path: join(folder, "ya-2031-32.json"), status: "unverified" },
    ]);
  });

  it("gives an empty list for a folder that does not exist", async () => {
    expect(await listYears({ rulesDir: join(tempFolder(), "absent") })).toEqual([]);
  });

  it("reads the folder afresh on every call", async () => {
    const folder = tempFolder();
    const path = writeRules(folder, NAME, fixtureRules());
    expect(await listYears({ rulesDir: folder })).toHaveLength(1);
    rmSync(path);
    expect(await listYears({ rulesDir: folder })).toEqual([]);
  });
});
