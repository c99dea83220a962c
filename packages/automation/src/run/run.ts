import type { AuditWriter, EventType } from "@ravelmoor/audit";
import type { FieldMap } from "@ravelmoor/fieldmap";
import { guardClick, plannedSelector } from "../guard/guard.js";
import type { ClickIntent } from "../guard/guard.js";
import { isPreflightResult } from "../guard/preflight.js";
import type { PreflightResult } from "../guard/preflight.js";
import { revealedSteps } from "../guard/revealed.js";
import { sameValue } from "../plan/same-value.js";
import type { FillPlan, PlanStep } from "../plan/types.js";
import type { FillDriver } from "./driver.js";

export type HaltReason =
  | "not_planned"
  | "blocked_control"
  | "confirmation_page"
  | "selector_count"
  | "field_mismatch"
  | "timeout"
  | "extra_rows"
  | "saved_marker_missing"
  | "unexpected_submit"
  | "unexpected_navigation"
  | "driver_error"
  | "audit_failed";

export type RunOutcome =
  | { readonly status: "not_started" }
  | { readonly status: "draft_saved"; readonly steps: number }
  | { readonly status: "stopped_by_user"; readonly afterStep: number }
  | {
      readonly status: "halted";
      readonly reason: HaltReason;
      /** 1-based number of the step being done; the step count + 1 after the last step. */
      readonly step: number;
      readonly fieldId?: string;
      readonly intended?: string;
      readonly readBack?: string;
    };

export interface RunArgs {
  readonly plan: FillPlan;
  readonly map: FieldMap;
  readonly driver: FillDriver;
  readonly audit: AuditWriter;
  readonly preflight: PreflightResult;
  readonly signal: AbortSignal;
  /** The time of each audit line. */
  readonly now: () => string;
  readonly onStep?: (index: number, step: PlanStep) => void;
  readonly stepTimeoutMs?: number;
}

export const DEFAULT_STEP_TIMEOUT_MS = 10_000;

class Halt extends Error {
  constructor(
    readonly reason: Exclude<HaltReason, "audit_failed">,
    readonly fieldId?: string,
    readonly intended?: string,
    readonly readBack?: string,
  ) {
    super(reason);
  }
}

class AuditFailed extends Error {}

// Thrown into a step that outlived its halt, so it touches neither the page nor the log again.
class Closed extends Error {}

const TEXT_IN_LOG = "(text)";
const WAIT_SHARE = 0.9;

/** Carries out a plan on the page: types and reads back, answers, adds rows, saves the draft, never submits. */
export async function run(args: RunArgs): Promise<RunOutcome> {
  if (!isPreflightResult(args.preflight) || !args.preflight.ready)
    return Object.freeze({ status: "not_started" });
  return new Fill(args).run();
}

class Fill {
  readonly #plan: FillPlan;
  readonly #map: FieldMap;
  readonly #raw: FillDriver;
  readonly #audit: AuditWriter;
  readonly #signal: AbortSignal;
  readonly #now: () => string;
  readonly #onStep: ((index: number, step: PlanStep) => void) | undefined;
  readonly #timeoutMs: number;
  readonly #revealed: (step: PlanStep) => boolean;
  readonly #driver: FillDriver;
  #closed = false;
  #step = 1;
  #deadline = 0;

  constructor(args: RunArgs) {
    this.#plan = args.plan;
    this.#map = args.map;
    this.#raw = args.driver;
    this.#audit = args.audit;
    this.#signal = args.signal;
    this.#now = args.now;
    this.#onStep = args.onStep;
    this.#timeoutMs = args.stepTimeoutMs ?? DEFAULT_STEP_TIMEOUT_MS;
    this.#revealed = revealedSteps(args.plan, args.map);
    this.#driver = this.#closable(args.driver);
  }

