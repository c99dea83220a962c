// The configuration-update service's answers, field by field. Written out here because the
// service's own declarations reach into host-only modules the page's type check can't load.

export interface ConfigFileView {
  readonly kind: string;
  readonly name: string;
  readonly ya?: string;
  readonly sha256: string;
  readonly verifiedBy?: string;
  readonly verifiedDate?: string;
  /**
   * Absent and empty come to the same in the offer panel, which shows no source count for either.
   */
  readonly sourceDocs?: readonly string[];
}

export type FileChange = "added" | "unchanged" | "changed" | "removed";

export interface OfferedFileView extends ConfigFileView {
  readonly change: FileChange;
}

export interface ReleaseOfferView {
  readonly release: number;
  /**
   * When this is null the offer panel leaves out the installed-to-offered text on changed rows.
   */
  readonly installed: number | null;
  readonly keyId: string;
  readonly notes: string;
  readonly changes: readonly OfferedFileView[];
  readonly rulesChangedFor: readonly string[];
}

export interface OwnerUpdatesView {
  readonly damaged: boolean;
  readonly configured: boolean;
  readonly release: number | null;
  readonly source: "bundled" | "downloaded" | null;
  readonly keyId: string | null;
  readonly files: readonly ConfigFileView[];
  readonly previous: number | null;
  readonly lastChecked: string | null;
  readonly weekly: boolean;
  readonly offer: ReleaseOfferView | null;
}

/**
 * OwnerUpdatesView has no member field, so the two are told apart by whether that field is
 * present. The member's answer carries a release number and nothing about files, checks or offers.
 */
export type UpdatesView = { readonly member: true; readonly release: number | null } | OwnerUpdatesView;

/**
 * Narrow on kind before reading further: the offer exists only under "offer" and the refusals only
 * under "refused".
 */
export type ReleaseCheckOutcome =
  | { readonly kind: "up_to_date"; readonly release: number }
  | { readonly kind: "offer"; readonly offer: ReleaseOfferView }
  | { readonly kind: "refused"; readonly refusals: readonly { reason: string; text: string }[] };

export interface ReleaseChange {
  readonly release: number;
  readonly staleReturns: readonly { readonly returnId: string; readonly ya: string }[];
}
