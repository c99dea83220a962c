/*
 * Runs document reads through the service dispatcher, with a fixture whose hooks record the
 * reader's requests, swap the file and act while a read is under way. The password tests follow
 * one rule from several sides: a password that opened a file is held for later reads, dropped when
 * it stops working or the document is released, and never written out. The NIC cases cover the
 * profile's own number as the password. The last test stops a scan and compares the view and the
 * audit line it leaves.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SafeStorageKeyProvider, dumpOf, openDb } from "@ravelmoor/storage/node";
import {
  IDENTITY,
  addFile,
  pdfOf,
  protect,
  scannedPdf,
  withReader,
  type DocumentsContext,
} from "../../test/document-fixtures.js";
import { memoryKeystore } from "../../test/test-context.js";

/**
 * Distinctive enough that finding it in an answer, an audit line or a database row can only mean a
 * leak.
 */
const PASSWORD = "Tiger-Lily-42";
const STATEMENT = [
  "Statement of account",
  "Statement period 01/04/2025 30/06/2025",
  "Date Description Withdrawals Deposits Balance",
  "30/04/2025 Interest 120.50 10120.50",
];

type Answer = { ok: boolean; data?: unknown; error?: { code: string; message: string } };
/**
 * Refusals come back as an answer with an error code, so the tests can compare codes without
 * catching anything.
 */
const read = (t: DocumentsContext, documentId: string, extra: Record<string, unknown> = {}) =>
  t.dispatch("documents.read", { documentId, ...extra }) as Promise<Answer>;
/**
 * A document's audit lines sit in a run of their own, named "doc_" and its id. With no active
 * profile the list is empty.
 */
const lines = (t: DocumentsContext, documentId: string) =>
  t.services.active()?.auditRun(`doc_${documentId}`) ?? [];

/** Every row of every table of the open profile's database, opened with its key. */
async function profileRows(t: DocumentsContext): Promise<string> {
  // The first profile listed is taken as the open one, so this suits a context that holds a single
  // profile.
  const [{ id }] = (await t.call("profiles.list")) as { id: string }[];
  const dir = join(t.dataDir, "profiles");
  const key = await new SafeStorageKeyProvider(memoryKeystore(), dir).get(id);
  if (key === null) throw new Error("the profile has no key");
  const db = openDb(join(dir, `${id}.db`), key);
  try {
    return JSON.stringify(dumpOf(db), (_key, value: unknown) =>
      Buffer.isBuffer(value) || value instanceof Uint8Array ? Buffer.from(value).toString("latin1") : value,
    );
  } finally {
    // Closed even when the dump throws, so a failing test leaves no open handle on the database
    // file.
    db.close();
  }
}

