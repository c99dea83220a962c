import type { InstallLog } from "@ravelmoor/storage/node";

/** The person's acceptance, kept on this installation only. */
export interface LegalAcceptance {
  readonly terms: string;
  readonly privacy: string;
  readonly at: string;
}

/** Where the acceptance record is kept, as text. */
export interface AcceptanceHolder {
  get(): string | null | undefined;
  set(text: string): void;
}

export const LEGAL_ACCEPTED_SETTING = "legal.accepted";

/** A stored text that is not JSON, or lacks one of the three as text, counts as no acceptance. */
export function parseAcceptance(text: string | null | undefined): LegalAcceptance | undefined {
  if (text === null || text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { terms, privacy, at } = value as Record<string, unknown>;
  if (typeof terms !== "string" || typeof privacy !== "string" || typeof at !== "string") return undefined;
  return { terms, privacy, at };
}

/** The acceptance kept in the install log's setting "legal.accepted". */
export function installAcceptance(log: Pick<InstallLog, "setting" | "setSetting">): AcceptanceHolder {
  return {
    get: () => log.setting(LEGAL_ACCEPTED_SETTING),
    set: (text) => {
      log.setSetting(LEGAL_ACCEPTED_SETTING, text);
    },
  };
}
