import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { LEGAL_FILES, parseLegal, type LegalDocName, type LegalDocument } from "../legal-text.js";

export type LegalDocuments = Readonly<Record<LegalDocName, LegalDocument>>;
/** The languages a legal text may be translated into; English is the original. */
export type TranslationCode = "si" | "ta";

function readText(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch (failure) {
    // The message stays free of the path; the cause keeps it for a developer.
    throw new Error("A legal text could not be read.", { cause: failure });
  }
}

/** The reviewed translation of the same version as the English, or undefined when the English applies. */
export function loadTranslation(
  dir: string,
  doc: LegalDocName,
  language: TranslationCode,
  english: LegalDocument,
): LegalDocument | undefined {
  const path = join(dir, LEGAL_FILES[doc].replace(/\.md$/, `.${language}.md`));
  if (!existsSync(path)) return undefined;
  try {
    const translation = parseLegal(readFileSync(path, "utf8"));
    return translation.reviewed && translation.meta.version === english.meta.version
      ? translation
      : undefined;
  } catch {
    return undefined;
  }
}

/** Reads and parses the three documents afresh; a missing or unparsable file throws. */
export function loadLegal(dir: string): LegalDocuments {
  const load = (doc: LegalDocName): LegalDocument => parseLegal(readText(join(dir, LEGAL_FILES[doc])));
  return { privacy: load("privacy"), terms: load("terms"), disclaimers: load("disclaimers") };
}
