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
  "years",
  "years-unusable",
  "income",
  "income-lists",
  "leave-dialog",
  "results",
  "results-refused",
  "review",
  "guide",
  "guide-missing",
  "file",
  "autofill",
  "frame",
] as const;

/** A page with one of each fault the harness must catch; never photographed for the gallery. */
export const FAULTS_SCREEN = "faults";

/** The income-editing benchmark's page; never photographed. */
export const BENCH_SCREEN = "bench-editing";

export type ScreenName = (typeof SCREEN_NAMES)[number] | typeof FAULTS_SCREEN | typeof BENCH_SCREEN;
