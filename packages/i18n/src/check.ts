import { TOKEN } from "./translate.js";
import type { LanguageCode } from "./types.js";

/** The only keys whose message is a plural pair {one, other}. */
export const PLURAL_KEYS: readonly string[] = Object.freeze([
  "documents.deposits.applyToSame",
  "documents.deposits.ownTransfersSkipped",
  "documents.deposits.sameNarration",
  "documents.deposits.undecided",
  "documents.nStatementsAdded",
  "documents.removePlan.kept",
  "documents.wasRemovedWithFigures",
  "guide.missing.review",
  "installments.receiptsLinked",
  "review.checksRaised",
  "review.fixOrCheckItems",
  "review.needAttention",
  "rules.refusal.invalid.detail",
  "updates.needRecomputing",
  "updates.sources",
  "web.authScreens.err.summary",
  "web.authScreens.wait",
  "yourData.documentCount",
  "yourData.profileCount",
  "yourData.profilesAdded",
  "yourData.returnCount",
]);

const LANGUAGES: readonly LanguageCode[] = ["en", "si", "ta"];
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface UntranslatedCount {
  readonly area: string;
  readonly count: number;
}

export interface CatalogueReport {
  /** Faults that must fail the check; empty when the catalogues are sound. */
  readonly problems: readonly string[];
  /** Keys of the list that Sinhala and Tamil don't hold yet, counted per area (English shows for them). */
  readonly untranslated: Readonly<Record<"si" | "ta", readonly UntranslatedCount[]>>;
}

