/** A Year of Assessment, parsed from its "YYYY/YYYY" text. */
export interface YaId {
  readonly ya: string;
  readonly start: number;
  readonly end: number;
  readonly fileName: string;
}

export class InvalidYaError extends Error {
  override readonly name = "InvalidYaError";
  readonly input: string;

  constructor(input: unknown) {
    const text = String(input);
    super(
      `"${text}" is not a Year of Assessment. Use the form YYYY/YYYY, where the second year follows the first.`,
    );
    this.input = text;
  }
}

const YA_TEXT = /^([0-9]{4})\/([0-9]{4})$/;
const RULES_FILE_NAME = /^ya-([0-9]{4})-([0-9]{2})\.json$/;

export function parseYa(value: unknown): YaId {
  if (typeof value !== "string") throw new InvalidYaError(value);
  const match = YA_TEXT.exec(value);
  if (match === null) throw new InvalidYaError(value);
  const startText = match[1];
  const endText = match[2];
  const start = Number(startText);
  const end = Number(endText);
  if (end !== start + 1) throw new InvalidYaError(value);
  return Object.freeze({ ya: value, start, end, fileName: `ya-${startText}-${endText.slice(2)}.json` });
}

export function yaFromFileName(name: string): YaId | null {
  const match = RULES_FILE_NAME.exec(name);
  if (match === null) return null;
  const startText = match[1];
  const start = Number(startText);
  // Years before 1000 or of 9999 have no four-digit successor in this form.
  if (start < 1000 || start > 9998) return null;
  const yaId = parseYa(`${startText}/${String(start + 1)}`);
  return yaId.fileName === name ? yaId : null;
}
