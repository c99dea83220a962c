import type { Transform } from "@ravelmoor/engine";
import type { RuleError } from "@ravelmoor/rules";

/** Control types the map schema admits; any type without its own meaning is a plain text control. */
export type FieldType =
  | "text"
  | "radio"
  | "checkbox"
  | "select"
  | "numeric_widget"
  | "readonly_calc"
  | "repeat_rows"
  | "csv_upload";

/** Where a page control's value comes from, or which schedules a yes/no question opens. */
export type FieldTarget =
  | { readonly cage: string }
  | { readonly input: string }
  | { readonly list: string }
  | { readonly reveals: readonly number[] };

export interface MapColumn {
  readonly key: string;
  /** Template: "{i}" stands for the 1-based row number. */
  readonly selector: string;
  /** "input:" + a pointer inside one list entry, or "engine:" + a member of the engine's interest line. */
  readonly from: string;
  readonly type?: FieldType;
  readonly transform?: Transform;
}

export interface MapField {
  readonly id: string;
  readonly type: FieldType;
  readonly target: FieldTarget;
  readonly selector?: string;
  readonly options?: { readonly yes: string; readonly no: string };
  readonly add_row?: string;
  /** Template of one row: "{i}" stands for the 1-based row number. */
  readonly row?: string;
  readonly columns?: readonly MapColumn[];
  readonly schedule?: number;
  readonly transform?: Transform;
}

export interface MapNav {
  readonly next: string;
  readonly save_draft: string;
  readonly confirmation_marker: string;
  readonly saved_marker: string;
}

/** Who checked the map against the live form, and on which day. */
export type MapVerification = Readonly<Record<string, string>> & { readonly date: string };

/** The field map file as written. */
export interface FieldMapFile {
  readonly ya: string;
  readonly form_version: string;
  readonly fieldmap_version: number;
  readonly synthetic: boolean;
  readonly verified: MapVerification;
  readonly form_marker: string;
  readonly nav: MapNav;
  readonly irreversible_controls: readonly string[];
  readonly fields: readonly MapField[];
}

/** A loaded, checked and deep-frozen field map. */
export interface FieldMap {
  readonly ya: string;
  readonly formVersion: string;
  readonly fieldmapVersion: number;
  readonly synthetic: boolean;
  /** Lower-case hex SHA-256 of the file's bytes exactly as read. */
  readonly sha256: string;
  readonly path: string;
  readonly verified: MapVerification;
  readonly formMarker: string;
  readonly nav: MapNav;
  readonly extraBlockedWords: readonly string[];
  readonly fields: readonly MapField[];
}

export interface DuplicateTarget {
  readonly target: string;
  readonly fieldIds: readonly string[];
}

export type FieldMapRefusal =
  | { readonly reason: "bad_ya" }
  | { readonly reason: "missing"; readonly expectedPath: string }
  | { readonly reason: "too_large"; readonly path: string }
  | { readonly reason: "unreadable"; readonly path: string }
  | { readonly reason: "invalid"; readonly path: string; readonly errors: readonly RuleError[] }
  | { readonly reason: "ya_mismatch"; readonly expected: string; readonly found: string }
  | { readonly reason: "form_version_mismatch"; readonly expected: string; readonly found: string }
  | { readonly reason: "placeholder"; readonly fieldIds: readonly string[] }
  | { readonly reason: "unverified"; readonly emptyFields: readonly string[] }
  | { readonly reason: "unknown_target"; readonly fieldIds: readonly string[] }
  | { readonly reason: "duplicate_target"; readonly duplicates: readonly DuplicateTarget[] }
  | { readonly reason: "blocked_nav"; readonly control: "save_draft" | "next"; readonly word: string };

export type FieldMapLoad =
  { readonly ok: true; readonly map: FieldMap } | { readonly ok: false; readonly refusal: FieldMapRefusal };

export interface LoadFieldMapOptions {
  readonly dir?: string;
  readonly maxBytes?: number;
}
