import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { MemorySink, createAuditWriter } from "@ravelmoor/audit/node";
import { InstallLog, SafeStorageKeyProvider, type SafeStorage } from "@ravelmoor/storage/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAcceptance, type AcceptanceHolder } from "../acceptance.js";
import { OPEN_WITHOUT_TERMS, withTermsGate } from "../gate.js";
import { createLegal, type LegalDeps } from "./legal.js";

const NOW = "2026-12-30T08:15:00.000Z";
const REVIEWED = "review_by: A. Perera\nreview_date: 2026-11-02\n";
const LICENCE = fileURLToPath(new URL("LICENSE", __RVM_RESOURCES__));

const legalText = (title: string, version: string, body: string, review = "") =>
  `---\ntitle: ${title}\nversion: ${version}\nchange: ${title} ${version} changes.\n${review}---\n${body}\n`;
const DISCLAIMERS_BODY = "## Results {#results}\nNot **advice**.\n\n## Filing {#file}\nYou submit it.\n";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-legal-service-"));
  write("terms-of-use.md", legalText("Terms of use", "1.1", "# Terms\n- one\n- two"));
  write("privacy-notice.md", legalText("Privacy notice", "1.0", "# Privacy {#top}\nSee [AI](#online-ai)."));
  write("disclaimers.md", legalText("Disclaimers", "1.0", DISCLAIMERS_BODY));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function write(name: string, content: string): void {
  writeFileSync(join(dir, name), content);
}

function memory(initial?: string): AcceptanceHolder & { text: string | undefined } {
  const holder = {
    text: initial,
    get: () => holder.text,
    set: (text: string) => {
      holder.text = text;
    },
  };
  return holder;
}

function setUp(overrides: Partial<LegalDeps> = {}) {
  const acceptance = memory();
  const audited: unknown[] = [];
  const deps: LegalDeps = {
    dir,
    acceptance,
    now: () => NOW,
    audit: (data) => audited.push(data),
    ...overrides,
  };
  const legal = createLegal(deps);
  const call = (channel: string, args: Record<string, unknown> = {}) => legal.handlers[channel](args);
  return { legal, call, acceptance: deps.acceptance as typeof acceptance, audited };
}

describe("legal.status", () => {
  it("without a record: needs acceptance, lists no changes, shows the English disclaimers", () => {
    const { call } = setUp();
    expect(call("legal.status")).toEqual({
      current: {
        terms: {
          title: "Terms of use",
          version: "1.1",
          change: "Terms of use 1.1 changes.",
          reviewed: false,
        },
        privacy: {
          title: "Privacy notice",
          version: "1.0",
          change: "Privacy notice 1.0 changes.",
          reviewed: false,
        },
      },
      accepted: null,
      needsAcceptance: true,
      changes: [],
      reviewed: false,
      disclaimers: { results: "Not advice.", file: "You submit it." },
    });
  });

  it.each([
    [
      "terms 1.0 accepted while 1.1 is current",
      '{"terms":"1.0","privacy":"1.0","at":"x"}',
      true,
      ["Terms of use 1.1: Terms of use 1.1 changes."],
    ],
    [
      "both older",
      '{"terms":"1.0","privacy":"0.9","at":"x"}',
      true,
      ["Terms of use 1.1: Terms of use 1.1 changes.", "Privacy notice 1.0: Privacy notice 1.0 changes."],
    ],
    ["the current versions", '{"terms":"1.1","privacy":"1.0","at":"x"}', false, []],
  ])("with %s", (_case, record, needsAcceptance, changes) => {
    const { call } = setUp({ acceptance: memory(record) });
    expect(call("legal.status")).toMatchObject({
      needsAcceptance,
      changes,
      accepted: JSON.parse(record) as unknown,
    });
  });

  it.each([
    ["not JSON", "terms 1.1"],
    ["JSON null", "null"],
    ["no time", '{"terms":"1.1","privacy":"1.0"}'],
    ["a number as version", '{"terms":1.1,"privacy":"1.0","at":"x"}'],
  ])("counts a stored record that is %s as no acceptance", (_case, record) => {
    const { call, legal } = setUp({ acceptance: memory(record) });
    expect(call("legal.status")).toMatchObject({ accepted: null, needsAcceptance: true, changes: [] });
    expect(legal.blocked()).toBe(true);
  });

  it("uses a reviewed translation of the same version for the disclaimers, else flags the English", () => {
    write(
      "disclaimers.si.md",
      legalText("Disclaimers", "1.0", "## R {#results}\nසිංහල.\n## F {#file}\nගොනුව.", REVIEWED),
    );
    write("disclaimers.ta.md", legalText("Disclaimers", "0.9", "## R {#results}\nதமிழ்.", REVIEWED));
    const { call } = setUp();
    expect(call("legal.status", { language: "si" })).toMatchObject({
      disclaimers: { results: "සිංහල.", file: "ගොනුව." },
    });
    expect(call("legal.status", { language: "si" })).not.toHaveProperty("disclaimersEnglish");
    expect(call("legal.status", { language: "ta" })).toMatchObject({
      disclaimers: { results: "Not advice." },
      disclaimersEnglish: true,
    });
  });

  it("is reviewed only when all three texts are", () => {
    write("terms-of-use.md", legalText("Terms of use", "1.1", "Text.", REVIEWED));
    write("privacy-notice.md", legalText("Privacy notice", "1.0", "Text.", REVIEWED));
    const { call } = setUp();
    expect(call("legal.status")).toMatchObject({ reviewed: false, current: { terms: { reviewed: true } } });
    write("disclaimers.md", legalText("Disclaimers", "1.0", DISCLAIMERS_BODY, REVIEWED));
    expect(call("legal.status")).toMatchObject({ reviewed: true });
  });

  it("fails, and so closes the gate, when a legal file is missing", () => {
    rmSync(join(dir, "disclaimers.md"));
    const { call, legal } = setUp({ acceptance: memory('{"terms":"1.1","privacy":"1.0","at":"x"}') });
    expect(() => call("legal.status")).toThrow("A legal text could not be read.");
    expect(() => legal.blocked()).toThrow();
    const gated = withTermsGate({ "returns.list": () => [] }, legal.blocked);
    expect(() => gated["returns.list"]({})).toThrow();
  });
});

