/*
 * Tests adding documents through documents.add and documents.addMany, with a fake host whose picks
 * queue stands in for the file dialog. Files are queued before the call, and an empty queue acts
 * as a cancelled dialog. The refusal tests check the error and then list the return's documents to
 * show that nothing was stored. The others check the stored type, the trimmed names and the order
 * of the answer.
 */
import { describe, expect, it } from "vitest";
import type { PickedFile } from "../services/context.js";
import { textFile, withReturn } from "../../test/document-fixtures.js";

const CSV = "Date,Description,Amount\n01/04/2025,Interest,120.00\n";
/**
 * Zero bytes hold no PDF header, so only the size can decide the outcome.
 */
const zeros = (length: number): PickedFile => ({ name: "big.pdf", bytes: new Uint8Array(length) });
/**
 * The header search covers the first 1,024 bytes. After 1,000 spaces the five header bytes end at
 * 1,005 and are found; after 1,100 they lie outside.
 */
const pdfAfter = (spaces: number): PickedFile => textFile("late.pdf", " ".repeat(spaces) + "%PDF-1.4\n");

type Refusal = { ok: false; error: { code: string; message: string; paths?: string[]; msg: unknown } };

describe("documents.add", () => {
  // The sizes are one byte past each limit: 10,485,761 against 10 MiB, and 2,097,153 against 2 MiB
  // for text. In the Latin-1 row the last byte, 0xe9, opens a longer UTF-8 sequence that never
  // comes, so strict decoding fails.
  it.each([
    [
      "a blank bank name",
      { kind: "bank_statement", name: "  " },
      [textFile("a.csv", CSV)],
      "invalid_input",
      "Add the bank or issuer's name.",
      ["/name"],
    ],
    [
      "a blank certificate number",
      { kind: "wht_certificate", name: "Lanka Savings", certificateNo: " " },
      [textFile("a.csv", CSV)],
      "invalid_input",
      "Add the certificate number.",
      ["/certificateNo"],
    ],
    [
      "a file past the reader's limit",
      { kind: "bank_statement", name: "BOC" },
      [zeros(10_485_761)],
      "too_large",
      "That file is larger than the app reads (10 MiB).",
      undefined,
    ],
    [
      "a text export past its limit",
      { kind: "bank_statement", name: "BOC" },
      [textFile("x.csv", "a".repeat(2_097_153))],
      "too_large",
      "That file is too large for a text or CSV export.",
      undefined,
    ],
    [
      "Latin-1 text",
      { kind: "bank_statement", name: "BOC" },
      [{ name: "cafe.txt", bytes: new Uint8Array([0x63, 0x61, 0x66, 0xe9]) }],
      "unreadable_file",
      "That file isn't a PDF, image (JPG or PNG), text or CSV export.",
      undefined,
    ],
    [
      "only white space",
      { kind: "bank_statement", name: "BOC" },
      [textFile("blank.txt", " \n\t\n")],
      "unreadable_file",
      "That file is empty.",
      undefined,
    ],
  ])("refuses %s and stores nothing", async (_name, args, picks, code, message, paths) => {
    const t = await withReturn();
    t.host.picks.push(...picks);
    const answer = (await t.dispatch("documents.add", { returnId: t.returnId, ...args })) as Refusal;
    expect(answer).toMatchObject({ ok: false, error: { code, message } });
    // Compared on its own so that the file refusals must carry no paths, while the blank fields
    // must name theirs.
    expect(answer.error.paths).toEqual(paths);
    // Also guards against a document being stored before its checks have finished.
    expect(await t.call("documents.list", { returnId: t.returnId })).toEqual([]);
  });

  // A text of exactly 2,097,152 bytes is accepted because the check refuses only larger ones. The
  // PDF is 3,000,000 bytes, nine of them header, which is past the text limit but within the PDF
  // one, so it passes only if it is recognised as a PDF first.
  it.each([
    ["a text export at its limit", textFile("x.csv", "a".repeat(2_097_152)), "text/csv"],
    [
      "a large PDF",
      {
        name: "s.pdf",
        bytes: new Uint8Array(Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(3_000_000 - 9)])),
      },
      "application/pdf",
    ],
    ["a PDF header after 1,000 bytes", pdfAfter(1000), "application/pdf"],
    // Past the header window the same bytes are only text.
    ["a PDF header after 1,100 bytes", pdfAfter(1100), "text/plain"],
    ["a text export named in capitals", textFile("STATEMENT.CSV", CSV), "text/csv"],
    ["a text export", textFile("statement.txt", CSV), "text/plain"],
  ])("stores %s with its type", async (_name, file, mime) => {
    const t = await withReturn();
    t.host.picks.push(file);
    const added = (await t.call("documents.add", {
      returnId: t.returnId,
      kind: "bank_statement",
      name: "  Lanka Savings ",
    })) as { documentId: string; fileName: string };
    expect(added.fileName).toBe(file.name);
    // The type is read from the store, since neither the answer nor the list is checked for it.
    expect(t.services.active()?.loadDocument(added.documentId)?.mime).toBe(mime);
    const listed = (await t.call("documents.list", { returnId: t.returnId })) as { addedAt: string }[];
    // toEqual allows no further members with a value, so a new document must show no count of
    // undecided deposits. The name comes back without its outer spaces. addedAt is copied from the
    // row itself here and checked separately below.
    expect(listed).toEqual([
      {
        id: added.documentId,
        fileName: file.name,
        kind: "bank_statement",
        name: "Lanka Savings",
        addedAt: listed[0]?.addedAt,
        state: "added",
      },
    ]);
    // Holds only while the fixture's clock gives the same time now as when the file was added.
    expect(listed[0]?.addedAt).toBe(t.ctx.now());
  });

  it("takes a T10 without a name, and gives nothing when the dialog is cancelled", async () => {
    const t = await withReturn();
    // The empty name gets past the checks, as the answer is null for the empty queue and not an
    // invalid_input error.
    expect(
      await t.dispatch("documents.add", { returnId: t.returnId, kind: "apit_certificate", name: "" }),
    ).toEqual({ ok: true, data: null });
    t.host.picks.push(textFile("cert.txt", "T10"));
    await t.call("documents.add", {
      returnId: t.returnId,
      kind: "wht_certificate",
      name: "BOC",
      certificateNo: " W/42 ",
    });
    expect(await t.call("documents.list", { returnId: t.returnId })).toMatchObject([
      { certificateNo: "W/42", kind: "wht_certificate" },
    ]);
  });

  it("says adding isn't available without a picker", async () => {
    // Both pickers are removed, as each of the two channels must refuse.
    const t = await withReturn({ overrides: { pickDocumentFile: undefined, pickDocumentFiles: undefined } });
    for (const channel of ["documents.add", "documents.addMany"]) {
      expect(
        await t.dispatch(channel, { returnId: t.returnId, kind: "bank_statement", name: "BOC" }),
      ).toMatchObject({
        ok: false,
        error: { code: "not_available_yet", message: "Adding documents isn't available here." },
      });
    }
  });
});

