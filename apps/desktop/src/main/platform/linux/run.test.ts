/*
 * Runs real programs and searches real folders. Each test gets a temporary folder in dir, removed
 * afterwards, so a program placed by one test can't be found by the next.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findProgram, runCommand } from "./run.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-run-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("runCommand", () => {
  it("hands the input over standard input and the output back as it was", async () => {
    // A shell would run the parts in "$( )" and backticks; cat must give them back as plain text,
    // final space and line break included.
    const text = "පෙරේරා $(rm -rf ~) `x` ' \" \n";
    await expect(runCommand({ file: "/bin/cat", args: [], input: text, capture: true }, {})).resolves.toEqual(
      {
        code: 0,
        stdout: text,
      },
    );
  });

  it("survives a program that ends without reading its input", async () => {
    // 4 << 20 is 4,194,304 characters, far more than a pipe buffers, so part of the input is still
    // unwritten when the program exits.
    const input = "x".repeat(4 << 20);
    await expect(
      runCommand({ file: "/bin/true", args: [], input, capture: false }, {}),
    ).resolves.toMatchObject({
      code: 0,
    });
  });

  it("fails for a program that isn't there", async () => {
    await expect(runCommand({ file: join(dir, "zenity"), args: [], capture: true }, {})).rejects.toThrow();
  });
});

describe("findProgram", () => {
  function place(folder: string, name: string, mode: number) {
    mkdirSync(join(dir, folder), { recursive: true });
    writeFileSync(join(dir, folder, name), "#!/bin/sh\n");
    // The mode is set separately because one given at creation would be narrowed by the umask.
    chmodSync(join(dir, folder, name), mode);
  }

  it("takes the first executable file on the search path, passing over what can't run", () => {
    place("plain", "xclip", 0o644);
    // A folder normally has its execute bits set and so passes the access check; only the file
    // check rules it out.
    mkdirSync(join(dir, "folder", "xclip"), { recursive: true });
    place("bin", "xclip", 0o755);
    place("later", "xclip", 0o755);
    const path = ["plain", "folder", "bin", "later"].map((folder) => join(dir, folder)).join(":");
    expect(findProgram("xclip", { PATH: path })).toBe(join(dir, "bin", "xclip"));
  });

  it.each([
    [
      "a relative folder, which would run whatever the working folder holds",
      () => relative(".", join(dir, "bin")),
    ],
    ["an empty entry", () => ""],
    ["no search path", () => undefined],
  ])("passes over %s", (_, entry) => {
    // The program does exist, so null can only come from the path entry being passed over.
    place("bin", "xclip", 0o755);
    const path = entry();
    expect(findProgram("xclip", path === undefined ? {} : { PATH: path })).toBeNull();
  });
});
