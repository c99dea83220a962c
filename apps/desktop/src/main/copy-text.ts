import type { Clipboard } from "./host-platform.js";

export const CLIPBOARD_CLEAR_MS = 60_000;

/**
 * Puts a value on the clipboard for typing into RAMIS and takes it off a minute later, unless the
 * person has copied something else since. Copying again restarts the minute.
 */
export function makeCopyText(clipboard: Clipboard): (text: string) => Promise<void> {
  let pending: NodeJS.Timeout | undefined;
  const clearIfStill = async (text: string) => {
    try {
      if ((await clipboard.read()) === text) await clipboard.write("");
    } catch {
      // An unreadable clipboard holds nothing the person could lose.
    }
  };
  return async (text) => {
    clearTimeout(pending);
    await clipboard.write(text);
    pending = setTimeout(() => void clearIfStill(text), CLIPBOARD_CLEAR_MS);
    pending.unref();
  };
}
