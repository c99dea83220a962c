/**
 * The address the services answer calls from. The window's thread loads without the services, so it is
 * spelled here as well; a test holds it to theirs.
 */
const APP_ORIGIN = "app://ui/";

/**
 * Chromium routes no unknown scheme, so the window shows the screens at this stand-in https origin,
 * which cannot resolve anywhere, and every request to it is answered from the screens folder.
 */
export const WINDOW_ORIGIN = "https://ui.ravelmoor.invalid/";

/** The window's address in the host's terms; any other address passes unchanged, so the registry refuses it. */
export function toAppAddress(address: string): string {
  return address.startsWith(WINDOW_ORIGIN) ? APP_ORIGIN + address.slice(WINDOW_ORIGIN.length) : address;
}

export function isWindowOrigin(address: string): boolean {
  return address.startsWith(WINDOW_ORIGIN);
}
