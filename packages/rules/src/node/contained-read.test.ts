import { mkdirSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { tempFolder, writeRules } from "../../test/rules-fixture.js";
import { DEFAULT_MAX_BYTES, readRulesFile } from "./contained-read.js";

const NAME = "ya-2030-31.json";

describe("readRulesFile", () => {
  it("reads the exact bytes and reports the requested path", async () => {
    const folder = tempFolder();
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d, 0xff]);
    writeRules(folder, NAME, bytes);
    expect(await readRulesFile(folder, NAME)).toEqual({ kind: "ok", path: join(folder, NAME), bytes });
  });

  it.each([
    [""],
    ["."],
    [".."],
    ["../" + NAME],
    ["sub/" + NAME],
    ["sub\\" + NAME],
    ["C:" + NAME],
    ["/etc/passwd"],
    ["a\0b"],
  ])("refuses the name %j before touching the disk", async (name) => {
    const missingFolder = join(tempFolder(), "does-not-exist");
    expect((await readRulesFile(missingFolder, name)).kind).toBe("outside");
  });

  it.each<[string, (folder: string) => string, string]>([
    ["missing folder", (folder) => join(folder, "none"), "not-found"],
    ["a file where the folder should be", (folder) => writeRules(folder, "plain", "x"), "not-found"],
    ["missing file", (folder) => folder, "not-found"],
    [
      "a folder in the file's place",
      (folder) => {
        mkdirSync(join(folder, NAME));
        return folder;
      },
      "not-a-file",
    ],
    [
      "a link leaving the folder",
      (folder) => {
        mkdirSync(join(folder, "elsewhere"));
        mkdirSync(join(folder, "rules"));
        symlinkSync(writeRules(join(folder, "elsewhere"), NAME, "{}"), join(folder, "rules", NAME));
        return join(folder, "rules");
      },
      "outside",
    ],
    [
      "a link to the sibling year's file",
      (folder) => {
        writeRules(folder, "ya-2031-32.json", "{}");
        symlinkSync(join(folder, "ya-2031-32.json"), join(folder, NAME));
        return folder;
      },
      "outside",
    ],
    [
      "a dangling link",
      (folder) => {
        symlinkSync(join(folder, "gone.json"), join(folder, NAME));
        return folder;
      },
      "not-found",
    ],
    [
      "a named pipe, which must not block the read",
      (folder) => {
        execFileSync("mkfifo", [join(folder, NAME)]);
        return folder;
      },
      "not-a-file",
    ],
  ])("%s", async (_name, prepare, kind) => {
    const folder = prepare(tempFolder());
    const read = await readRulesFile(folder, NAME);
    expect(read).toEqual({ kind, path: join(folder, NAME) });
  });

  it("raises what it cannot answer, such as a link that points at itself", async () => {
    const folder = tempFolder();
    symlinkSync(join(folder, NAME), join(folder, NAME));
    await expect(readRulesFile(folder, NAME)).rejects.toMatchObject({ code: "ELOOP" });
  });

  it("follows a linked folder and reads the file inside it", async () => {
    const root = tempFolder();
    mkdirSync(join(root, "real"));
    writeRules(join(root, "real"), NAME, "{}");
    symlinkSync(join(root, "real"), join(root, "linked"));
    const read = await readRulesFile(join(root, "linked"), NAME);
    expect(read.kind).toBe("ok");
    expect(read.path).toBe(join(root, "linked", NAME));
  });

  it.each([
    [99, "ok"],
    [100, "ok"],
    [101, "too-large"],
  ])("a file of %i bytes under a cap of 100 is %s", async (size, kind) => {
    const folder = tempFolder();
    writeRules(folder, NAME, "x".repeat(size));
    const read = await readRulesFile(folder, NAME, { maxBytes: 100 });
    expect(read.kind).toBe(kind);
    if (read.kind === "too-large") expect(read).toMatchObject({ size: 101, maxBytes: 100 });
  });

  it("has a 1 MiB cap by default", async () => {
    const folder = tempFolder();
    writeRules(folder, NAME, Buffer.alloc(DEFAULT_MAX_BYTES + 1, 0x20));
    expect(await readRulesFile(folder, NAME)).toMatchObject({
      kind: "too-large",
      size: 1048577,
      maxBytes: 1048576,
    });
  });

  // A process status file reports a size of 0 yet holds more: it stands for a file that grew after its size was taken.
  it.runIf(process.platform === "linux")("refuses a file that holds more than its size said", async () => {
    const read = await readRulesFile("/proc/self", "status", { maxBytes: 64 });
    expect(read).toMatchObject({ kind: "too-large", size: 65, maxBytes: 64 });
  });
});
