import type { MessageRef } from "@ravelmoor/i18n";

/** One review flag of "review.list"; texts come in English with references to translate. */
export interface Flag {
  readonly id: string;
  readonly severity: "blocking" | "warning" | "info";
  readonly title: string;
  readonly why: string;
  readonly fix: string;
  readonly msg?: { readonly title?: MessageRef; readonly why?: MessageRef; readonly fix?: MessageRef };
  readonly checked?: { readonly reason: string };
}

export const PERCENT_SCALE = 100;

/** Open, information and checked flags, each in the host's order. */
export function groupFlags(flags: readonly Flag[]): {
  readonly open: readonly Flag[];
  readonly info: readonly Flag[];
  readonly checked: readonly Flag[];
} {
  return {
    open: flags.filter(
      (flag) => flag.severity === "blocking" || (flag.severity === "warning" && !flag.checked),
    ),
    info: flags.filter((flag) => flag.severity === "info"),
    checked: flags.filter((flag) => flag.severity === "warning" && flag.checked !== undefined),
  };
}
