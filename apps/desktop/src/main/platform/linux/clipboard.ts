/*
 * Builds the session's clipboard out of external programs. systemClipboard picks a program family
 * from the environment, that family's builder turns a write or a read into a Command, and
 * commandClipboard runs it and turns a bad exit code into an error. Nothing is cached, so each
 * call starts a program, with the same environment that chose it.
 */
import type { Clipboard } from "../../host-platform.js";
import { findProgram, runCommand } from "./run.js";
import type { Command, RunCommand } from "./run.js";

/** How one clipboard program family writes and reads text; the text itself goes through standard input. */
export interface ClipboardCommands {
  write(text: string): Command;
  read(): Command;
}

export function xclipCommands(xclip: string): ClipboardCommands {
  return {
    write: (text) => ({ file: xclip, args: ["-selection", "clipboard", "-in"], input: text, capture: false }),
    read: () => ({ file: xclip, args: ["-selection", "clipboard", "-out"], capture: true }),
  };
}

export function wlClipboardCommands(wlCopy: string, wlPaste: string): ClipboardCommands {
  return {
    // Empty text becomes --clear with no input at all; anything else, even a single space, is
    // piped in.
    write: (text) =>
      text === ""
        ? { file: wlCopy, args: ["--clear"], capture: false }
        : { file: wlCopy, args: ["--type", "text/plain;charset=utf-8"], input: text, capture: false },
    read: () => ({ file: wlPaste, args: ["--no-newline"], capture: true }),
  };
}

export function commandClipboard(
  commands: ClipboardCommands,
  env: NodeJS.ProcessEnv,
  run: RunCommand = runCommand,
): Clipboard {
  return {
    write: async (text) => {
      const { code } = await run(commands.write(text), env);
      // A code of null, from a program ended by a signal, counts as a failure too.
      if (code !== 0) throw new Error("clipboard_failed");
    },
    read: async () => {
      const { code, stdout } = await run(commands.read(), env);
      if (code !== 0) throw new Error("clipboard_failed");
      // Returned untrimmed, since outer spaces and line breaks belong to the copied text.
      return stdout;
    },
  };
}

/** The session's clipboard: Wayland's when the session is Wayland, else X11's; null without either program. */
export function systemClipboard(env: NodeJS.ProcessEnv): Clipboard | null {
  if (env.WAYLAND_DISPLAY) {
    const wlCopy = findProgram("wl-copy", env);
    const wlPaste = findProgram("wl-paste", env);
    // Both halves are needed: wl-copy alone falls through to the X11 check.
    if (wlCopy !== null && wlPaste !== null)
      return commandClipboard(wlClipboardCommands(wlCopy, wlPaste), env);
  }
  if (env.DISPLAY) {
    const xclip = findProgram("xclip", env);
    if (xclip !== null) return commandClipboard(xclipCommands(xclip), env);
  }
  return null;
}
