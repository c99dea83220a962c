/*
 * Covers the clipboard and notification code at three depths. The first suite compares command
 * records and passes in its own runner where one is needed, so it starts no program. The second
 * writes small shell scripts into temporary folders and lets the search path decide between them.
 * The last drives the real xclip against a virtual X server, so it needs Xvfb and xclip on the
 * machine, and its env exists only once beforeAll has seen the server report its display number.
 */
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commandClipboard, systemClipboard, wlClipboardCommands, xclipCommands } from "./clipboard.js";
import { notifySendCommand, systemNotifier } from "./notifier.js";
import { findProgram } from "./run.js";
import type { Command } from "./run.js";

const TIN = "123456789";

describe("clipboard and notification commands", () => {
  const x = xclipCommands("/usr/bin/xclip");
  const wl = wlClipboardCommands("/usr/bin/wl-copy", "/usr/bin/wl-paste");
  it.each<[string, Command, Command]>([
    [
      "xclip writes through standard input",
      x.write(TIN),
      { file: "/usr/bin/xclip", args: ["-selection", "clipboard", "-in"], input: TIN, capture: false },
    ],
    [
      "xclip reads",
      x.read(),
      { file: "/usr/bin/xclip", args: ["-selection", "clipboard", "-out"], capture: true },
    ],
    [
      "wl-copy writes through standard input",
      wl.write(TIN),
      { file: "/usr/bin/wl-copy", args: ["--type", "text/plain;charset=utf-8"], input: TIN, capture: false },
    ],
    ["wl-copy clears", wl.write(""), { file: "/usr/bin/wl-copy", args: ["--clear"], capture: false }],
    [
      "wl-paste reads without adding a line break",
      wl.read(),
      { file: "/usr/bin/wl-paste", args: ["--no-newline"], capture: true },
    ],
    [
      "notify-send takes a body that starts with a dash as text",
      notifySendCommand("/usr/bin/notify-send", "Ravelmoor", "-due 2026-08-15"),
      {
        file: "/usr/bin/notify-send",
        args: ["--app-name=Ravelmoor", "--", "Ravelmoor", "-due 2026-08-15"],
        capture: false,
      },
    ],
  ])("%s", (_, command, expected) => {
    // toStrictEqual also tells an absent key from one set to undefined. A clear or a read must
    // carry no input key, since runCommand opens standard input for a command that has one.
    expect(command).toStrictEqual(expected);
  });

  it("a clipboard program failing fails the read and the write", async () => {
    // The runner returns text along with exit code 1, so the read has to judge by the code and may
    // not hand that text back.
    const failing = commandClipboard(x, {}, () => Promise.resolve({ code: 1, stdout: TIN }));
    await expect(failing.read()).rejects.toThrow("clipboard_failed");
    await expect(failing.write(TIN)).rejects.toThrow("clipboard_failed");
  });

  it.each([
    ["no display at all", {}],
    [
      "a display but no programs on the search path",
      { DISPLAY: ":0", WAYLAND_DISPLAY: "wayland-0", PATH: "/nonexistent" },
    ],
  ])("no clipboard with %s", (_, env) => {
    // The empty environment enters neither display branch. The second one enters both, finds no
    // program in either and reaches the same null at the end.
    expect(systemClipboard(env)).toBeNull();
  });

  it("a notifier without notify-send shows nothing and doesn't fail", async () => {
    // A resolved promise alone would prove little, as this runner reports success too. The flag
    // shows that the runner was never reached.
    let ran = false;
    const notify = systemNotifier({ PATH: "/nonexistent" }, () => {
      ran = true;
      return Promise.resolve({ code: 0, stdout: "" });
    });
    await notify("Ravelmoor", "A tax installment is due on 2026-08-15");
    expect(ran).toBe(false);
  });
});

