// Fails when the message catalogues drift from the key list or Sinhala or Tamil lacks a key; lists, as
// information, translations that leave a glossary term unrendered.
import { readFileSync } from "node:fs";
import { CATALOGUES, ENGLISH, checkCatalogues, glossaryGaps, parseGlossary } from "@ravelmoor/i18n";

const folder = new URL("../packages/i18n/src/catalogues/", import.meta.url);

function readJson(name: string): unknown {
  const text = readFileSync(new URL(name, folder), "utf8");
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    console.error(`${name}: not valid JSON (${error instanceof Error ? error.message : String(error)})`);
    process.exit(1);
  }
}

const keys = readJson("keys.json");
if (!Array.isArray(keys) || !keys.every((key): key is string => typeof key === "string")) {
  console.error("keys.json: must be a list of key texts");
  process.exit(1);
}

const report = checkCatalogues(keys, {
  en: readJson("en.json"),
  si: readJson("si.json"),
  ta: readJson("ta.json"),
});

// Every key is translated into Sinhala and Tamil; a key added in English only fails the check.
const problems = [...report.problems];
for (const code of ["si", "ta"] as const) {
  const counts = report.untranslated[code];
  const total = counts.reduce((sum, { count }) => sum + count, 0);
  const byArea = counts.map(({ area, count }) => `${area} ${String(count)}`).join(", ");
  if (total > 0) problems.push(`${code}: ${String(total)} keys have no translation: ${byArea}`);
}

const glossary = parseGlossary(readFileSync(new URL("../../glossary.md", folder), "utf8"));
for (const code of ["si", "ta"] as const) {
  const gaps = glossaryGaps(glossary, ENGLISH, CATALOGUES[code], code);
  console.log(`${code}: ${String(gaps.length)} texts lack the glossary's rendering of a term they translate`);
  for (const { key, term } of gaps) console.log(`  ${key}: "${term}"`);
}

if (problems.length > 0) {
  console.error(`The message catalogues have ${String(problems.length)} problems:`);
  for (const problem of problems) console.error(`- ${problem}`);
  process.exit(1);
}
console.log(`Message catalogues are consistent with the ${String(keys.length)} listed keys.`);
