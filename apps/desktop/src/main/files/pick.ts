import { basename } from "node:path";
import type { PickFile, PickFiles, PickedFile } from "@ravelmoor/services/node";
import type { FileFilter, HostDialogs } from "../host-platform.js";
import type { MainText } from "../texts.js";
import { readCapped } from "./read-capped.js";
import type { OpenFile } from "./read-capped.js";

export const BACKUP_PICK_MAX_BYTES = 268_435_456;
/** One byte over a release file's own cap, so that the services refuse an over-size one by its size. */
export const UPDATE_PICK_MAX_BYTES = 8_388_609;
export const FILE_PICK_MAX_BYTES = 10_485_760;

const DOCUMENT_EXTENSIONS = ["pdf", "jpg", "jpeg", "png", "txt", "csv"];

export interface PickerDeps {
  readonly dialogs: HostDialogs;
  /** The host's current texts, read when a dialog is shown. */
  readonly text: MainText;
  readonly openFile?: OpenFile;
}

export interface Pickers {
  readonly pickBackupFile: PickFile;
  readonly pickUpdateFile: PickFile;
  readonly pickDocumentFile: PickFile;
  readonly pickDocumentFiles: PickFiles;
}

/**
 * Open dialogs that hand the services a picked file's bytes. A release file or document over its cap
 * arrives as zero bytes one over the services' own limit, so the services refuse it by size and
 * explain why; the file itself is never read.
 */
export function makePickers({ dialogs, text, openFile }: PickerDeps): Pickers {
  const choose = (filter: FileFilter, multiple: boolean) =>
    dialogs.chooseOpen({ filters: [filter], multiple });
  const chooseOne = async (filter: FileFilter) => (await choose(filter, false)).at(0);
  const documents = (): FileFilter => ({
    name: text("main.filter.documents"),
    extensions: DOCUMENT_EXTENSIONS,
  });

  async function readPicked(path: string, max: number, overSize: number): Promise<PickedFile | null> {
    const read = await readCapped(path, max, openFile);
    const name = basename(path);
    switch (read.kind) {
      case "read":
        return { name, bytes: read.bytes };
      case "tooLarge":
        return { name, bytes: Buffer.alloc(overSize) };
      case "notAFile":
        return null;
      default: {
        const unknown: never = read;
        throw new Error(`unknown read ${String(unknown)}`);
      }
    }
  }
  const readDocument = (path: string) => readPicked(path, FILE_PICK_MAX_BYTES, FILE_PICK_MAX_BYTES + 1);

  return {
    pickBackupFile: async () => {
      const path = await chooseOne({ name: text("main.filter.backup"), extensions: ["rvbak"] });
      if (path === undefined) return null;
      const read = await readCapped(path, BACKUP_PICK_MAX_BYTES, openFile);
      if (read.kind === "tooLarge") {
        await dialogs.ask({ kind: "warning", message: text("main.backupTooLarge") });
      }
      return read.kind === "read" ? { name: basename(path), bytes: read.bytes } : null;
    },
    pickUpdateFile: async () => {
      const path = await chooseOne({ name: text("main.filter.release"), extensions: ["rvrules"] });
      return path === undefined ? null : readPicked(path, UPDATE_PICK_MAX_BYTES, UPDATE_PICK_MAX_BYTES);
    },
    pickDocumentFile: async () => {
      const path = await chooseOne(documents());
      return path === undefined ? null : readDocument(path);
    },
    pickDocumentFiles: async () => {
      const picked: PickedFile[] = [];
      for (const path of await choose(documents(), true)) {
        const file = await readDocument(path);
        if (file !== null) picked.push(file);
      }
      return picked;
    },
  };
}
