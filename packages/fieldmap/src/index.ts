export type {
  DuplicateTarget,
  FieldMap,
  FieldMapFile,
  FieldMapLoad,
  FieldMapRefusal,
  FieldTarget,
  FieldType,
  LoadFieldMapOptions,
  MapColumn,
  MapField,
  MapNav,
  MapVerification,
} from "./types.js";
export { BLOCKED_WORDS, matchBlocked } from "./blocked.js";
export { formVersionFor } from "./form-version.js";
export { isCalendarDay } from "./calendar.js";
export { FIELDMAP_MAX_BYTES } from "./limits.js";
export { inputMayBeAbsent } from "./input-schema.js";
