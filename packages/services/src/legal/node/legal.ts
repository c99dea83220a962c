import { existsSync, readFileSync } from "node:fs";
import type { LanguageCode } from "@ravelmoor/i18n";
import {
  loadTranslation,
  plainBlocks,
  sectionText,
  type LegalBlock,
  type LegalDocName,
  type LegalDocument,
  type LegalDocuments,
} from "@ravelmoor/updates/node";
import type { HandlerTable } from "../../handlers.js";
import { keyedError } from "../../ipc/errors.js";
import { parseAcceptance, type AcceptanceHolder, type LegalAcceptance } from "../acceptance.js";
import { legalLoader } from "./cached-legal.js";

export interface LegalDeps {
  /** The legal folder; without it there are no legal texts and nothing is gated. */
  readonly dir?: string;
  readonly licencePath?: string;
  readonly noticesPath?: string;
  readonly acceptance: AcceptanceHolder;
  /** The time of acceptance: an ISO 8601 UTC text. */
  readonly now: () => string;
  /** Writes one "terms_accepted" line to the install-level audit run. */
  readonly audit: (data: { readonly terms: string; readonly privacy: string }) => unknown;
}

export interface LegalSummary {
  readonly title: string;
  readonly version: string;
  readonly change: string;
  readonly reviewed: boolean;
}

export interface LegalStatus {
  readonly current: { readonly terms: LegalSummary; readonly privacy: LegalSummary };
  readonly accepted: LegalAcceptance | null;
  readonly needsAcceptance: boolean;
  readonly changes: readonly string[];
  readonly reviewed: boolean;
  readonly disclaimers: { readonly results: string; readonly file: string };
  readonly disclaimersEnglish?: true;
}

export type LegalTextDoc = "privacy" | "terms" | "licence" | "notices";

export type LegalDocView =
  | {
      readonly title: string;
      readonly version: string;
      readonly reviewed: boolean;
      readonly available: true;
      readonly blocks: LegalBlock[];
      readonly language: LanguageCode;
      readonly englishApplies?: true;
    }
  | {
      readonly title: string;
      readonly reviewed: true;
      readonly available: boolean;
      readonly blocks: LegalBlock[];
    };

export interface Legal {
  readonly handlers: HandlerTable;
  /** True while a legal folder is given and the current terms or privacy version is not the accepted one. */
  readonly blocked: () => boolean;
}

const LANGUAGES: readonly LanguageCode[] = ["en", "si", "ta"];
const VERSION = /^[0-9]+\.[0-9]+$/;
const FILE_TITLES = {
  licence: { missing: "Licence", present: "Licence (GNU AGPL-3.0-only)" },
  notices: { missing: "Third-party notices", present: "Third-party notices" },
} as const;

// Arguments have passed the channel's schema; anything else here is a caller's mistake.
function languageArg(value: unknown): LanguageCode {
  if (value === undefined) return "en";
  if (LANGUAGES.includes(value as LanguageCode)) return value as LanguageCode;
  throw new TypeError("language must be en, si or ta");
}

function versionArg(value: unknown, name: string): string {
  if (typeof value === "string" && VERSION.test(value)) return value;
  throw new TypeError(`${name} must be a version text`);
}

function docArg(value: unknown): LegalTextDoc {
  if (value === "privacy" || value === "terms" || value === "licence" || value === "notices") return value;
  throw new TypeError("doc must be privacy, terms, licence or notices");
}

const summary = (doc: LegalDocument): LegalSummary => ({
  title: doc.meta.title,
  version: doc.meta.version,
  change: doc.meta.change,
  reviewed: doc.reviewed,
});

