import { NAME_MAX, SECRET_MAX, SECRET_MIN } from "./limits.js";
import { boolean, id, matching, none, obj, text, type Schema } from "./schema.js";

// The household server's browser interface. Nothing in this application serves these channels; they
// are listed so the server's screens and this contract share one definition.

/** A new password or passphrase; no composition rules beyond its length. */
export const newSecret = text(SECRET_MIN, SECRET_MAX);
/** An existing password or passphrase, as typed. */
export const anySecret = text(1, SECRET_MAX);
export const username = matching("^[a-z0-9][a-z0-9._-]{1,31}$");
export const displayName = text(1, NAME_MAX);
export const memberId = matching("^m_[a-z0-9]{16,32}$");

const table = {
  "auth.state": none,
  "auth.signout": none,
  "members.list": none,
  "members.lock": none,
  "devices.list": none,
  "devices.pairCode": none,
  "auth.setup": obj({ displayName, username, password: newSecret, passphrase: newSecret }),
  "auth.unlock": obj({ passphrase: anySecret }),
  "auth.signin": obj({ username, password: anySecret }),
  "auth.password": obj({ current: anySecret, next: newSecret }),
  "members.add": obj({ displayName, username, password: newSecret }),
  "members.remove": obj({ memberId }),
  "members.setPassword": obj({ memberId, password: newSecret }),
  "members.share": obj({ memberId, profileId: id, on: boolean }),
  "devices.revoke": obj({ deviceId: matching("^d_[0-9a-f]{18}$") }),
} satisfies Record<string, Schema>;

export type WebChannel = keyof typeof table;

export const WEB_CHANNELS: Readonly<Record<WebChannel, Schema>> = Object.freeze(table);
