/*
 * Runs the savers with scripted dialog answers and real writes into a temporary folder. One group
 * checks what the save dialog is offered for a suggested name; the other checks what is on disk
 * after a save, a cancel, an overwrite or a failed write. The folder's listing is compared as well
 * as the file's content, because a leftover temporary file would sit beside the target. The write
 * step can be swapped to make a save fail part of the way through.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeDialogs } from "../../../test/fake-dialogs.js";
import { englishText } from "../texts.js";
import { makeSavers } from "./save.js";
import type { WriteContent } from "./save.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-save-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function setUp(write?: WriteContent) {
  const dialogs = new FakeDialogs();
  // With no write given this passes undefined, which makes the default parameter of writeBeside
  // apply, so those tests use the real write.
  return { dialogs, savers: makeSavers({ dialogs, text: englishText, write }) };
}

describe("the save dialog's suggestion", () => {
  // The last extension decides, in any letter case: RETURN.JSON gets the JSON filter,
  // notes.json.txt gets none. The name archive.constructor guards the lookup, since a plain index
  // would find the property every object inherits.
  it.each([
    ["ravelmoor-2026-12-31.rvbak", [{ name: "Ravelmoor backup", extensions: ["rvbak"] }]],
    ["return-2025-2026.json", [{ name: "JSON", extensions: ["json"] }]],
    ["install-2026-12-31.jsonl", [{ name: "JSON Lines", extensions: ["jsonl"] }]],
    ["RETURN.JSON", [{ name: "JSON", extensions: ["json"] }]],
    ["a.txt", []],
    ["notes.json.txt", []],
    ["README", []],
    ["archive.constructor", []],
  ])("%s", async (name, filters) => {
    const { dialogs, savers } = setUp();
    dialogs.answer("save", null);
    await expect(savers.chooseSavePath(name)).resolves.toBeNull();
    expect(dialogs.requests).toEqual([{ kind: "save", request: { name, filters } }]);
  });

  it("suggests only the file name of a suggestion that holds folders", async () => {
    const { dialogs, savers } = setUp();
    dialogs.answer("save", null);
    await savers.chooseSavePath("../../.config/autostart/run-1.jsonl");
    expect(dialogs.requests[0]).toMatchObject({ request: { name: "run-1.jsonl" } });
  });
});

describe("saving", () => {
  it("writes nothing and answers false when cancelled", async () => {
    const { dialogs, savers } = setUp();
    // Text and bytes each show a dialog of their own, hence two answers.
    dialogs.answer("save", null).answer("save", null);
    await expect(savers.saveFile("return-2025-2026.json", "{}")).resolves.toBe(false);
    await expect(savers.saveBytes("b.rvbak", new Uint8Array([1]))).resolves.toBe(false);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("writes text as UTF-8 and bytes as they are, owner-only, leaving no temporary file", async () => {
    const { dialogs, savers } = setUp();
    const text = join(dir, "return-2025-2026.json");
    const bytes = join(dir, "b.rvbak");
    dialogs.answer("save", text).answer("save", bytes);
    // The Sinhala letters take three bytes each in UTF-8, so a one-byte encoding would not survive
    // the trip. Below, 255 can't occur in UTF-8, so bytes handled as text would change.
    await expect(savers.saveFile("return-2025-2026.json", '{"name":"පෙරේරා"}')).resolves.toBe(true);
    await expect(savers.saveBytes("b.rvbak", new Uint8Array([0, 255, 7]))).resolves.toBe(true);
    expect(readFileSync(text, "utf8")).toBe('{"name":"පෙරේරා"}');
    expect([...readFileSync(bytes)]).toEqual([0, 255, 7]);
    expect(readdirSync(dir).sort()).toEqual(["b.rvbak", "return-2025-2026.json"]);
    // The mask drops the file-type bits that the mode also carries.
    expect(statSync(text).mode & 0o777).toBe(0o600);
  });

  it("replaces a file the person chose to overwrite, which no longer keeps its wider permissions", async () => {
    const target = join(dir, "return-2025-2026.json");
    // Writing into the existing file would keep its 0o644. The rename puts a new file in its
    // place, and that one was created owner-only.
    writeFileSync(target, "old", { mode: 0o644 });
    const { dialogs, savers } = setUp();
    dialogs.answer("save", target);
    await savers.saveFile("return-2025-2026.json", "new");
    expect(readFileSync(target, "utf8")).toBe("new");
    expect(statSync(target).mode & 0o777).toBe(0o600);
  });

  it("leaves a file of the person's named like a fixed temporary name alone", async () => {
    const target = join(dir, "return.json");
    // This is the name a simple "target plus .tmp" scheme would overwrite. The real temporary name
    // has a leading dot and random hex digits, and is opened only if it doesn't exist yet.
    writeFileSync(join(dir, "return.json.tmp"), "the person's own");
    const { dialogs, savers } = setUp();
    dialogs.answer("save", target);
    await savers.saveFile("return.json", "{}");
    expect(readFileSync(join(dir, "return.json.tmp"), "utf8")).toBe("the person's own");
  });

  it.each([
    ["a new file", false],
    ["an overwrite", true],
  ])(
    "a write failing half-way through %s leaves no half export and no temporary file",
    async (_, existed) => {
      const target = join(dir, "return-2025-2026.json");
      if (existed) writeFileSync(target, "old");
      const diskFull: WriteContent = async (handle, bytes) => {
        // Five of the ten bytes reach the temporary file before the failure, so there is a
        // half-written file to clean up.
        await handle.write(bytes.subarray(0, bytes.length / 2));
        throw new Error("ENOSPC");
      };
      const { dialogs, savers } = setUp(diskFull);
      dialogs.answer("save", target);
      await expect(savers.saveFile("return-2025-2026.json", "0123456789")).rejects.toThrow("ENOSPC");
      // The failure comes before the rename, so an overwrite still has its old file and a new save
      // leaves the folder empty.
      expect(readdirSync(dir)).toEqual(existed ? ["return-2025-2026.json"] : []);
      if (existed) expect(readFileSync(target, "utf8")).toBe("old");
    },
  );
});