describe("finding the session's clipboard and notifications", () => {
  let bin: string;
  beforeAll(() => {
    // One parent folder holds the folders that stubs makes, so a single recursive removal clears
    // them together.
    bin = mkdtempSync(join(tmpdir(), "rvm-clip-"));
  });
  afterAll(() => {
    rmSync(bin, { recursive: true, force: true });
  });

  // Stand-ins that read as their own family's name.
  function stubs(names: readonly string[]): string {
    // A new folder for each call keeps the cases apart. In a shared one, the wl-paste of the first
    // case would still be found by the case that needs it missing.
    const folder = mkdtempSync(join(bin, "bin-"));
    for (const name of names) {
      // The execute bit is what findProgram looks for. printf adds no line break, so the output
      // equals the family name exactly, and the shell is named by its full path because the search
      // path holds just this folder.
      writeFileSync(join(folder, name), `#!/bin/sh\nprintf ${name.startsWith("wl") ? "wayland" : "x11"}\n`, {
        mode: 0o755,
      });
    }
    return folder;
  }

  it("a notifier whose notify-send fails says so, for the reminder loop to pass over", async () => {
    const ran: Command[] = [];
    // The script only has to exist for the lookup; this runner takes the command instead of
    // starting it.
    const notify = systemNotifier({ PATH: stubs(["notify-send"]) }, (command) => {
      ran.push(command);
      return Promise.resolve({ code: 1, stdout: "" });
    });
    await expect(notify("Ravelmoor", "A tax installment is due on 2026-08-15")).rejects.toThrow(
      "notification_failed",
    );
    // One entry means one attempt: a failure is reported to the caller, not retried.
    expect(ran).toHaveLength(1);
  });

  it.each([
    [
      "Wayland's on a Wayland session",
      { WAYLAND_DISPLAY: "wayland-0", DISPLAY: ":0" },
      ["wl-copy", "wl-paste", "xclip"],
      "wayland",
    ],
    [
      "X11's when wl-paste is missing",
      { WAYLAND_DISPLAY: "wayland-0", DISPLAY: ":0" },
      ["wl-copy", "xclip"],
      "x11",
    ],
    ["X11's on an X11 session", { DISPLAY: ":0" }, ["wl-copy", "wl-paste", "xclip"], "x11"],
    [
      "none on a Wayland session without its programs or an X display",
      { WAYLAND_DISPLAY: "wayland-0" },
      ["xclip"],
      null,
    ],
  ])("%s", async (_, session, programs, family) => {
    // In the second case wl-copy is found but wl-paste is not, so the choice falls through to
    // DISPLAY and xclip answers "x11". In the last case xclip is there, but without DISPLAY it
    // isn't even looked for.
    const clipboard = systemClipboard({ ...session, PATH: stubs(programs) });
    if (family === null) expect(clipboard).toBeNull();
    else await expect(clipboard?.read()).resolves.toBe(family);
  });
});

/** A virtual X display of the test's own; it tells its number on a pipe once it accepts clients. */
function startDisplay(): Promise<{ server: ChildProcess; display: string }> {
  // The server picks a free display number itself and writes it to descriptor 3, which is the
  // fourth stdio entry, the pipe.
  const server = spawn("Xvfb", ["-displayfd", "3", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  // A promise settles once, so the exit that follows when afterAll ends the server no longer
  // rejects anything. Before that, a missing Xvfb or an early exit fails the setup.
  return new Promise((resolve, reject) => {
    let told = "";
    server.once("error", reject);
    server.once("exit", (code) => {
      reject(new Error(`Xvfb ended with ${String(code)}`));
    });
    (server.stdio[3] as Readable).on("data", (chunk: Buffer) => {
      // The number can arrive in pieces, so it counts only once its line break is there: "9" and
      // then "9\n" must give ":99", not ":9".
      told += chunk.toString();
      if (told.includes("\n")) resolve({ server, display: `:${told.trim()}` });
    });
  });
}

describe("the X11 clipboard through xclip", () => {
  let server: ChildProcess;
  let env: NodeJS.ProcessEnv;
  beforeAll(async () => {
    const started = await startDisplay();
    server = started.server;
    // WAYLAND_DISPLAY is left out, so xclip is chosen even when the tests themselves run in a
    // Wayland session.
    env = { PATH: process.env.PATH, DISPLAY: started.display };
  });
  afterAll(() => {
    // The xclip processes that served the selection end with their display.
    if (server.pid !== undefined) process.kill(server.pid);
  });

  it("finds xclip on that display, round-trips text byte for byte and clears it", async () => {
    // Checked first so that a missing xclip shows as such, and not as a null clipboard behind the
    // "!" below.
    expect(findProgram("xclip", env)).not.toBeNull();
    const clipboard = systemClipboard(env)!;
    // Outer spaces and the line break would show trimming, the Sinhala and Tamil letters a wrong
    // encoding, and "-n" and "$HOME" a text read as an option or by a shell.
    const value = "  LKR 1,250,000.00\nපෙරේරා தமிழ் -n $HOME ";
    await clipboard.write(value);
    await expect(clipboard.read()).resolves.toBe(value);
    // xclip has no clearing command here: the empty text is sent as empty input, and the read must
    // then succeed with nothing in it.
    await clipboard.write("");
    await expect(clipboard.read()).resolves.toBe("");
  });
});
