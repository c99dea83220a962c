import { createHash } from "node:crypto";
import { statSync } from "node:fs";
import { join } from "node:path";
import { parseReturnInput, type ReturnInput } from "@ravelmoor/model";
import { describe, expect, it } from "vitest";
import { killAtRandom } from "../../test/crash.js";
import { KEY_A, minimalReturn, tempFolders } from "../../test/support.js";
import { metaGet, metaSet, openDb, type Connection } from "./db.js";
import { DOCUMENT_MAX_BYTES, Profile } from "./profile.js";
import { MIGRATIONS, migrate } from "./schema.js";

const newFolder = tempFolders();
const PROFILE_ID = "5d2b8f4e-2c1a-4b3d-9e8f-7a6b5c4d3e2f";

/** A clock that moves one second per reading, so orderings are fixed. */
function steppingClock(): () => string {
  let tick = 0;
  return () => new Date(Date.UTC(2026, 0, 1, 0, 0, tick++)).toISOString();
}

function openProfile(): { profile: Profile; db: Connection; file: string } {
  const file = join(newFolder(), `${PROFILE_ID}.db`);
  const db = openDb(file, KEY_A, true);
  migrate(db, MIGRATIONS, 0, 2);
  return { profile: new Profile(PROFILE_ID, db, steppingClock()), db, file };
}

function inputOf(json: Record<string, unknown> = minimalReturn()): ReturnInput {
  const parsed = parseReturnInput(json);
  if (!parsed.ok) throw new Error("fixture return does not parse");
  return parsed.input;
}

describe("returns", () => {
  it("numbers versions per id and makes a new return for each save without one", () => {
    const { profile } = openProfile();
    const a = profile.saveReturn({ ya: "2025/2026", input: inputOf() });
    const b = profile.saveReturn({ ya: "2025/2026", input: inputOf() });
    expect([a.version, b.version]).toEqual([1, 1]);
    expect(a.id).not.toBe(b.id);
    expect(profile.saveReturn({ id: a.id, ya: "2025/2026", input: inputOf() })).toEqual({
      id: a.id,
      version: 2,
    });
    expect(profile.listReturns()).toEqual([
      { id: b.id, ya: "2025/2026", version: 1, updatedAt: "2026-01-01T00:00:01.000Z" },
      { id: a.id, ya: "2025/2026", version: 2, updatedAt: "2026-01-01T00:00:02.000Z" },
    ]);
  });

  it("loads a stored return checked again", () => {
    const { profile } = openProfile();
    const input = inputOf(minimalReturn("987654321"));
    const { id } = profile.saveReturn({ ya: "2025/2026", input });
    expect(profile.loadReturn(id)).toEqual({ ok: true, id, ya: "2025/2026", version: 1, input });
  });

  it.each<[string, string, unknown]>([
    ["text that is not JSON", "{not json", [""]],
    [
      "a return that no longer parses",
      JSON.stringify({ ...minimalReturn(), identity: { tin: "12" } }),
      expect.arrayContaining(["/identity/tin"]),
    ],
  ])("reports %s as unreadable", (_, stored, paths) => {
    const { profile, db } = openProfile();
    db.prepare("INSERT INTO returns VALUES ('r1', '2025/2026', ?, 1, 'x')").run(stored);
    expect(profile.loadReturn("r1")).toEqual({ ok: false, reason: "unreadable", paths });
    expect(profile.loadReturn("absent")).toEqual({ ok: false, reason: "not_found" });
  });
});

