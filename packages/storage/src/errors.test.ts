import { ENGLISH, translate } from "@ravelmoor/i18n";
import { describe, expect, it } from "vitest";
import {
  MESSAGES,
  MESSAGE_KEYS,
  STORE_ERROR_CODES,
  StoreError,
  type StoreErrorCode,
  causeCodeOf,
} from "./errors.js";

describe("causeCodeOf", () => {
  it.each([
    [{ code: "SQLITE_NOTADB" }, "SQLITE_NOTADB"],
    [{ code: "ENOENT", message: "/home/someone/profiles/x.db" }, "ENOENT"],
    [{ code: "A".repeat(40) }, "A".repeat(40)],
    [{ code: "A".repeat(41) }, undefined], // longer than a code: may be text
    [{ code: "enoent" }, undefined],
    [{ code: "SQLITE NOTADB" }, undefined],
    [{ code: 5 }, undefined],
    [new Error("SQLITE_NOTADB"), undefined], // the message is never read
    ["ENOENT", undefined],
    [null, undefined],
  ])("%o gives %s", (failure, expected) => {
    expect(causeCodeOf(failure)).toBe(expected);
  });
});

describe("StoreError", () => {
  it("carries the code, its catalogue text and nothing else", () => {
    for (const code of STORE_ERROR_CODES) {
      const error = new StoreError(code, "ENOENT");
      expect(error).toBeInstanceOf(Error);
      expect(error.name).toBe("StoreError");
      expect(error.message).toBe(translate(ENGLISH, ENGLISH, { key: MESSAGE_KEYS[code] }));
      expect(error.message).toBe(MESSAGES[code]);
      expect(error.causeCode).toBe("ENOENT");
    }
    expect(MESSAGE_KEYS.bad_passphrase_or_damaged).toBe("errors.store.bad_passphrase_or_damaged");
  });

  it.each<[StoreErrorCode, string]>([
    [
      "wrong_key",
      "This profile can't be opened with the key held for it. Nothing was changed. Restore it from a backup if you have one.",
    ],
    [
      "no_key",
      "The key for this profile is missing from this computer's keystore. Nothing was changed. Restore it from a backup.",
    ],
    ["not_found", "That profile or record doesn't exist."],
    ["newer_schema", "This profile was saved by a newer version of the app. Update the app to open it."],
    ["migration_failed", "This profile couldn't be upgraded. It was left exactly as it was."],
    ["unreadable", "This saved return no longer matches the expected format, so it won't be used."],
    [
      "bad_passphrase_or_damaged",
      "The backup couldn't be opened: the passphrase is wrong or the file is damaged. Nothing was restored.",
    ],
    ["weak_passphrase", "Use a backup passphrase of at least 12 characters."],
    ["name_mismatch", "The name you typed doesn't match the profile name. Nothing was deleted."],
    ["bad_name", "Profile names must be 1 to 80 characters."],
    ["too_large", "That document is larger than the 20 MiB limit."],
    [
      "keystore_unavailable",
      "This computer's keystore isn't available, so the app can't protect your data. On Linux, install a keyring (libsecret) and try again.",
    ],
    ["locked", "The server is locked. The owner needs to enter the unlock passphrase."],
    ["weak_password", "Use a password of 12 to 128 characters."],
    ["username_taken", "That sign-in name is already used."],
    ["io", "The app couldn't read or write its data folder."],
  ])("%s reads %j", (code, english) => {
    expect(new StoreError(code).message).toBe(english);
  });

  it("copies and freezes the leftover names", () => {
    const names = ["a.db-wal"];
    const error = new StoreError("io", undefined, names);
    names.push("b.db");
    expect(error.remaining).toEqual(["a.db-wal"]);
    expect(Object.isFrozen(error.remaining)).toBe(true);
    expect(new StoreError("io").remaining).toEqual([]);
  });
});
