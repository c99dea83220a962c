import { describe, expect, it } from "vitest";
import { CATALOGUES, ENGLISH } from "./catalogues.js";
import { PLURAL_KEYS } from "./check.js";
import { translate } from "./translate.js";
import type { LanguageCode, Message, MessageRef } from "./types.js";

// Any braced word, so a placeholder whose name was itself translated is caught too.
const PLACEHOLDER = /\{[^{}\s]+\}/u;
const COUNTS = [0, 1, 2, 5];

function placeholdersOf(message: Message): string[] {
  const texts = typeof message === "string" ? [message] : [message.one, message.other];
  return [
    ...new Set(texts.flatMap((text) => [...text.matchAll(/\{([A-Za-z][A-Za-z0-9_]*)\}/g)].map((m) => m[1]))),
  ];
}

// The first placeholder is filled from another key, the second from a joined list, the rest as values,
// so every way a text is put together is rendered in every language.
function refOf(key: string, count: number): MessageRef {
  const names = placeholdersOf(ENGLISH.messages[key]).filter((name) => name !== "count");
  const byRef = names.at(0);
  const byList = names.at(1);
  const byValue = names.slice(2);
  return {
    key,
    params: { count, ...Object.fromEntries(byValue.map((name) => [name, `<${name}>`])) },
    ...(byRef === undefined ? {} : { refs: { [byRef]: "nav.results" } }),
    ...(byList === undefined ? {} : { lists: { [byList]: ["nav.results", "nav.documents", "nav.review"] } }),
  };
}

const samples = Object.keys(ENGLISH.messages).filter(
  (key) => PLURAL_KEYS.includes(key) || placeholdersOf(ENGLISH.messages[key]).length > 0,
);

describe.each<LanguageCode>(["en", "si", "ta"])("rendering in %s", (code) => {
  it("fills every placeholder of plural, referring and listing texts, and leaves none empty", () => {
    const faults: string[] = [];
    for (const key of samples) {
      for (const count of COUNTS) {
        const text = translate(CATALOGUES[code], ENGLISH, refOf(key, count), count);
        if (text.trim() === "" || text === key || PLACEHOLDER.test(text))
          faults.push(`${key} (${String(count)}): ${text}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
