import { spawn } from "node:child_process";
import type { Readable } from "node:stream";

export interface XDisplay {
  /** The display's name, as DISPLAY holds it. */
  readonly display: string;
  /** Ends the server by its own process id. */
  stop(): Promise<void>;
}

/**
 * Starts a private X server on a free display number, which the server itself reports. With `fbdir`
 * the server keeps its screen there as an XWD file; the bare screen is black.
 */
export function startXvfb(fbdir?: string): Promise<XDisplay> {
  const args = ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1280x900x24", "-br"];
  if (fbdir !== undefined) args.push("-fbdir", fbdir);
  const child = spawn("Xvfb", args, {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => {
      resolve();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined)
      process.kill(child.pid, "SIGTERM");
    await exited;
  };
  return new Promise((resolve, reject) => {
    let reported = "";
    (child.stdio[3] as Readable).on("data", (chunk: Buffer) => {
      reported += chunk.toString();
      if (reported.includes("\n")) resolve({ display: `:${reported.trim()}`, stop });
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      reject(new Error(`Xvfb ended with ${String(code)} before reporting its display`));
    });
  });
}
