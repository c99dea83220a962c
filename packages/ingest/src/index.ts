export { READ_ERRORS } from "./read/types.js";
export type {
  DocLine,
  DocumentLines,
  DocumentSource,
  OcrEngine,
  OcrWord,
  ReadDeps,
  ReadErrorCode,
  ReadRequest,
  ReadResult,
  ScanLimits,
} from "./read/types.js";
export { imageInfo } from "./read/image-info.js";
export type { ImageInfo } from "./read/image-info.js";
export { csvCells, pageLines, pdfTextDoc, textDocOf } from "./read/text-lines.js";
export { ocrPages } from "./read/ocr-pages.js";
export { PDF_LIMITS, SCAN_LIMITS } from "./read/limits.js";
export type { PdfLimits } from "./read/limits.js";
export { SAME_LINE_FRACTION, WORD_GAP, linesOf } from "./read/pdf-lines.js";
export type { TextItem } from "./read/pdf-lines.js";
export { pnm, pnmOf } from "./read/pnm.js";
export type { PageImage } from "./read/pnm.js";
export type { OpenPdf, PageImagesResult, PdfOpenOptions, PdfTextResult } from "./read/node/pdf.js";
export { TSV_COLUMNS, linesOfWords, wordsOfTsv } from "./read/ocr-lines.js";
export type { TsvWord } from "./read/ocr-lines.js";
export { isResult } from "./read/is-result.js";
export type { OcrFile, OcrFiles, OcrRole } from "./read/node/ocr-engine.js";
export { hasAny, hasPhrase, norm, tokensOf } from "./layouts/tokens.js";
export type { Token } from "./layouts/tokens.js";
export { MIN_CONFIDENCE, amountOf, amountsIn, trailingAmounts } from "./layouts/amounts.js";
export type { TokenAmount } from "./layouts/amounts.js";
export { DATE_FORMATS, DATE_PARTS, MONTHS, NUMERIC, dateAt, datesIn, iso } from "./layouts/dates.js";
export type { DateFormat, DateFound, YearForMonth } from "./layouts/dates.js";
export { namesMatch, nicCanonical } from "./layouts/identity.js";
export { HEAD_LINES, generalLayout, matchLayout } from "./layouts/layout.js";
export type {
  CertificatePhrases,
  DocumentKind,
  Layout,
  Phrases,
  StatementPhrases,
  T10Phrases,
} from "./layouts/layout.js";
export {
  CLOSING_WORDS,
  CURRENCY_LINE,
  OPENING_WORDS,
  STATEMENT_COLUMNS,
  columnAmounts,
  runningBalance,
} from "./layouts/balance.js";
export type { Flow } from "./layouts/balance.js";
export {
  FOOTER_LINE,
  HOME_CURRENCY,
  LOAN_WORDS,
  NARRATION_MAX,
  NARRATION_WRAP_LINES,
  PERIOD_DATES,
  RATE_WORDS,
  STATEMENT_PERIOD_WORDS,
  statement,
} from "./layouts/statement.js";
export { CERTIFICATE_DATES, certificate } from "./layouts/certificate.js";
export {
  APOSTROPHES,
  T10_COLUMN_GAP,
  T10_COMPANY_END,
  T10_CURRENCY,
  T10_EMPLOYMENT,
  T10_NIC,
  T10_TEXT_MAX,
  T10_TIN,
  T10_YEARS,
  t10,
} from "./layouts/t10.js";
export { candidate } from "./layouts/candidate.js";
export { NOTHING, bankNameDiffers, extract, statusOf } from "./layouts/extract.js";
export type {
  Deposit,
  ExtractContext,
  ExtractionResult,
  ExtractorResult,
  Facts,
  Period,
  ReadStatus,
  Reason,
  Withdrawal,
} from "./layouts/types.js";
export { availability, isTermsReviewed, providerAvailability } from "./online-ai/providers.js";
export type {
  Availability,
  OnlineAiSettings,
  ProviderAvailability,
  ProviderChoice,
  ProviderRecord,
  TermsReview,
} from "./online-ai/providers.js";
export { isGenuineRedaction, redact } from "./online-ai/redact.js";
export type { HiddenCount, HiddenKind, HideRange, Redaction } from "./online-ai/redact.js";
export { ProviderError } from "./online-ai/provider-error.js";
export type { ProviderErrorKind } from "./online-ai/provider-error.js";
export {
  API_SCHEMA,
  API_VERSION,
  AnthropicProvider,
  FALLBACK_BETA,
  MAX_OUTPUT_TOKENS,
  REPLY_LIMITS,
  SYSTEM_PROMPT,
  guardedFetch,
} from "./online-ai/adapter.js";
export type { NetworkFetch, OnlineAiProvider, ProviderContext, ReplyLimits } from "./online-ai/adapter.js";
export { parseResponse } from "./online-ai/reply.js";
export type { ParsedReply, TargetFor } from "./online-ai/reply.js";
export type {
  ConsentGivenEvent,
  FailedEvent,
  OnlineAiEvent,
  ReceivedEvent,
  SentEvent,
} from "./online-ai/node/consent.js";
export type { SendOutcome, SendRequest } from "./online-ai/node/send.js";
export { LAYOUT_MAX_BYTES } from "./layouts/limits.js";
