// Signed configuration releases: keys, manifests, the release store, the config locator and the update feed.
export {};
export type {
  LegalBlock,
  LegalBlockType,
  LegalDocName,
  LegalDocument,
  LegalMeta,
  LegalPart,
} from "./legal/legal-text.js";
export { LEGAL_FILES, LegalError, OWNER_PLACEHOLDERS, parseLegal, parts } from "./legal/legal-text.js";
export { plainBlocks, sectionText } from "./legal/blocks.js";
export type { LegalDocuments, TranslationCode } from "./legal/node/load.js";
export { loadLegal, loadTranslation } from "./legal/node/load.js";
