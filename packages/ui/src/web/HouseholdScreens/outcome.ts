/** The least number of characters, counted as code points, of a new member password. */
export const MIN_MEMBER_PASSWORD = 12;

/** Counted in code points, as the server counts them, so an emoji outside the basic plane is one. */
export function longEnough(password: string): boolean {
  let count = 0;
  for (const _ of password) count += 1;
  return count >= MIN_MEMBER_PASSWORD;
}

export type WebOutcome =
  { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly message: string | null };

/** The server's answer envelope, read defensively: anything else is a refusal without a message. */
export function webOutcome(answer: unknown): WebOutcome {
  const envelope = answer as { ok?: unknown; data?: unknown; error?: { message?: unknown } } | null;
  if (envelope?.ok === true) return { ok: true, data: envelope.data };
  const message = envelope?.error?.message;
  return { ok: false, message: typeof message === "string" && message !== "" ? message : null };
}

export interface PanelNotice {
  readonly kind: "ok" | "danger";
  readonly text: string;
}
