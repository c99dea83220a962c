/*
 * Runs a whole return through the real services, from accepting the terms to a draft saved on the
 * mock RAMIS page. The support starts the mock page, its field map and a browser; the services are
 * then opened over a store in the same temporary folder and given the support's map folder and
 * driver. Every step goes through the service handlers by channel name, and later steps use ids
 * and versions returned by earlier ones. Resources are released through a shared cleanup list.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { createServices } from "@ravelmoor/services/node";
import { InstallLog, SafeStorageKeyProvider, SecretStore, Store } from "@ravelmoor/storage/node";
import { TEST_VERSION, computerSafe } from "../data-folders.js";
import { startFillSupport, type FillSupport } from "./fill-support.js";
import { STATEMENT, T10 } from "./fixtures.js";

const resource = (path: string) => fileURLToPath(new URL(path, __RVM_RESOURCES__));
/**
 * An amount in the shape the return's input takes for a figure that was typed and is already
 * confirmed.
 */
const typed = (amount: string) => ({ amount, source: { kind: "typed" }, confirmed: true });

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs last in, first out, one at a time: the services close first, then the mock page and
  // browser, and the folder is removed once nothing uses it. Splicing empties the list, so the
  // next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The services of a development build over a real store, filling through the walk's support. */
async function servicesWith(support: FillSupport, dir: string) {
  const dataDir = join(dir, "data");
  const keys = new SafeStorageKeyProvider(computerSafe(), join(dataDir, "profiles"));
  const store = await Store.open({ dataDir, keys, appVersion: TEST_VERSION });
  const installLog = await InstallLog.open(dataDir, keys);
  const events: { event: string; payload: unknown }[] = [];
  const services = createServices({
    store,
    installLog,
    secrets: new SecretStore(computerSafe(), join(dataDir, "secrets")),
    rulesDir: resource("config/rules"),
    fieldmapDir: resource("config/fieldmap"),
    reviewSettingsPath: resource("config/review/review-settings.json"),
    parsersDir: resource("config/parsers"),
    legalDir: resource("legal"),
    devBuild: true,
    devFieldmapDir: support.devFieldmapDir,
    openFillDriver: support.openFillDriver,
    appVersion: TEST_VERSION,
    platform: "linux",
    // A fixed clock, so nothing in the run depends on the day it is executed.
    now: () => "2026-06-15T09:00:00.000Z",
    emit: (event, payload) => events.push({ event, payload }),
  });
  cleanups.push(() => {
    services.close();
    installLog.close();
  });
  // Wraps the result so handlers that return a plain value and those that return a promise are
  // awaited alike.
  const call = (channel: string, args: Record<string, unknown> = {}) =>
    Promise.resolve(services.handlers[channel](args));
  return { call, events };
}

describe("the walk's fill support", () => {
  it("fills a planned return of employment income and interest on the mock page to a saved draft", async () => {
    const dir = mkdtempSync(join(tmpdir(), "rvm-walk-fill-"));
    cleanups.push(() => {
      rmSync(dir, { recursive: true, force: true });
    });
    const support = await startFillSupport(dir);
    // Registered before the services open, so the browser and the mock page are closed even if
    // that step throws.
    cleanups.push(() => support.close());
    const { call, events } = await servicesWith(support, dir);

    const legal = (await call("legal.status")) as {
      current: { terms: { version: string }; privacy: { version: string } };
    };
    // Accepts the versions just reported as current, so the test needn't change when the legal
    // texts do.
    await call("legal.accept", {
      terms: legal.current.terms.version,
      privacy: legal.current.privacy.version,
    });
    await call("profiles.create", { name: "Self" });
    const identity = { tin: "123456789", name: T10.employee, residency: "resident" };
    const { id } = (await call("returns.create", { ya: "2025/2026", identity })) as { id: string };
    const { input } = (await call("returns.load", { returnId: id })) as { input: Record<string, unknown> };
    const employment = [
      {
        employer_name: T10.employer,
        employer_tin: T10.employerTin,
        remuneration: typed(T10.employmentIncome),
      },
    ];
    const interest = [{ bank: STATEMENT.bank, net_received: typed(STATEMENT.net) }];
    // Spreading the loaded input keeps its other fields; only employment and investment are
    // replaced.
    await call("returns.save", { returnId: id, input: { ...input, employment, investment: { interest } } });
    await call("results.compute", { returnId: id });
    await call("results.confirm", { returnId: id });

    const rows = (await call("file.plan", { returnId: id })) as { fieldId: string; value: string }[];
    // One interest entry yields two planned rows with the same field id, one for the bank and one
    // for the net amount, so the rows are matched by content and not by position.
    expect(
      rows.filter((row) => row.fieldId === "employment_income" || row.fieldId === "interest_rows"),
    ).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ fieldId: "employment_income", value: T10.employmentIncome }),
        expect.objectContaining({ fieldId: "interest_rows", value: STATEMENT.bank }),
        expect.objectContaining({ fieldId: "interest_rows", value: STATEMENT.net }),
      ]),
    );
    await call("file.stateFinal", { returnId: id });
    const outcome = await call("file.start", { returnId: id });

    // Ties the fill to its plan: with 12 planned rows, the outcome must count 12 steps and 12
    // progress events must have been sent.
    expect(outcome).toEqual({ status: "draft_saved", steps: rows.length });
    expect(events.filter((event) => event.event === "file.progress")).toHaveLength(rows.length);
    expect(support.ramis.drafts).toHaveLength(1);
    // The answers to q1 and q3 open schedules 1 and 3, where the income and the interest are
    // entered. The investment cage must hold a plain amount above zero: the pattern accepts
    // "1234.50" but not "0.00" or "1,234.50".
    expect(support.ramis.drafts[0]).toMatchObject({
      q1: "yes",
      q3: "yes",
      // The page groups a typed income as RAMIS does.
      "emp-income": "2,400,000.00",
      "interest-1-bank": STATEMENT.bank,
      "interest-1-net": STATEMENT.net,
      "fig-cage_030_investment_income": expect.stringMatching(/^[1-9]\d*\.\d\d$/) as unknown,
    });
    // The fill ends at a saved draft, so the mock page must have received no submission.
    expect(support.ramis.submissions).toBe(0);
    // A single entry shows that the fill opened one page and that it still stands at the mock's
    // address.
    expect(support.pages.map((page) => page.url())).toEqual([support.ramis.url]);
  });
});