  async run(): Promise<RunOutcome> {
    const { steps } = this.#plan;
    try {
      await this.#write("run_started", {
        ...this.#planKeys(),
        steps: steps.length,
        dry_run: false,
      });
      for (const [index, step] of steps.entries()) {
        this.#step = index + 1;
        if (this.#signal.aborted) return await this.#stopped(index);
        await this.#timed(() => this.#do(step));
        await this.#timed(() => this.#checkWatch(step.fieldId));
        this.#onStep?.(index, step);
      }
      this.#step = steps.length + 1;
      if (this.#signal.aborted) return await this.#stopped(steps.length);
      await this.#timed(() => this.#checkExtraRows());
      // A marker left by an earlier save proves nothing about this one.
      const shownBefore = await this.#timed(() => this.#driver.count(this.#map.nav.saved_marker));
      await this.#timed(() => this.#guardedClick({ kind: "nav", which: "save_draft" }, "nav.save_draft"));
      const saved =
        shownBefore === 0 &&
        (await this.#timed(() => this.#driver.waitFor(this.#map.nav.saved_marker, this.#remaining())));
      await this.#timed(() => this.#checkWatch("nav.save_draft"));
      if (!saved) throw new Halt("saved_marker_missing", "nav.save_draft");
      await this.#write("draft_saved", {
        steps_verified: steps.filter((step) => step.kind !== "add_row").length,
      });
      return Object.freeze({ status: "draft_saved", steps: steps.length });
    } catch (error) {
      this.#closed = true;
      return this.#halted(error);
    }
  }

  async #stopped(afterStep: number): Promise<RunOutcome> {
    await this.#write("run_stopped_by_user", { after_step: afterStep });
    return Object.freeze({ status: "stopped_by_user", afterStep });
  }

  async #halted(error: unknown): Promise<RunOutcome> {
    const step = this.#step;
    if (error instanceof AuditFailed)
      return Object.freeze({ status: "halted", reason: "audit_failed", step });
    let halt = error instanceof Halt ? error : new Halt("driver_error");
    if (halt.reason !== "unexpected_submit" && halt.reason !== "unexpected_navigation") {
      const watch = await this.#raced(this.#raw.watch()).catch(() => null);
      if (watch?.submitted === true) halt = new Halt("unexpected_submit", halt.fieldId);
      else if (watch?.navigated === true) halt = new Halt("unexpected_navigation", halt.fieldId);
    }
    const { reason, fieldId, intended, readBack } = halt;
    try {
      await this.#audit.write("run_halted", { reason, field_id: fieldId }, this.#now());
    } catch {
      return Object.freeze({ status: "halted", reason: "audit_failed", step });
    }
    return Object.freeze({
      status: "halted",
      reason,
      step,
      ...(fieldId === undefined ? {} : { fieldId }),
      ...(intended === undefined ? {} : { intended }),
      ...(readBack === undefined ? {} : { readBack }),
    });
  }

  async #do(step: PlanStep): Promise<void> {
    switch (step.kind) {
      case "answer":
        return this.#answer(step);
      case "add_row":
        return this.#addRow(step);
      case "fill":
        return this.#fill(step);
      case "verify":
        return this.#verify(step);
      default: {
        const unknown: never = step;
        throw new Error(`unknown plan step ${JSON.stringify(unknown)}`);
      }
    }
  }

  async #answer(step: Extract<PlanStep, { kind: "answer" }>): Promise<void> {
    await this.#requireOne(step, step.selector);
    const wanted = step.control === "radio" || step.value === "yes";
    if ((await this.#isChecked(step.selector)) !== wanted) {
      await this.#guardedClick({ kind: "field", step }, step.fieldId);
    }
    const shown = await this.#shownAnswer(step);
    const intended = step.value;
    const ok = shown === intended;
    await this.#fieldEvent(ok, { fieldId: step.fieldId, target: step.fieldId, intended, readBack: shown });
    if (!ok) throw new Halt("field_mismatch", step.fieldId, intended);
  }

  // What the page now shows as the answer: a radio question reads both its buttons.
  async #shownAnswer(step: Extract<PlanStep, { kind: "answer" }>): Promise<string> {
    if (step.control === "checkbox") return (await this.#isChecked(step.selector)) ? "yes" : "no";
    const options = this.#map.fields.find((field) => field.id === step.fieldId)?.options;
    if (options === undefined) {
      return (await this.#isChecked(step.selector)) ? step.value : "unanswered";
    }
    if (await this.#isChecked(options.yes)) return "yes";
    if (await this.#isChecked(options.no)) return "no";
    return "unanswered";
  }

  async #addRow(step: Extract<PlanStep, { kind: "add_row" }>): Promise<void> {
    const { rowSelector } = step.row;
    if ((await this.#driver.count(rowSelector)) === 1) return;
    await this.#requireOne(step, step.selector);
    await this.#guardedClick({ kind: "field", step }, step.fieldId);
    if (!(await this.#driver.waitFor(rowSelector, this.#remaining()))) {
      throw new Halt("selector_count", step.fieldId);
    }
  }

  async #fill(step: Extract<PlanStep, { kind: "fill" }>): Promise<void> {
    await this.#requireOne(step, step.selector);
    if (step.control === "select") await this.#driver.select(step.selector, step.value);
    else await this.#driver.fill(step.selector, step.value);
    await this.#checkWatch(step.fieldId);
    const readBack = await this.#driver.read(step.selector);
    await this.#compare(step, step.value, readBack);
  }

  async #verify(step: Extract<PlanStep, { kind: "verify" }>): Promise<void> {
    await this.#requireOne(step, step.selector);
    const readBack = await this.#driver.read(step.selector);
    await this.#compare(step, step.expected, readBack);
  }

  async #compare(
    step: Extract<PlanStep, { kind: "fill" | "verify" }>,
    intended: string,
    readBack: string,
  ): Promise<void> {
    const ok = sameValue(intended, readBack, step.transform);
    const row = step.kind === "fill" ? step.row : undefined;
    const logged = step.transform === "text" ? TEXT_IN_LOG : undefined;
    await this.#fieldEvent(ok, {
      fieldId: row === undefined ? step.fieldId : `${step.fieldId}[${row.row}]`,
      target: step.target,
      intended: logged ?? intended,
      readBack: logged ?? readBack,
    });
    if (!ok) throw new Halt("field_mismatch", step.fieldId, intended, readBack);
  }

  async #fieldEvent(
    ok: boolean,
    event: { fieldId: string; target: string; intended: string; readBack: string },
  ): Promise<void> {
    await this.#write(ok ? "field_filled" : "field_mismatch", {
      field_id: event.fieldId,
      target: event.target,
      intended: event.intended,
      read_back: event.readBack,
      verified: ok,
      ...this.#planKeys(),
    });
  }

  async #requireOne(step: PlanStep, selector: string): Promise<void> {
    // Controls of a schedule opened by an earlier answer may take a moment to show.
    if (this.#revealed(step)) await this.#driver.waitFor(selector, this.#remaining());
    if ((await this.#driver.count(selector)) !== 1) throw new Halt("selector_count", step.fieldId);
  }

  async #isChecked(selector: string): Promise<boolean> {
    return (await this.#driver.read(selector)) === "checked";
  }

  async #guardedClick(intent: ClickIntent, fieldId: string): Promise<void> {
    const selector = plannedSelector(intent, { plan: this.#plan, map: this.#map });
    if (selector === null) throw new Halt("not_planned", fieldId);
    const confirmationVisible = (await this.#driver.count(this.#map.nav.confirmation_marker)) >= 1;
    const facts = await this.#driver.facts(selector);
    const verdict = guardClick(intent, facts, { plan: this.#plan, map: this.#map, confirmationVisible });
    if (!verdict.ok) throw new Halt(verdict.reason, fieldId);
    await this.#driver.click(verdict.click);
  }

  async #checkWatch(fieldId: string): Promise<void> {
    const watch = await this.#driver.watch();
    if (watch.submitted) throw new Halt("unexpected_submit", fieldId);
    if (watch.navigated) throw new Halt("unexpected_navigation", fieldId);
  }

  async #checkExtraRows(): Promise<void> {
    for (const field of this.#map.fields) {
      if (field.type !== "repeat_rows" || field.row === undefined) continue;
      const added = this.#plan.steps.filter((step) => step.kind === "add_row" && step.fieldId === field.id);
      const next = Math.max(0, ...added.map((step) => (step.kind === "add_row" ? step.row.row : 0))) + 1;
      if ((await this.#driver.count(field.row.replaceAll("{i}", String(next)))) > 0) {
        throw new Halt("extra_rows", field.id);
      }
    }
  }

  #planKeys() {
    return {
      ya: this.#plan.ya,
      rules_sha256: this.#plan.rulesSha256,
      fieldmap_sha256: this.#plan.fieldmapSha256,
      fieldmap_version: this.#plan.fieldmapVersion,
    };
  }

  async #write(type: EventType, data: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.#closed) throw new Closed();
    try {
      await this.#audit.write(type, data, this.#now());
    } catch {
      throw new AuditFailed();
    }
  }

  // Waits inside a piece end a little before its time-out, so a control that never shows is reported as
  // missing rather than as a time-out.
  #remaining(): number {
    return Math.max(0, Math.floor((this.#deadline - performance.now()) * WAIT_SHARE));
  }

  // Races a piece of the run against the step time-out; on a time-out the run is closed at once.
  async #timed<T>(work: () => Promise<T>): Promise<T> {
    this.#deadline = performance.now() + this.#timeoutMs;
    return this.#raced(work(), () => {
      this.#closed = true;
    });
  }

  async #raced<T>(work: Promise<T>, onTimeout?: () => void): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        onTimeout?.();
        reject(new Halt("timeout"));
      }, this.#timeoutMs);
    });
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  // The page as this run sees it: once the run is closed, every further call fails.
  #closable(driver: FillDriver): FillDriver {
    const open = <T>(call: () => Promise<T>): Promise<T> =>
      this.#closed ? Promise.reject(new Closed()) : call();
    return {
      count: (selector) => open(() => driver.count(selector)),
      facts: (selector) => open(() => driver.facts(selector)),
      click: (click) => open(() => driver.click(click)),
      read: (selector) => open(() => driver.read(selector)),
      fill: (selector, text) => open(() => driver.fill(selector, text)),
      select: (selector, value) => open(() => driver.select(selector, value)),
      watch: () => open(() => driver.watch()),
      waitFor: (selector, milliseconds) => open(() => driver.waitFor(selector, milliseconds)),
    };
  }
}
