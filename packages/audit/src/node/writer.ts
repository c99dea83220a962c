import { isMemberId } from "../envelope.js";
import { ZERO_HASH } from "../line.js";
import type { AuditLine, EventType } from "../line.js";
import { AuditRefusedError, checkValue, normaliseData } from "../privacy.js";
import { isAuditTime, isRunId } from "../runs.js";
import type { AuditSink } from "../sink.js";
import { sha256Hex } from "./digest.js";

export interface AuditWriterOptions {
  readonly sink: AuditSink;
  readonly runId: string;
  readonly appVersion: string;
  /** Texts that no value may hold: the person's TIN, name and NIC. */
  readonly identities: readonly string[];
  /** The member's random id, in the household server's web mode only. */
  readonly actor?: string;
  /** The run's last stored line, when the run is continued. */
  readonly previous?: { readonly seq: number; readonly line: string };
}

export interface AuditPosition {
  readonly seq: number;
  readonly line?: string;
}

export interface AuditWriter {
  /** Stores one event as the run's next line and yields the line as stored. */
  write(type: EventType, data: Readonly<Record<string, unknown>>, at: string): Promise<string>;
  position(): AuditPosition;
}

function checkPrevious(previous: AuditWriterOptions["previous"]): void {
  if (previous === undefined) return;
  if (!(Number.isSafeInteger(previous.seq) && previous.seq >= 1)) {
    throw new AuditRefusedError("invalid", "previous seq must be a whole number of at least 1");
  }
  if (typeof previous.line !== "string") throw new AuditRefusedError("invalid", "previous line must be text");
}

/** A writer for one run: numbers, chains and stores its lines one after another. */
export function createAuditWriter(options: AuditWriterOptions): AuditWriter {
  const { sink, runId, appVersion, actor, previous } = options;
  if (!isRunId(runId)) throw new AuditRefusedError("invalid", "run_id must be 1-64 letters, digits, _ or -");
  if (typeof appVersion !== "string" || appVersion === "") {
    throw new AuditRefusedError("invalid", "app_version required");
  }
  const identities = Object.freeze([...options.identities]);
  checkValue(runId, "run_id", identities);
  if (actor !== undefined && !isMemberId(actor)) {
    throw new AuditRefusedError("invalid", "actor must be a random member id");
  }
  // The previous line is taken as stored text; parsing and re-writing it would change its digest.
  checkPrevious(previous);

  let seq = previous?.seq ?? 0;
  let last = previous?.line;
  let link = previous === undefined ? ZERO_HASH : sha256Hex(previous.line);
  let queue: Promise<unknown> = Promise.resolve();

  async function store(
    type: EventType,
    data: Readonly<Record<string, unknown>>,
    at: string,
  ): Promise<string> {
    if (!isAuditTime(at)) throw new AuditRefusedError("invalid", "at must be ISO 8601 UTC");
    const line: AuditLine = {
      seq: seq + 1,
      at,
      run_id: runId,
      type,
      app_version: appVersion,
      prev_hash: link,
      data: normaliseData(type, data, identities),
      ...(actor === undefined ? {} : { actor }),
    };
    const text = JSON.stringify(line);
    await sink.append(runId, line.seq, text);
    seq = line.seq;
    last = text;
    link = sha256Hex(text);
    return text;
  }

  return Object.freeze({
    write(type: EventType, data: Readonly<Record<string, unknown>>, at: string): Promise<string> {
      const written = queue.then(() => store(type, data, at));
      // A failed write must not stop the ones queued behind it.
      queue = written.catch(() => undefined);
      return written;
    },
    position(): AuditPosition {
      return Object.freeze(last === undefined ? { seq } : { seq, line: last });
    },
  });
}
