/*
 * Runs the pickers on real files in a temporary folder, with scripted answers standing in for the
 * system's dialogs. A test queues the paths the dialog will give, calls a picker, then checks the
 * name and bytes that come back and often how many bytes were asked of the file. Sparse files make
 * caps of many megabytes cheap to reach. A spied open can also change a file between the moment
 * its size is taken and the first read, which is how the growing-file cases are made.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { appendFile, open } from "node:fs/promises";
import type { FileHandle } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeDialogs } from "../../../test/fake-dialogs.js";
import { englishText } from "../texts.js";
import { BACKUP_PICK_MAX_BYTES, FILE_PICK_MAX_BYTES, UPDATE_PICK_MAX_BYTES, makePickers } from "./pick.js";
import type { OpenFile } from "./read-capped.js";

let dir: string;
beforeEach(() => {
  // A new folder for each test lets names such as statement.pdf be used again, once as a sparse
  // file and once as a named pipe.
  dir = mkdtempSync(join(tmpdir(), "rvm-pick-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A sparse file of the given size whose last byte is "x", so that read bytes differ from zero filling. */
async function sized(name: string, size: number): Promise<string> {
  const path = join(dir, name);
  const handle = await open(path, "w");
  // The hole stops one byte short and the write at size - 1 completes it: for size 3 the file is
  // two zeros and then "x". The size must be at least 1, so the empty-file test makes its own
  // file.
  await handle.truncate(size - 1);
  await handle.write("x", size - 1);
  await handle.close();
  return path;
}

function fifo(name: string): string {
  const path = join(dir, name);
  // Node has no call that makes a named pipe, so the system's mkfifo command does it.
  execFileSync("mkfifo", [path]);
  return path;
}

type ReadInto = (
  buffer: Buffer,
  offset: number,
  length: number,
  position: null,
) => Promise<{ bytesRead: number }>;

/** Opens files as the pickers would, counting the bytes each read asked for; a hook runs after the size is taken. */
function spiedOpen(afterStat?: (path: string) => Promise<void>) {
  const read = { bytes: 0 };
  const openFile: OpenFile = async (path, flags) => {
    const handle = await open(path, flags);
    // The real read and stat are bound before the spies are laid over the handle; looked up later,
    // they would be the spies calling themselves.
    const readInto = handle.read.bind(handle) as unknown as ReadInto;
    const stat = handle.stat.bind(handle);
    const spied: Partial<FileHandle> = {
      read: ((buffer: Buffer, offset: number, length: number, position: null) => {
        // Counts the length asked for, not the bytes that arrived, so a reader willing to go too
        // far shows up even when the file is short.
        read.bytes += length;
        return readInto(buffer, offset, length, position);
      }) as unknown as FileHandle["read"],
      stat: (async () => {
        const stats = await stat();
        // The stats are already taken here, so whatever the hook appends is missing from the size
        // the reader gets.
        await afterStat?.(path);
        return stats;
      }) as FileHandle["stat"],
    };
    // The spies become the handle's own properties and hide the methods it inherits. Everything
    // else, close included, still works on the real file.
    return Object.assign(handle, spied);
  };
  return { read, openFile };
}

function setUp(afterStat?: (path: string) => Promise<void>) {
  const dialogs = new FakeDialogs();
  const spy = spiedOpen(afterStat);
  // The counter is the same object the spy adds to, so a test reads the running total after its
  // pick.
  return {
    dialogs,
    read: spy.read,
    pickers: makePickers({ dialogs, text: englishText, openFile: spy.openFile }),
  };
}

/** Whether the bytes are exactly that many zeros; a deep comparison of megabytes would take the test down. */
function isZeros(bytes: Uint8Array | undefined, length: number): boolean {
  // A null pick arrives as undefined, whose length equals no number, so it counts as false instead
  // of throwing.
  return bytes?.length === length && Buffer.from(bytes).equals(Buffer.alloc(length));
}

