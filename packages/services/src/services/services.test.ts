import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { verifyChain } from "@ravelmoor/audit/node";
import { CHANNELS } from "@ravelmoor/ipc";
import { describe, expect, it } from "vitest";
import { OPEN_WITHOUT_TERMS } from "../legal/gate.js";
import { createTestContext } from "../../test/test-context.js";
import { feedFile, tempDir } from "../../test/update-fixtures.js";
import type { ConfigLocator } from "@ravelmoor/updates/node";

const FINGERPRINT = Array.from({ length: 32 }, () => "AB").join(":");
const PROFILE_ID = "0b6f7c1e-2d3a-4b5c-8d9e-0f1a2b3c4d5e";
const RETURN_ID = "1c2d3e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f";

/** Arguments each gated channel accepts, so the gate, not the argument check, is what answers. */
const GATED_ARGS: Readonly<Record<string, Record<string, unknown>>> = {
  "profiles.create": { name: "Nimal" },
  "profiles.rename": { profileId: PROFILE_ID, name: "Nimal" },
  "profiles.identity.get": { forEdit: false },
  "profiles.identity.save": { identity: { tin: "123456789", name: "Nimal", residency: "resident" } },
  "years.list": {},
  "returns.list": {},
  "returns.create": { ya: "2025/2026" },
  "returns.load": { returnId: RETURN_ID },
  "returns.save": { returnId: RETURN_ID, input: {} },
  "returns.confirmFigure": { returnId: RETURN_ID, path: "/installments/0/amount" },
  "returns.priorRefund": { ya: "2024/2025" },
  "results.compute": { returnId: RETURN_ID },
  "results.confirm": { returnId: RETURN_ID },
  "review.list": { returnId: RETURN_ID },
  "review.markChecked": { returnId: RETURN_ID, flagId: "expenses-low:/business/0", reason: "Checked" },
  "installments.view": { returnId: RETURN_ID },
  "installments.record": { returnId: RETURN_ID, date: "2025-08-15", din: "D-1", amount: "1000.00" },
  "installments.link": { returnId: RETURN_ID, index: 0 },
  "installments.reminders.get": {},
  "installments.reminders.set": { enabled: true, daysBefore: 7 },
  "installments.banner": {},
  "history.runs": {},
  "history.run": { runId: "installments_settings" },
  "history.export": { runId: "installments_settings" },
  "data.location.move": {},
  "data.location.useExisting": {},
  "location.status": {},
  "updates.check": {},
  "updates.import": {},
  "updates.cancel": {},
  "updates.install": { release: 2 },
  "updates.restore": { release: 1 },
  "updates.setWeekly": { on: true },
  "appUpdate.check": {},
  "appUpdate.download": {},
  "appUpdate.cancel": {},
  "appUpdate.install": {},
  "file.plan": { returnId: RETURN_ID },
  "file.stateFinal": { returnId: RETURN_ID },
  "file.preflight": { returnId: RETURN_ID },
  "file.start": { returnId: RETURN_ID },
  "file.stop": {},
  "guide.view": { returnId: RETURN_ID },
  "guide.tick": { returnId: RETURN_ID, rowId: "cage_010", on: true },
  "guide.copy": { returnId: RETURN_ID, rowId: "cage_010" },
  "guide.openRamis": {},
  "household.status": {},
  "household.connect": { address: "https://home.example" },
  "household.pair": {
    address: "https://home.example",
    fingerprint: FINGERPRINT,
    code: "1234-5678",
    label: "Laptop",
  },
  "household.confirmFingerprint": { fingerprint: FINGERPRINT },
  "household.disconnect": {},
  "household.returns": {},
  "household.preflight": { profileId: PROFILE_ID, returnId: RETURN_ID },
  "household.stateFinal": { profileId: PROFILE_ID, returnId: RETURN_ID },
  "household.fill": { profileId: PROFILE_ID, returnId: RETURN_ID },
  "documents.add": { returnId: RETURN_ID, kind: "bank_statement", name: "BOC" },
  "documents.addMany": { returnId: RETURN_ID, kind: "bank_statement", name: "BOC" },
  "documents.list": { returnId: RETURN_ID },
  "documents.removePlan": { documentId: RETURN_ID },
  "documents.remove": { documentId: RETURN_ID },
  "documents.release": { documentId: RETURN_ID },
  "documents.read": { documentId: RETURN_ID },
  "documents.stop": {},
  "documents.decideDeposit": { documentId: RETURN_ID, ref: "p1:l5", decision: "salary" },
  "confirm.decide": { documentId: RETURN_ID, candidateId: "c", action: "reject" },
  "ai.settings.get": {},
  "ai.settings.set": { enabled: false, model: "model-small" },
  "ai.key.save": { key: "sk-ant-test-0123456789abcdef" },
  "ai.key.remove": {},
  "ai.prepare": { documentId: RETURN_ID },
  "ai.send": { documentId: RETURN_ID, payloadSha256: "0".repeat(64) },
};

