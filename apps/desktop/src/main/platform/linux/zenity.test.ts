/*
 * Checks both directions of the zenity dialogs: the arguments built from a request, and the answer
 * made from an exit code and standard output. zenity is never started; scripted gives
 * zenityDialogs a runner with a fixed result. Code 0 carries an answer, 1 means cancelled, and
 * other codes must reject, as must a path that isn't absolute.
 */
import { describe, expect, it } from "vitest";
import type { Command, CommandResult } from "./run.js";
import { askArgs, folderArgs, openArgs, saveArgs, zenityDialogs } from "./zenity.js";

/**
 * Lower case is enough here, since the builder makes a pair of each letter: "pdf" turns into
 * "*.[pP][dD][fF]".
 */
const documents = { name: "PDF, photo, text or CSV export", extensions: ["pdf", "jpeg"] };

describe("zenity arguments", () => {
  // Values are joined to their option with "=", so the suggested name "-return-2025-2026.json"
  // can't be taken for an option despite its leading dash.
  it.each([
    [
      "a folder",
      folderArgs({ title: "Choose a folder for your tax data" }),
      ["--file-selection", "--directory", "--title=Choose a folder for your tax data"],
    ],
    [
      "one document, extensions in either case",
      openArgs({ filters: [documents], multiple: false }),
      [
        "--file-selection",
        "--file-filter=PDF, photo, text or CSV export | *.[pP][dD][fF] *.[jJ][pP][eE][gG]",
      ],
    ],
    [
      "several documents, one path a line",
      openArgs({ filters: [documents], multiple: true }),
      [
        "--file-selection",
        "--multiple",
        "--separator=\n",
        "--file-filter=PDF, photo, text or CSV export | *.[pP][dD][fF] *.[jJ][pP][eE][gG]",
      ],
    ],
    [
      "a save with its suggested name, asking before replacing a file",
      saveArgs({ name: "-return-2025-2026.json", filters: [] }),
      ["--file-selection", "--save", "--confirm-overwrite", "--filename=-return-2025-2026.json"],
    ],
    [
      "a question whose detail holds markup characters",
      askArgs({
        kind: "question",
        message: "Open this link in your web browser?",
        detail: "https://ird.gov.lk/?a=1&b=<2>",
        confirm: "Open in my browser",
        cancel: "Cancel",
      }),
      [
        "--question",
        "--no-markup",
        "--default-cancel",
        "--title=Ravelmoor",
        "--text=Open this link in your web browser?\n\nhttps://ird.gov.lk/?a=1&b=<2>",
        "--ok-label=Open in my browser",
        "--cancel-label=Cancel",
      ],
    ],
    [
      "a warning",
      askArgs({ kind: "warning", message: "Too large." }),
      ["--warning", "--no-markup", "--title=Ravelmoor", "--text=Too large."],
    ],
  ])("%s", (_, args, expected) => {
    expect(args).toEqual(expected);
  });
});

/**
 * Every dialog call gets the same result. The commands array is filled as dialogs are shown, so it
 * must be looked at after the call has been awaited.
 */
function scripted(result: CommandResult) {
  const commands: Command[] = [];
  const dialogs = zenityDialogs("/usr/bin/zenity", {}, (command) => {
    commands.push(command);
    return Promise.resolve(result);
  });
  return { dialogs, commands };
}

describe("zenity answers", () => {
  const open = { filters: [], multiple: true };

  // The last line break is dropped before splitting, so two lines give two paths, and the space in
  // "a b.pdf" splits nothing.
  it.each([
    ["several paths in order", 0, "/home/a/b.pdf\n/home/a/a b.pdf\n", ["/home/a/b.pdf", "/home/a/a b.pdf"]],
    ["cancelled or closed", 1, "", []],
  ])("open: %s", async (_, code, stdout, expected) => {
    const { dialogs, commands } = scripted({ code, stdout });
    await expect(dialogs.chooseOpen(open)).resolves.toEqual(expected);
    // A list of exactly one command also shows that the dialog was opened once.
    expect(commands).toStrictEqual([{ file: "/usr/bin/zenity", args: openArgs(open), capture: true }]);
  });

  it("keeps a single path whole, line breaks and all", async () => {
    // Only the final line break is removed for a single choice. Splitting here would give
    // "name.rvbak", which has no leading slash and would be refused.
    const { dialogs } = scripted({ code: 0, stdout: "/home/a/odd\nname.rvbak\n" });
    await expect(dialogs.chooseOpen({ filters: [], multiple: false })).resolves.toEqual([
      "/home/a/odd\nname.rvbak",
    ]);
  });

  it.each([
    ["a cancelled save", 1, null],
    ["a chosen save", 0, "/home/a/return.json"],
  ])("%s", async (_, code, expected) => {
    // A cancelled save yields no paths, and the missing first one becomes null.
    const { dialogs } = scripted({ code, stdout: code === 0 ? "/home/a/return.json\n" : "" });
    await expect(dialogs.chooseSave({ name: "return.json", filters: [] })).resolves.toBe(expected);
  });

  // A warning has nothing to confirm, so it answers false even on code 0; true needs both a
  // question and code 0.
  it.each([
    ["confirmed question", "question", 0, true],
    ["cancelled question", "question", 1, false],
    ["dismissed warning", "warning", 0, false],
  ] as const)("ask: %s", async (_, kind, code, expected) => {
    const { dialogs } = scripted({ code, stdout: "" });
    const box =
      kind === "warning"
        ? ({ kind, message: "m" } as const)
        : ({ kind, message: "m", confirm: "Yes", cancel: "No" } as const);
    await expect(dialogs.ask(box)).resolves.toBe(expected);
  });

  // The first case pairs a valid path with code 255, so the code must be judged before the output.
  // null is neither 0 nor 1, and the relative path is refused although its code is 0.
  it.each([
    ["zenity failing", 255, "/home/a/x.pdf\n"],
    ["killed by a signal", null, ""],
    ["a relative path", 0, "x.pdf\n"],
  ])("refuses %s", async (_, code, stdout) => {
    const { dialogs } = scripted({ code, stdout });
    await expect(dialogs.chooseOpen(open)).rejects.toThrow("dialog_failed");
  });
});
