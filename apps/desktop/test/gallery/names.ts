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
  "settings-profiles",
  "settings-ai",
  "settings-ai-consent",
  "settings-data",
  "settings-language",
  "settings-help",
  "settings-about",
  "backup-create",
  "backup-busy",
  "backup-restore",
  "backup-test-refused",
  "copy-warning",
  "delete-return",
  "delete-everything",
  "delete-profile",
  "updates-current",
  "updates-unset",
  "updates-damaged",
  "updates-member",
  "updates-offer",
  "updates-restore",
  "app-offer-no-installer",
  "app-downloading",
  ...DOCUMENT_SCREEN_NAMES,
] as const;

/** A page with one of each fault the harness must catch; never photographed for the gallery. */
export const FAULTS_SCREEN = "faults";

/** The income-editing benchmark's page; never photographed. */
export const BENCH_SCREEN = "bench-editing";

export type ScreenName = (typeof SCREEN_NAMES)[number] | typeof FAULTS_SCREEN | typeof BENCH_SCREEN;
