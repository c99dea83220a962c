/*
 * Supplies the channel handlers that manage profiles and the identity kept in the open one.
 * Handlers that change the set of profiles go through hub.ownerOnly first, while listing and
 * opening are filtered by hub.mayUse. Which profile is open is state shared through the hub:
 * creating and opening move it with switchTo, and renaming or deleting the open profile closes it
 * first. The identity handlers take no profile id and work on whatever hub.profile() returns.
 */
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import type { Hub } from "./hub.js";
import { checkIdentity, identityView } from "./identity.js";
import { spreadIdentity } from "./identity-returns.js";
import { closedYears } from "./years.js";

// Arguments have passed the channel's schema; anything else here is a caller's mistake.
function text(value: unknown, name: string): string {
  if (typeof value === "string") return value;
  throw new TypeError(`${name} must be text`);
}

function record(value: unknown, name: string): Readonly<Record<string, unknown>> {
  // typeof also gives "object" for null and for arrays, so both are ruled out by hand.
  if (typeof value === "object" && value !== null && !Array.isArray(value))
    return value as Record<string, unknown>;
  throw new TypeError(`${name} must be an object`);
}

/** The profiles channels: listing, creating, opening, renaming and deleting profiles, and the identity. */
export function profileHandlers(hub: Hub): HandlerTable {
  const { ctx, state } = hub;
  const { store } = ctx;
  // Reads the hub's state on each call, so the answer changes as soon as switchTo has run.
  const isOpen = (profileId: string) => state.profile?.id === profileId;

  return {
    "profiles.list": async () =>
      (await store.listProfiles())
        .filter((summary) => hub.mayUse(summary.id))
        .map((summary) => ({ ...summary, active: isOpen(summary.id) })),

    "profiles.create": async (args) => {
      hub.ownerOnly();
      const profile = await store.createProfile(text(args.name, "name"));
      ctx.onProfileCreated?.(profile.id);
      hub.switchTo(profile);
      await hub.installEvent("profile_created", profile.id);
      return { id: profile.id, name: profile.name, active: true };
    },

    "profiles.open": async (args) => {
      const profileId = text(args.profileId, "profileId");
      if (!hub.mayUse(profileId)) throw keyedError("not_found", "errors.notFound.thatProfileDoesnT");
      // Opened before the switch: if the store rejects, the profile that was open stays open.
      const profile = await store.openProfile(profileId);
      hub.switchTo(profile);
      return { id: profile.id, name: profile.name, active: true };
    },

    "profiles.rename": async (args) => {
      hub.ownerOnly();
      const profileId = text(args.profileId, "profileId");
      // The open profile is closed before its rename and not reopened here, so the caller has to
      // open it again.
      if (isOpen(profileId)) hub.switchTo(null);
      await store.renameProfile(profileId, text(args.name, "name"));
      return null;
    },

    "profiles.delete": async (args) => {
      hub.ownerOnly();
      const profileId = text(args.profileId, "profileId");
      // Counts every profile in the store, not just those this user may use. With one left it
      // refuses before anything is closed or deleted.
      if ((await store.listProfiles()).length <= 1) throw keyedError("last_profile", "errors.lastProfile");
      if (isOpen(profileId)) hub.switchTo(null);
      await store.deleteProfile(profileId, text(args.typed, "typed"));
      ctx.onProfileDeleted?.(profileId);
      await hub.installEvent("profile_deleted", profileId);
      return null;
    },

    "profiles.identity.get": (args) => {
      if (typeof args.forEdit !== "boolean") throw new TypeError("forEdit must be true or false");
      const stored = hub.profile().loadIdentity();
      return stored === null ? null : identityView(stored, args.forEdit);
    },

    "profiles.identity.save": async (args) => {
      const open = hub.profile();
      const identity = checkIdentity(record(args.identity, "identity"));
      // Judged before anything is written, so a rules folder that can't be read changes nothing.
      const closed = await closedYears(hub);
      open.saveIdentity(identity);
      // Runs after the save and is given the closed years worked out above.
      spreadIdentity(open, identity, closed);
      return null;
    },
  };
}