describe("results and confirmations", () => {
  it("keeps the result text and digests as given and tracks confirmation", () => {
    const { profile } = openProfile();
    const { id } = profile.saveReturn({ ya: "2025/2026", input: inputOf() });
    // Stored byte for byte: a re-serialised copy would change what a later comparison sees.
    const resultJson = '{"ok":true,"return":{"cages":{"010":{"amount":"1.5"}}}}';
    profile.saveResult(id, resultJson, "aa", "input-1");
    expect(profile.loadResult(id)).toEqual({
      resultJson,
      rulesSha256: "aa",
      inputSha256: "input-1",
      computedAt: "2026-01-01T00:00:01.000Z",
    });
    profile.saveResult(id, "{}", "bb", "input-2");
    expect(profile.loadResult(id)).toMatchObject({
      resultJson: "{}",
      rulesSha256: "bb",
      inputSha256: "input-2",
    });

    expect(profile.resultConfirmedFor(id)).toBeNull();
    profile.clearResultConfirmation(id);
    expect(profile.rulesUpdatedFor(id)).toBe(true);
    profile.confirmResult(id, "input-2");
    expect(profile.resultConfirmedFor(id)).toBe("input-2");
    expect(profile.rulesUpdatedFor(id)).toBe(false);
    profile.clearResultConfirmation(id);
    expect(profile.resultConfirmedFor(id)).toBeNull();
  });

  it("upserts flag reasons and lists them by flag id", () => {
    const { profile } = openProfile();
    const { id } = profile.saveReturn({ ya: "2025/2026", input: inputOf() });
    profile.saveFlagReasons(id, [
      { flagId: "b", reason: "first" },
      { flagId: "a", reason: "checked" },
    ]);
    profile.saveFlagReasons(id, [{ flagId: "b", reason: "second" }]);
    expect(profile.loadFlagReasons(id)).toEqual([
      { flagId: "a", reason: "checked" },
      { flagId: "b", reason: "second" },
    ]);
  });

  it("keeps every final statement and gives the latest", () => {
    const { profile } = openProfile();
    const { id } = profile.saveReturn({ ya: "2025/2026", input: inputOf() });
    expect(profile.lastFinal(id)).toBeNull();
    profile.stateFinal(id, 1, "run-b", "t1");
    profile.stateFinal(id, 2, "run-a", "t0");
    expect(profile.lastFinal(id)).toEqual({ returnVersion: 2, runId: "run-a" });
  });
});

describe("settings read back as their defaults when missing or damaged", () => {
  it.each([
    [
      "online_ai",
      '{"enabled":"yes","model":7}',
      (p: Profile) => p.loadOnlineAi(),
      { enabled: false, model: null },
    ],
    ["online_ai", "not json", (p: Profile) => p.loadOnlineAi(), { enabled: false, model: null }],
    [
      "online_ai",
      '{"enabled":true,"model":"m"}',
      (p: Profile) => p.loadOnlineAi(),
      { enabled: true, model: "m" },
    ],
    [
      "installment_reminders",
      '{"enabled":true,"days_before":2.5}',
      (p: Profile) => p.loadInstallmentReminders(),
      { enabled: true, daysBefore: null },
    ],
    [
      "installment_reminders",
      "[]",
      (p: Profile) => p.loadInstallmentReminders(),
      { enabled: false, daysBefore: null },
    ],
    ["identity", "[]", (p: Profile) => p.loadIdentity(), null],
    ["identity", "null", (p: Profile) => p.loadIdentity(), null],
    ["identity", '{"tin":"1"}', (p: Profile) => p.loadIdentity(), { tin: "1" }],
    ["installment_reminded", '{"a":1}', (p: Profile) => p.remindedInstallments(), new Set()],
    ["guide:r1", '{"version":"2","ticked":[]}', (p: Profile) => p.loadGuideTicks("r1"), null],
    ["guide:r1", '{"version":2,"ticked":"x"}', (p: Profile) => p.loadGuideTicks("r1"), null],
    [
      "guide:r1",
      '{"version":2,"ticked":["a",3,"b"],"started":"true","completed":true}',
      (p: Profile) => p.loadGuideTicks("r1"),
      { version: 2, ticked: ["a", "b"], started: false, completed: true },
    ],
    ["doc:d1", "{broken", (p: Profile) => p.loadDocumentInfo("d1"), null],
  ])("meta %s = %s", (key, stored, read, expected) => {
    const { profile, db } = openProfile();
    metaSet(db, key, stored);
    expect(read(profile)).toEqual(expected);
  });

  it("gives null, never undefined, for everything absent", () => {
    const { profile } = openProfile();
    for (const value of [
      profile.loadIdentity(),
      profile.loadGuideTicks("r"),
      profile.loadResult("r"),
      profile.resultConfirmedFor("r"),
      profile.loadConfirmSession("r"),
      profile.lastFinal("r"),
      profile.loadDocument("d"),
      profile.loadDocumentInfo("d"),
      profile.loadOnlineAi().model,
      profile.loadInstallmentReminders().daysBefore,
    ]) {
      expect(value).toBeNull();
    }
    expect(profile.name).toBe("");
  });

  it("merges reminded due dates without repeats, sorted", () => {
    const { profile } = openProfile();
    profile.markInstallmentsReminded(["2026-08-15", "2026-05-15"]);
    profile.markInstallmentsReminded(["2026-05-15", "2025-11-15"]);
    expect([...profile.remindedInstallments()]).toEqual(["2025-11-15", "2026-05-15", "2026-08-15"]);
  });

  it("round-trips what it saves", () => {
    const { profile } = openProfile();
    profile.saveOnlineAi({ enabled: true, model: null });
    profile.saveInstallmentReminders({ enabled: true, daysBefore: 3 });
    profile.saveGuideTicks("r1", { version: 4, ticked: ["cage.010"], started: true, completed: false });
    profile.saveIdentity({ tin: "123456789" });
    expect(profile.loadOnlineAi()).toEqual({ enabled: true, model: null });
    expect(profile.loadInstallmentReminders()).toEqual({ enabled: true, daysBefore: 3 });
    expect(profile.loadGuideTicks("r1")).toEqual({
      version: 4,
      ticked: ["cage.010"],
      started: true,
      completed: false,
    });
    expect(profile.loadIdentity()).toEqual({ tin: "123456789" });
  });
});

