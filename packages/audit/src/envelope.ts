const ENVELOPE_KEYS = ["seq", "at", "run_id", "type", "app_version", "prev_hash", "data"];
const MEMBER_ID = /^m_[a-z0-9]{16,32}$/;
const HASH = /^[0-9a-f]{64}$/;

/** The household server's random id of a member. */
export function isMemberId(text: string): boolean {
  return MEMBER_ID.test(text);
}

/** True when a parsed line has the line's keys in order with values of the right types; nothing more. */
export function envelopeOk(value: unknown): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const line = value as Record<string, unknown>;
  const keys = Object.keys(line);
  const withActor = keys.length === ENVELOPE_KEYS.length + 1 && keys[ENVELOPE_KEYS.length] === "actor";
  if (keys.length !== ENVELOPE_KEYS.length && !withActor) return false;
  if (!ENVELOPE_KEYS.every((key, index) => keys[index] === key)) return false;
  if (withActor && !(typeof line.actor === "string" && isMemberId(line.actor))) return false;
  return (
    typeof line.seq === "number" &&
    Number.isSafeInteger(line.seq) &&
    typeof line.at === "string" &&
    typeof line.run_id === "string" &&
    typeof line.type === "string" &&
    typeof line.app_version === "string" &&
    typeof line.prev_hash === "string" &&
    HASH.test(line.prev_hash) &&
    typeof line.data === "object" &&
    line.data !== null
  );
}
