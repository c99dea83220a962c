import type { CallResult } from "@ravelmoor/services";
import { WINDOW_ORIGIN } from "../src/main/shell/origin.js";
import type { Shell, WindowOptions } from "../src/main/shell/shell.js";

/**
 * A shell without a browser: it records the window it was asked for, what was sent to the page and
 * what the person's browser was asked to open, and lets a test call as a page at any address would.
 */
export class FakeShell implements Shell {
  window: WindowOptions | undefined;
  readonly emitted: { event: string; payload: unknown }[] = [];
  readonly openedInBrowser: string[] = [];
  reloads = 0;
  closed = false;
  private readonly closeListeners: (() => void)[] = [];

  openWindow(options: WindowOptions): Promise<void> {
    if (this.window !== undefined) return Promise.reject(new Error("The window is already open."));
    this.window = options;
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.reloads += 1;
    return Promise.resolve();
  }

  emit(event: string, payload: unknown): void {
    if (this.window === undefined || this.closed) return;
    this.emitted.push({ event, payload });
  }

  onAllClosed(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  openInBrowser(address: string): void {
    this.openedInBrowser.push(address);
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  /** A call from a frame at `address`, through the same transport as the real window's. */
  call(channel: unknown, args?: unknown, address = WINDOW_ORIGIN): Promise<CallResult> {
    const window = this.window;
    if (window === undefined) return Promise.reject(new Error("No window is open."));
    return window.call(() => address, ["rvm:call", channel, args]) as Promise<CallResult>;
  }

  /** The person closes the window. */
  closeWindow(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners) listener();
  }
}
