import type { CopyText } from "@ravelmoor/services/node";
import type { Clipboard } from "./host-platform.js";

export const CLIPBOARD_CLEAR_MS = 60_000;

/**
 * Puts a value on the clipboard for typing into RAMIS and takes it off a minute later, unless the
 * person has copied something else since. Copying again restarts the minute.
 */
export function makeCopyText(clipboard: Clipboard): CopyText {
  let pending: NodeJS.Timeout | undefined;
  const clearIfStill = async (text: string) => {
    try {
      if ((await clipboard.read()) === text) await clipboard.write("");
    } catch {
      // Whatever an unreadable clipboard holds may be the person's own, so it stays.
    }
  };
  return async (text) => {
    await clipboard.write(text);
    // Only once the new value is there: a failed copy leaves the earlier one to its own clearing.
    clearTimeout(pending);
    pending = setTimeout(() => void clearIfStill(text), CLIPBOARD_CLEAR_MS);
    pending.unref();
  };
}
