import { appendFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fixtureRules, tempFolder, writeRules } from "../../test/rules-fixture.js";
import { InvalidYaError } from "../ya.js";
import { VerifiedRules, isVerifiedRules } from "../verified.js";
import { listUsableYears, recheckForFill, requireVerifiedRules } from "./gate.js";

const YA = "2030/2031";
const NAME = "ya-2030-31.json";

async function verifiedIn(folder: string): Promise<VerifiedRules> {
  const gate = await requireVerifiedRules(YA, { rulesDir: folder });
  if (!gate.ok) throw new Error(`expected verified rules, got ${gate.refusal.reason}`);
  return gate.rules;
}

describe("requireVerifiedRules", () => {
  it("hands out verified rules, branded and frozen", async () => {
    const folder = tempFolder();
    writeRules(folder, NAME, fixtureRules());
    const rules = await verifiedIn(folder);
    expect(rules).toBeInstanceOf(VerifiedRules);
    expect(isVerifiedRules(rules)).toBe(true);
    expect(rules.ya).toBe(YA);
    expect(rules.provenance.path).toBe(join(folder, NAME));
    expect(rules.rules.personalRelief.toFixed(2)).toBe("1000.00");
    expect(Object.isFrozen(rules) && Object.isFrozen(rules.rules.progressiveSlabs)).toBe(true);
  });

  it("passes provisional rules", async () => {
    const folder = tempFolder();
    const file = fixtureRules();
    file.verified = { by: "Owner", date: "2030-02-01", source_docs: ["Last year's Act"], provisional: true };
    writeRules(folder, NAME, file);
    expect((await verifiedIn(folder)).rules.verified.provisional).toBe(true);
  });

  it.each<[string, (folder: string) => void, object]>([
    ["no file", () => undefined, { reason: "missing", ya: YA }],
    [
      "an invalid file",
      (folder) => writeRules(folder, NAME, { ...fixtureRules(), personal_relief: "-1" }),
      {
        reason: "invalid",
        ya: YA,
        errors: [
          { pointer: "/personal_relief", message: 'must match pattern "^(0|[1-9][0-9]*)(\\.[0-9]+)?$"' },
        ],
      },
    ],
    [
      "only blank sources",
      (folder) =>
        writeRules(folder, NAME, {
          ...fixtureRules(),
          verified: { by: "A", date: "2030-01-01", source_docs: [" "] },
        }),
      { reason: "unverified", ya: YA, emptyFields: ["source_docs"] },
    ],
    [
      // Before, "TBD" counted as a verification date and such rules were handed out.
      "a placeholder date",
      (folder) =>
        writeRules(folder, NAME, {
          ...fixtureRules(),
          verified: { by: "A", date: "TBD", source_docs: ["S"] },
        }),
      { reason: "unverified", ya: YA, emptyFields: ["date"] },
    ],
  ])("refuses %s", async (_name, prepare, refusal) => {
    const folder = tempFolder();
    prepare(folder);
    const gate = await requireVerifiedRules(YA, { rulesDir: folder });
    expect(gate).toMatchObject({ ok: false, refusal });
    expect(Object.isFrozen(gate)).toBe(true);
  });

  it("ignores options other than the folder and the cap", async () => {
    const folder = tempFolder();
    writeRules(folder, NAME, { ...fixtureRules(), verified: { by: "", date: "", source_docs: [] } });
    const options = { rulesDir: folder, skipVerification: true, allowUnverified: true };
    expect(await requireVerifiedRules(YA, options)).toMatchObject({
      ok: false,
      refusal: { reason: "unverified" },
    });
  });

  it("raises for a malformed Y/A", async () => {
    await expect(requireVerifiedRules("2030/2032")).rejects.toBeInstanceOf(InvalidYaError);
  });
});

describe("requireVerifiedRules against a signed list", () => {
  it.each<[string, (path: string, signed: string) => ReadonlyMap<string, string>, object]>([
    ["the signed bytes", (_path, signed) => new Map([[YA, signed]]), { ok: true }],
    [
      // Before, an edit made after the release was checked passed the gate as verified.
      "bytes edited after the check",
      (path, signed) => {
        appendFileSync(path, " ");
        return new Map([[YA, signed]]);
      },
      { ok: false, refusal: { reason: "unsigned", ya: YA, signedSha256: expect.any(String) as unknown } },
    ],
    [
      "a year the list doesn't sign",
      () => new Map([["2031/2032", "0".repeat(64)]]),
      { ok: false, refusal: { reason: "unsigned", ya: YA, signedSha256: null } },
    ],
  ])("given %s", async (_case, prepare, outcome) => {
    const folder = tempFolder();
    const path = writeRules(folder, NAME, fixtureRules());
    const signed = (await verifiedIn(folder)).provenance.sha256;
    const signedSha256 = prepare(path, signed);
    const gate = await requireVerifiedRules(YA, { rulesDir: folder, signedSha256 });
    expect(gate).toMatchObject(outcome);
  });
});