const TERMS_REFUSAL = {
  ok: false,
  error: {
    code: "terms_not_accepted",
    message: "Read and accept the privacy notice and terms of use first.",
    msg: { key: "errors.termsNotAccepted" },
  },
};

describe("handler table", () => {
  it("answers exactly the channels of the call contract", async () => {
    const t = await createTestContext();
    expect(Object.keys(t.services.handlers).sort()).toEqual(Object.keys(CHANNELS).sort());
  });
});

describe("terms gate", () => {
  it("refuses every gated channel before it touches the store or the install log", async () => {
    const t = await createTestContext();
    const gated = Object.keys(t.services.handlers).filter((channel) => !OPEN_WITHOUT_TERMS.has(channel));
    expect(gated.filter((channel) => !(channel in GATED_ARGS))).toEqual([]);
    for (const channel of gated) {
      expect([channel, await t.dispatch(channel, GATED_ARGS[channel])]).toEqual([channel, TERMS_REFUSAL]);
    }
    expect(await t.store.listProfiles()).toEqual([]);
    expect(t.installLog.lastLine("install-2026-03-01")).toBeNull();
    expect(t.host.events).toEqual([]);
  });

  it("lets the open channels answer before acceptance and the rest after it", async () => {
    const t = await createTestContext();
    expect((await t.dispatch("profiles.list")).ok).toBe(true);
    expect((await t.dispatch("app.info")).ok).toBe(true);
    expect(await t.dispatch("returns.list", { x: 1 })).toMatchObject({
      ok: false,
      error: { code: "invalid_request" },
    });
    await t.acceptTerms();
    expect(await t.dispatch("location.status")).toEqual({ ok: true, data: { state: "ready" } });
  });
});

describe("app.info", () => {
  it.each([
    ["the desktop", {}, { mode: "desktop", autofill: "not_available_yet" }],
    [
      "a fill-driver opener",
      { openFillDriver: () => Promise.reject(new Error("no page")) },
      { mode: "desktop", autofill: "mock" },
    ],
    ["web mode", { mode: "web" as const }, { mode: "web", autofill: "desktop_only" }],
  ])("on %s", async (_name, overrides, expected) => {
    const t = await createTestContext({ overrides: { ...overrides, buildDate: "2026-12-02" } });
    expect(await t.dispatch("app.info")).toEqual({
      ok: true,
      data: {
        version: "0.5.0",
        platform: "linux",
        ...expected,
        licence: "AGPL-3.0-only",
        sourceUrl: null,
        buildDate: "2026-12-02",
      },
    });
  });

  it("names the source archive beside the application updates of the feed in use", async () => {
    const t = await createTestContext({ locator: true });
    const info = (await t.call("app.info")) as { sourceUrl: string | null };
    expect(info.sourceUrl).toBe("https://updates.ravelmoor.example/config/app/source-0.5.0.tar.gz");
  });

  it("has no source address when the feed has no update address", async () => {
    const feedPath = feedFile(tempDir(), "");
    const config = { current: () => ({ ok: true, dirs: { feedPath } }) } as unknown as ConfigLocator;
    const t = await createTestContext({ overrides: { config } });
    expect(await t.call("app.info")).toMatchObject({ sourceUrl: null });
  });
});

