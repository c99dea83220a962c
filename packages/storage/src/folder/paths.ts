// Path rules of a platform, applied to text so that checks for one system can run on another.

const WINDOWS = "win32";

export function separatorOf(platform: string): string {
  return platform === WINDOWS ? "\\" : "/";
}

/** Windows and macOS file systems ignore letter case; Linux does not. */
export function ignoresCase(platform: string): boolean {
  return platform === WINDOWS || platform === "darwin";
}

function comparable(platform: string, path: string): string {
  return ignoresCase(platform) ? path.toLowerCase() : path;
}

export function samePath(platform: string, a: string, b: string): boolean {
  return comparable(platform, a) === comparable(platform, b);
}

export function startsWithPath(platform: string, path: string, prefix: string): boolean {
  return comparable(platform, path).startsWith(comparable(platform, prefix));
}

export function joinPath(platform: string, ...parts: string[]): string {
  const sep = separatorOf(platform);
  const collapsed = parts.join(sep).replace(platform === WINDOWS ? /\\{2,}/g : /\/{2,}/g, sep);
  // A network path keeps its leading double backslash.
  return platform === WINDOWS && collapsed.startsWith("\\") ? `\\${collapsed}` : collapsed;
}

function withoutTrailingSeparators(platform: string, path: string): string {
  const sep = separatorOf(platform);
  let end = path.length;
  while (end > 0 && path[end - 1] === sep) end--;
  return path.slice(0, end);
}

export function isWithin(platform: string, path: string, root: string): boolean {
  const base = withoutTrailingSeparators(platform, root);
  return samePath(platform, path, base) || startsWithPath(platform, path, base + separatorOf(platform));
}

const WINDOWS_DRIVE_ROOT = /^(?:\\\\[?.]\\)?[A-Za-z]:$/;
const WINDOWS_SERVER_ONLY = /^(?:\\\\[?.]\\UNC\\[^\\]+|\\\\[^\\]+)$/i;

/** The path and its parent folders, nearest first. */
export function lineage(env: { readonly platform: string }, path: string): string[] {
  const { platform } = env;
  const sep = separatorOf(platform);
  const windows = platform === WINDOWS;
  const folders: string[] = [];
  let current = withoutTrailingSeparators(platform, path);
  for (;;) {
    folders.push(current === "" ? sep : current);
    if (windows && WINDOWS_DRIVE_ROOT.test(current)) break;
    const last = current.lastIndexOf(sep);
    if (last <= 0) break;
    const parent = current.slice(0, last);
    if (windows && (WINDOWS_SERVER_ONLY.test(parent) || /^\\{1,2}[?.]?$/.test(parent))) break;
    current = parent;
  }
  return folders;
}

/** The names between separators, without empty ones. */
export function pathParts(platform: string, path: string): string[] {
  return path.split(separatorOf(platform)).filter((part) => part !== "");
}

/** The drive letter a Windows path starts with, directly or after the long-path prefix. */
export function driveLetterOf(path: string): string | undefined {
  return /^(?:\\\\\?\\)?([A-Za-z]):/.exec(path)?.[1];
}

/** Absolute in the platform's own sense: a drive root or network path on Windows, a leading "/" elsewhere. */
export function isAbsolutePath(platform: string, path: string): boolean {
  return platform === WINDOWS
    ? /^[A-Za-z]:[\\/]/.test(path) || /^[\\/]{2}[^\\/]/.test(path)
    : path.startsWith("/");
}
