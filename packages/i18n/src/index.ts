export type {
  Catalogue,
  LanguageCode,
  LanguageOption,
  Message,
  MessageRef,
  ParamValue,
  PluralPair,
} from "./types.js";
export { ALL_CATALOGUES, CATALOGUES, ENGLISH } from "./catalogues.js";
export { loadCatalogue } from "./load-catalogue.js";
export { isReviewed, languages } from "./languages.js";
export { TOKEN, fill, translate } from "./translate.js";
export { joinList } from "./list.js";
export { pluralCategory } from "./plural.js";
export type { PluralCategory } from "./plural.js";
export { PLURAL_KEYS, checkCatalogues } from "./check.js";
export type { CatalogueReport, UntranslatedCount } from "./check.js";
export { glossaryGaps, parseGlossary } from "./glossary.js";
export type { Glossary, GlossaryGap, GlossaryTerm } from "./glossary.js";
