import { verifyChain } from "@ravelmoor/audit/node";
import { describe, expect, it } from "vitest";
import { textFile, withReturn, type DocumentsContext } from "../../test/document-fixtures.js";

type Loaded = { version: number; input: Record<string, unknown> };
type Figure = { amount: string; source: Record<string, unknown>; confirmed: boolean };

const typed = (amount: string): Figure => ({ amount, source: { kind: "typed" }, confirmed: true });
const read = (documentId: string, amount: string): Figure => ({
  amount,
  source: { kind: "extracted", document_id: documentId, snippet_ref: "p1:l4", read_by: "device" },
  confirmed: true,
});

async function addDocument(
  t: DocumentsContext,
  kind: string,
  info: Record<string, unknown>,
): Promise<string> {
  t.host.picks.push(textFile("doc.csv", "Date,Amount\n01/04/2025,1.00\n"));
  const { documentId } = (await t.call("documents.add", { returnId: t.returnId, kind, name: "Acme" })) as {
    documentId: string;
  };
  const profile = t.services.active();
  profile?.saveDocumentInfo(documentId, { ...(profile.loadDocumentInfo(documentId) as object), ...info });
  return documentId;
}

async function saveWith(t: DocumentsContext, members: Record<string, unknown>): Promise<void> {
  const { input } = (await t.call("returns.load", { returnId: t.returnId })) as Loaded;
  await t.call("returns.save", { returnId: t.returnId, input: { ...input, ...members } });
}

const load = async (t: DocumentsContext) =>
  (await t.call("returns.load", { returnId: t.returnId })) as Loaded;
const lines = (t: DocumentsContext, documentId: string) =>
  t.services.active()?.auditRun(`doc_${documentId}`) ?? [];

describe("removing a document", () => {
  it("leaves a figure the person retyped, counts it as kept and writes no line", async () => {
    const t = await withReturn();
    const id = await addDocument(t, "bank_statement", { state: "used" });
    await saveWith(t, { investment: { interest: [{ bank: "Acme", net_received: typed("1200.00") }] } });
    expect(await t.call("documents.removePlan", { documentId: id })).toEqual({ figures: [], kept: 1 });
    expect(await t.dispatch("documents.remove", { documentId: id })).toEqual({ ok: true, data: null });
    expect(await load(t)).toMatchObject({
      version: 2,
      input: { investment: { interest: [{ bank: "Acme" }] } },
    });
    expect(lines(t, id)).toEqual([]);
    expect(await t.call("documents.list", { returnId: t.returnId })).toEqual([]);
  });

  // The whole employment row went with its remuneration, and the typed APIT on it went unmentioned.
  it("lists every figure of a T10 row it removes, the typed APIT too", async () => {
    const t = await withReturn();
    const id = await addDocument(t, "apit_certificate", { state: "used" });
    await saveWith(t, {
      employment: [
        { employer_name: "Acme", remuneration: read(id, "2400000.00"), apit_deducted: typed("96000.00") },
      ],
    });
    const label = "Employment with Acme";
    const plan = {
      figures: [
        {
          label,
          labelMsg: {
            key: "documents.removePlan.employment",
            params: { name: "Acme", where: "/employment" },
          },
          amount: "2,400,000.00",
        },
        {
          label,
          labelMsg: {
            key: "documents.removePlan.employment",
            params: { name: "Acme", where: "/employment" },
          },
          amount: "96,000.00",
        },
      ],
      kept: 0,
    };
    expect(await t.call("documents.removePlan", { documentId: id })).toEqual(plan);
    expect(await load(t)).toMatchObject({ version: 2 });
    await t.call("documents.remove", { documentId: id });
    const after = await load(t);
    expect(after.version).toBe(3);
    expect(after.input.employment).toEqual([]);
    const run = lines(t, id);
    expect(run.map((line) => JSON.parse(line) as { type: string; data: unknown })).toMatchObject([
      { type: "document_removed", data: { documentId: id, figures: 2 } },
    ]);
    expect(verifyChain(run).ok).toBe(true);
  });

  it.each([
    ["a computed turnover", { kind: "computed", description: "From deposits" }, "6000.00", "0.00", 1],
    ["a turnover the person typed", { kind: "typed" }, "6000.00", "6000.00", 0],
  ])("takes a removed deposit off %s, never below nothing", async (_name, source, turnover, left, noted) => {
    const t = await withReturn();
    const id = await addDocument(t, "bank_statement", {
      state: "read",
      deposits: { "p1:l7": { decision: "business", amount: "10,000.00", businessIndex: 0 } },
    });
    await saveWith(t, {
      business: [
        {
          activity_code: "471900",
          nature: "Shop",
          turnover: { amount: turnover, source, confirmed: true },
          expenses: [],
        },
      ],
    });
    const plan = (await t.call("documents.removePlan", { documentId: id })) as {
      figures: unknown[];
      kept: number;
    };
    expect(plan.figures).toHaveLength(noted);
    expect(plan.kept).toBe(1 - noted);
    await t.call("documents.remove", { documentId: id });
    const business = (await load(t)).input.business as { turnover: Figure }[];
    expect(business[0]?.turnover.amount).toBe(left);
    if (noted === 1) {
      expect(plan.figures).toEqual([
        {
          label: "Business turnover of Shop: less",
          labelMsg: { key: "documents.removePlan.turnover", params: { name: "Shop" } },
          amount: "10,000.00",
        },
      ]);
      expect(business[0]?.turnover.source).toEqual({
        kind: "computed",
        description: "Less a removed deposit of 10,000.00 from doc.csv",
      });
    }
  });

  it("unlinks a removed installment receipt from its payments", async () => {
    const t = await withReturn();
    const id = await addDocument(t, "installment_receipt", {});
    await saveWith(t, {
      installments: [{ date: "2025-08-15", din: "D-1", amount: typed("5000.00"), receipt_document_id: id }],
    });
    expect(await t.call("documents.removePlan", { documentId: id })).toEqual({ figures: [], kept: 0 });
    await t.call("documents.remove", { documentId: id });
    expect((await load(t)).input.installments).toEqual([
      { date: "2025-08-15", din: "D-1", amount: typed("5000.00") },
    ]);
  });

  it("refuses a plan for a document that isn't there", async () => {
    const t = await withReturn();
    expect(
      await t.dispatch("documents.removePlan", { documentId: "0b6f7c1e-2d3a-4b5c-8d9e-0f1a2b3c4d5e" }),
    ).toMatchObject({
      ok: false,
      error: { code: "not_found" },
    });
  });
});
