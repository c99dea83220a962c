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
export { DEFAULT_FIELDMAP_DIR, FIELDMAP_MAX_BYTES, loadFieldMap } from "./node/load.js";
export { inputMayBeAbsent } from "./node/input-schema.js";