describe("picking one document or release file", () => {
  // The last column is null when the real bytes are expected, otherwise the length of the zeros. A
  // document one over gives its cap plus one, but a release file gives the cap itself, since that
  // constant is already one over the services' limit.
  it.each([
    ["a document of exactly the cap", "pickDocumentFile", FILE_PICK_MAX_BYTES, null],
    ["a document one byte over", "pickDocumentFile", FILE_PICK_MAX_BYTES + 1, FILE_PICK_MAX_BYTES + 1],
    ["a release file of exactly the cap", "pickUpdateFile", UPDATE_PICK_MAX_BYTES, null],
    ["a release file one byte over", "pickUpdateFile", UPDATE_PICK_MAX_BYTES + 1, UPDATE_PICK_MAX_BYTES],
  ] as const)("%s", async (_, picker, size, zeroLength) => {
    const { dialogs, read, pickers } = setUp();
    dialogs.answer("open", [await sized("statement.pdf", size)]);
    const picked = await pickers[picker]();
    expect(picked?.name).toBe("statement.pdf");
    if (zeroLength === null) {
      expect(picked?.bytes.length).toBe(size);
      expect(picked?.bytes[size - 1]).toBe("x".charCodeAt(0));
    } else {
      expect(isZeros(picked?.bytes, zeroLength)).toBe(true);
      expect(read.bytes).toBe(0);
    }
  });

  it.each([
    ["document", "pickDocumentFile", "main.filter.documents", ["pdf", "jpg", "jpeg", "png", "txt", "csv"]],
    ["release", "pickUpdateFile", "main.filter.release", ["rvrules"]],
    ["backup", "pickBackupFile", "main.filter.backup", ["rvbak"]],
  ] as const)(
    "a %s picker offers one file of its kind, cancelled as null",
    async (_, picker, key, extensions) => {
      const { dialogs, pickers } = setUp();
      dialogs.answer("open", []);
      await expect(pickers[picker]()).resolves.toBeNull();
      expect(dialogs.requests).toEqual([
        { kind: "open", request: { filters: [{ name: englishText(key), extensions }], multiple: false } },
      ]);
    },
  );

  it.each(["pickDocumentFile", "pickUpdateFile", "pickBackupFile"] as const)(
    "%s answers null at once for a named pipe, which a plain read would wait on for ever",
    async (picker) => {
      const { dialogs, read, pickers } = setUp();
      // The pipe has a document's name, so only the check on the open handle can tell it apart.
      dialogs.answer("open", [fifo("statement.pdf")]);
      await expect(pickers[picker]()).resolves.toBeNull();
      expect(read.bytes).toBe(0);
    },
  );

  it("takes a file that grew past the cap after its size was read as over-size, asking for no more than one byte past it", async () => {
    // The file starts 10 bytes under the cap and gains 100. The first read asks for 10,485,751
    // bytes, the recorded size plus one; the buffer then grows to the cap plus one and the second
    // asks for the last 10, giving 10,485,761. The appended bytes are ones, so file content
    // leaking through would fail the zeros check.
    const { dialogs, read, pickers } = setUp((path) => appendFile(path, Buffer.alloc(100, 1)));
    dialogs.answer("open", [await sized("growing.txt", FILE_PICK_MAX_BYTES - 10)]);
    const picked = await pickers.pickDocumentFile();
    expect(isZeros(picked?.bytes, FILE_PICK_MAX_BYTES + 1)).toBe(true);
    expect(read.bytes).toBe(FILE_PICK_MAX_BYTES + 1);
  });

  it("reads a small file that grew within the cap whole", async () => {
    // The recorded size is 3, so the first buffer holds 4 bytes and ends at "t". It doubles to 8
    // and the rest of the tail follows.
    const { dialogs, pickers } = setUp((path) => appendFile(path, "tail"));
    dialogs.answer("open", [await sized("small.txt", 3)]);
    const picked = await pickers.pickDocumentFile();
    expect(Buffer.from(picked!.bytes).toString("latin1")).toBe("\0\0xtail");
  });

  it("reads an empty file as no bytes", async () => {
    const { dialogs, pickers } = setUp();
    const path = join(dir, "empty.csv");
    await (await open(path, "w")).close();
    dialogs.answer("open", [path]);
    const picked = await pickers.pickDocumentFile();
    expect(picked?.name).toBe("empty.csv");
    expect(isZeros(picked?.bytes, 0)).toBe(true);
  });
});

describe("picking several documents", () => {
  it("keeps the dialog's order, each within the cap", async () => {
    const { dialogs, pickers } = setUp();
    // The names are out of alphabetical order, so sorting would show, and the over-size file sits
    // in the middle to prove it doesn't stop the one after it.
    const paths = [
      await sized("b.pdf", 2),
      await sized("a.pdf", FILE_PICK_MAX_BYTES + 1),
      await sized("c.txt", 1),
    ];
    dialogs.answer("open", paths);
    const picked = await pickers.pickDocumentFiles();
    expect(picked.map(({ name, bytes }) => [name, bytes.length])).toEqual([
      ["b.pdf", 2],
      ["a.pdf", FILE_PICK_MAX_BYTES + 1],
      ["c.txt", 1],
    ]);
    expect(dialogs.requests[0]).toMatchObject({ kind: "open", request: { multiple: true } });
  });

  it("answers none when cancelled", async () => {
    const { dialogs, pickers } = setUp();
    dialogs.answer("open", []);
    // Several documents cancelled is an empty list, where the single pickers answer null.
    await expect(pickers.pickDocumentFiles()).resolves.toEqual([]);
  });
});

describe("picking a backup", () => {
  it("gives a backup of exactly 256 MiB its bytes", async () => {
    const { dialogs, pickers } = setUp();
    // At exactly the cap the buffer has one byte to spare, so the read that finds the end needs no
    // growth and the file isn't taken as too large.
    dialogs.answer("open", [await sized("family.rvbak", BACKUP_PICK_MAX_BYTES)]);
    const picked = await pickers.pickBackupFile();
    expect(picked?.bytes.length).toBe(BACKUP_PICK_MAX_BYTES);
    expect(picked?.bytes[BACKUP_PICK_MAX_BYTES - 1]).toBe("x".charCodeAt(0));
    expect(dialogs.unanswered).toBe(0);
  });

  it("answers null for one byte more, unread, after saying why in one message box", async () => {
    const { dialogs, read, pickers } = setUp();
    // Unlike a document, an over-size backup isn't passed on as zeros: the picker itself tells the
    // person, so a second answer is needed for the warning.
    dialogs.answer("open", [await sized("family.rvbak", BACKUP_PICK_MAX_BYTES + 1)]).answer("ask", false);
    await expect(pickers.pickBackupFile()).resolves.toBeNull();
    expect(read.bytes).toBe(0);
    expect(dialogs.requests.slice(1)).toEqual([
      {
        kind: "ask",
        request: {
          kind: "warning",
          message: "That file is too large to be a Ravelmoor backup. Nothing was restored.",
        },
      },
    ]);
  });
});
