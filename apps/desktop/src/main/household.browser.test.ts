/*
 * Runs the app's real window against a fake household server on this computer and follows one
 * pairing from the first fingerprint check to an accepted new certificate. beforeAll prepares the
 * display, the built app, the certificates and the server, and the single test starts its window
 * host on top of them. At each stage the test compares two sources: what the page shows, and what
 * the server logged in server.requests. The stages build on each other, because the pairing made
 * first is the one the certificate swap later puts on hold.
 */
import { X509Certificate } from "node:crypto";
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  makeCertificates,
  PAIRING_CODE,
  reply,
  startFakeHousehold,
  TOKEN,
  type FakeHousehold,
  type TestCertificates,
} from "../../test/fake-household.js";
import { openFirstProfile } from "../../test/first-start.js";
import { buildShipped, startWindowHost } from "../../test/window-host.js";
import { startXvfb, type XDisplay } from "../../test/xvfb.js";
import type { AppPaths } from "./app-paths.js";

const PROFILE = "0b6f3c1e-4a2d-4c8e-9f10-2d3e4f5a6b7c";
/**
 * Order matters: the test opens RETURNS[0] and expects its ids in the posted body, so the
 * confirmed return has to stay first.
 */
const RETURNS = [
  {
    profileId: PROFILE,
    returnId: "5c1d2e3f-7a8b-4c9d-8e0f-1a2b3c4d5e6f",
    profileName: "Asha Perera",
    ya: "2025/2026",
    confirmed: true,
  },
  {
    profileId: PROFILE,
    returnId: "9e8d7c6b-5a4f-4e3d-a2c1-b0a9f8e7d6c5",
    profileName: "Asha Perera",
    ya: "2024/2025",
    confirmed: false,
  },
];
/**
 * Cell texts expected for RETURNS, in the same order. The last column follows from confirmed: true
 * gives "Check and fill", false gives the hint to confirm on the server.
 */
const ROWS = [
  ["Asha Perera", "2025/2026", "Confirmed", "Check and fill"],
  ["Asha Perera", "2024/2025", "Not confirmed", "Confirm the results on the server first"],
];

let x: XDisplay;
let base: string;
let shipped: AppPaths;
let certs: TestCertificates;
let server: FakeHousehold;

// The order counts: buildShipped writes below base, and the fake server can't start before
// certs.first exists.
beforeAll(async () => {
  x = await startXvfb();
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-household-")));
  shipped = await buildShipped(join(base, "tree"));
  certs = makeCertificates();
  server = await startFakeHousehold(certs.first);
  server.answer("GET /api/device/returns", reply(200, { ok: true, data: RETURNS }));
}, 120_000);
// The folder goes last, after the server and the display have stopped.
afterAll(async () => {
  await server.close();
  await x.stop();
  rmSync(base, { recursive: true, force: true });
});

// Computed apart from the client, so a fault in its formatting shows.
const fingerprintOf = (pem: string): string => new X509Certificate(pem).fingerprint256;

const returnsCard = (page: Page) =>
  page.locator("section.card", {
    has: page.getByRole("heading", { name: "Your returns on the household server", exact: true }),
  });

/**
 * all() takes the rows present at that moment and doesn't wait, so callers first wait for the
 * table. Promise.all keeps the rows in page order.
 */
async function rowsOf(page: Page): Promise<string[][]> {
  const rows = await returnsCard(page).getByRole("table").locator("tbody tr").all();
  return Promise.all(
    rows.map(async (row) => (await row.locator("td").allTextContents()).map((text) => text.trim())),
  );
}

/** Leaving the tab and coming back is how a person reloads the screen. */
async function reopenServerTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Profiles" }).click();
  await page.getByRole("tab", { name: "Household server" }).click();
}

/**
 * Builds a new array per call, so a result kept earlier, such as beforeSwap, doesn't grow with
 * later requests.
 */
const seen = () => server.requests.map((request) => `${request.method} ${request.path}`);

