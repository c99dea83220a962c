/*
 * Reads and writes one profile's data over a single open connection. Returns, results, documents
 * and audit lines live in tables, while settings, guide ticks and per-item marks live as text
 * under string keys in the meta store. Writes mostly take their time from an injected clock, and
 * meta reads check the shape of what they find before handing it out. A return's id ties the
 * pieces together, so deleting a return must also clear the meta keys and audit runs that its
 * table row does not reach. Audit lines are appended through a sink that keeps each run numbered
 * without gaps.
 */
import { createHash, randomUUID } from "node:crypto";
import type { AuditSink } from "@ravelmoor/audit";
import { type ReturnInput, parseReturnInput, toJSON } from "@ravelmoor/model/node";
import { StoreError } from "../errors.js";
import { type Connection, checkpointTruncate, metaDelete, metaGet, metaSet } from "./db.js";

/**
 * 20 × 1024 × 1024 bytes, or 20 MiB. The limit is inclusive: `saveDocument` accepts exactly this
 * many bytes and refuses one more.
 */
export const DOCUMENT_MAX_BYTES = 20_971_520;

export interface ReturnSummary {
  readonly id: string;
  readonly ya: string;
  readonly version: number;
  readonly updatedAt: string;
}

/**
 * A missing return and one that is stored but can't be used are separate outcomes, so a caller can
 * report them differently. Check `ok` first: `input` exists only on the successful form.
 */
export type LoadedReturn =
  | { readonly ok: false; readonly reason: "not_found" }
  | { readonly ok: false; readonly reason: "unreadable"; readonly paths: readonly string[] }
  | {
      readonly ok: true;
      readonly id: string;
      readonly ya: string;
      readonly version: number;
      readonly input: ReturnInput;
    };

export interface StoredResult {
  readonly resultJson: string;
  readonly rulesSha256: string;
  readonly inputSha256: string;
  readonly computedAt: string;
}

export interface FlagReason {
  readonly flagId: string;
  readonly reason: string;
}

export interface GuideTicks {
  readonly version: number;
  readonly ticked: readonly string[];
  readonly started: boolean;
  readonly completed: boolean;
}

export interface OnlineAiSetting {
  readonly enabled: boolean;
  readonly model: string | null;
}

export interface ReminderSetting {
  readonly enabled: boolean;
  readonly daysBefore: number | null;
}

export interface DocumentSummary {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly addedAt: string;
}

export interface StoredDocument {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Buffer;
  readonly sha256: string;
}

export interface NewDocument {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

export interface FinalStatement {
  readonly returnVersion: number;
  readonly runId: string;
}

export interface AuditRunSummary {
  readonly runId: string;
  readonly startedAt: string;
  readonly lastType: string;
  readonly events: number;
}

/**
 * Its text is stored as the update time, and `listReturns` and `listDocuments` order by that text
 * in SQL. A replacement clock must therefore give strings whose text order is their time order, as
 * ISO UTC strings of equal width do.
 */
export type Clock = () => string;

export const systemClock: Clock = () => new Date().toISOString();

/**
 * Absent text, malformed text and the JSON value `null` all come back as null, so callers can't
 * tell them apart and treat each as nothing stored.
 */
function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Arrays are ruled out explicitly because `typeof []` is also "object".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A missing line, a line that isn't a JSON object and a field that isn't a string all give empty
 * text, so one unreadable audit line can't make `auditRuns` throw.
 */
function textField(line: string | undefined, field: string): string {
  const parsed = parseJson(line ?? null);
  const value = isRecord(parsed) ? parsed[field] : undefined;
  return typeof value === "string" ? value : "";
}

/** One open profile database and everything kept about one person's tax affairs. */
export class Profile {
  readonly id: string;
  readonly #db: Connection;
  readonly #now: Clock;

  constructor(id: string, db: Connection, now: Clock = systemClock) {
    this.id = id;
    this.#db = db;
    this.#now = now;
  }

