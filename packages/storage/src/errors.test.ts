import { ENGLISH, translate } from "@ravelmoor/i18n";
import { describe, expect, it } from "vitest";
import { MESSAGES, MESSAGE_KEYS, STORE_ERROR_CODES, StoreError, causeCodeOf } from "./errors.js";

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

  it("copies and freezes the leftover names", () => {
    const names = ["a.db-wal"];
    const error = new StoreError("io", undefined, names);
    names.push("b.db");
    expect(error.remaining).toEqual(["a.db-wal"]);
    expect(Object.isFrozen(error.remaining)).toBe(true);
    expect(new StoreError("io").remaining).toEqual([]);
  });
});
