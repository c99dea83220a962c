/** A maximal run of non-white-space characters and its start offset in UTF-16 code units. */
export interface Token {
  readonly text: string;
  readonly start: number;
}

export function tokensOf(text: string): Token[] {
  return Array.from(text.matchAll(/\S+/g), (match) => ({ text: match[0], start: match.index }));
}

export function norm(text: string): string {
  return text.toUpperCase().replace(/\s+/g, " ").trim();
}

// Colons stand apart so that "Period:01/04" and "Period : 01/04" read alike; runs of spaces are then one.
function spaceColons(text: string): string {
  return text.replace(/:/g, " : ").replace(/ {2,}/g, " ");
}

/** Whether the text holds the phrase as whole words; case and spacing never matter. */
export function hasPhrase(text: string, phrase: string): boolean {
  const wanted = spaceColons(norm(phrase)).trim();
  if (wanted === "") return false;
  const cleaned = norm(text).replace(/[^A-Z0-9./&,:'()-]+/g, " ");
  const haystack = ` ${spaceColons(cleaned)} `;
  return haystack.includes(` ${wanted} `) || haystack.includes(` ${wanted},`);
}

/** An absent list matches nothing. */
export function hasAny(text: string, phrases: readonly string[] | undefined): boolean {
  return phrases?.some((phrase) => hasPhrase(text, phrase)) ?? false;
}
