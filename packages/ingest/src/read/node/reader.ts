import { Worker } from "node:worker_threads";
import { isResult } from "../is-result.js";
import type { ReadErrorCode, ReadRequest, ReadResult } from "../types.js";

/** Default time limit of one read, worker start-up included; sized for ten scanned pages. */
export const OCR_TIMEOUT_MS = 120_000;
export const READER_HEAP_MB = 512;
export const READER_YOUNG_MB = 64;
/**
 * How far one read may grow the process's resident memory, in MB. The heap limits leave out what the PDF
 * reader decodes and what the recognition engine holds, so the host watches the whole process instead.
 */
export const READER_MEMORY_MB = 1024;
/** How often the host looks at the process's memory while a read runs. */
const MEMORY_CHECK_MS = 20;
/**
 * Left free below the ceiling for what a read grows between two looks (a stream inflating at a gigabyte a
 * second grows about 20 MB in one), so the process's memory stays under the ceiling itself.
 */
const MEMORY_HEADROOM_MB = 64;

const failed = (code: ReadErrorCode): ReadResult => Object.freeze({ ok: false, code });

/** Freezes a cloned message all the way down; already frozen parts (and so cycles) are passed over. */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Runs each PDF or image read in a fresh, bounded worker; one read at a time, each ending with exactly one result. */
export class Reader {
  readonly #script: string | URL;
  readonly #timeoutMs: number;
  readonly #memoryBytes: number;
  #stopCurrent: (() => void) | undefined;

  constructor(script: string | URL, timeoutMs: number = OCR_TIMEOUT_MS, memoryMb: number = READER_MEMORY_MB) {
    this.#script = script;
    this.#timeoutMs = timeoutMs;
    if (!(memoryMb > MEMORY_HEADROOM_MB))
      throw new RangeError(`a memory ceiling must exceed ${String(MEMORY_HEADROOM_MB)} MB`);
    this.#memoryBytes = (memoryMb - MEMORY_HEADROOM_MB) * 1024 * 1024;
  }

  /** Reads one request; a read already in progress is stopped first. Never fails by exception. */
  read(request: ReadRequest): Promise<ReadResult> {
    this.stop();
    // A fresh buffer of exactly these bytes: moving it never detaches the caller's bytes or a shared pool.
    const bytes = new Uint8Array(request.bytes.byteLength);
    bytes.set(request.bytes);
    return new Promise<ReadResult>((resolve) => {
      let worker: Worker | undefined;
      let finished = false;
      const finish = (result: ReadResult): void => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        clearInterval(watch);
        if (this.#stopCurrent === stop) this.#stopCurrent = undefined;
        void worker?.terminate().catch(() => undefined);
        resolve(result);
      };
      const stop = (): void => {
        finish(failed("stopped"));
      };
      this.#stopCurrent = stop;
      const timer = setTimeout(() => {
        finish(failed("timeout"));
      }, this.#timeoutMs);
      // The worker shares the process: what it holds beyond the memory at the start of the read is the read's.
      const baseline = process.memoryUsage.rss();
      const watch = setInterval(() => {
        if (process.memoryUsage.rss() - baseline > this.#memoryBytes) finish(failed("too_large"));
      }, MEMORY_CHECK_MS);
      try {
        worker = new Worker(this.#script, {
          workerData: {
            bytes,
            mime: request.mime,
            ...(request.password === undefined ? {} : { password: request.password }),
          },
          transferList: [bytes.buffer],
          env: {},
          // Nothing of the host's command line (loaders, inspection) carries over into the worker.
          execArgv: [],
          resourceLimits: {
            maxOldGenerationSizeMb: READER_HEAP_MB,
            maxYoungGenerationSizeMb: READER_YOUNG_MB,
          },
          stdout: true,
          stderr: true,
        });
      } catch {
        finish(failed("unreadable"));
        return;
      }
      // Output is taken and dropped: none of it reaches the host's streams.
      worker.stdout.resume();
      worker.stderr.resume();
      worker.once("message", (message: unknown) => {
        finish(isResult(message) ? deepFreeze(message) : failed("unreadable"));
      });
      worker.once("error", () => {
        finish(failed("unreadable"));
      });
      worker.once("exit", () => {
        finish(failed("unreadable"));
      });
    });
  }

  /** Ends the read in progress, whose `read` then gives "stopped"; does nothing when idle. */
  stop(): void {
    this.#stopCurrent?.();
  }
}