describe("documents", () => {
  it("stores exactly 20 MiB and refuses one byte more, storing nothing", () => {
    const { profile } = openProfile();
    const { id: returnId } = profile.saveReturn({ ya: "2025/2026", input: inputOf() });
    const largest = new Uint8Array(DOCUMENT_MAX_BYTES).fill(7);
    const id = profile.saveDocument(returnId, { name: "big.pdf", mime: "application/pdf", bytes: largest });
    expect(profile.loadDocument(id)?.bytes.length).toBe(DOCUMENT_MAX_BYTES);
    expect(() =>
      profile.saveDocument(returnId, {
        name: "bigger.pdf",
        mime: "application/pdf",
        bytes: new Uint8Array(DOCUMENT_MAX_BYTES + 1),
      }),
    ).toThrow(expect.objectContaining({ code: "too_large" }) as Error);
    expect(profile.listDocuments(returnId).map((document) => document.name)).toEqual(["big.pdf"]);
  });

  it("keeps the bytes exactly, with their digest, and lists oldest first without bytes", () => {
    const { profile } = openProfile();
    const { id: returnId } = profile.saveReturn({ ya: "2025/2026", input: inputOf() });
    const bytes = Buffer.from([0, 1, 2, 255]);
    const first = profile.saveDocument(returnId, {
      name: "a.txt",
      mime: "text/plain",
      bytes: bytes.subarray(1),
    });
    const second = profile.saveDocument(returnId, { name: "b.txt", mime: "text/plain", bytes });
    expect(profile.loadDocument(first)).toEqual({
      name: "a.txt",
      mime: "text/plain",
      bytes: Buffer.from([1, 2, 255]),
      sha256: createHash("sha256")
        .update(Buffer.from([1, 2, 255]))
        .digest("hex"),
    });
    expect(profile.listDocuments(returnId)).toEqual([
      { id: first, name: "a.txt", mime: "text/plain", addedAt: "2026-01-01T00:00:01.000Z" },
      { id: second, name: "b.txt", mime: "text/plain", addedAt: "2026-01-01T00:00:02.000Z" },
    ]);
    profile.saveDocumentInfo(first, { state: "read" });
    profile.deleteDocument(first);
    profile.deleteDocument(first);
    expect(profile.loadDocument(first)).toBeNull();
    expect(profile.loadDocumentInfo(first)).toBeNull();
  });

  it("refuses a document of a return that does not exist", () => {
    const { profile } = openProfile();
    expect(() =>
      profile.saveDocument("no-such-return", { name: "a", mime: "text/plain", bytes: new Uint8Array(1) }),
    ).toThrow();
  });
});

