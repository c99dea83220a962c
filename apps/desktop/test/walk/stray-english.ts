import type { Page } from "playwright-core";
import { CATALOGUES, type Message } from "@ravelmoor/i18n";

/**
 * English the Sinhala run may show beside data: the host's own words the app fixes in English, which can
 * equal a catalogue text by chance.
 */
export const ALLOWED_ENGLISH: readonly string[] = Object.freeze([
  "Queued",
  "document(s)",
  " layout",
  " to ",
  "line(s)",
  "Tax",
  "DIN",
  "nothing",
]);

type Messages = Readonly<Record<string, Message>>;

const formsOf = (message: Message | undefined): string[] =>
  message === undefined ? [] : typeof message === "string" ? [message] : [message.one, message.other];

/**
 * Each English text, trimmed, that every key showing it translates: one a key keeps in the translation may
 * be that key's. A text with a placeholder is never shown as it stands, so it never matches.
 */
function translatedEnglish(en: Messages, translated: Messages): Set<string> {
  const changed = new Set<string>();
  const kept = new Set<string>();
  for (const [key, message] of Object.entries(en)) {
    const other = new Set(formsOf(translated[key]));
    for (const form of formsOf(message)) {
      const text = form.trim();
      if (text !== "") (other.has(form) ? kept : changed).add(text);
    }
  }
  return new Set([...changed].filter((text) => !kept.has(text)));
}

/** The texts, each once in first-seen order, that show a catalogue's English where its translation differs. */
export function strayEnglishIn(
  texts: readonly string[],
  catalogues: { readonly en: Messages; readonly translated: Messages },
  allowed: readonly string[] = ALLOWED_ENGLISH,
): string[] {
  const english = translatedEnglish(catalogues.en, catalogues.translated);
  const permitted = new Set(allowed.map((text) => text.trim()));
  const stray = texts.map((text) => text.trim()).filter((text) => english.has(text) && !permitted.has(text));
  return [...new Set(stray)];
}

// What this page function reads of the document; the type check knows no DOM.
interface PageNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly textContent: string | null;
  readonly childNodes: ArrayLike<PageNode>;
  getAttribute?(name: string): string | null;
}

/** Runs in the page: every text node and every attribute a screen reader speaks, with the title. */
function pageTexts(): string[] {
  const document = (globalThis as unknown as { document: { title: string; body: PageNode } }).document;
  const texts = [document.title];
  const SKIPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT"]);
  const visit = (node: PageNode): void => {
    if (node.nodeType === 3) {
      texts.push(node.textContent ?? "");
      return;
    }
    if (node.nodeType !== 1 || SKIPPED.has(node.nodeName)) return;
    for (const name of ["aria-label", "alt", "title", "placeholder", "aria-description"]) {
      const value = node.getAttribute?.(name);
      if (value !== null && value !== undefined) texts.push(value);
    }
    Array.from(node.childNodes).forEach(visit);
  };
  visit(document.body);
  return texts.filter((text) => text.trim() !== "");
}

/** The page's texts that are catalogue English left untranslated in Sinhala, less `allowed`. */
export async function strayEnglish(
  page: Page,
  allowed: readonly string[] = ALLOWED_ENGLISH,
): Promise<string[]> {
  const texts = await page.evaluate(pageTexts);
  return strayEnglishIn(texts, { en: CATALOGUES.en.messages, translated: CATALOGUES.si.messages }, allowed);
}
