// Parsing a return with 200 entries in every list, against a bare Ajv validation of the same JSON. Each
// side runs in processes of its own, so neither pays for the other's garbage or warms the other's code.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { reportRatio, spread } from "../report.js";
import { bigReturn } from "./big-return.js";

const GOAL = 8;
const PROCESSES = 5;
const WARMUP = 10;
const ROUNDS = 20;

type SideName = "ours" | "reference";

async function sideWork(side: SideName): Promise<() => boolean> {
  globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
  if (side === "ours") {
    const { parseReturnInput } = await import("@ravelmoor/model/node");
    return () => parseReturnInput(bigReturn).ok;
  }
  // The same Ajv build the model compiles its schema with (the workspace root holds an older Ajv).
  interface AjvBuild {
    Ajv2020: new (options: { strict: boolean; allErrors: boolean }) => {
      compile(schema: object): (data: unknown) => boolean;
    };
  }
  const { Ajv2020 } = createRequire(import.meta.resolve("@ravelmoor/model"))("ajv/dist/2020.js") as AjvBuild;
  const schema = JSON.parse(
    readFileSync(new URL("config/schemas/return-input.schema.json", globalThis.__RVM_RESOURCES__), "utf8"),
  ) as object;
  const validate = new Ajv2020({ strict: true, allErrors: true }).compile(schema);
  return () => validate(bigReturn);
}

/** One process's share: warm up, then the median of its timed rounds in ms. */
async function runSide(side: SideName): Promise<void> {
  const work = await sideWork(side);
  for (let i = 0; i < WARMUP; i += 1) if (!work()) throw new Error("bench return is not valid");
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    if (!work()) throw new Error("bench return is not valid");
    samples.push(performance.now() - start);
  }
  console.log(JSON.stringify(spread(samples).median));
}

function inProcess(side: SideName): number {
  const run = spawnSync(process.execPath, ["--import", "tsx", import.meta.filename, side], {
    stdio: ["ignore", "pipe", "inherit"],
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`the ${side} process failed`);
  return Number(JSON.parse(run.stdout.trim().split("\n").at(-1) ?? ""));
}

const side = process.argv[2];
if (side === "ours" || side === "reference") {
  await runSide(side);
} else {
  const ours: number[] = [];
  const reference: number[] = [];
  // Alternate which side starts, so neither always meets a machine the other just left busy.
  for (let i = 0; i < PROCESSES; i += 1) {
    const order: SideName[] = i % 2 === 0 ? ["ours", "reference"] : ["reference", "ours"];
    for (const name of order) (name === "ours" ? ours : reference).push(inProcess(name));
  }
  console.log(
    `parse a return of 200 entries in every list against bare Ajv, ${String(PROCESSES)} processes a side:`,
  );
  reportRatio("parse vs bare Ajv", ours, reference, GOAL);
}
