import { spawn } from "node:child_process";

/** The address when it is a well-formed https address, in its parsed form; otherwise null. */
export function httpsAddress(address: string): string | null {
  if (!address.startsWith("https://")) return null;
  try {
    const url = new URL(address);
    return url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

type Spawn = (
  command: string,
  args: readonly string[],
  options: { detached: true; stdio: "ignore" },
) => {
  on(event: "error", listener: (error: Error) => void): unknown;
  unref(): void;
};

/** Hands an https address to the person's own browser; nothing else is ever opened. */
export function openInBrowser(address: string, run: Spawn = spawn): void {
  const href = httpsAddress(address);
  if (href === null) return;
  // An argument, never a shell line: the address cannot become a command.
  const child = run("xdg-open", [href], { detached: true, stdio: "ignore" });
  child.on("error", () => undefined);
  child.unref();
}
