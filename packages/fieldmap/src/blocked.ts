/** Words and phrases on a control the application never clicks; fixed, and a map can only add to them. */
export const BLOCKED_WORDS: readonly string[] = Object.freeze([
  "submit",
  "confirm",
  "remove",
  "delete",
  "cancel return",
  "pay",
  "finish",
  "declare",
]);

// ASCII letters and digits, Sinhala and Tamil letters make words; everything else separates them.
const SEPARATORS = /[^A-Za-z0-9\u0D80-\u0DFF\u0B80-\u0BFF]+/;

/** The lower-cased words of a text, with camelCase and acronym boundaries split ("btnPayNow", "HTMLForm"). */
export function wordsOf(text: string): string[] {
  return text
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/([A-Z])(?=[A-Z][a-z])/g, "$1 ")
    .split(SEPARATORS)
    .filter((word) => word !== "")
    .map((word) => word.toLowerCase());
}

function containsRun(words: readonly string[], phrase: readonly string[]): boolean {
  for (let start = 0; start + phrase.length <= words.length; start += 1) {
    if (phrase.every((word, offset) => words[start + offset] === word)) return true;
  }
  return false;
}

/** The first blocked phrase standing as whole words in any of the texts, or null. */
export function matchBlocked(texts: readonly string[], extraWords: readonly string[]): string | null {
  const phrases = [...BLOCKED_WORDS, ...extraWords.map((word) => word.toLowerCase().trim())].filter(
    (phrase) => phrase !== "",
  );
  const textWords = texts.map(wordsOf);
  for (const phrase of phrases) {
    const words = wordsOf(phrase);
    if (words.length > 0 && textWords.some((list) => containsRun(list, words))) return phrase;
  }
  return null;
}
