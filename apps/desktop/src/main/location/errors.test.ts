import { ENGLISH } from "@ravelmoor/i18n";
import { MoveError, type MoveCode } from "@ravelmoor/storage/node";
import { describe, expect, it } from "vitest";
import { folderError, moveError, type FolderRefusal } from "./errors.js";

const textOf = (key: string): unknown => ENGLISH.messages[key];

describe("folder and move refusals", () => {
  it.each<[FolderRefusal, string, string]>([
    [{ ok: false, reason: "not_found" }, "folder_not_found", "errors.folder.not_found"],
    [{ ok: false, reason: "not_writable" }, "folder_not_writable", "errors.folder.not_writable"],
    [{ ok: false, reason: "network" }, "folder_network", "errors.folder.network"],
    [{ ok: false, reason: "not_empty" }, "folder_not_empty", "errors.folder.not_empty"],
    ...(["dropbox", "google_drive", "icloud", "onedrive", "other"] as const).map(
      (provider): [FolderRefusal, string, string] => [
        { ok: false, reason: "cloud_synced", provider },
        "folder_cloud_synced",
        `errors.folder.cloud_synced.${provider}`,
      ],
    ),
  ])("%o is %s with its catalogue text", (refusal, code, key) => {
    const error = folderError(refusal);
    expect(error).toMatchObject({ code, msg: { key } });
    expect(textOf(key)).toEqual(expect.any(String));
    expect(error.message).toBe(textOf(key));
  });

  it.each<[unknown, MoveCode]>([
    ...(["check", "copy", "keys_elsewhere", "not_data", "not_empty", "open", "overlap"] as const).map(
      (code): [unknown, MoveCode] => [new MoveError(code), code],
    ),
    // A failure that isn't the folder code's own, such as a full disk while copying.
    [Object.assign(new Error("ENOSPC"), { code: "ENOSPC" }), "copy"],
  ])("%o is the move step %s", (failure, step) => {
    const key = `errors.dataMove.${step}`;
    const error = moveError(failure);
    expect(error).toMatchObject({ code: `data_move_${step}`, msg: { key } });
    expect(textOf(key)).toEqual(expect.any(String));
    expect(error.message).toBe(textOf(key));
  });
});