describe("VerifiedRules", () => {
  it.each([[undefined], [Symbol("rules gate")], ["token"]])(
    "cannot be made without the gate's token (%s)",
    async (token) => {
      const folder = tempFolder();
      writeRules(folder, NAME, fixtureRules());
      const real = await verifiedIn(folder);
      expect(() => new VerifiedRules(token, real.ya, real.rules, real.provenance)).toThrow(
        new TypeError("VerifiedRules can only be created by the rules gate (requireVerifiedRules)."),
      );
    },
  );

  it("is not recognised in a copy", async () => {
    const folder = tempFolder();
    writeRules(folder, NAME, fixtureRules());
    const real = await verifiedIn(folder);
    // Same class, same fields, no brand.
    const forged = Object.assign(Object.create(VerifiedRules.prototype) as object, real);
    expect(forged).toBeInstanceOf(VerifiedRules);
    for (const value of [
      Object.assign({}, real),
      JSON.parse(JSON.stringify(real)) as unknown,
      forged,
      null,
      undefined,
      "rules",
    ]) {
      expect(isVerifiedRules(value)).toBe(false);
      expect(VerifiedRules.is(value)).toBe(false);
    }
  });
});

describe("recheckForFill", () => {
  it("gives fresh verified rules when nothing changed", async () => {
    const folder = tempFolder();
    writeRules(folder, NAME, fixtureRules());
    const computedWith = await verifiedIn(folder);
    const again = await recheckForFill(computedWith, { rulesDir: folder });
    expect(again.ok).toBe(true);
    if (again.ok) {
      expect(again.rules).not.toBe(computedWith);
      expect(again.rules.provenance.sha256).toBe(computedWith.provenance.sha256);
    }
  });

  it("refuses with both digests after a one-byte change", async () => {
    const folder = tempFolder();
    const path = writeRules(folder, NAME, fixtureRules());
    const computedWith = await verifiedIn(folder);
    appendFileSync(path, "\n");
    const again = await recheckForFill(computedWith, { rulesDir: folder });
    const current = await verifiedIn(folder);
    expect(again).toEqual({
      ok: false,
      refusal: {
        reason: "changed",
        ya: YA,
        computedSha256: computedWith.provenance.sha256,
        currentSha256: current.provenance.sha256,
      },
    });
    expect(current.provenance.sha256).not.toBe(computedWith.provenance.sha256);
  });

  it.each<[string, (path: string) => void, string]>([
    [
      "removed",
      (path) => {
        rmSync(path);
      },
      "missing",
    ],
    [
      "made unverified",
      (path) => {
        writeFileSync(
          path,
          JSON.stringify({ ...fixtureRules(), verified: { by: "", date: "2030-01-01", source_docs: ["S"] } }),
        );
      },
      "unverified",
    ],
    [
      "broken",
      (path) => {
        writeFileSync(path, "{");
      },
      "invalid",
    ],
  ])("passes on the gate's refusal when the file was %s", async (_name, change, reason) => {
    const folder = tempFolder();
    const path = writeRules(folder, NAME, fixtureRules());
    const computedWith = await verifiedIn(folder);
    change(path);
    expect(await recheckForFill(computedWith, { rulesDir: folder })).toMatchObject({
      ok: false,
      refusal: { reason },
    });
  });

  it("raises for rules that did not come from the gate", async () => {
    const folder = tempFolder();
    writeRules(folder, NAME, fixtureRules());
    const copy = Object.assign({}, await verifiedIn(folder));
    await expect(recheckForFill(copy, { rulesDir: folder })).rejects.toThrow(
      new TypeError("recheckForFill needs rules that came from the rules gate."),
    );
  });
});

describe("listUsableYears", () => {
  it("runs the gate for every listed year, in order", async () => {
    const folder = tempFolder();
    writeRules(folder, "ya-2031-32.json", {
      ...fixtureRules("2031/2032"),
      verified: { by: "A", date: "", source_docs: ["S"] },
    });
    writeRules(folder, NAME, fixtureRules());
    writeRules(folder, "ya-2029-30.json", "[]");
    expect(await listUsableYears({ rulesDir: folder })).toEqual([
      {
        ya: "2029/2030",
        usable: false,
        refusal: {
          reason: "invalid",
          ya: "2029/2030",
          path: join(folder, "ya-2029-30.json"),
          errors: [{ pointer: "", message: "The rules file must contain a JSON object." }],
        },
      },
      { ya: YA, usable: true },
      {
        ya: "2031/2032",
        usable: false,
        refusal: {
          reason: "unverified",
          ya: "2031/2032",
          path: join(folder, "ya-2031-32.json"),
          emptyFields: ["date"],
        },
      },
    ]);
  });
});
