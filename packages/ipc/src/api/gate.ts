import { none, type Schema } from "./schema.js";

// None takes an argument: a folder path can only come from the host's own folder dialog.
const table = {
  "location.status": none,
  "location.choose": none,
  "location.useStandard": none,
  "location.confirm": none,
  "location.useExisting": none,
  "location.retry": none,
  "location.quit": none,
} satisfies Record<string, Schema>;

export type GateChannel = keyof typeof table;

/** The channels answered while the data folder is not yet settled, before any store is open. */
export const GATE_CHANNELS: Readonly<Record<GateChannel, Schema>> = Object.freeze(table);

export const GATE_CHANNEL_NAMES: readonly GateChannel[] = Object.freeze(Object.keys(table) as GateChannel[]);
