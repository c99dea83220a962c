import { mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fakeSafe, tempFolders } from "../../test/support.js";
import { SecretStore } from "./secret-store.js";

const newFolder = tempFolders();

describe("SecretStore", () => {
  it("saves through a temporary name into an owner-only file and reads it back", async () => {
    const folder = join(newFolder(), "secrets");
    const safe = fakeSafe();
    const secrets = new SecretStore(safe, folder);
    await secrets.save("ai_key", "sk-test-1", "2026-01-01T00:00:00.000Z");
    await secrets.save("ai_key", "sk-test-2", "2026-01-02T00:00:00.000Z");
    expect(readdirSync(folder)).toEqual(["ai_key.bin"]);
    expect(statSync(join(folder, "ai_key.bin")).mode & 0o777).toBe(0o600);
    expect(secrets.read("ai_key")).toBe("sk-test-2");
    expect(secrets.info("ai_key")).toEqual({ savedAt: "2026-01-02T00:00:00.000Z" });
    secrets.remove("ai_key");
    secrets.remove("ai_key");
    expect(secrets.read("ai_key")).toBeNull();
  });

  it("answers a write that fails part-way with io, keeping the other secrets and leaving no temporary file", async () => {
    const folder = newFolder();
    const secrets = new SecretStore(fakeSafe(), folder);
    await secrets.save("ai_key", "first", "t1");
    mkdirSync(join(folder, "household_server.bin", "inside"), { recursive: true }); // the rename can't land
    await expect(secrets.save("household_server", "second", "t2")).rejects.toMatchObject({
      code: "io",
      causeCode: "EISDIR",
    });
    expect(secrets.read("ai_key")).toBe("first");
    expect(readdirSync(folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("answers a missing entry without asking the keystore, even one that is unavailable", async () => {
    const safe = fakeSafe({ backend: "basic_text" });
    const secrets = new SecretStore(safe, newFolder());
    expect(secrets.read("ai_key")).toBeNull();
    expect(secrets.info("household_server")).toBeNull();
    expect(safe.calls).toBe(0);
    await expect(secrets.save("ai_key", "sk", "t")).rejects.toMatchObject({ code: "keystore_unavailable" });
  });

  it.each([
    ["another keystore's wrapping", fakeSafe({ tag: "other" }).encryptString('{"value":"v","savedAt":"t"}')],
    ["a record without savedAt", fakeSafe().encryptString('{"value":"v"}')],
    ["a record that is not JSON", fakeSafe().encryptString("v")],
    ["a JSON null", fakeSafe().encryptString("null")],
  ])("reads an entry holding %s as none", (_, bytes) => {
    const folder = newFolder();
    writeFileSync(join(folder, "ai_key.bin"), bytes);
    const secrets = new SecretStore(fakeSafe(), folder);
    expect(secrets.read("ai_key")).toBeNull();
    expect(secrets.info("ai_key")).toBeNull();
  });

  it("refuses a read of an existing entry when the keystore is unavailable", () => {
    const folder = newFolder();
    writeFileSync(join(folder, "ai_key.bin"), fakeSafe().encryptString('{"value":"v","savedAt":"t"}'));
    expect(() => new SecretStore(fakeSafe({ available: false }), folder).read("ai_key")).toThrow(
      expect.objectContaining({ code: "keystore_unavailable" }) as Error,
    );
  });

  it.each(["../escape", "AI_KEY", "", "a/b", "ai_key.bin"])(
    "refuses the name %j before touching the disk",
    async (name) => {
      const folder = join(newFolder(), "secrets");
      const secrets = new SecretStore(fakeSafe(), folder);
      await expect(secrets.save(name, "v", "t")).rejects.toMatchObject({ code: "io", causeCode: "BAD_ID" });
      expect(() => secrets.read(name)).toThrow(expect.objectContaining({ causeCode: "BAD_ID" }) as Error);
    },
  );
});
