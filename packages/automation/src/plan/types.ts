import type { ComputedResult, Transform } from "@ravelmoor/engine";
import type { FieldMap } from "@ravelmoor/fieldmap";
import type { ReturnInput } from "@ravelmoor/model";

/** One page row of a repeated list. */
export interface RowRef {
  /** Input pointer of the list. */
  readonly list: string;
  /** 1-based. */
  readonly row: number;
  /** The field's row template with every "{i}" replaced by the row number. */
  readonly rowSelector: string;
}

export type PlanStep =
  | {
      readonly kind: "answer";
      readonly fieldId: string;
      readonly control: "radio" | "checkbox";
      readonly selector: string;
      readonly value: "yes" | "no";
      readonly reveals: readonly number[];
    }
  | { readonly kind: "add_row"; readonly fieldId: string; readonly selector: string; readonly row: RowRef }
  | {
      readonly kind: "fill";
      readonly fieldId: string;
      /** Cage id, input pointer, or for a cell the list pointer, "/", the 0-based index, "/" and the column key. */
      readonly target: string;
      readonly control: "select" | "numeric_widget" | "scalar";
      readonly selector: string;
      readonly value: string;
      readonly transform: Transform;
      readonly row?: RowRef;
    }
  | {
      readonly kind: "verify";
      readonly fieldId: string;
      /** Cage id. */
      readonly target: string;
      readonly selector: string;
      readonly expected: string;
      readonly transform: Transform;
    };

/** The ordered, deep-frozen steps of one automated fill. */
export interface FillPlan {
  readonly ya: string;
  /** That of the first computed cage, or empty text when there is none. */
  readonly rulesSha256: string;
  readonly fieldmapSha256: string;
  readonly fieldmapVersion: number;
  readonly steps: readonly PlanStep[];
}

export type PlanRefusal =
  | { readonly reason: "unsupported_type"; readonly fieldId: string; readonly type: "csv_upload" }
  | { readonly reason: "unmapped"; readonly cage: string }
  | { readonly reason: "unmapped_rows"; readonly list: string }
  | { readonly reason: "no_value"; readonly fieldId: string; readonly target: string };

export type PlanResult =
  | { readonly ok: true; readonly plan: FillPlan }
  | { readonly ok: false; readonly refusals: readonly PlanRefusal[] };

export interface PlanArgs {
  /** A computation that was not refused; the caller checks. */
  readonly result: ComputedResult;
  /** The working return input. */
  readonly input: ReturnInput;
  readonly map: FieldMap;
}

/** One row of the filing screen's "plan only" table. */
export interface PlanRow {
  /** 1-based. */
  readonly step: number;
  readonly fieldId: string;
  readonly target: string;
  readonly value: string;
  readonly control: string;
  readonly action: string;
}