describe("legal.text", () => {
  it("gives the terms as parsed blocks in English", () => {
    const { call } = setUp();
    expect(call("legal.text", { doc: "terms" })).toEqual({
      title: "Terms of use",
      version: "1.1",
      reviewed: false,
      available: true,
      blocks: [
        { type: "h1", parts: [{ text: "Terms" }] },
        { type: "li", parts: [{ text: "one" }] },
        { type: "li", parts: [{ text: "two" }] },
      ],
      language: "en",
    });
  });

  it.each([
    ["no Tamil file", undefined, { language: "en", englishApplies: true, title: "Privacy notice" }],
    [
      "an unreviewed Tamil file",
      legalText("தனியுரிமை", "1.0", "உரை."),
      { language: "en", englishApplies: true },
    ],
    [
      "a reviewed Tamil file of another version",
      legalText("தனியுரிமை", "1.1", "உரை.", REVIEWED),
      { language: "en" },
    ],
    [
      "a reviewed Tamil file of the same version",
      legalText("தனியுரிமை", "1.0", "உரை.", REVIEWED),
      { language: "ta", title: "தனியுரிமை" },
    ],
  ])("privacy in Tamil with %s", (_case, tamil, expected) => {
    if (tamil !== undefined) write("privacy-notice.ta.md", tamil);
    const view = setUp().call("legal.text", { doc: "privacy", language: "ta" });
    expect(view).toMatchObject(expected);
    if (expected.language === "ta") expect(view).not.toHaveProperty("englishApplies");
  });

  it.each([
    ["licence", { licencePath: LICENCE }, "Licence (GNU AGPL-3.0-only)"],
    ["notices", { noticesPath: LICENCE }, "Third-party notices"],
  ])("gives the %s file as plain paragraphs", (doc, paths, title) => {
    const view = setUp(paths).call("legal.text", { doc }) as {
      title: string;
      blocks: { parts: { text: string }[] }[];
    };
    expect(view).toMatchObject({ title, reviewed: true, available: true });
    expect(view.blocks[0].parts[0].text).toMatch(/^GNU AFFERO GENERAL PUBLIC LICENSE\n +Version 3/);
    expect(view.blocks.every((block) => block.parts.length === 1)).toBe(true);
  });

  it.each([
    ["licence", {}, "Licence"],
    ["licence", { licencePath: join(tmpdir(), "rvm-no-such-licence") }, "Licence"],
    ["notices", { noticesPath: join(tmpdir(), "rvm-no-such-notices") }, "Third-party notices"],
  ])("gives %s as unavailable when its file is absent (%o)", (doc, paths, title) => {
    expect(setUp(paths).call("legal.text", { doc })).toEqual({
      title,
      reviewed: true,
      available: false,
      blocks: [],
    });
  });
});

