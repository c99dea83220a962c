export interface HouseholdStatus {
  readonly available: boolean;
  readonly paired?: boolean;
  readonly address?: string;
  readonly memberName?: string;
}

export interface ServerReturn {
  readonly profileId: string;
  readonly returnId: string;
  readonly profileName: string;
  readonly ya: string;
  readonly confirmed: boolean;
}

export interface CheckedServer {
  readonly address: string;
  readonly fingerprint: string;
}

/** Four letters or digits, an optional hyphen or space, and four more. */
export const PAIRING_CODE = /^[A-Za-z0-9]{4}[- ]?[A-Za-z0-9]{4}$/;
