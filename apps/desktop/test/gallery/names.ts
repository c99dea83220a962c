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
  "installments",
  "record-payment",
  "due-banner",
  "history",
  "household-not-paired",
  "household-checked",
  "household-paired",
  "household-changed",
  "web-members",
  "web-account",
  "web-devices",
] as const;

/** A page with one of each fault the harness must catch; never photographed for the gallery. */
export const FAULTS_SCREEN = "faults";

export type ScreenName = (typeof SCREEN_NAMES)[number] | typeof FAULTS_SCREEN;
