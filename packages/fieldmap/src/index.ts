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
} from "./types.js";
export { BLOCKED_WORDS, matchBlocked } from "./blocked.js";
export { formVersionFor } from "./form-version.js";
export { isCalendarDay } from "./calendar.js";