describe("reading a protected PDF", () => {
  it("asks for the password, holds the one that opened it, and never stores, audits or returns it", async () => {
    const t = await withReader();
    const id = await addFile(t, { name: "locked.pdf", bytes: protect(await pdfOf([STATEMENT]), PASSWORD) });
    // Each answer in this test is collected, refusals included, because the password must be
    // missing from all of them and not just from the last.
    const answers: Answer[] = [];
    const step = async (extra: Record<string, unknown> = {}) => {
      const answer = await read(t, id, extra);
      answers.push(answer);
      return answer;
    };

    expect((await step()).error).toMatchObject({
      code: "password_required",
      message: "This PDF is protected with a password. Enter it to read the document; it isn't saved.",
    });
    const opened = await step({ password: PASSWORD });
    expect(opened).toMatchObject({ ok: true, data: { documentId: id } });
    expect(opened.data).not.toHaveProperty("problem");
    // No password is passed here, so success depends on the one held since the step before; the
    // recorded request then shows that it was really sent.
    expect(await step()).toMatchObject({ ok: true });
    expect(t.hooks.requests.at(-1)?.password).toBe(PASSWORD);
    // A wrong typed password leaves the held one in place.
    expect((await step({ password: "not-it" })).error?.code).toBe("wrong_password");
    expect(await step()).toMatchObject({ ok: true });

    const rows = await profileRows(t);
    // The rows are the database's own: the document's information is among them.
    expect(rows).toContain("locked.pdf");
    const everything = [JSON.stringify(answers), ...lines(t, id), rows];
    // Without this an empty audit run would satisfy the loop below while proving nothing about
    // what gets audited.
    expect(lines(t, id).length).toBeGreaterThan(0);
    for (const text of everything) expect(text).not.toContain(PASSWORD);
  });

  it("forgets a held password that no longer opens the file", async () => {
    const t = await withReader();
    const id = await addFile(t, { name: "locked.pdf", bytes: protect(await pdfOf([STATEMENT]), PASSWORD) });
    expect(await read(t, id, { password: PASSWORD })).toMatchObject({ ok: true });
    // From here the reader meets a file locked with another password, so the held one fails though
    // the person typed nothing.
    t.hooks.swap = protect(await pdfOf([STATEMENT]), "another-one");
    expect((await read(t, id)).error?.code).toBe("wrong_password");
    t.hooks.swap = undefined;
    // The code tells the two cases apart: "wrong_password" above means the held password was
    // tried, "password_required" here means none was sent.
    expect((await read(t, id)).error?.code).toBe("password_required");
    expect(t.hooks.requests.at(-1)?.password).toBeUndefined();
  });

  it("keeps no password from a read that was running when the document was released", async () => {
    const t = await withReader();
    const id = await addFile(t, { name: "locked.pdf", bytes: protect(await pdfOf([STATEMENT]), PASSWORD) });
    // The release lands between the start of the read and its end. The read itself still succeeds,
    // but its password must not be kept afterwards, which the second read shows by asking for it.
    t.hooks.onRead = () => void t.call("documents.release", { documentId: id });
    expect(await read(t, id, { password: PASSWORD })).toMatchObject({ ok: true });
    t.hooks.onRead = undefined;
    expect((await read(t, id)).error?.code).toBe("password_required");
  });

  // The columns are the test's name, the profile's identity, the password that locks the file and
  // the expected answer. In the last row the NIC would open the file, yet the read is refused
  // because the profile doesn't hold one.
  it.each([
    ["opens with the profile's NIC", IDENTITY, IDENTITY.nic, { ok: true }],
    [
      "says when the NIC doesn't open it",
      IDENTITY,
      "other-password",
      {
        ok: false,
        error: {
          code: "wrong_password",
          message: "The NIC from this profile didn't open the PDF. Type the password instead.",
        },
      },
    ],
    [
      "needs a NIC in the profile",
      { tin: IDENTITY.tin, name: IDENTITY.name, residency: "resident" },
      IDENTITY.nic,
      {
        ok: false,
        error: { code: "no_nic", message: "This profile has no NIC. Type the password instead." },
      },
    ],
  ])("%s", async (_name, identity, password, expected) => {
    const t = await withReader(identity);
    const id = await addFile(t, { name: "locked.pdf", bytes: protect(await pdfOf([STATEMENT]), password) });
    expect(await read(t, id, { useProfileNic: true })).toMatchObject(expected);
  });
});

describe("stopping a read", () => {
  it("ends a scan's read as stopped and says so in the view and the document's run", async () => {
    const t = await withReader();
    const id = await addFile(t, { name: "scan.pdf", bytes: await scannedPdf() });
    t.hooks.onRead = () => void t.call("documents.stop");
    // A stopped read is a successful answer that carries a problem, not an error. The comparison
    // is exact, so a member added to or dropped from the view fails here.
    expect(await read(t, id)).toEqual({
      ok: true,
      data: {
        documentId: id,
        status: "couldnt_read",
        reasons: [],
        problem: { code: "stopped", message: "Reading was stopped.", msg: { key: "read.stopped" } },
        ocr: false,
        outsideYear: 0,
        facts: {},
        figures: {
          documentId: id,
          usedFor: "Bank interest, net received · BOC",
          usedForMsg: { key: "documents.usedFor.statement", params: { name: "BOC" } },
          candidates: [],
        },
      },
    });
    // The audit line keeps "stopped" as its own outcome, while the view's status is the general
    // "couldnt_read".
    const [line] = lines(t, id);
    expect(JSON.parse(line)).toMatchObject({
      type: "device_read",
      data: { documentId: id, figures: 0, outcome: "stopped", ocr: false },
    });
  });
});
