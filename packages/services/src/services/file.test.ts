import { rmSync } from "node:fs";
import type { FillDriver } from "@ravelmoor/automation/node";
import { describe, expect, it } from "vitest";
import { filing } from "../../test/fieldmap-fixture.js";
import { SALARY, returnWith } from "../../test/returns-fixtures.js";
import type { TestContext } from "../../test/test-context.js";
import { planLabel } from "./file.js";

const runLines = (t: TestContext, runId: string) =>
  (t.services.active()?.auditRun(runId) ?? []).map(
    (line) => JSON.parse(line) as { type: string; data: unknown },
  );

const NOT_AVAILABLE = {
  ok: false,
  error: {
    code: "not_available_yet",
    message: "Auto-fill isn't available yet. Use the results to enter your return in RAMIS yourself.",
    msg: { key: "errors.notAvailableYet.autoFillIsnT" },
  },
};

describe("planLabel", () => {
  it.each([
    ["cage_010_employment_income", "Cage 10 · Employment income"],
    ["cage_902_refund_set_off", "Cage 902A · Refund claim set off (earlier years)"],
    ["reveals schedule 1", expect.stringMatching(/^Schedule 1 · .+: is there any\?$/) as unknown],
    ["reveals schedule 99", undefined],
    ["/employment row 1", undefined],
  ])("names %s", (target, label) => {
    expect(planLabel(target)).toEqual(label);
  });
});

describe("filing services", () => {
  it("labels the plan's rows and refuses a return the field map doesn't cover, naming the cages", async () => {
    const { t, id } = await filing();
    const rows = (await t.call("file.plan", { returnId: id })) as { target: string; label?: string }[];
    expect(rows[0]).toMatchObject({
      target: "reveals schedule 1",
      label: expect.stringMatching(/^Schedule 1/) as unknown,
    });
    expect(rows.find((row) => row.target === "cage_010_employment_income")?.label).toBe(
      "Cage 10 · Employment income",
    );

    const short = await filing({}, 1);
    expect(await short.t.dispatch("file.plan", { returnId: short.id })).toMatchObject({
      ok: false,
      error: { code: "plan_refused", paths: [short.cages[0]] },
    });
  });

  it("previews the gates under a run of their own until the figures are stated final, for that return only", async () => {
    const { t, id } = await filing();
    const other = await returnWith(t, SALARY);
    const before = new Set(
      t.services
        .active()
        ?.auditRuns()
        .map((run) => run.runId),
    );

    const preview = (await t.call("file.preflight", { returnId: id })) as {
      ready: boolean;
      failures: { gate: string }[];
    };
    expect(preview.ready).toBe(false);
    expect(preview.failures.map((failure) => failure.gate)).toContain("final");
    const previewRun = t.services
      .active()
      ?.auditRuns()
      .find((run) => !before.has(run.runId));
    expect(previewRun?.runId).toMatch(/^preview_[0-9a-f-]{36}$/);
    expect(runLines(t, previewRun?.runId ?? "").map((line) => line.type)).toEqual(["preflight_refused"]);

    const { runId } = (await t.call("file.stateFinal", { returnId: id })) as { runId: string };
    expect(runId).toMatch(/^run_[0-9a-f-]{36}$/);
    expect(runLines(t, runId)).toMatchObject([{ type: "final_stated", data: { return_version: 2 } }]);

    const stated = (await t.call("file.preflight", { returnId: id })) as { failures: { gate: string }[] };
    expect(stated.failures.map((failure) => failure.gate)).not.toContain("final");
    expect(runLines(t, runId).map((line) => line.type)).toEqual([
      "final_stated",
      expect.stringMatching(/^preflight_/),
    ]);

    const forOther = (await t.call("file.preflight", { returnId: other })) as {
      failures: { gate: string }[];
    };
    expect(forOther.failures.map((failure) => failure.gate)).toContain("final");
  });

  it("refuses to start without a fill page before any other check, and holds no statement after", async () => {
    const { t, id, fieldmap } = await filing();
    // The field map gone: planning would fail, but the missing page is answered first.
    rmSync(fieldmap, { recursive: true });
    await t.call("file.stateFinal", { returnId: id });
    expect(await t.dispatch("file.start", { returnId: id })).toEqual(NOT_AVAILABLE);
    expect(await t.dispatch("file.stop", {})).toEqual({ ok: true, data: null });
  });

  it("refuses a second start while the first is still opening its page, then frees the fill", async () => {
    let opened!: () => void;
    const page = new Promise<void>((resolve) => {
      opened = resolve;
    });
    const openFillDriver = async (): Promise<FillDriver> => {
      await page;
      throw new Error("the page failed to open");
    };
    const { t, id } = await filing({ openFillDriver });
    const first = t.dispatch("file.start", { returnId: id });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await t.dispatch("file.start", { returnId: id })).toMatchObject({
      ok: false,
      error: { code: "run_in_progress", message: "A fill is already running." },
    });
    opened();
    expect(await first).toMatchObject({ ok: false, error: { code: "internal" } });
    // The failed start released the fill: the next one gets as far as opening its page again.
    const again = t.dispatch("file.start", { returnId: id });
    opened();
    expect(await again).toMatchObject({ ok: false, error: { code: "internal" } });
  });
});
