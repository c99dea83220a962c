export const PROFILE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The key id of the install log; a profile UUID can never spell it. */
export const INSTALL_KEY_ID = "install";

export function isProfileId(id: string): boolean {
  return PROFILE_ID.test(id);
}
