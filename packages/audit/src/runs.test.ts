import { describe, expect, it } from "vitest";
import {
  INSTALLMENT_SETTINGS_RUN_ID,
  documentRunId,
  filingRunId,
  guideRunId,
  installRunId,
  installmentsRunId,
  isRunId,
  previewRunId,
} from "./runs.js";

const ID = "3f2b1c4d-aaaa-4bbb-8ccc-0123456789ab";

describe("run identifiers", () => {
  it.each([
    [filingRunId(ID), "run_" + ID],
    [previewRunId(ID), "preview_" + ID],
    [documentRunId(ID), "doc_" + ID],
    [guideRunId(ID.toUpperCase()), "guide_" + ID.toUpperCase()],
    [installmentsRunId(ID), "installments_" + ID],
    [INSTALLMENT_SETTINGS_RUN_ID, "installments_settings"],
    [installRunId("2026-12-31T23:59:59.999Z"), "install-2026-12-31"],
  ])("%s has the run form", (runId, expected) => {
    expect(runId).toBe(expected);
    expect(isRunId(runId)).toBe(true);
  });

  it.each([
    ["a filing run of an upper-case UUID", () => filingRunId(ID.toUpperCase())],
    ["a preview run of no UUID", () => previewRunId("")],
    ["a document run of a path", () => documentRunId("../" + ID)],
    ["a guide run of a UUID with more after it", () => guideRunId(ID + "0")],
    ["an install run of a local time", () => installRunId("2026-12-31T23:59:59.999+05:30")],
  ])("refuses %s", (_name, build) => {
    expect(build).toThrow();
  });

  it.each(["", "r".repeat(65), "run 1", "run/1", "rün"])("%j is not a run id", (text) => {
    expect(isRunId(text)).toBe(false);
  });
});
