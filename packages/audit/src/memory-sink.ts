import type { AuditSink } from "./sink.js";

/** Keeps lines in memory only, for runs that must leave nothing on this computer. */
export class MemorySink implements AuditSink {
  /** How many of the coming appends are to fail. */
  failNext = 0;
  readonly #runs = new Map<string, string[]>();

  append(runId: string, seq: number, line: string): Promise<void> {
    if (this.failNext > 0) {
      this.failNext -= 1;
      return Promise.reject(new Error("audit sink unavailable"));
    }
    const stored = this.#runs.get(runId) ?? [];
    if (seq !== stored.length + 1) return Promise.reject(new Error("audit sink: out-of-order seq"));
    stored.push(line);
    this.#runs.set(runId, stored);
    return Promise.resolve();
  }

  lines(runId: string): string[] {
    return [...(this.#runs.get(runId) ?? [])];
  }
}