/** The handlers of the three legal channels and the test the terms gate applies to every other channel. */
export function createLegal(deps: LegalDeps): Legal {
  const notAvailable = () => keyedError("not_available_yet", "errors.notAvailableYet.theLegalTextsAren");

  const load = deps.dir === undefined ? undefined : legalLoader(deps.dir);
  // The gate reads the stored record on every call; it is parsed again only when its text differs.
  let parsed: { readonly text: string | null | undefined; readonly record: LegalAcceptance | undefined } = {
    text: undefined,
    record: undefined,
  };
  const gateAcceptance = (): LegalAcceptance | undefined => {
    const text = deps.acceptance.get();
    if (text !== parsed.text) parsed = { text, record: parseAcceptance(text) };
    return parsed.record;
  };
  const documents = (): { dir: string; docs: LegalDocuments } => {
    if (deps.dir === undefined || load === undefined) throw notAvailable();
    return { dir: deps.dir, docs: load() };
  };

  const translated = (dir: string, docs: LegalDocuments, doc: LegalDocName, language: LanguageCode) =>
    language === "en" ? undefined : loadTranslation(dir, doc, language, docs[doc]);

  const status = (language: LanguageCode): LegalStatus => {
    const { dir, docs } = documents();
    const accepted = parseAcceptance(deps.acceptance.get()) ?? null;
    const { terms, privacy } = docs;
    const changes: string[] = [];
    if (accepted !== null && accepted.terms !== terms.meta.version) {
      changes.push(`Terms of use ${terms.meta.version}: ${terms.meta.change}`);
    }
    if (accepted !== null && accepted.privacy !== privacy.meta.version) {
      changes.push(`Privacy notice ${privacy.meta.version}: ${privacy.meta.change}`);
    }
    const translation = translated(dir, docs, "disclaimers", language);
    const shown = translation ?? docs.disclaimers;
    return {
      current: { terms: summary(terms), privacy: summary(privacy) },
      accepted,
      needsAcceptance:
        accepted === null ||
        accepted.terms !== terms.meta.version ||
        accepted.privacy !== privacy.meta.version,
      changes,
      reviewed: terms.reviewed && privacy.reviewed && docs.disclaimers.reviewed,
      disclaimers: { results: sectionText(shown, "results"), file: sectionText(shown, "file") },
      ...(language !== "en" && translation === undefined ? { disclaimersEnglish: true as const } : {}),
    };
  };

  const fileView = (doc: "licence" | "notices", path: string | undefined): LegalDocView => {
    if (path === undefined || !existsSync(path)) {
      return { title: FILE_TITLES[doc].missing, reviewed: true, available: false, blocks: [] };
    }
    const blocks = plainBlocks(readFileSync(path, "utf8"));
    return { title: FILE_TITLES[doc].present, reviewed: true, available: true, blocks };
  };

  const text = (doc: LegalTextDoc, language: LanguageCode): LegalDocView => {
    if (doc === "licence") return fileView(doc, deps.licencePath);
    if (doc === "notices") return fileView(doc, deps.noticesPath);
    const { dir, docs } = documents();
    const translation = translated(dir, docs, doc, language);
    const shown = translation ?? docs[doc];
    return {
      title: shown.meta.title,
      version: shown.meta.version,
      reviewed: shown.reviewed,
      available: true,
      blocks: structuredClone([...shown.blocks]),
      language: translation === undefined ? "en" : language,
      ...(language !== "en" && translation === undefined ? { englishApplies: true as const } : {}),
    };
  };

  const accept = async (terms: string, privacy: string): Promise<{ accepted: LegalAcceptance }> => {
    const { current } = status("en");
    if (terms !== current.terms.version || privacy !== current.privacy.version) {
      throw keyedError("terms_changed", "errors.termsChanged");
    }
    const record: LegalAcceptance = { terms, privacy, at: deps.now() };
    deps.acceptance.set(JSON.stringify(record));
    await deps.audit({ terms, privacy });
    return { accepted: record };
  };

  return {
    handlers: Object.freeze({
      "legal.status": (args) => status(languageArg(args.language)),
      "legal.text": (args) => text(docArg(args.doc), languageArg(args.language)),
      "legal.accept": (args) => accept(versionArg(args.terms, "terms"), versionArg(args.privacy, "privacy")),
    }),
    blocked: () => {
      if (load === undefined) return false;
      const { terms, privacy } = load();
      const accepted = gateAcceptance();
      return accepted?.terms !== terms.meta.version || accepted.privacy !== privacy.meta.version;
    },
  };
}
