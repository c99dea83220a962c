import { randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function readJson(path: string): JsonRecord {
  try {
    const value: unknown = JSON.parse(readFileSync(path, "utf8"));
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function merged(base: JsonRecord, over: JsonRecord): JsonRecord {
  const out: JsonRecord = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const below = out[key];
    out[key] = isRecord(value) && isRecord(below) ? merged(below, value) : value;
  }
  return out;
}

// Typed text never goes to a spelling service or a dictionary download, and no translate bar offers
// to send a Sinhala or Tamil screen away.
const WINDOW_PREFERENCES: JsonRecord = {
  browser: { enable_spellchecking: false },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  translate: { enabled: false },
};

/** Sets the window profile's preferences before chromium starts, keeping whatever else it saved. */
export function prepareProfile(profileDir: string): void {
  const dir = join(profileDir, "Default");
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = join(dir, "Preferences");
  const text = JSON.stringify(merged(readJson(path), WINDOW_PREFERENCES));
  const temp = join(dir, `.Preferences-${randomBytes(6).toString("hex")}`);
  try {
    const fd = openSync(temp, "wx", 0o600);
    try {
      const bytes = Buffer.from(text, "utf8");
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