describe("configuration folders", () => {
  it("are read from the locator on every call, so damage shows at once", async () => {
    const t = await createTestContext({ locator: true });
    await t.acceptTerms();
    expect((await t.dispatch("years.list")).ok).toBe(true);
    const rulesFile = join(t.configRoot ?? "", "rules", "ya-2025-26.json");
    const bytes = readFileSync(rulesFile);
    bytes[bytes.length - 2] ^= 0x20;
    writeFileSync(rulesFile, bytes);
    t.locator?.refresh();
    expect(await t.dispatch("years.list")).toEqual({
      ok: false,
      error: {
        code: "installation_damaged",
        message:
          "The installation is damaged: the tax rules that came with the app don't match their signature, so the app won't calculate or fill with them. Reinstall the app.",
        msg: { key: "errors.installationDamaged.theInstallationIsDamaged3" },
      },
    });
    expect(await t.dispatch("app.info")).toMatchObject({ ok: true, data: { sourceUrl: null } });
  });

  it("pass only the rules bytes the configuration's list signed, also before the locator looks again", async () => {
    const t = await createTestContext({ locator: true });
    await t.acceptTerms();
    const rulesFile = join(t.configRoot ?? "", "rules", "ya-2025-26.json");
    // Still valid rules, so only the signature can tell.
    writeFileSync(rulesFile, ` ${readFileSync(rulesFile, "utf8")}`);
    // Before, the gate was given the folder alone and trusted whatever it now held.
    const years = (await t.call("years.list")) as readonly { ya: string; usable: boolean }[];
    expect(years.find((year) => year.ya === "2025/2026")).toMatchObject({ usable: false });
  });
});

describe("language", () => {
  it("answers English, not chosen, for a saved language this build no longer offers", async () => {
    const t = await createTestContext();
    t.installLog.setSetting("ui.language", "ta");
    expect(await t.call("i18n.get")).toMatchObject({ language: "en", chosen: false });
    expect(await t.dispatch("i18n.set", { language: "ta" })).toMatchObject({
      ok: false,
      error: {
        code: "not_available_yet",
        message: "That language isn't available in this version of the app.",
      },
    });
    expect(t.installLog.setting("ui.language")).toBe("ta");
  });

  it("saves an offered language and answers it as chosen", async () => {
    const t = await createTestContext();
    expect(await t.call("i18n.set", { language: "si" })).toBeNull();
    const answer = (await t.call("i18n.get")) as {
      language: string;
      chosen: boolean;
      languages: { code: string }[];
    };
    expect(answer).toMatchObject({ language: "si", chosen: true });
    expect(answer.languages.map((option) => option.code)).toEqual(["en", "si"]);
  });

  it("offers unreviewed catalogues in a development build", async () => {
    const t = await createTestContext({ overrides: { devBuild: true } });
    expect(await t.call("i18n.set", { language: "ta" })).toBeNull();
  });
});

describe("install audit", () => {
  it("lands two lines started in the same tick as one chain", async () => {
    const t = await createTestContext();
    await Promise.all([t.acceptTerms(), t.acceptTerms()]);
    const lines = t.installLog.lines("install-2026-03-01");
    expect(verifyChain(lines)).toEqual({ ok: true, events: 2 });
    expect(lines.map((line) => (JSON.parse(line) as { type: string }).type)).toEqual([
      "terms_accepted",
      "terms_accepted",
    ]);
  });

  it("writes each created profile's id to the day's install run", async () => {
    const t = await createTestContext();
    await t.acceptTerms();
    const created = (await t.call("profiles.create", { name: "Nimal" })) as { id: string };
    const last = JSON.parse(t.installLog.lastLine("install-2026-03-01")?.line ?? "") as Record<
      string,
      unknown
    >;
    expect(last).toMatchObject({ type: "profile_created", data: { profile_id: created.id } });
    expect(last).not.toHaveProperty("actor");
  });
});
