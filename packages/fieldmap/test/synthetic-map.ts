import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A small synthetic map of 2025/2026 that loads; tests change one thing at a time. */
export function syntheticMap(): Record<string, unknown> {
  return {
    ya: "2025/2026",
    form_version: "iit2-2025-26",
    fieldmap_version: 3,
    synthetic: true,
    verified: { by: "Synthetic test map", date: "2026-01-15" },
    form_marker: "#iit2Form",
    nav: {
      next: "#btnNext",
      save_draft: "#btnSaveDraft",
      confirmation_marker: "#confirmationPanel",
      saved_marker: "#draftSavedNotice",
    },
    irreversible_controls: ["Lodge"],
    fields: [
      { id: "s3_any", type: "radio", target: { reveals: [3] }, options: { yes: "#s3Yes", no: "#s3No" } },
      { id: "tin", type: "text", target: { input: "/identity/tin" }, selector: "#tin", transform: "text" },
      {
        id: "interest",
        type: "repeat_rows",
        target: { list: "/investment/interest" },
        schedule: 3,
        add_row: "#addInterest",
        row: "#interestRow{i}",
        columns: [
          { key: "bank", selector: "#interestRow{i} .bank", from: "input:/bank", transform: "text" },
          {
            key: "gross",
            selector: "#interestRow{i} .gross",
            from: "engine:gross",
            transform: "money_plain",
          },
        ],
      },
      {
        id: "c030",
        type: "readonly_calc",
        target: { cage: "cage_030_investment_income" },
        selector: "#c030",
      },
    ],
  };
}

const made: string[] = [];

/** A fresh folder, removed by `removeTempDirs`. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "rvm-fieldmap-"));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Writes the map as the year's file in a fresh folder and gives the folder. */
export function folderWith(content: unknown, name = "iit2-2025-26.json"): string {
  const dir = tempDir();
  writeFileSync(join(dir, name), typeof content === "string" ? content : JSON.stringify(content, null, 2));
  return dir;
}
