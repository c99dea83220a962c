import { randomBytes } from "node:crypto";
import { open, rename, rm } from "node:fs/promises";
import type { FileHandle } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { SaveBytes, SaveFile } from "@ravelmoor/services/node";
import type { FileFilter, HostDialogs } from "../host-platform.js";
import type { MainText } from "../texts.js";

/** The save dialog's filter by the suggested name's last extension; any other extension gets none. */
export const SAVE_FILTERS = {
  jsonl: { key: "main.filter.jsonl", extension: "jsonl" },
  json: { key: "main.filter.json", extension: "json" },
  rvbak: { key: "main.filter.backup", extension: "rvbak" },
} as const;

// An unencrypted return export holds the TIN.
const OWNER_ONLY = 0o600;

export type WriteContent = (handle: FileHandle, bytes: Uint8Array) => Promise<void>;

const writeAll: WriteContent = (handle, bytes) => handle.writeFile(bytes);

export interface SaverDeps {
  readonly dialogs: HostDialogs;
  /** The host's current texts, read when the dialog is shown. */
  readonly text: MainText;
  readonly write?: WriteContent;
}

export interface Savers {
  readonly chooseSavePath: (name: string) => Promise<string | null>;
  readonly saveFile: SaveFile;
  readonly saveBytes: SaveBytes;
}

function filtersFor(name: string, text: MainText): FileFilter[] {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  if (!Object.hasOwn(SAVE_FILTERS, extension)) return [];
  const filter = SAVE_FILTERS[extension as keyof typeof SAVE_FILTERS];
  return [{ name: text(filter.key), extensions: [filter.extension] }];
}

/**
 * Writes through a name of its own beside the target, flushed, then renamed: a failed write leaves
 * neither half a file nor the temporary one, and never touches another file of the person's.
 */
export async function writeBeside(
  path: string,
  bytes: Uint8Array,
  write: WriteContent = writeAll,
): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(8).toString("hex")}.tmp`);
  const handle = await open(temporary, "wx", OWNER_ONLY);
  try {
    try {
      await write(handle, bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export function makeSavers({ dialogs, text, write }: SaverDeps): Savers {
  // Only a file name: a suggestion never picks the folder.
  const chooseSavePath = (name: string) =>
    dialogs.chooseSave({ name: basename(name), filters: filtersFor(name, text) });
  const saveBytes = async (name: string, bytes: Uint8Array) => {
    const path = await chooseSavePath(name);
    if (path === null) return false;
    await writeBeside(path, bytes, write);
    return true;
  };
  return {
    chooseSavePath,
    saveBytes,
    saveFile: (name, content) => saveBytes(name, Buffer.from(content, "utf8")),
  };
}
