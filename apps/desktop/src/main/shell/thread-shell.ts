import { Worker } from "node:worker_threads";
import type { Emit } from "@ravelmoor/services";
import { openInBrowser } from "./open-in-browser.js";
import type { Shell, ShellStart, WindowOptions } from "./shell.js";
import type { FromThread, ThreadStart, ToThread } from "./thread-messages.js";
import type { WindowProcess } from "./window-process.js";

/** The side of a worker the host uses; a Worker is one. */
export interface ThreadPort {
  postMessage(message: ToThread): void;
  on(event: "message", listener: (message: FromThread) => void): unknown;
  on(event: "exit", listener: () => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  terminate(): Promise<number>;
}

/** The window, driven from its own thread. */
export interface WindowThread {
  /** The shell once playwright has attached to the window. */
  attach(): Promise<ShellStart>;
  /** Ends the window and its thread. */
  close(): Promise<void>;
}

const ignore = () => undefined;
const THREAD_ENDED = "The window's thread ended.";

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

/** The shell over the window's thread: the page's calls are answered here, on the host's thread. */
class ThreadShell implements Shell {
  private options: WindowOptions | undefined;
  private opening: Waiting | undefined;
  private readonly reloads = new Map<number, Waiting>();
  private nextId = 0;
  private closed = false;
  private allClosedSent = false;
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    private readonly port: ThreadPort,
    private readonly closeThread: () => Promise<void>,
  ) {}

  openWindow(options: WindowOptions): Promise<void> {
    if (this.options !== undefined) return Promise.reject(new Error("The window is already open."));
    this.options = options;
    return new Promise((resolve, reject) => {
      this.opening = { resolve, reject };
      this.port.postMessage({
        type: "open",
        rendererDir: options.rendererDir,
        bridgeScript: options.bridgeScript,
      });
    });
  }

  reload(): Promise<void> {
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      this.reloads.set(id, { resolve, reject });
      this.port.postMessage({ type: "reload", id });
    });
  }

  emit: Emit = (event, payload) => {
    if (this.options === undefined || this.closed) return;
    try {
      this.port.postMessage({ type: "emit", event, payload });
    } catch {
      // A payload that can't cross threads never reaches the page, as one that can't be sent.
    }
  };

  onAllClosed(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  openInBrowser(address: string): void {
    openInBrowser(address);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.closeThread();
  }

  /** A message from the thread after it attached. */
  received(message: FromThread): void {
    switch (message.type) {
      case "call":
        this.answer(message.id, message.frameUrl, message.values);
        return;
      case "opened":
        this.opening?.resolve();
        this.opening = undefined;
        return;
      case "failed":
        this.opening?.reject(message.error);
        this.opening = undefined;
        return;
      case "reloaded": {
        const waiting = this.reloads.get(message.id);
        this.reloads.delete(message.id);
        if (message.error === undefined) waiting?.resolve();
        else waiting?.reject(message.error);
        return;
      }
      case "openExternal":
        this.options?.openExternal(message.address).catch(ignore);
        return;
      case "askToLeave": {
        const ask = this.options?.askToLeave ?? (() => Promise.resolve(false));
        ask().then(
          (leave) => {
            this.port.postMessage({ type: "left", id: message.id, leave });
          },
          () => {
            this.port.postMessage({ type: "left", id: message.id, leave: false });
          },
        );
        return;
      }
      case "allClosed":
        this.windowGone();
        return;
      case "attached":
      case "closed":
      case "cdp":
      case "cdp-close":
        return;
      default: {
        const _never: never = message;
        return _never;
      }
    }
  }

  /** The thread has ended: whatever waited on it fails, and the window is gone. */
  ended(): void {
    const error = new Error(THREAD_ENDED);
    this.opening?.reject(error);
    this.opening = undefined;
    for (const waiting of this.reloads.values()) waiting.reject(error);
    this.reloads.clear();
    this.windowGone();
  }

  private answer(id: number, frameUrl: string, values: readonly unknown[]): void {
    const options = this.options;
    const send = (result: unknown, failed: boolean) => {
      try {
        this.port.postMessage({ type: "answer", id, result, failed });
      } catch {
        this.port.postMessage({ type: "answer", id, result: undefined, failed: true });
      }
    };
    if (options === undefined) {
      send(undefined, true);
      return;
    }
    options
      .call(() => frameUrl, values)
      .then(
        (result) => {
          send(result, false);
        },
        () => {
          send(undefined, true);
        },
      );
  }

  private windowGone(): void {
    if (this.closed || this.allClosedSent) return;
    this.allClosedSent = true;
    for (const listener of this.closeListeners) listener();
  }
}

/** The host's side of the window's thread: it passes chromium's pipe across and answers the thread. */
export function windowThreadOver(port: ThreadPort, window: WindowProcess): WindowThread {
  let shell: ThreadShell | undefined;
  let ended = false;
  window.transport.onmessage = (message) => {
    port.postMessage({ type: "cdp", message });
  };
  window.transport.onclose = () => {
    port.postMessage({ type: "cdp-closed" });
  };
  const whenEnded = new Promise<void>((resolve) => {
    port.on("exit", () => {
      ended = true;
      // Without its thread nothing can drive the window any more.
      window.transport.close();
      shell?.ended();
      resolve();
    });
  });
  const closeThread = async () => {
    if (!ended) {
      port.postMessage({ type: "close" });
      await whenEnded;
    }
  };
  const attached = new Promise<ShellStart>((resolve, reject) => {
    port.on("error", reject);
    void whenEnded.then(() => {
      reject(new Error(THREAD_ENDED));
    });
    port.on("message", (message) => {
      if (message.type === "cdp") {
        window.transport.send(message.message);
      } else if (message.type === "cdp-close") {
        window.transport.close();
      } else if (message.type === "attached") {
        shell = new ThreadShell(port, closeThread);
        resolve({ ok: true, shell });
      } else if (message.type === "failed" && shell === undefined) {
        reject(message.error instanceof Error ? message.error : new Error(String(message.error)));
      } else if (message.type === "closed") {
        void port.terminate();
      } else {
        shell?.received(message);
      }
    });
  });
  // A start that never asks for the shell still hears how the thread ended.
  attached.catch(ignore);
  return { attach: () => attached, close: closeThread };
}

/** Starts the window's thread from its built script, for the chromium already started. */
export function startWindowThread(script: string, start: ThreadStart, window: WindowProcess): WindowThread {
  return windowThreadOver(new Worker(script, { workerData: start }), window);
}
