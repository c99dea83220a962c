import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fakeSafe, tempFolders } from "../../test/support.js";
import { StoreError } from "../errors.js";
import { SafeStorageKeyProvider } from "./keys.js";

const newFolder = tempFolders();
const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";

function refusal(code: string, causeCode?: string): unknown {
  return expect.objectContaining({ name: "StoreError", code, causeCode });
}

describe("SafeStorageKeyProvider", () => {
  it("creates a key under an owner-only folder and file, and gets the same bytes back", async () => {
    const dir = join(newFolder(), "profiles");
    const keys = new SafeStorageKeyProvider(fakeSafe(), dir);
    const key = await keys.create(ID);
    expect(key).toHaveLength(32);
    expect(await keys.get(ID)).toEqual(key);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, `${ID}.key`)).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual([`${ID}.key`]);
    // The file holds only the wrapped hex: never the key in the clear.
    expect(readFileSync(join(dir, `${ID}.key`)).includes(key.toString("hex"))).toBe(false);
  });

  it("keeps only the second key when creating twice", async () => {
    const keys = new SafeStorageKeyProvider(fakeSafe(), newFolder());
    const first = await keys.create("install");
    const second = await keys.create("install");
    expect(second.equals(first)).toBe(false);
    expect(await keys.get("install")).toEqual(second);
  });

  it.each([
    ["unavailable", { available: false }],
    ["plain-text backend", { backend: "basic_text" }],
  ])(
    "a keystore that is %s refuses create and get and writes nothing, while delete still works",
    async (_, options) => {
      const dir = newFolder();
      writeFileSync(join(dir, `${ID}.key`), "left from before");
      const keys = new SafeStorageKeyProvider(fakeSafe(options), dir);
      await expect(keys.create("install")).rejects.toEqual(refusal("keystore_unavailable"));
      await expect(keys.get(ID)).rejects.toEqual(refusal("keystore_unavailable"));
      await expect(keys.get("install")).rejects.toEqual(refusal("keystore_unavailable"));
      expect(readdirSync(dir)).toEqual([`${ID}.key`]);
      await keys.delete(ID);
      expect(readdirSync(dir)).toEqual([]);
    },
  );

  it.each([
    ["64 upper-case hex digits", "AB".repeat(32)],
    ["63 digits", "a".repeat(63)],
    ["65 digits", "a".repeat(65)],
    ["garbage", "not a key at all"],
    ["hex with a line feed", `${"a".repeat(64)}\n`],
  ])("a key file that unwraps to %s gives none", async (_, text) => {
    const dir = newFolder();
    const safe = fakeSafe();
    writeFileSync(join(dir, `${ID}.key`), safe.encryptString(text));
    expect(await new SafeStorageKeyProvider(safe, dir).get(ID)).toBeNull();
  });

  it.each([
    ["no key file", (_dir: string) => undefined],
    [
      "a file another keystore wrapped",
      (dir: string) => {
        writeFileSync(join(dir, `${ID}.key`), fakeSafe({ tag: "other" }).encryptString("a".repeat(64)));
      },
    ],
    [
      "an empty file",
      (dir: string) => {
        writeFileSync(join(dir, `${ID}.key`), "");
      },
    ],
  ])("%s gives none", async (_, prepare) => {
    const dir = newFolder();
    prepare(dir);
    expect(await new SafeStorageKeyProvider(fakeSafe(), dir).get(ID)).toBeNull();
  });

  it("deletes a key, also one already absent", async () => {
    const dir = newFolder();
    const keys = new SafeStorageKeyProvider(fakeSafe(), dir);
    await keys.create(ID);
    await keys.delete(ID);
    await keys.delete(ID);
    expect(existsSync(join(dir, `${ID}.key`))).toBe(false);
  });

  it.each(["../escape", "0F8FAD5B-D9CB-469F-A165-70867728950E", "Install", "", `${ID}/../x`, "install.db"])(
    "refuses the id %j before touching the disk",
    async (id) => {
      const dir = join(newFolder(), "not-made");
      const safe = fakeSafe();
      const keys = new SafeStorageKeyProvider(safe, dir);
      for (const attempt of [keys.create(id), keys.get(id), keys.delete(id)]) {
        await expect(attempt).rejects.toEqual(refusal("io", "BAD_ID"));
      }
      expect(existsSync(dir)).toBe(false);
      expect(safe.calls).toBe(0);
    },
  );

  it("reports a write failure as io with only its cause code", async () => {
    const dir = newFolder();
    writeFileSync(join(dir, "profiles"), "a file where the folder should be");
    const keys = new SafeStorageKeyProvider(fakeSafe(), join(dir, "profiles"));
    const failure = await keys.create(ID).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toEqual(refusal("io", "EEXIST"));
    expect((failure as StoreError).message).not.toContain(dir);
  });
});