describe("deleteReturn", () => {
  it("removes exactly the return's audit runs and meta, and truncates the WAL", async () => {
    const { profile, db, file } = openProfile();
    const { id } = profile.saveReturn({ ya: "2025/2026", input: inputOf() });
    const { id: other } = profile.saveReturn({ ya: "2024/2025", input: inputOf() });
    const documentId = profile.saveDocument(id, {
      name: "slip",
      mime: "text/plain",
      bytes: new Uint8Array([1]),
    });
    const otherDocument = profile.saveDocument(other, {
      name: "slip",
      mime: "text/plain",
      bytes: new Uint8Array([2]),
    });
    profile.saveDocumentInfo(documentId, { state: "read" });
    profile.saveGuideTicks(id, { version: 1, ticked: [], started: true, completed: false });
    profile.clearResultConfirmation(id);
    profile.stateFinal(id, 1, "filing_1", "t");
    const sink = profile.auditSink();
    await sink.append("filing_1", 1, '{"type":"final_stated"}');
    await sink.append(`doc_${documentId}`, 1, '{"type":"device_read"}');
    await sink.append(`guide_${id}`, 1, `{"type":"guide_started","return_id":"${id}"}`);
    await sink.append("install-2026-01-01", 1, `{"type":"export","detail":"about ${id} here"}`);
    await sink.append(`doc_${otherDocument}`, 1, '{"type":"device_read"}');
    await sink.append(`guide_${other}`, 1, `{"type":"guide_started","return_id":"${other}"}`);

    profile.deleteReturn(id);

    expect(
      profile
        .auditRuns()
        .map((run) => run.runId)
        .sort(),
    ).toEqual([`doc_${otherDocument}`, `guide_${other}`].sort());
    expect(profile.loadReturn(id)).toEqual({ ok: false, reason: "not_found" });
    for (const key of [`doc:${documentId}`, `guide:${id}`, `rules_updated:${id}`])
      expect(metaGet(db, key)).toBeNull();
    expect(profile.loadDocument(documentId)).toBeNull();
    expect(profile.loadDocument(otherDocument)).not.toBeNull();
    expect(statSync(`${file}-wal`).size).toBe(0);
    expect(() => {
      profile.deleteReturn(id);
    }).toThrow(expect.objectContaining({ code: "not_found" }) as Error);
  });
});

describe("audit", () => {
  it.each([
    ["a first line with seq 1", [], 1, true],
    ["seq 3 after seq 1", [1], 3, false],
    ["a second seq 1", [1], 1, false],
    ["seq 0 on an empty run", [], 0, false],
    ["the next seq", [1, 2], 3, true],
  ])("append of %s", async (_, stored, seq, accepted) => {
    const { profile } = openProfile();
    const sink = profile.auditSink();
    for (const n of stored) await sink.append("run", n, `line ${n}`);
    const appending = sink.append("run", seq, "new line");
    if (accepted) await appending;
    else await expect(appending).rejects.toThrow("audit: out-of-order seq");
    expect(profile.auditRun("run")).toEqual([
      ...stored.map((n) => `line ${n}`),
      ...(accepted ? ["new line"] : []),
    ]);
  });

  it("summarises runs newest first, a run whose first line is not JSON last", async () => {
    const { profile } = openProfile();
    const sink = profile.auditSink();
    await sink.append("b", 1, '{"at":"2026-02-01T00:00:00.000Z","type":"device_read"}');
    await sink.append("b", 2, '{"at":"2026-02-02T00:00:00.000Z","type":"decision"}');
    await sink.append("a", 1, "not json");
    await sink.append("c", 1, '{"at":"2026-03-01T00:00:00.000Z","type":7}');
    await sink.append("d", 1, '{"at":"2026-02-01T00:00:00.000Z","type":"export"}');
    expect(profile.auditRuns()).toEqual([
      { runId: "c", startedAt: "2026-03-01T00:00:00.000Z", lastType: "", events: 1 },
      { runId: "b", startedAt: "2026-02-01T00:00:00.000Z", lastType: "decision", events: 2 },
      { runId: "d", startedAt: "2026-02-01T00:00:00.000Z", lastType: "export", events: 1 },
      { runId: "a", startedAt: "", lastType: "", events: 1 },
    ]);
  });
});

describe("lifecycle", () => {
  it("closes once and ignores a checkpoint after closing", () => {
    const { profile, db } = openProfile();
    profile.checkpoint();
    profile.close();
    profile.close();
    profile.checkpoint();
    expect(db.open).toBe(false);
  });
});

describe("crash safety", () => {
  it("keeps every reported save when the saving process is killed at random moments", async () => {
    const { db, file } = openProfile();
    db.close();
    const child = new URL("../../test/save-loop-child.ts", import.meta.url).href;
    const reported = new Map<string, number>();
    for (let run = 0; run < 20; run += 1) {
      for (const line of await killAtRandom(child, [file, KEY_A.toString("hex")], 150)) {
        const [id = "", version = ""] = line.split(" ");
        reported.set(id, Math.max(reported.get(id) ?? 0, Number(version)));
      }
      const reopened = openDb(file, KEY_A);
      expect(reopened.pragma("integrity_check", { simple: true })).toBe("ok");
      const stored = new Map(
        reopened
          .prepare<[], { id: string; version: number }>("SELECT id, version FROM returns")
          .all()
          .map((row) => [row.id, row.version]),
      );
      reopened.close();
      for (const [id, version] of reported) expect(stored.get(id), id).toBeGreaterThanOrEqual(version);
    }
    expect(reported.get("steady")).toBeGreaterThan(0);
  }, 120_000);
});