type Texts = readonly string[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function quote(key: string): string {
  return JSON.stringify(key);
}

function placeholdersOf(texts: Texts): Set<string> {
  const names = new Set<string>();
  for (const text of texts) for (const match of text.matchAll(TOKEN)) names.add(match[1]);
  return names;
}

function braced(names: Iterable<string>): string {
  return [...names].map((name) => `{${name}}`).join(", ");
}

function checkMetadata(code: LanguageCode, catalogue: Record<string, unknown>, problems: string[]): void {
  if (catalogue.language !== code) problems.push(`${code}: "language" must be ${quote(code)}`);
  if (typeof catalogue.name !== "string" || catalogue.name.trim() === "") {
    problems.push(`${code}: "name" must be the language's own name`);
  }
  if (typeof catalogue.translated_by !== "string") problems.push(`${code}: "translated_by" must be a text`);
  const reviewed = catalogue.reviewed;
  if (!isRecord(reviewed) || typeof reviewed.by !== "string" || typeof reviewed.date !== "string") {
    problems.push(`${code}: "reviewed" must be {by, date}, both texts`);
  } else if (reviewed.date.trim() !== "" && !DATE.test(reviewed.date)) {
    problems.push(`${code}: "reviewed.date" must be YYYY-MM-DD or empty`);
  }
}

/** The texts of one message, or a problem when its form is wrong for its key. */
function textsOf(code: LanguageCode, key: string, message: unknown, problems: string[]): Texts | undefined {
  const plural = PLURAL_KEYS.includes(key);
  if (typeof message === "string") {
    if (plural) problems.push(`${code}: ${quote(key)} must be a plural pair {one, other}, not a single text`);
    return plural ? undefined : [message];
  }
  if (!isRecord(message)) {
    problems.push(`${code}: ${quote(key)} must be a text`);
    return undefined;
  }
  if (!plural) {
    problems.push(
      `${code}: ${quote(key)} is a plural pair, but only the ${String(PLURAL_KEYS.length)} plural keys may be`,
    );
    return undefined;
  }
  const forms: string[] = [];
  for (const form of ["one", "other"] as const) {
    const text = message[form];
    if (typeof text === "string") forms.push(text);
    else problems.push(`${code}: ${quote(key)} has no "${form}" form`);
  }
  const extra = Object.keys(message).filter((name) => name !== "one" && name !== "other");
  if (extra.length > 0)
    problems.push(`${code}: ${quote(key)} has forms other than "one" and "other": ${extra.join(", ")}`);
  return forms.length === 2 ? forms : undefined;
}

/** Keys out of the list's order: each key that stands after one the list puts later. */
function checkOrder(
  code: LanguageCode,
  present: readonly string[],
  position: ReadonlyMap<string, number>,
  problems: string[],
): void {
  let previous: string | undefined;
  for (const key of present) {
    const at = position.get(key);
    if (at === undefined) continue;
    if (previous !== undefined && at < (position.get(previous) ?? -1)) {
      problems.push(
        `${code}: ${quote(key)} is out of order: it stands after ${quote(previous)}, which the key list puts later`,
      );
    } else {
      previous = key;
    }
  }
}

/**
 * Checks the catalogues against the key list: English holds every key, in order, each with a text;
 * Sinhala and Tamil hold only listed keys, in order; the plural keys are exactly the plural pairs;
 * a translation keeps English's placeholders.
 */
export function checkCatalogues(
  keys: readonly string[],
  catalogues: Readonly<Record<LanguageCode, unknown>>,
): CatalogueReport {
  const problems: string[] = [];
  const position = new Map<string, number>();
  keys.forEach((key, index) => {
    if (position.has(key)) problems.push(`key list: ${quote(key)} is listed twice`);
    else position.set(key, index);
  });
  for (const key of PLURAL_KEYS)
    if (!position.has(key)) problems.push(`key list: plural key ${quote(key)} is not listed`);

  const englishTexts = new Map<string, Texts>();
  const untranslated: Record<"si" | "ta", UntranslatedCount[]> = { si: [], ta: [] };

  for (const code of LANGUAGES) {
    const catalogue = catalogues[code];
    if (!isRecord(catalogue)) {
      problems.push(`${code}: the catalogue must be an object`);
      continue;
    }
    checkMetadata(code, catalogue, problems);
    const messages = catalogue.messages;
    if (!isRecord(messages)) {
      problems.push(`${code}: "messages" must be an object`);
      continue;
    }
    const present = Object.keys(messages);
    for (const key of present)
      if (!position.has(key)) problems.push(`${code}: ${quote(key)} is not in the key list`);
    checkOrder(code, present, position, problems);

    for (const key of present) {
      if (!position.has(key)) continue;
      const texts = textsOf(code, key, messages[key], problems);
      if (texts === undefined) continue;
      if (texts.some((text) => text.trim() === "")) {
        problems.push(
          code === "en"
            ? `en: ${quote(key)} has no English text`
            : `${code}: ${quote(key)} is empty; leave the key out to show English instead`,
        );
      }
      if (code === "en") {
        englishTexts.set(key, texts);
        continue;
      }
      const english = englishTexts.get(key);
      if (english === undefined) continue;
      const wanted = placeholdersOf(english);
      const found = placeholdersOf(texts);
      const missing = [...wanted].filter((name) => !found.has(name));
      const extra = [...found].filter((name) => !wanted.has(name));
      if (missing.length > 0 || extra.length > 0) {
        const parts = [
          missing.length > 0 ? `missing ${braced(missing)}` : "",
          extra.length > 0 ? `extra ${braced(extra)}` : "",
        ];
        problems.push(
          `${code}: ${quote(key)} placeholders differ from English: ${parts.filter(Boolean).join("; ")}`,
        );
      }
    }

    if (code === "en") {
      for (const key of keys)
        if (!Object.hasOwn(messages, key)) problems.push(`en: ${quote(key)} is missing`);
    } else {
      const counts = new Map<string, number>();
      for (const key of keys) {
        if (Object.hasOwn(messages, key)) continue;
        const area = key.split(".")[0] ?? key;
        counts.set(area, (counts.get(area) ?? 0) + 1);
      }
      untranslated[code] = [...counts].map(([area, count]) => ({ area, count }));
    }
  }
  return { problems, untranslated };
}
