// The documents screen, its dialogs, a running read queue and each kind of read view.
const DOCUMENT_SCREEN_NAMES = [
  "documents",
  "documents-reading",
  "documents-add-card",
  "documents-password",
  "documents-consent",
  "read-view-read",
  "read-view-partly",
  "read-view-couldnt",
  "read-view-t10",
  "read-view-deposits",
] as const;

/** The screens the harness photographs in every language. */
export const SCREEN_NAMES = [
  "components",
  "delete-dialog",
  "typed-confirm",
  "chooser",
  "chooser-refused",
  "missing",
  "first-run-terms",
  "first-run-profile",
  "terms",
  "profile-form",
  "frame",
  ...DOCUMENT_SCREEN_NAMES,
] as const;

/** A page with one of each fault the harness must catch; never photographed for the gallery. */
export const FAULTS_SCREEN = "faults";

export type ScreenName = (typeof SCREEN_NAMES)[number] | typeof FAULTS_SCREEN;
