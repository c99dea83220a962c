import type { MessageRef } from "@ravelmoor/i18n";

export type RowKind = "type" | "check" | "type_or_check";

export interface GuideRow {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly kind: RowKind;
}

export interface GuideGroup {
  readonly id: string;
  readonly title: string;
  readonly rows: readonly GuideRow[];
}

export interface MissingEntry {
  readonly gate: string;
  readonly reason: string;
  readonly reasonMsg?: MessageRef;
  readonly route: string;
}

/** The answer of "guide.view": what is still missing, or the rows to enter. */
export type GuideView =
  | { readonly ready: false; readonly missing: readonly MissingEntry[] }
  | {
      readonly ready: true;
      readonly groups: readonly GuideGroup[];
      readonly verified: boolean;
      readonly ramisUrl: string | null;
      readonly ticked: readonly string[];
      readonly total: number;
      readonly changed: boolean;
    };

/** The button that leads to the screen fixing a missing entry. */
export const GUIDE_ROUTE_LABELS: Readonly<Record<string, string>> = {
  year: "guide.routeLabel.year",
  income: "guide.routeLabel.income",
  results: "guide.routeLabel.results",
  review: "guide.routeLabel.review",
};

/** What ticking a row says, by how the value gets into RAMIS. */
export const GUIDE_TICK_LABELS: Readonly<Record<RowKind, string>> = {
  type: "guide.tickLabel.type",
  check: "guide.tickLabel.check",
  type_or_check: "guide.tickLabel.type_or_check",
};