  get name(): string {
    return metaGet(this.#db, "profile_name") ?? "";
  }

  saveIdentity(identity: object): void {
    metaSet(this.#db, "identity", JSON.stringify(identity));
  }

  loadIdentity(): Record<string, unknown> | null {
    const parsed = parseJson(metaGet(this.#db, "identity"));
    return isRecord(parsed) ? parsed : null;
  }

  saveGuideTicks(returnId: string, ticks: GuideTicks): void {
    // Picking the four fields by name keeps any extra property of the caller's object out of the
    // database.
    const { version, ticked, started, completed } = ticks;
    metaSet(this.#db, `guide:${returnId}`, JSON.stringify({ version, ticked, started, completed }));
  }

  loadGuideTicks(returnId: string): GuideTicks | null {
    const parsed = parseJson(metaGet(this.#db, `guide:${returnId}`));
    // Without a numeric version and a list of ticks the whole record counts as absent. Smaller
    // damage is tolerated: non-string ticks are dropped, and the two flags are true only for a
    // stored literal `true`.
    if (!isRecord(parsed) || typeof parsed.version !== "number" || !Array.isArray(parsed.ticked)) return null;
    return {
      version: parsed.version,
      ticked: (parsed.ticked as unknown[]).filter((row): row is string => typeof row === "string"),
      started: parsed.started === true,
      completed: parsed.completed === true,
    };
  }

  saveOnlineAi(setting: OnlineAiSetting): void {
    metaSet(this.#db, "online_ai", JSON.stringify({ enabled: setting.enabled, model: setting.model }));
  }

  /**
   * Never reports a missing setting: with nothing stored, or text that can't be read, the answer
   * is disabled with no model. Only a literal `true` enables it.
   */
  loadOnlineAi(): OnlineAiSetting {
    const parsed = parseJson(metaGet(this.#db, "online_ai"));
    const stored = isRecord(parsed) ? parsed : {};
    return {
      enabled: stored.enabled === true,
      model: typeof stored.model === "string" ? stored.model : null,
    };
  }

  saveInstallmentReminders(setting: ReminderSetting): void {
    metaSet(
      this.#db,
      "installment_reminders",
      JSON.stringify({ enabled: setting.enabled, days_before: setting.daysBefore }),
    );
  }

  loadInstallmentReminders(): ReminderSetting {
    const parsed = parseJson(metaGet(this.#db, "installment_reminders"));
    const stored = isRecord(parsed) ? parsed : {};
    // Stored in snake case, unlike the field it fills. A stored 7 is returned as 7, while 2.5 or
    // "7" becomes null without changing `enabled`.
    const days = stored.days_before;
    return {
      enabled: stored.enabled === true,
      daysBefore: typeof days === "number" && Number.isInteger(days) ? days : null,
    };
  }

  remindedInstallments(): Set<string> {
    const parsed = parseJson(metaGet(this.#db, "installment_reminded"));
    if (!Array.isArray(parsed)) return new Set();
    return new Set((parsed as unknown[]).filter((date): date is string => typeof date === "string"));
  }

  markInstallmentsReminded(dueDates: Iterable<string>): void {
    // Merges with the dates already stored, so marking is cumulative and repeats vanish. With
    // "2026-03-01" stored, marking "2026-01-01" and "2026-03-01" leaves two dates, written in
    // ascending text order.
    const all = new Set([...this.remindedInstallments(), ...dueDates]);
    metaSet(this.#db, "installment_reminded", JSON.stringify([...all].sort()));
  }

  /**
   * Creates the return when no id is given or the id has no row yet, and otherwise overwrites it.
   * The result carries the new version, which other records such as final statements refer to.
   */
  saveReturn(entry: { readonly id?: string; readonly ya: string; readonly input: ReturnInput }): {
    id: string;
    version: number;
  } {
    const id = entry.id ?? randomUUID();
    const inputJson = JSON.stringify(toJSON(entry.input));
    const at = this.#now();
    // Reading the old version and writing the next one share a transaction, so two saves can't
    // both build on the same version.
    return this.#db.transaction(() => {
      const stored = this.#db
        .prepare<[string], { version: number }>("SELECT version FROM returns WHERE id = ?")
        .get(id);
      // A new return starts at 0 + 1 = 1, and saving over version 4 stores 5. Saving unchanged
      // input still raises the number.
      const version = (stored?.version ?? 0) + 1;
      // The update on conflict keeps the existing row. A REPLACE would delete and reinsert it, and
      // the cascades from `returns` would then take the results and documents along.
      this.#db
        .prepare(
          `INSERT INTO returns (id, ya, input_json, version, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET ya = excluded.ya, input_json = excluded.input_json,
             version = excluded.version, updated_at = excluded.updated_at`,
        )
        .run(id, entry.ya, inputJson, version, at);
      return { id, version };
    })();
  }

  loadReturn(id: string): LoadedReturn {
    const row = this.#db
      .prepare<[string], { ya: string; input_json: string; version: number }>(
        "SELECT ya, input_json, version FROM returns WHERE id = ?",
      )
      .get(id);
    if (row === undefined) return { ok: false, reason: "not_found" };
    let data: unknown;
    try {
      data = JSON.parse(row.input_json);
    } catch {
      return { ok: false, reason: "unreadable", paths: [""] };
    }
    // Checked again on every load, so an input a newer rule no longer accepts is never used.
    const parsed = parseReturnInput(data);
    // Only the paths of the problems are passed on, which tells the caller where the input fails
    // without returning its contents.
    if (!parsed.ok)
      return { ok: false, reason: "unreadable", paths: parsed.problems.map((problem) => problem.path) };
    return { ok: true, id, ya: row.ya, version: row.version, input: parsed.input };
  }

  /**
   * Oldest change first. The id settles ties, so returns saved at the same instant keep a steady
   * order.
   */
  listReturns(): ReturnSummary[] {
    return this.#db
      .prepare<[], { id: string; ya: string; version: number; updated_at: string }>(
        "SELECT id, ya, version, updated_at FROM returns ORDER BY updated_at, id",
      )
      .all()
      .map((row) => ({ id: row.id, ya: row.ya, version: row.version, updatedAt: row.updated_at }));
  }

  /** Keeps the result's text as given, so the engine's byte-stable form is what a later read compares. */
  saveResult(returnId: string, resultJson: string, rulesSha256: string, inputSha256: string): void {
    // One result per return: a later save replaces the text, both hashes and the time together, so
    // they always describe the same computation.
    this.#db
      .prepare(
        `INSERT INTO results (return_id, result_json, rules_sha256, input_sha256, computed_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (return_id) DO UPDATE SET result_json = excluded.result_json,
           rules_sha256 = excluded.rules_sha256, input_sha256 = excluded.input_sha256,
           computed_at = excluded.computed_at`,
      )
      .run(returnId, resultJson, rulesSha256, inputSha256, this.#now());
  }

  loadResult(returnId: string): StoredResult | null {
    const row = this.#db
      .prepare<
        [string],
        { result_json: string; rules_sha256: string; input_sha256: string; computed_at: string }
      >("SELECT result_json, rules_sha256, input_sha256, computed_at FROM results WHERE return_id = ?")
      .get(returnId);
    if (row === undefined) return null;
    return {
      resultJson: row.result_json,
      rulesSha256: row.rules_sha256,
      inputSha256: row.input_sha256,
      computedAt: row.computed_at,
    };
  }

  /**
   * Records which input the confirmation was given for and drops the `rules_updated` mark in the
   * same transaction, so the two can't disagree. `clearResultConfirmation` is the exact reverse.
   */
  confirmResult(returnId: string, inputSha256: string): void {
    const at = this.#now();
    this.#db.transaction(() => {
      this.#db
        .prepare(
          `INSERT INTO result_confirmations (return_id, input_sha256, at) VALUES (?, ?, ?)
           ON CONFLICT (return_id) DO UPDATE SET input_sha256 = excluded.input_sha256, at = excluded.at`,
        )
        .run(returnId, inputSha256, at);
      metaDelete(this.#db, `rules_updated:${returnId}`);
    })();
  }

  clearResultConfirmation(returnId: string): void {
    this.#db.transaction(() => {
      this.#db.prepare("DELETE FROM result_confirmations WHERE return_id = ?").run(returnId);
      // Only the presence of this key matters, since `rulesUpdatedFor` tests for null and ignores
      // the value.
      metaSet(this.#db, `rules_updated:${returnId}`, "1");
    })();
  }

  rulesUpdatedFor(returnId: string): boolean {
    return metaGet(this.#db, `rules_updated:${returnId}`) !== null;
  }

  /**
   * Gives the confirmed input's hash rather than a yes or no, so the caller can see whether the
   * confirmation belongs to the input at hand. Null means none is recorded.
   */
  resultConfirmedFor(returnId: string): string | null {
    const row = this.#db
      .prepare<[string], { input_sha256: string }>(
        "SELECT input_sha256 FROM result_confirmations WHERE return_id = ?",
      )
      .get(returnId);
    return row?.input_sha256 ?? null;
  }

  /**
   * Adds or replaces the given reasons and leaves other flags of the return alone, so an empty
   * list changes nothing. If a flag appears twice, the later reason wins. All rows of one call
   * carry the same time.
   */
  saveFlagReasons(returnId: string, reasons: readonly FlagReason[]): void {
    const at = this.#now();
    const upsert = this.#db.prepare(
      `INSERT INTO flag_reasons (return_id, flag_id, reason, at) VALUES (?, ?, ?, ?)
       ON CONFLICT (return_id, flag_id) DO UPDATE SET reason = excluded.reason, at = excluded.at`,
    );
    this.#db.transaction(() => {
      for (const { flagId, reason } of reasons) upsert.run(returnId, flagId, reason, at);
    })();
  }

  loadFlagReasons(returnId: string): FlagReason[] {
    return this.#db
      .prepare<[string], { flag_id: string; reason: string }>(
        "SELECT flag_id, reason FROM flag_reasons WHERE return_id = ? ORDER BY flag_id",
      )
      .all(returnId)
      .map((row) => ({ flagId: row.flag_id, reason: row.reason }));
  }

  saveConfirmSession(returnId: string, session: unknown): void {
    this.#db
      .prepare(
        `INSERT INTO confirmations (return_id, state_json, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (return_id) DO UPDATE SET state_json = excluded.state_json, updated_at = excluded.updated_at`,
      )
      .run(returnId, JSON.stringify(session), this.#now());
  }

  loadConfirmSession(returnId: string): unknown {
    const row = this.#db
      .prepare<[string], { state_json: string }>("SELECT state_json FROM confirmations WHERE return_id = ?")
      .get(returnId);
    // Null stands for no saved session. Unlike the values read from meta, text that isn't JSON
    // throws here.
    return row === undefined ? null : (JSON.parse(row.state_json) as unknown);
  }

  /**
   * A plain insert, so earlier statements are kept rather than overwritten. The time comes from
   * the caller, not from the profile's clock.
   */
  stateFinal(returnId: string, returnVersion: number, runId: string, at: string): void {
    this.#db
      .prepare("INSERT INTO final_statements (return_id, return_version, run_id, at) VALUES (?, ?, ?, ?)")
      .run(returnId, returnVersion, runId, at);
  }

  lastFinal(returnId: string): FinalStatement | null {
    // `rowid` follows the order of insertion, so the newest statement is found even when the times
    // supplied by callers are equal or out of order.
    const row = this.#db
      .prepare<[string], { return_version: number; run_id: string }>(
        "SELECT return_version, run_id FROM final_statements WHERE return_id = ? ORDER BY rowid DESC LIMIT 1",
      )
      .get(returnId);
    return row === undefined ? null : { returnVersion: row.return_version, runId: row.run_id };
  }

  saveDocument(returnId: string, document: NewDocument): string {
    // Checked before hashing or writing, so an oversized document costs nothing and leaves no row.
    if (document.bytes.length > DOCUMENT_MAX_BYTES) throw new StoreError("too_large");
    const id = randomUUID();
    // Views the caller's memory without copying it. The offset and length matter: for a 10-byte
    // view into a 100-byte buffer, passing the buffer alone would store all 100 bytes.
    const bytes = Buffer.from(document.bytes.buffer, document.bytes.byteOffset, document.bytes.byteLength);
    const sha256 = createHash("sha256").update(bytes).digest("hex");
    this.#db
      .prepare(
        "INSERT INTO documents (id, return_id, name, mime, bytes, sha256, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(id, returnId, document.name, document.mime, bytes, sha256, this.#now());
    return id;
  }

  loadDocument(id: string): StoredDocument | null {
    // The selected column names match the fields of `StoredDocument`, which lets the row be
    // returned as it is. Renaming either side needs an alias here.
    const row = this.#db
      .prepare<[string], StoredDocument>("SELECT name, mime, bytes, sha256 FROM documents WHERE id = ?")
      .get(id);
    return row ?? null;
  }

  deleteDocument(id: string): void {
    // The info under `doc:` is a meta entry with no link to the documents table, so it has to be
    // removed by hand, together with the row.
    this.#db.transaction(() => {
      this.#db.prepare("DELETE FROM documents WHERE id = ?").run(id);
      metaDelete(this.#db, `doc:${id}`);
    })();
  }

  deleteReturn(id: string): void {
    // An unknown id fails here, before anything is deleted and before the checkpoint.
    if (this.#db.prepare("SELECT 1 FROM returns WHERE id = ?").get(id) === undefined) {
      throw new StoreError("not_found");
    }
    this.#db.transaction(() => {
      // Collected first because deleting the return cascades to its documents, after which their
      // ids could no longer be found.
      const documentIds = this.#db
        .prepare<[string], { id: string }>("SELECT id FROM documents WHERE return_id = ?")
        .all(id)
        .map((row) => row.id);
      // Audit runs have no column for the return, so they are found three ways: runs named by its
      // final statements, runs called `doc_` plus a document id, and runs with a line containing
      // the return's id. `instr` matches plain text, so no character acts as a wildcard. The set
      // drops runs found more than once.
      const runs = new Set<string>([
        ...this.#db
          .prepare<[string], { run_id: string }>("SELECT run_id FROM final_statements WHERE return_id = ?")
          .all(id)
          .map((row) => row.run_id),
        ...documentIds.map((documentId) => `doc_${documentId}`),
        ...this.#db
          .prepare<[string], { run_id: string }>(
            "SELECT DISTINCT run_id FROM audit_lines WHERE instr(line, ?) > 0",
          )
          .all(id)
          .map((row) => row.run_id),
      ]);
      const deleteRun = this.#db.prepare("DELETE FROM audit_lines WHERE run_id = ?");
      // Removes whole runs, including lines that don't mention the return, so no run is left with
      // gaps in its numbering.
      for (const run of runs) deleteRun.run(run);
      for (const documentId of documentIds) metaDelete(this.#db, `doc:${documentId}`);
      metaDelete(this.#db, `guide:${id}`);
      metaDelete(this.#db, `rules_updated:${id}`);
      // The rows in results, flag reasons, confirmations, documents and final statements go with
      // this one by cascade. It comes last because the queries above still need them.
      this.#db.prepare("DELETE FROM returns WHERE id = ?").run(id);
    })();
    // The pages secure delete zeroed reach the file, and the WAL keeps nothing of the return.
    checkpointTruncate(this.#db);
  }

  listDocuments(returnId: string): DocumentSummary[] {
    // Leaves the bytes out, so a listing doesn't load whole documents into memory.
    return this.#db
      .prepare<[string], { id: string; name: string; mime: string; added_at: string }>(
        "SELECT id, name, mime, added_at FROM documents WHERE return_id = ? ORDER BY added_at, id",
      )
      .all(returnId)
      .map((row) => ({ id: row.id, name: row.name, mime: row.mime, addedAt: row.added_at }));
  }

  saveDocumentInfo(id: string, info: unknown): void {
    metaSet(this.#db, `doc:${id}`, JSON.stringify(info));
  }

  loadDocumentInfo(id: string): unknown {
    return parseJson(metaGet(this.#db, `doc:${id}`));
  }

  auditSink(): AuditSink {
    return auditSinkOver(this.#db);
  }

  auditRuns(): AuditRunSummary[] {
    // Finds the lowest and highest `seq` of each run, whose lines are then fetched one by one. The
    // first line supplies the start time and the last one the type of the latest event.
    const runs = this.#db
      .prepare<[], { run_id: string; events: number; first: number; last: number }>(
        "SELECT run_id, count(*) AS events, min(seq) AS first, max(seq) AS last FROM audit_lines GROUP BY run_id",
      )
      .all();
    const lineAt = this.#db.prepare<[string, number], { line: string }>(
      "SELECT line FROM audit_lines WHERE run_id = ? AND seq = ?",
    );
    // Newest run first, with equal start times ordered by run id. A run whose first line has no
    // readable time gets empty text and so sorts to the end.
    return runs
      .map((run) => ({
        runId: run.run_id,
        startedAt: textField(lineAt.get(run.run_id, run.first)?.line, "at"),
        lastType: textField(lineAt.get(run.run_id, run.last)?.line, "type"),
        events: run.events,
      }))
      .sort((a, b) => compareText(b.startedAt, a.startedAt) || compareText(a.runId, b.runId));
  }

  auditRun(runId: string): string[] {
    return auditLinesOf(this.#db, runId);
  }

  checkpoint(): void {
    // Does nothing on a closed connection, so a late call, for example during shutdown, is
    // harmless. `close` may be repeated for the same reason.
    if (this.#db.open) checkpointTruncate(this.#db);
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }
}

/**
 * Compares by code unit, independent of locale, which puts ISO times in time order. A 0 lets the
 * caller's `||` move on to the next key.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function auditLinesOf(db: Connection, runId: string): string[] {
  return db
    .prepare<[string], { line: string }>("SELECT line FROM audit_lines WHERE run_id = ? ORDER BY seq")
    .all(runId)
    .map((row) => row.line);
}

/** Appends that store a line only as the next of its run; check and insert share one transaction. */
export function auditSinkOver(db: Connection): AuditSink {
  // An aggregate over no rows still returns one row, with null in it, hence the nullable type. The
  // check below reads that as 0, so a run must start at 1.
  const highest = db.prepare<[string], { seq: number | null }>(
    "SELECT max(seq) AS seq FROM audit_lines WHERE run_id = ?",
  );
  const insert = db.prepare("INSERT INTO audit_lines (run_id, seq, line) VALUES (?, ?, ?)");
  const append = db.transaction((runId: string, seq: number, line: string) => {
    // With 3 as the highest stored number only 4 is accepted; a repeated 3 or a skipped 5 throws
    // and nothing is inserted.
    if (seq !== (highest.get(runId)?.seq ?? 0) + 1) throw new Error("audit: out-of-order seq");
    insert.run(runId, seq, line);
  });
  return Object.freeze({
    append(runId: string, seq: number, line: string): Promise<void> {
      // The write is synchronous and finished before the promise is returned. Catching here turns
      // a thrown error into a rejection, so callers meet failures in one way only.
      try {
        append(runId, seq, line);
        return Promise.resolve();
      } catch (failure) {
        return Promise.reject(failure as Error);
      }
    },
  });
}
