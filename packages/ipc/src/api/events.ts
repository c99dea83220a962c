/** The events the host sends to the page. */
export const EVENTS = Object.freeze([
  "file.progress",
  "file.done",
  "config.changed",
  "updates.available",
  "appUpdate.progress",
  "installments.reminder",
] as const);

export type EventName = (typeof EVENTS)[number];

/** What each event carries. */
export interface EventPayloads {
  /** `step` is the 1-based number of the step done, `of` the number of steps in the plan. */
  readonly "file.progress": {
    readonly step: number;
    readonly of: number;
    readonly fieldId: string;
    readonly status: "done";
  };
  /** The fill run's outcome. */
  readonly "file.done": unknown;
  /** The release number now in use. */
  readonly "config.changed": { readonly release: number };
  /** The release the weekly check found. */
  readonly "updates.available": { readonly release: number };
  /** Bytes transferred of the application update's total. */
  readonly "appUpdate.progress": {
    readonly version: string;
    readonly transferred: number;
    readonly total: number;
  };
  /** The due dates ("YYYY-MM-DD") that were reminded. */
  readonly "installments.reminder": { readonly dues: readonly string[] };
}