describe("documents.addMany", () => {
  const add = (t: Awaited<ReturnType<typeof withReturn>>) =>
    t.dispatch("documents.addMany", { returnId: t.returnId, kind: "bank_statement", name: "BOC" });

  // Thirteen valid files fail on their number alone. Eleven good files and an empty one make
  // twelve, which is allowed, so that row fails on content and shows that one bad file keeps the
  // other eleven from being stored.
  it.each([
    [
      "thirteen statements",
      Array.from({ length: 13 }, (_, i) => textFile(`s${i}.csv`, CSV)),
      {
        code: "too_many",
        message: "Choose at most 12 statements at once.",
        msg: { key: "errors.tooManyFiles", params: { max: "12" } },
      },
    ],
    [
      "twelve with one empty",
      [...Array.from({ length: 11 }, (_, i) => textFile(`s${i}.csv`, CSV)), textFile("empty.csv", "\n")],
      { code: "unreadable_file", message: "That file is empty." },
    ],
  ])("refuses %s and stores none", async (_name, files, error) => {
    const t = await withReturn();
    t.host.picks.push(...files);
    expect(await add(t)).toMatchObject({ ok: false, error });
    expect(await t.call("documents.list", { returnId: t.returnId })).toEqual([]);
  });

  it("stores each picked statement in the order picked; none picked gives null", async () => {
    const t = await withReturn();
    expect(await add(t)).toEqual({ ok: true, data: null });
    t.host.picks.push(textFile("april.csv", CSV), textFile("may.csv", CSV));
    const answer = (await add(t)) as { ok: true; data: { added: { fileName: string }[] } };
    // The order of picking is promised for the answer only; the list below is sorted before
    // comparing, so its own order isn't tested.
    expect(answer.data.added.map((row) => row.fileName)).toEqual(["april.csv", "may.csv"]);
    const listed = (await t.call("documents.list", { returnId: t.returnId })) as { fileName: string }[];
    expect(listed.map((row) => row.fileName).sort()).toEqual(["april.csv", "may.csv"]);
  });
});
