import type { Transform } from "@ravelmoor/engine";

/** How a cage row is entered: typed by the person, calculated by RAMIS, or either. */
export type GuideEntry = "typed" | "ramis_calculates" | "typed_or_calculated";

export interface GuideCageRow {
  readonly cage: string;
  readonly entry: GuideEntry;
}

export interface GuideField {
  /** "input:" + a pointer inside one entry, or "engine:" + a member of the engine's interest line. */
  readonly from: string;
  readonly label: string;
  readonly transform: Transform;
}

/** One list of the input shown entry by entry. */
export interface GuideListGroup {
  readonly list: string;
  readonly name_from: string;
  readonly item: string;
  readonly fields: readonly GuideField[];
}

export interface GuideSchedule {
  readonly number: number;
  readonly rows: readonly GuideCageRow[];
  readonly groups: readonly GuideListGroup[];
}

/** The `guide` section of the form layout file. */
export interface GuideLayout {
  readonly schedules: readonly GuideSchedule[];
  readonly computation: readonly GuideCageRow[];
  readonly verified: { readonly by: string; readonly date: string };
  readonly ramis_url: string | null;
}

export type GuideRowKind = "type" | "check" | "type_or_check";

export interface GuideRow {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly kind: GuideRowKind;
}

export interface GuideGroup {
  /** "s" + the schedule number, or "calc". */
  readonly id: string;
  readonly title: string;
  readonly rows: readonly GuideRow[];
}

export interface UnlistedCage {
  readonly reason: "unlisted_cage";
  readonly cage: string;
}

export type GuideResult =
  | {
      readonly ok: true;
      readonly groups: readonly GuideGroup[];
      readonly verified: boolean;
      readonly ramisUrl: string | null;
    }
  | { readonly ok: false; readonly refusals: readonly UnlistedCage[] };
