// More of the never-throws check than the tests run, with the real recognition engine:
//   npx tsx packages/ingest/test/read/fuzz-read.ts [inputs of each kind per file type] [seed]
import { createOcrEngine } from "../../src/read/node/ocr-engine.js";
import { readDocument } from "../../src/read/node/read-document.js";
import { READ_ERRORS } from "../../src/read/types.js";
import { fuzzInputs } from "./fuzz.js";

const each = Number(process.argv[2] ?? 200);
const seed = Number(process.argv[3] ?? Date.now() % 2 ** 31);
const outcomes = new Map<string, number>();
let wrong = 0;
for (const input of await fuzzInputs(seed, each)) {
  const result = await readDocument(input, { ocr: () => createOcrEngine() });
  const sound = result.ok
    ? Array.isArray(result.doc.lines)
    : READ_ERRORS.includes(result.code) && Object.keys(result).length === 2;
  if (!sound) wrong++;
  const key = `${input.mime} ${input.how}: ${result.ok ? result.doc.source : result.code}`;
  outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
}
for (const [key, count] of [...outcomes].sort()) console.log(`${count}\t${key}`);
console.log(
  `seed ${seed}: ${wrong === 0 ? "every input ended as a read result" : `${wrong} inputs did not`}`,
);
process.exitCode = wrong === 0 ? 0 : 1;
