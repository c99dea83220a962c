import type { Readable, Writable } from "node:stream";
import type { ConnectOverCDPTransport } from "playwright-core";

/**
 * Chromium's remote-debugging pipe: one JSON message after another, each ended by a NUL byte. Only the
 * process that started chromium holds the pipe's ends, so no other program can reach the window.
 */
export class PipeTransport implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  private pending: Buffer[] = [];
  private closed = false;

  /** `exited` settles once chromium has gone: only then is the connection over and its profile saved. */
  constructor(
    private readonly toChromium: Writable,
    fromChromium: Readable,
    exited: Promise<void>,
    private readonly end: () => void,
  ) {
    fromChromium.on("data", (chunk: Buffer) => {
      this.received(chunk);
    });
    void exited.then(() => {
      this.finished();
    });
    // A broken pipe means chromium has gone; "close" reports it.
    fromChromium.on("error", () => undefined);
    toChromium.on("error", () => undefined);
  }

  send(message: object): void {
    if (this.closed) return;
    this.toChromium.write(`${JSON.stringify(message)}\0`);
  }

  /** Ends chromium; `onclose` follows once it has exited. */
  close(): void {
    this.end();
  }

  private received(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      this.pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.pending).toString("utf8");
      this.pending = [];
      // Each message on its own turn, so a handler never runs inside the one before it.
      setImmediate(() => {
        this.onmessage?.(JSON.parse(text) as object);
      });
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  private finished(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }
}
