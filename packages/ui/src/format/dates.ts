// An ISO time with a zone, as the host stores it: "2026-04-04T20:00:00Z" or with an offset.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d+)?)?(?:Z|[+-]\d{2}:[0-5]\d)$/;

// Date rolls "02-30" over into March; such a text is no time at all.
function realDay(year: string, month: string, day: string): boolean {
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day);
}

function parts(iso: string, timeZone: string | undefined): Record<string, string> | null {
  const match = ISO_TIME.exec(iso);
  if (match === null || !realDay(match[1], match[2], match[3])) return null;
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return null;
  const format = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return Object.fromEntries(format.formatToParts(time).map((part) => [part.type, part.value]));
}

/**
 * The calendar date, in the computer's zone (or the one given), of a stored ISO time; a text that
 * isn't one, such as a due date, is a calendar text already and only loses anything after its date.
 */
export function shownDate(text: string, timeZone?: string): string {
  const p = parts(text, timeZone);
  return p === null ? text.slice(0, 10) : `${p.year}-${p.month}-${p.day}`;
}

/** As `shownDate`, with the local hours and minutes. */
export function shownDateTime(text: string, timeZone?: string): string {
  const p = parts(text, timeZone);
  return p === null
    ? text.slice(0, 16).replace("T", " ")
    : `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}
