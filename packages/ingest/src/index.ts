export { READ_ERRORS } from "./read/types.js";
export type {
  DocLine,
  DocumentLines,
  DocumentSource,
  OcrWord,
  ReadErrorCode,
  ReadRequest,
  ReadResult,
} from "./read/types.js";
