import type { HouseholdStatus } from "@ravelmoor/services/node";
import type { SecretStore } from "@ravelmoor/storage/node";

/** The secret store's entry that holds the one household link. */
export const HOUSEHOLD_ENTRY = "household_server";

export type Secrets = Pick<SecretStore, "read" | "save" | "remove">;

/** What is kept of a pairing. */
export interface StoredLink {
  /** The https origin. */
  readonly address: string;
  readonly fingerprint: string;
  /** PEM, in lines of 64. */
  readonly cert: string;
  readonly token: string;
  readonly memberName: string;
  /** ISO 8601 time. */
  readonly pairedAt: string;
}

const text = (value: unknown): value is string => typeof value === "string";

/** The stored link; a value lacking any of address, fingerprint, certificate or token is none. */
export function readLink(secrets: Secrets): StoredLink | null {
  const stored = secrets.read(HOUSEHOLD_ENTRY);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { address, fingerprint, cert, token, memberName, pairedAt } = value as Record<string, unknown>;
  if (!text(address) || !text(fingerprint) || !text(cert) || !text(token)) return null;
  return {
    address,
    fingerprint,
    cert,
    token,
    memberName: text(memberName) ? memberName : "",
    pairedAt: text(pairedAt) ? pairedAt : "",
  };
}

export function saveLink(secrets: Secrets, link: StoredLink, savedAt: string): Promise<void> {
  const { address, fingerprint, cert, token, memberName, pairedAt } = link;
  const value = JSON.stringify({ address, fingerprint, cert, token, memberName, pairedAt });
  return secrets.save(HOUSEHOLD_ENTRY, value, savedAt);
}

export function statusOf(link: StoredLink | null): HouseholdStatus {
  if (link === null) return { paired: false };
  const { address, fingerprint, memberName, pairedAt } = link;
  return { paired: true, address, fingerprint, memberName, pairedAt };
}
