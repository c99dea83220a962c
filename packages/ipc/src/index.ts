// The call contract between the page and the host: channel names, argument schemas, events. Plain data
// only, shared by the host, the page bridge and the screens.
export {
  ADDRESS_MAX,
  BACKUP_PASSWORD_MAX,
  BACKUP_PASSWORD_MIN,
  BUSINESS_MAX,
  DEVICE_LABEL_MAX,
  MODEL_MAX,
  NAME_MAX,
  PDF_PASSWORD_MAX,
  REASON_MAX,
  RELEASE_MAX,
  REMINDER_DAYS,
  SECRET_MAX,
  SECRET_MIN,
  TEXT_MAX,
} from "./api/limits.js";
export type { Json, Schema } from "./api/schema.js";
export { amount, date, fingerprint, id, identity, none, obj, pointer, runId, str, ya } from "./api/schema.js";
export type { Channel } from "./api/channels.js";
export { CHANNELS, CHANNEL_NAMES } from "./api/channels.js";
export type { GateChannel } from "./api/gate.js";
export { GATE_CHANNELS, GATE_CHANNEL_NAMES } from "./api/gate.js";
export type { EventName, EventPayloads } from "./api/events.js";
export { EVENTS } from "./api/events.js";
export type { WebChannel } from "./api/web.js";
export { WEB_CHANNELS, anySecret, displayName, memberId, newSecret, username } from "./api/web.js";
export { SECRET_ARGUMENTS } from "./api/secrets.js";
