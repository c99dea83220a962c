type Listener = (event: { data: unknown }) => void;

// The message protocol between the reader's two halves: a stream's error, sent by the parsing half, whose
// handlers are named "worker" and "<document>_worker".
const isParsingHalf = (name: unknown): boolean => typeof name === "string" && /(^|_)worker$/.test(name);
const STREAM_ERROR = 5;
// The parsing half's refusal of an image above the size cap it was given.
const IMAGE_CAP_MESSAGE = "exceeded maximum allowed size";

/**
 * A same-thread channel between the PDF reader's display and parsing halves. The display half answers a
 * failed operator list with the operations received so far, so an image refused for its size, or any parse
 * error, would look like a page without it; the channel notes such failures for the caller to act on.
 */
export class WatchedPdfPort {
  readonly #listeners = new Set<Listener>();
  #failed = false;
  #imageTooLarge = false;

  get failed(): boolean {
    return this.#failed;
  }

  get imageTooLarge(): boolean {
    return this.#imageTooLarge;
  }

  postMessage(message: unknown, transfer?: readonly ArrayBuffer[]): void {
    const data = structuredClone(message, transfer ? { transfer: [...transfer] } : undefined);
    this.#note(data);
    void Promise.resolve().then(() => {
      for (const listener of [...this.#listeners]) listener.call(this, { data });
    });
  }

  addEventListener(_type: string, listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: string, listener: Listener): void {
    this.#listeners.delete(listener);
  }

  terminate(): void {
    this.#listeners.clear();
  }

  #note(data: unknown): void {
    if (typeof data !== "object" || data === null) return;
    const { sourceName, stream, reason } = data as {
      sourceName?: unknown;
      stream?: unknown;
      reason?: unknown;
    };
    if (!isParsingHalf(sourceName) || stream !== STREAM_ERROR) return;
    this.#failed = true;
    const message =
      typeof reason === "object" && reason !== null ? (reason as { message?: unknown }).message : undefined;
    if (typeof message === "string" && message.includes(IMAGE_CAP_MESSAGE)) this.#imageTooLarge = true;
  }
}
