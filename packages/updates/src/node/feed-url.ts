import { KINDS } from "../kinds.js";
import { readCapped } from "./read-capped.js";
import { validateFeed } from "./schemas.js";

/** The update address of a configuration's "feed.json", or "" when updates are not set up. */
export function readFeedUrl(path: string): string {
  try {
    const bytes = readCapped(path, KINDS.feed.maxBytes);
    if (bytes.length > KINDS.feed.maxBytes) return "";
    const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return validateFeed(json) ? (json as { url: string }).url : "";
  } catch {
    return "";
  }
}
