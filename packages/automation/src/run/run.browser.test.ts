import { existsSync } from "node:fs";
import { verifyChain } from "@ravelmoor/audit/node";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AT, FIELDMAP_SHA, RUN_ID, fixtureAudit, fixtureMap, fixturePlan } from "../../test/fill-fixture.js";
import { serveMockRamis } from "../../test/mock-ramis.js";
import type { MockRamis, MockRamisOptions } from "../../test/mock-ramis.js";
import { PlaywrightDriver } from "../../test/playwright-driver.js";
import { pageFacts } from "../guard/page-facts.js";
import { preflight } from "../guard/preflight.js";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import { run } from "./run.js";
import type { RunOutcome } from "./run.js";

const CHROMIUM = ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((path) => existsSync(path));
const ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

let browser: Browser | undefined;
const opened: { mock: MockRamis; page: Page }[] = [];

beforeAll(async () => {
  if (CHROMIUM === undefined)
    throw new Error("the browser test needs Debian's chromium (apt-get install chromium)");
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
});

afterEach(async () => {
  for (const { mock, page } of opened.splice(0)) {
    await page.close();
    await mock.close();
  }
});

// When chromium never started, the failure to report is the launch's, not this one's.
afterAll(async () => {
  await browser?.close();
});

async function fillMockRamis(options: MockRamisOptions = {}) {
  const mock = await serveMockRamis(options);
  const page = await browser!.newPage();
  opened.push({ mock, page });
  await page.goto(mock.url);
  const driver = await PlaywrightDriver.attach(page);
  const plan = fixturePlan();
  const map = fixtureMap();
  const rules = await requireVerifiedRules("2025/2026");
  const result = preflight({
    rules,
    fieldmap: { ok: true, map },
    fieldmapShaAtPlan: FIELDMAP_SHA,
    unconfirmed: [],
    resultMatchesInput: true,
    flags: [],
    final: { returnVersion: 1, runId: RUN_ID },
    returnVersion: 1,
    runId: RUN_ID,
    page: await pageFacts(driver, plan, map),
  });
  const audit = fixtureAudit();
  const outcome: RunOutcome = await run({
    plan,
    map,
    driver,
    audit: audit.audit,
    preflight: result,
    signal: new AbortController().signal,
    now: () => AT,
    // Room for a busy machine: a fill that goes well never waits this long.
    stepTimeoutMs: 20_000,
  });
  return { outcome, mock, page, audit, ready: result.ready };
}

describe("a fill of the mock RAMIS page in chromium", () => {
  it("fills from the plan, reads every value back and saves the draft", async () => {
    const { outcome, mock, audit, ready } = await fillMockRamis();
    expect(ready).toBe(true);
    expect(outcome).toEqual({ status: "draft_saved", steps: 8 });
    const lines = audit.lines();
    expect(lines.filter((line) => line.type === "field_filled")).toHaveLength(7);
    expect(lines.find((line) => line.data.field_id === "employment_income")?.data.read_back).toBe(
      "1,700,000.00",
    );
    expect(mock.drafts).toEqual([
      {
        "emp-income": "1,700,000.00",
        "interest-1-bank": "Ceylon Savings",
        "interest-1-net": "120000.00",
        residency: "resident",
        "cage-120": "1,400,000.00",
        q1: "yes",
        q3: "yes",
      },
    ]);
    expect(mock.submissions).toBe(0);
    expect(verifyChain(audit.sink.lines(RUN_ID)).ok).toBe(true);
  });

  it.each<NonNullable<MockRamisOptions["submitNamedBy"]>>([
    "text",
    // Named by an image's alternative text or by another element, it was clicked and the return submitted.
    "alt",
    "labelledby",
  ])(
    "halts without submitting when the submit button named by %s stands where Save Draft should be",
    async (namedBy) => {
      const { outcome, mock, page, audit } = await fillMockRamis({
        submitInPlaceOfSave: true,
        submitNamedBy: namedBy,
      });
      expect(outcome).toEqual({
        status: "halted",
        reason: "blocked_control",
        step: 9,
        fieldId: "nav.save_draft",
      });
      expect(audit.lines().at(-1)).toEqual({
        type: "run_halted",
        data: { reason: "blocked_control", field_id: "nav.save_draft" },
      });
      await page.waitForTimeout(200);
      expect(mock.submissions).toBe(0);
      expect(mock.drafts).toEqual([]);
      expect(page.url()).toBe(mock.url);
    },
  );

  it("gives up a wait whose time is spent instead of waiting for ever", async () => {
    const mock = await serveMockRamis();
    const page = await browser!.newPage();
    opened.push({ mock, page });
    await page.goto(mock.url);
    const driver = await PlaywrightDriver.attach(page);
    expect(await driver.waitFor("#draftSaved", 0)).toBe(false);
  });
});
