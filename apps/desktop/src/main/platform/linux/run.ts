import { spawn } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";

/** One program run with its arguments as a list: no shell ever reads them. */
export interface Command {
  readonly file: string;
  readonly args: readonly string[];
  /** Sent on standard input, so that it never shows in the process list. */
  readonly input?: string;
  /**
   * Whether standard output is read. A clipboard writer stays behind to serve the selection and keeps
   * any inherited output open, so a writer's output is never captured.
   */
  readonly capture: boolean;
}

export interface CommandResult {
  readonly code: number | null;
  readonly stdout: string;
}

export type RunCommand = (command: Command, env: NodeJS.ProcessEnv) => Promise<CommandResult>;

export const runCommand: RunCommand = (command, env) =>
  new Promise((resolve, reject) => {
    const child = spawn(command.file, command.args, {
      env,
      shell: false,
      stdio: [command.input === undefined ? "ignore" : "pipe", command.capture ? "pipe" : "ignore", "ignore"],
    });
    const chunks: Buffer[] = [];
    child.stdout?.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.once("error", reject);
    // A program that ends before reading its input must not take the host down with a broken pipe.
    child.stdin?.on("error", () => undefined);
    child.stdin?.end(command.input, "utf8");
    child.once(command.capture ? "close" : "exit", (code: number | null) => {
      resolve({ code, stdout: Buffer.concat(chunks).toString("utf8") });
    });
  });

/** The program's absolute path on the search path, or null when it isn't installed. */
export function findProgram(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!isAbsolute(dir)) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}
