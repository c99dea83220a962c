import type { Notifier } from "../../host-platform.js";
import { findProgram, runCommand } from "./run.js";
import type { Command, RunCommand } from "./run.js";

export function notifySendCommand(notifySend: string, title: string, body: string): Command {
  // "--" keeps a text that starts with a dash from being read as an option.
  return { file: notifySend, args: ["--app-name=Ravelmoor", "--", title, body], capture: false };
}

/** Notifications through notify-send; nothing at all when it isn't installed. */
export function systemNotifier(env: NodeJS.ProcessEnv, run: RunCommand = runCommand): Notifier {
  const notifySend = findProgram("notify-send", env);
  if (notifySend === null) return () => Promise.resolve();
  return async (title, body) => {
    const { code } = await run(notifySendCommand(notifySend, title, body), env);
    if (code !== 0) throw new Error("notification_failed");
  };
}