describe("legal.accept", () => {
  it("refuses an old version with terms_changed and stores nothing", async () => {
    const { call, acceptance, audited } = setUp();
    await expect(call("legal.accept", { terms: "1.0", privacy: "1.0" })).rejects.toMatchObject({
      code: "terms_changed",
      message: "The terms changed while you were reading. Please read the current version.",
      msg: { key: "errors.termsChanged" },
    });
    expect([acceptance.text, audited]).toEqual([undefined, []]);
  });

  it("stores exactly the compact record, writes a valid audit line and opens the gate", async () => {
    const sink = new MemorySink();
    const writer = createAuditWriter({
      sink,
      runId: "install-2026-12-30",
      appVersion: "0.5.0",
      identities: [],
    });
    const { call, acceptance, legal } = setUp({ audit: (data) => writer.write("terms_accepted", data, NOW) });
    expect(legal.blocked()).toBe(true);
    await expect(call("legal.accept", { terms: "1.1", privacy: "1.0" })).resolves.toEqual({
      accepted: { terms: "1.1", privacy: "1.0", at: NOW },
    });
    expect(acceptance.text).toBe('{"terms":"1.1","privacy":"1.0","at":"2026-12-30T08:15:00.000Z"}');
    expect(sink.lines("install-2026-12-30").map((line) => JSON.parse(line) as unknown)).toMatchObject([
      { type: "terms_accepted", data: { terms: "1.1", privacy: "1.0" } },
    ]);
    expect(legal.blocked()).toBe(false);
    write("terms-of-use.md", legalText("Terms of use", "1.2", "New."));
    expect(legal.blocked()).toBe(true);
  });

  it("keeps the record in the install log's setting legal.accepted", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "rvm-legal-log-"));
    try {
      const keys = new SafeStorageKeyProvider(encodingSafe, join(dataDir, "profiles"));
      let log = await InstallLog.open(dataDir, keys);
      await setUp({ acceptance: installAcceptance(log) }).call("legal.accept", {
        terms: "1.1",
        privacy: "1.0",
      });
      log.close();
      log = await InstallLog.open(dataDir, keys);
      expect(log.setting("legal.accepted")).toBe(
        '{"terms":"1.1","privacy":"1.0","at":"2026-12-30T08:15:00.000Z"}',
      );
      expect(setUp({ acceptance: installAcceptance(log) }).legal.blocked()).toBe(false);
      log.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("without a legal folder", () => {
  it("gates nothing and refuses the legal texts as not available", async () => {
    const { call, legal } = setUp({ dir: undefined, licencePath: LICENCE });
    expect(legal.blocked()).toBe(false);
    const notAvailable = {
      code: "not_available_yet",
      message: "The legal texts aren't available in this build.",
      msg: { key: "errors.notAvailableYet.theLegalTextsAren" },
    };
    expect(() => call("legal.status")).toThrow(expect.objectContaining(notAvailable));
    expect(() => call("legal.text", { doc: "terms" })).toThrow(expect.objectContaining(notAvailable));
    await expect(call("legal.accept", { terms: "1.1", privacy: "1.0" })).rejects.toMatchObject(notAvailable);
    expect(call("legal.text", { doc: "licence" })).toMatchObject({ available: true });
  });
});

describe("terms gate", () => {
  const table = Object.fromEntries(
    [...OPEN_WITHOUT_TERMS, "returns.list", "results.compute", "file.start"].map((channel) => [
      channel,
      () => channel,
    ]),
  );

  it("opens exactly the 18 channels before acceptance and every channel after it", async () => {
    const { legal, call } = setUp();
    const gated = withTermsGate(table, legal.blocked);
    const refused = Object.keys(gated).filter((channel) => {
      try {
        return gated[channel]({}) !== channel;
      } catch (error) {
        expect(error).toMatchObject({ code: "terms_not_accepted", msg: { key: "errors.termsNotAccepted" } });
        return true;
      }
    });
    expect(OPEN_WITHOUT_TERMS.size).toBe(18);
    expect(refused).toEqual(["returns.list", "results.compute", "file.start"]);
    await call("legal.accept", { terms: "1.1", privacy: "1.0" });
    expect(Object.keys(gated).filter((channel) => gated[channel]({}) !== channel)).toEqual([]);
  });
});

// A keystore stand-in: the real one is the operating system's, which tests cannot rely on.
const encodingSafe: SafeStorage = {
  isEncryptionAvailable: () => true,
  getSelectedStorageBackend: () => "gnome_libsecret",
  encryptString: (text) => Buffer.from(`safe:${text}`, "utf8"),
  decryptString: (bytes) => bytes.toString("utf8").slice("safe:".length),
};
