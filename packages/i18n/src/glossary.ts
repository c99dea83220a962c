import type { Catalogue, Message } from "./types.js";

export interface GlossaryTerm {
  /** The English term as the table gives it, without its explanation in brackets. */
  readonly english: string;
  /** Each accepted rendering per language ("a / b" in the table gives two). */
  readonly si: readonly string[];
  readonly ta: readonly string[];
}

export interface Glossary {
  readonly terms: readonly GlossaryTerm[];
  /** Keys whose translation departs from a term on purpose, each explained in the glossary. */
  readonly explained: ReadonlySet<string>;
}

export interface GlossaryGap {
  readonly key: string;
  readonly term: string;
}

const TERMS_HEADING = "## Tax terms";
const EXPLAINED_HEADING = "## Where a text departs from the glossary";

function withoutBrackets(text: string): string {
  return text
    .replace(/\([^)]*\)/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

function renderings(cell: string): string[] {
  return cell
    .split(" / ")
    .map(withoutBrackets)
    .filter((text) => text !== "");
}

function section(markdown: string, heading: string): string[] {
  const lines = markdown.split("\n");
  const start = lines.indexOf(heading);
  if (start < 0) return [];
  const end = lines.findIndex((line, at) => at > start && line.startsWith("## "));
  return lines.slice(start + 1, end < 0 ? undefined : end);
}

/** The tax terms table and the explained departures of the glossary's Markdown. */
export function parseGlossary(markdown: string): Glossary {
  const terms: GlossaryTerm[] = [];
  for (const line of section(markdown, TERMS_HEADING)) {
    const cells = line.split("|").map((cell) => cell.trim());
    // A row is "| English | Sinhala | Tamil |"; the header and its rule are skipped.
    if (cells.length !== 5 || cells[1] === "English" || /^-+$/.test(cells[1])) continue;
    terms.push({ english: withoutBrackets(cells[1]), si: renderings(cells[2]), ta: renderings(cells[3]) });
  }
  const explained = new Set<string>();
  for (const line of section(markdown, EXPLAINED_HEADING)) {
    const match = /^- `([^`]+)`:/.exec(line);
    if (match) explained.add(match[1]);
  }
  return { terms, explained };
}

function textsOf(message: Message): string {
  return typeof message === "string" ? message : `${message.one}\n${message.other}`;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function mentions(english: string, term: string): boolean {
  return term
    .split(" / ")
    .some((form) => new RegExp(`\\b${escaped(form)}(?:s|es|d|ed)?\\b`, "i").test(english));
}

// Sinhala and Tamil inflect a noun by changing its ending, so a word counts as used when the
// translation holds its stem: all but its last two letters, and never fewer than two.
function stem(word: string): string {
  const letters = [...word.normalize("NFC")]; // eslint-disable-line @typescript-eslint/no-misused-spread -- code points are the unit a stem drops
  return letters.slice(0, Math.max(2, letters.length - 2)).join("");
}

function uses(translation: string, rendering: string): boolean {
  const text = translation.normalize("NFC");
  return rendering.split(" ").every((word) => text.includes(stem(word)));
}

/** Translated keys whose English has a glossary term while the translation lacks its rendering. */
export function glossaryGaps(
  glossary: Glossary,
  english: Catalogue,
  catalogue: Catalogue,
  code: "si" | "ta",
): GlossaryGap[] {
  const gaps: GlossaryGap[] = [];
  for (const [key, message] of Object.entries(catalogue.messages)) {
    if (glossary.explained.has(key) || !Object.hasOwn(english.messages, key)) continue;
    // A placeholder's name ("{value}") is not a word of the text.
    const source = textsOf(english.messages[key]).replace(/\{[A-Za-z][A-Za-z0-9_]*\}/g, " ");
    const translation = textsOf(message);
    for (const term of glossary.terms) {
      if (mentions(source, term.english) && !term[code].some((rendering) => uses(translation, rendering)))
        gaps.push({ key, term: term.english });
    }
  }
  return gaps;
}
