// Sri Lanka keeps UTC+05:30 all year; its calendar decides when a year of assessment has ended.
const OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** Sri Lanka's calendar date, "YYYY-MM-DD", at a moment (now by default). */
export function sriLankaToday(now: Date = new Date()): string {
  const time = now.getTime();
  if (!Number.isFinite(time)) throw new RangeError("The clock gave no valid time.");
  return new Date(time + OFFSET_MS).toISOString().slice(0, 10);
}

/** Whether the year of assessment "A/B" ended (on B-03-31) before the given date; false for any other text. */
export function yearEnded(ya: string, today: string): boolean {
  const match = /^[0-9]{4}\/([0-9]{4})$/.exec(ya);
  return match !== null && today > `${match[1]}-03-31`;
}
