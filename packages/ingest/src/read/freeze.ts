import type { DocLine, DocumentLines, DocumentSource } from "./types.js";

/** Document lines handed on are frozen all the way down. */
export function frozenDoc(source: DocumentSource, lines: readonly DocLine[]): DocumentLines {
  for (const line of lines) {
    if (line.words) {
      for (const word of line.words) Object.freeze(word);
      Object.freeze(line.words);
    }
    Object.freeze(line);
  }
  return Object.freeze({ source, lines: Object.freeze(lines) });
}
