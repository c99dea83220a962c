export type HiddenKind = "EXTRA" | "EMAIL" | "CARD" | "NIC" | "PHONE" | "TIN" | "ACCOUNT";

export interface HiddenCount {
  readonly kind: HiddenKind;
  readonly count: number;
}

/** A document's text with personal details hidden; only `redact` makes a genuine one. */
export interface Redaction {
  readonly payload: string;
  /** Each kind that hid at least one thing, in the order each was first counted. */
  readonly hidden: readonly HiddenCount[];
}

/** Character offsets into the text; `end` is excluded. */
export interface HideRange {
  readonly start: number;
  readonly end: number;
}

interface Rule {
  readonly kind: Exclude<HiddenKind, "EXTRA">;
  /** The rule's matches from the left, each searched for behind the one before: a global pattern's or these. */
  readonly find: RegExp | ((text: string) => Iterable<HideRange>);
  readonly keep?: (match: string) => boolean;
}

// ASCII only (no "u" flag): a letter is A-Z or a-z, a digit 0-9.
const NOT_AFTER_WORD = "(?<![A-Za-z0-9_])";
const NOT_BEFORE_WORD = "(?![A-Za-z0-9_])";
// Identifiers are often glued to their label ("NIC851234567V", "TIN123456789"); a letter may stand
// directly before them, which hides a little more but never less.
const NOT_AFTER_DIGIT = "(?<![0-9_])";

const isLocalChar = (char: string): boolean => /^[A-Za-z0-9._%+-]$/.test(char);
const isDomainChar = (char: string): boolean => /^[A-Za-z0-9.-]$/.test(char);
const isLetter = (char: string | undefined): boolean => char !== undefined && /^[A-Za-z]$/.test(char);

/** Where an address's domain that starts at `from` ends, or -1: the longest run of domain characters ending in "." and two or more letters. */
function domainEnd(text: string, from: number): number {
  let runEnd = from;
  while (runEnd < text.length && isDomainChar(text.charAt(runEnd))) runEnd += 1;
  for (let dot = runEnd - 1; dot > from; dot -= 1) {
    if (text.charAt(dot) === "." && isLetter(text[dot + 1]) && isLetter(text[dot + 2])) {
      let end = dot + 3;
      while (isLetter(text[end])) end += 1;
      return end;
    }
  }
  return -1;
}

/**
 * What `[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}` finds, searched from the left, in one pass:
 * the regular expression itself tries every start of a long word to its end, and a 2 MB export took hours.
 */
function* emailAddresses(text: string): Generator<HideRange> {
  let from = 0;
  for (let at = text.indexOf("@"); at >= 0; at = text.indexOf("@", Math.max(at + 1, from))) {
    let start = at;
    while (start > from && isLocalChar(text.charAt(start - 1))) start -= 1;
    if (start === at) continue;
    const end = domainEnd(text, at + 1);
    if (end < 0) continue;
    yield { start, end };
    from = end;
  }
}

function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, "").length;
}

const RULES: readonly Rule[] = [
  { kind: "EMAIL", find: emailAddresses },
  {
    kind: "CARD",
    find: new RegExp(`${NOT_AFTER_WORD}[0-9]{4}(?:[ -]?[0-9]{4}){2}[ -]?[0-9]{1,7}${NOT_BEFORE_WORD}`, "g"),
  },
  {
    kind: "NIC",
    find: new RegExp(`${NOT_AFTER_DIGIT}(?:[0-9]{9}[VvXx]|[0-9]{12})${NOT_BEFORE_WORD}`, "g"),
  },
  {
    kind: "PHONE",
    find: new RegExp(
      `(?:\\+94[ -]?|${NOT_AFTER_WORD}0)[0-9]{2}[ -]?[0-9]{3}[ -]?[0-9]{4}${NOT_BEFORE_WORD}`,
      "g",
    ),
  },
  {
    kind: "TIN",
    find: new RegExp(`${NOT_AFTER_DIGIT}[0-9]{9}${NOT_BEFORE_WORD}`, "g"),
  },
  {
    kind: "ACCOUNT",
    find: new RegExp(
      `${NOT_AFTER_DIGIT}(?:[0-9]{8,18}|[0-9]{3,6}(?:[ -][0-9]{3,6}){1,5})${NOT_BEFORE_WORD}(?![.,][0-9])`,
      "g",
    ),
    keep: (match) => {
      const digits = digitCount(match);
      return digits >= 8 && digits <= 18;
    },
  },
];

function markerOf(kind: HiddenKind): string {
  return `[HIDDEN-${kind}]`;
}

function applyRule(text: string, rule: Rule): { readonly text: string; readonly found: number } {
  const { find, keep } = rule;
  const marker = markerOf(rule.kind);
  let found = 0;
  if (find instanceof RegExp) {
    // Replacing builds the result as one flat text; concatenated slices make a rope that the payload's
    // next reader (its hash) must flatten first.
    const replaced = text.replace(find, (match: string) => {
      if (keep !== undefined && !keep(match)) return match;
      found += 1;
      return marker;
    });
    return { text: replaced, found };
  }
  let result = "";
  let last = 0;
  for (const { start, end } of find(text)) {
    if (keep !== undefined && !keep(text.slice(start, end))) continue;
    result += text.slice(last, start) + marker;
    last = end;
    found += 1;
  }
  return { text: result + text.slice(last), found };
}

const genuine = new WeakSet<object>();

/** True only for a value that `redact` returned. */
export function isGenuineRedaction(value: unknown): value is Redaction {
  return typeof value === "object" && value !== null && genuine.has(value);
}

function isWholeOffset(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** Hides the extra ranges, then e-mail addresses, card numbers, NICs, phone numbers, TINs and account numbers. */
export function redact(text: string, extra: readonly HideRange[] = []): Redaction {
  for (const range of extra) {
    const { start, end } = range;
    if (!isWholeOffset(start) || !isWholeOffset(end) || start < 0 || start >= end || end > text.length) {
      throw new RangeError("A range to hide is outside the document text.");
    }
  }
  const hidden: HiddenCount[] = [];
  const count = (kind: HiddenKind, found: number): void => {
    if (found > 0) hidden.push(Object.freeze({ kind, count: found }));
  };

  let payload = text;
  const byStartDescending = [...extra].sort((a, b) => b.start - a.start);
  for (const { start, end } of byStartDescending) {
    payload = payload.slice(0, start) + markerOf("EXTRA") + payload.slice(end);
  }
  count("EXTRA", extra.length);

  for (const rule of RULES) {
    const applied = applyRule(payload, rule);
    payload = applied.text;
    count(rule.kind, applied.found);
  }

  const redaction: Redaction = Object.freeze({ payload, hidden: Object.freeze(hidden) });
  genuine.add(redaction);
  return redaction;
}
