import type { ConnectOverCDPTransport } from "playwright-core";
import type { FromThread } from "./thread-messages.js";
import type { WindowProcess } from "./window-process.js";

/**
 * Chromium's pipe as the window's thread reaches it. The host's thread started chromium before this
 * thread existed and holds the pipe; it passes each message across as it comes.
 */
export class RelayedTransport implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  private ended = false;
  private readonly exits: (() => void)[] = [];

  constructor(private readonly post: (message: FromThread) => void) {}

  /** The window as the shell attaches to it. */
  get window(): WindowProcess {
    return {
      transport: this,
      exited: new Promise((resolve) => {
        if (this.ended) resolve();
        else this.exits.push(resolve);
      }),
    };
  }

  send(message: object): void {
    if (!this.ended) this.post({ type: "cdp", message });
  }

  /** Ends chromium; `onclose` follows once it has exited. */
  close(): void {
    this.post({ type: "cdp-close" });
  }

  /** A message from chromium. */
  received(message: object): void {
    this.onmessage?.(message);
  }

  /** Chromium has exited. */
  closed(): void {
    if (this.ended) return;
    this.ended = true;
    for (const exit of this.exits.splice(0)) exit();
    this.onclose?.();
  }
}
