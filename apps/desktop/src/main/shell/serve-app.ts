/*
 * Turns an address of the window into the bytes of a file in the screens folder, or into one fixed
 * 404. The address is first reduced to a decoded path, then resolved on disk with links followed,
 * and only that resolved file is checked for place and kind before it is read. Every failure on
 * the way, from a malformed address to an unreadable file, ends in the same answer, so callers
 * never handle an error.
 */
import { readFile, realpath } from "node:fs/promises";
import { extname, join, sep } from "node:path";

/** Sent with every screen file: the page runs only its own code and reaches nothing. */
export const CSP =
  "default-src 'self'; script-src 'self'; worker-src 'none'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'none'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'";

/** The only file kinds served, by lower-case extension. */
export const TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".json": "application/json",
});

export interface AppResponse {
  readonly status: 200 | 404;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/**
 * One object serves every refusal, so the page can't tell a missing file from a forbidden one.
 */
const NOT_FOUND: AppResponse = Object.freeze({
  status: 404,
  headers: Object.freeze({ "content-type": "text/plain" }),
  body: Buffer.from("Not found"),
});

function decodedPath(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "app:" || url.host !== "ui") return null;
  let path: string;
  try {
    // Encoded slashes survive URL parsing, so `/%2e%2e%2fsecret.json` becomes `/../secret.json`
    // only here; the folder check has to come after this step.
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  return path === "" || path === "/" ? "/index.html" : path;
}

/** Answers an "app://ui/" address from the screens folder; anything else, or anything outside it, is Not found. */
export async function serveApp(address: string, screensDir: string): Promise<AppResponse> {
  const path = decodedPath(address);
  if (path === null) return NOT_FOUND;
  try {
    const root = await realpath(screensDir);
    // Links and dots are resolved before the comparison, so it judges where the file really lies.
    const file = await realpath(join(root, path));
    // Without the separator, a sibling such as `/x/screens-old/a.js` would pass for the root
    // `/x/screens`.
    if (file !== root && !file.startsWith(root + sep)) return NOT_FOUND;
    const extension = extname(file).toLowerCase();
    // A file without an extension gives an empty string here and is refused like an unlisted kind.
    if (!Object.hasOwn(TYPES, extension)) return NOT_FOUND;
    return {
      status: 200,
      headers: {
        "content-type": TYPES[extension],
        "content-security-policy": CSP,
        "x-content-type-options": "nosniff",
        "cache-control": "no-store",
      },
      body: await readFile(file),
    };
  } catch {
    return NOT_FOUND;
  }
}
