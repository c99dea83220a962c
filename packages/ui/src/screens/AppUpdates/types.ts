// The application-update service's answers, field by field (its own declarations reach into
// host-only modules the page's type check can't load).

export interface AppOfferView {
  readonly version: string;
  readonly notes: string;
  readonly bytes: number;
  readonly platform: string;
  readonly server?: { readonly image: string; readonly digest: string };
}

export type AppUpdateState = "idle" | "offer" | "downloading" | "ready";

export type AppUpdateView =
  | {
      readonly mode: "desktop";
      readonly version: string;
      readonly configured: boolean;
      readonly available: boolean;
      readonly offer: AppOfferView | null;
      readonly state: AppUpdateState;
      readonly lastChecked: string | null;
    }
  | {
      readonly mode: "web";
      readonly version: string;
      readonly owner: boolean;
      readonly configured: boolean;
      readonly offer: AppOfferView | null;
      readonly lastChecked: string | null;
    };

export type AppCheckOutcome =
  | { readonly kind: "up_to_date"; readonly version: string }
  | { readonly kind: "offer"; readonly offer: AppOfferView }
  | { readonly kind: "refused"; readonly reason: string; readonly text: string };

/** The "appUpdate.progress" event's payload, in bytes. */
export interface AppUpdateProgress {
  readonly version: string;
  readonly transferred: number;
  readonly total: number;
}
