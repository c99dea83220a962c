import { ServiceError, keyedError } from "@ravelmoor/services/node";
import { MoveError, type CloudProvider, type FolderCheck, type MoveCode } from "@ravelmoor/storage/node";

export type FolderRefusal = Extract<FolderCheck, { ok: false }>;

const CLOUD_KEYS: Readonly<Record<CloudProvider, string>> = {
  dropbox: "errors.folder.cloud_synced.dropbox",
  google_drive: "errors.folder.cloud_synced.google_drive",
  icloud: "errors.folder.cloud_synced.icloud",
  onedrive: "errors.folder.cloud_synced.onedrive",
  other: "errors.folder.cloud_synced.other",
};

const FOLDER_KEYS: Readonly<Record<Exclude<FolderRefusal["reason"], "cloud_synced">, string>> = {
  not_found: "errors.folder.not_found",
  not_writable: "errors.folder.not_writable",
  network: "errors.folder.network",
  not_empty: "errors.folder.not_empty",
};

const MOVE_KEYS: Readonly<Record<MoveCode, string>> = {
  check: "errors.dataMove.check",
  copy: "errors.dataMove.copy",
  keys_elsewhere: "errors.dataMove.keys_elsewhere",
  not_data: "errors.dataMove.not_data",
  not_empty: "errors.dataMove.not_empty",
  open: "errors.dataMove.open",
  overlap: "errors.dataMove.overlap",
};

/** The refusal of a picked folder, as the screens show it. */
export function folderError(refusal: FolderRefusal): ServiceError {
  const key = refusal.reason === "cloud_synced" ? CLOUD_KEYS[refusal.provider] : FOLDER_KEYS[refusal.reason];
  return keyedError(`folder_${refusal.reason}`, key);
}

export const folderNotFound = (): ServiceError => folderError({ ok: false, reason: "not_found" });
export const folderHasData = (): ServiceError => keyedError("folder_has_data", "errors.folder.has_data");
export const folderSame = (): ServiceError => keyedError("folder_same", "errors.folder.same");

/** A failed move or check of a data folder; anything that is not the folder code's own error counts as a copy failure. */
export function moveError(failure: unknown): ServiceError {
  const step: MoveCode = failure instanceof MoveError ? failure.code : "copy";
  return keyedError(`data_move_${step}`, MOVE_KEYS[step]);
}
