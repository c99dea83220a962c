import { envelopeOk, parseJsonl, toJsonl, verifyChain } from "@ravelmoor/audit/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import { isPlain } from "../ipc/registry.js";
import { text } from "./args.js";
import type { Hub } from "./hub.js";

/** How deep an event's data sits in the answer of "history.run": answer, events, event, data. */
const DATA_DEPTH = 3;

const UNREADABLE = Object.freeze({ seq: 0, at: "", type: "unreadable", data: Object.freeze({}) });

interface Line {
  readonly seq: number;
  readonly at: string;
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** One stored line as the history screen shows it; a line that isn't a well-formed audit line, as unreadable. */
function eventOf(line: string) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return UNREADABLE;
  }
  if (!envelopeOk(parsed)) return UNREADABLE;
  const { seq, at, type, data } = parsed as Line;
  // The answer must stay plain data whatever was stored, or the whole run could not be shown.
  if (Array.isArray(data) || !isPlain(data, DATA_DEPTH)) return UNREADABLE;
  return { seq, at, type, data };
}

/** The open profile's audit runs, read only. */
export function historyHandlers(hub: Hub): HandlerTable {
  const linesOf = (runId: string): string[] => {
    const lines = hub.profile().auditRun(runId);
    if (lines.length === 0) throw keyedError("not_found", "errors.notFound.thatRunCanT");
    return lines;
  };

  return {
    "history.runs": () => hub.profile().auditRuns(),

    "history.run": (args) => {
      const lines = linesOf(text(args.runId, "runId"));
      return { events: lines.map(eventOf), chain: verifyChain(lines) };
    },

    "history.export": async (args) => {
      const runId = text(args.runId, "runId");
      const lines = linesOf(runId);
      const save = hub.ctx.saveFile;
      if (save === undefined) {
        throw keyedError("not_available_yet", "errors.notAvailableYet.exportingIsnTAvailable");
      }
      const jsonl = toJsonl(lines);
      // Read back as a reader of the file would: a line feed inside a stored line would split it.
      if (verifyChain(parseJsonl(jsonl)).ok !== verifyChain(lines).ok) {
        throw keyedError("internal", "errors.internal.theExportDidnT");
      }
      return { saved: await save(`${runId}.jsonl`, jsonl) };
    },
  };
}
