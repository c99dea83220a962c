import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { BrowserContext, Page } from "playwright-core";
import { PlaywrightDriver, serveMockRamis, type MockRamis } from "@ravelmoor/automation/testing";
import { formLayout } from "@ravelmoor/model/node";
import type { OpenFillDriver } from "@ravelmoor/services/node";

const CHROMIUM = "/usr/bin/chromium";
const ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const EMPLOYMENT_CAGE = "cage_010_employment_income";

/** Every cage but employment income, typed on the page: the planner refuses a return with a cage the map lacks. */
export const TYPED_CAGES: readonly string[] = Object.freeze(
  formLayout()
    .cages.map((cage) => cage.id)
    .filter((cage) => cage !== EMPLOYMENT_CAGE),
);

/** A verified synthetic map of the mock page: schedule 1's employment income, schedule 3's interest rows, every other cage typed. */
export function walkFieldMap(): Record<string, unknown> {
  return {
    ya: "2025/2026",
    form_version: "iit2-2025-26",
    fieldmap_version: 1,
    synthetic: true,
    verified: { by: "Synthetic map of the mock RAMIS page", date: "2026-06-01" },
    form_marker: "#iit2-form",
    nav: {
      next: "#btnNext",
      save_draft: "#btnSaveDraft",
      confirmation_marker: "#confirmation",
      saved_marker: "#draftSaved",
    },
    irreversible_controls: ["lodge"],
    fields: [
      {
        id: "q_employment",
        type: "radio",
        target: { reveals: [1] },
        options: { yes: "#q1-yes", no: "#q1-no" },
      },
      {
        id: "q_investment",
        type: "radio",
        target: { reveals: [3] },
        options: { yes: "#q3-yes", no: "#q3-no" },
      },
      {
        id: "employment_income",
        type: "numeric_widget",
        target: { cage: EMPLOYMENT_CAGE },
        selector: "#emp-income",
        schedule: 1,
        transform: "money_plain",
      },
      {
        id: "interest_rows",
        type: "repeat_rows",
        target: { list: "/investment/interest" },
        add_row: "#add-interest",
        row: "#interest-row-{i}",
        schedule: 3,
        columns: [
          { key: "bank", selector: "#interest-{i}-bank", from: "input:/bank", transform: "text" },
          {
            key: "net_received",
            selector: "#interest-{i}-net",
            from: "input:/net_received",
            transform: "money_plain",
          },
        ],
      },
      ...TYPED_CAGES.map((cage) => ({
        id: cage,
        type: "text",
        target: { cage },
        selector: `#fig-${cage}`,
        transform: "money_plain",
      })),
    ],
  };
}

export interface FillSupport {
  /** Holds the 2025/2026 map; the services read it only in a development build. */
  readonly devFieldmapDir: string;
  /** Opens the mock page in a browser context of its own. */
  readonly openFillDriver: OpenFillDriver;
  readonly ramis: MockRamis;
  /** Each page the fill opened, in order. */
  readonly pages: readonly Page[];
  close(): Promise<void>;
}

/** The mock RAMIS page on 127.0.0.1, its field map in `dir`, and a headless chromium to fill it in. */
export async function startFillSupport(dir: string): Promise<FillSupport> {
  const devFieldmapDir = join(dir, "fieldmap");
  mkdirSync(devFieldmapDir, { recursive: true });
  writeFileSync(join(devFieldmapDir, "iit2-2025-26.json"), JSON.stringify(walkFieldMap(), null, 2));
  const ramis = await serveMockRamis({ cages: TYPED_CAGES });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
  } catch (error) {
    await ramis.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  const launched = browser;
  return {
    devFieldmapDir,
    ramis,
    pages,
    openFillDriver: async () => {
      const context = await launched.newContext();
      contexts.push(context);
      const page = await context.newPage();
      pages.push(page);
      await page.goto(ramis.url);
      return PlaywrightDriver.attach(page);
    },
    close: async () => {
      for (const context of contexts.splice(0)) await context.close();
      await launched.close();
      await ramis.close();
    },
  };
}