describe("Settings › Household server against a household server on this computer", () => {
  it("pairs after the fingerprint check, lists the returns, and holds them back when the certificate changes", async () => {
    const { host, page } = await startWindowHost({
      x,
      paths: shipped,
      settingsFolder: join(base, "settings"),
      home: join(base, "home"),
    });
    // The server is reached by the host; the page has no business talking to it.
    const fromPage: string[] = [];
    // Attached before the address is typed, so a request the page itself made to the server at any
    // later stage would be in the list checked at the end.
    page.on("request", (request) => {
      if (request.url().startsWith(server.origin)) fromPage.push(request.url());
    });
    try {
      await openFirstProfile(page);
      await page.getByRole("button", { name: "Settings", exact: true }).click();
      await page.getByRole("tab", { name: "Household server" }).click();

      // The typed address carries a path, yet the page must later say "Paired with" the bare
      // origin.
      await page.getByLabel("Server address").fill(`${server.origin}/settings/devices`);
      await page.getByRole("button", { name: "Check the server" }).click();
      const check = page.getByRole("status").filter({ hasText: "Check the server's fingerprint" });
      expect(await check.locator("code").textContent()).toBe(fingerprintOf(certs.first.cert));
      // The first look is a handshake only.
      expect(server.received()).toBe(0);

      // Typed in lower case, and the name below with stray spaces. HouseholdClient.pair puts both
      // into the body as given, so the tidy values expected in the request must come from a step
      // before it.
      await page.getByLabel("Pairing code").fill(PAIRING_CODE.toLowerCase());
      await page.getByLabel("Name for this computer").fill("  Study laptop ");
      await page.getByRole("button", { name: "The fingerprint matches: pair" }).click();
      await page.getByText(`Paired with ${server.origin}`).waitFor();
      await page.getByText("As Asha Perera. You can fill RAMIS from your returns on that server.").waitFor();
      await returnsCard(page).getByRole("table").waitFor();
      expect(await rowsOf(page)).toEqual(ROWS);
      // Exact equality: one pairing request, then one listing, with nothing extra and in that
      // order.
      expect(seen()).toEqual(["POST /api/device/pair", "GET /api/device/returns"]);
      expect(JSON.parse(server.requests[0]?.body ?? "")).toEqual({
        code: PAIRING_CODE,
        label: "Study laptop",
      });
      expect(server.requests[1]?.headers.authorization).toBe(`Bearer ${TOKEN}`);

      // A return opened for filling, so that going back reloads the screen with the list still in hand.
      await page.getByRole("button", { name: "Check and fill Asha Perera, 2025/2026" }).click();
      await page.getByRole("heading", { name: "Fill from the server: Asha Perera, 2025/2026" }).waitFor();
      await page.getByText("Auto-fill isn't available yet").waitFor();
      // The panel's preflight reads the return from the server.
      await expect.poll(seen).toContain("POST /api/device/return");
      // Taken only after the preflight has arrived; otherwise that request could land later and
      // look like one sent after the swap.
      const beforeSwap = seen();
      const { profileId, returnId } = RETURNS[0];
      expect(JSON.parse(server.requests.at(-1)?.body ?? "")).toEqual({ profileId, returnId });

      // The stored pin still belongs to certs.first, so from here the server no longer matches it.
      server.present(certs.second);
      const changed = page.getByRole("alert").filter({ hasText: "The server's certificate changed" });
      // Waits for the alert before counting, because count() answers at once and would also give 0
      // on a screen not drawn yet.
      const returnsHidden = async () => {
        await changed.waitFor();
        expect(await changed.locator("code").textContent()).toBe(fingerprintOf(certs.second.cert));
        expect(
          await page.getByRole("heading", { name: "Your returns on the household server" }).count(),
        ).toBe(0);
        expect(await page.getByRole("table").count()).toBe(0);
      };
      await page.getByRole("button", { name: "Back to the server's returns" }).click();
      await returnsHidden();
      await reopenServerTab(page);
      await returnsHidden();
      // Nothing was sent to a server the person has not accepted yet.
      expect(seen()).toEqual(beforeSwap);

      await changed.getByRole("button", { name: "Check and confirm the new fingerprint" }).click();
      await returnsCard(page).getByRole("table").waitFor();
      expect(await page.getByRole("alert").count()).toBe(0);
      await page.getByText(`Paired with ${server.origin}`).waitFor();
      expect(await rowsOf(page)).toEqual(ROWS);
      // Confirming adds no request of its own and no second pairing: the log grows by the one
      // listing that follows, sent under the pairing already held.
      expect(seen()).toEqual([...beforeSwap, "GET /api/device/returns"]);
      expect(fromPage).toEqual([]);
    } finally {
      // In finally, so a failed expectation doesn't leave the host running when afterAll stops the
      // display and removes its folders.
      await host.quit();
    }
  }, 120_000);
});
