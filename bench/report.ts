// Shared by every benchmark: both sides run interleaved after a warm-up, and each ratio is printed
// with its goal in one line that bench/run.ts reads to list the goals missed.
import { performance } from "node:perf_hooks";

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export type Side = () => unknown;

export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new RangeError("no samples");
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

async function timeOnce(side: Side): Promise<number> {
  const start = performance.now();
  await side();
  return performance.now() - start;
}

/** Runs ours and the reference alternately, `warmup` untimed rounds first, and returns each side's times in ms. */
export async function interleaved(
  ours: Side,
  reference: Side,
  rounds: number,
  warmup = 1,
): Promise<{ ours: number[]; reference: number[] }> {
  for (let i = 0; i < warmup; i += 1) {
    await ours();
    await reference();
  }
  const times = { ours: [] as number[], reference: [] as number[] };
  for (let i = 0; i < rounds; i += 1) {
    // Alternate which side goes first so neither always inherits the other's garbage.
    if (i % 2 === 0) {
      times.ours.push(await timeOnce(ours));
      times.reference.push(await timeOnce(reference));
    } else {
      times.reference.push(await timeOnce(reference));
      times.ours.push(await timeOnce(ours));
    }
  }
  return times;
}

const format = (s: Spread): string =>
  `min ${s.min.toFixed(2)} median ${s.median.toFixed(2)} max ${s.max.toFixed(2)} ms`;

/** Prints both sides and the ratio of medians against its goal; returns whether the goal was met. */
export function reportRatio(
  label: string,
  ours: readonly number[],
  reference: readonly number[],
  goal: number,
): boolean {
  const a = spread(ours);
  const b = spread(reference);
  const ratio = a.median / b.median;
  const met = ratio <= goal;
  console.log(`  ours:      ${format(a)}`);
  console.log(`  reference: ${format(b)}`);
  console.log(
    `${met ? "GOAL MET   " : "GOAL MISSED"} ${label}: ratio ${ratio.toFixed(2)} (goal at most ${goal})`,
  );
  return met;
}
