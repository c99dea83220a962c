/*
 * Serves guided entry: turns a return into rows to be entered in RAMIS by hand, once its rules,
 * figures, results and review flags let it through. Viewing, ticking and copying each rebuild the
 * guide from the return as it stands, so a change to the return closes the gates again without any
 * extra bookkeeping. Ticks are stored in the profile under the return's version and count only for
 * that version. Form layouts are shared between calls through a cache on the hub. Starting and
 * completing a guide are written to the audit log with counts, not values.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { guideRunId, type AuditValue } from "@ravelmoor/audit/node";
import {
  buildGuide,
  DEFAULT_GUIDE_FILE,
  loadGuide,
  type GuideLayout,
  type GuideRow,
} from "@ravelmoor/automation/node";
import { computeReturn } from "@ravelmoor/engine";
import { formVersionFor } from "@ravelmoor/fieldmap/node";
import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import { inputSha256, type ReturnInput } from "@ravelmoor/model/node";
import type { GuideTicks } from "@ravelmoor/storage/node";
import type { HandlerTable } from "../handlers.js";
import { ServiceError, keyedError } from "../ipc/errors.js";
import { flag, text } from "./args.js";
import { flagsFor } from "./flags.js";
import type { Hub } from "./hub.js";
import { identitiesOf, profileAudit } from "./profile-audit.js";

export type GuideGate = "rules" | "figures" | "results" | "review";

/** Something to fix before guided entry may start, with the screen that fixes it. */
export interface MissingGate {
  readonly gate: GuideGate;
  readonly reason: string;
  /**
   * The same message as reason, kept as key and parameters so it can be rendered in another
   * language; reason is always the English text.
   */
  readonly reasonMsg: MessageRef;
  readonly route: "year" | "income" | "results" | "review";
}

/**
 * Callers tell the two forms apart by the presence of rows, not by the length of missing. A new
 * form without rows would be treated as not ready.
 */
export type GuideFor =
  | { readonly missing: readonly MissingGate[] }
  | {
      readonly missing: readonly [];
      readonly rows: readonly GuideRow[];
      readonly built: BuiltGuide;
      readonly version: number;
      readonly input: ReturnInput;
    };

type BuiltGuide = Extract<ReturnType<typeof buildGuide>, { ok: true }>;

/**
 * Accepts iit2-2025-26.json but not notes.json. The fixed number of digits also makes sorting by
 * name the same as sorting by year.
 */
const FORM_FILE = /^iit2-\d{4}-\d{2}\.json$/;

function missing(gate: GuideGate, msg: MessageRef, route: MissingGate["route"]): MissingGate {
  return { gate, reason: translate(ENGLISH, ENGLISH, msg), reasonMsg: msg, route };
}

const notReady = () => keyedError("not_ready", "errors.notReady.guidedEntryIsnT");
const noSuchRow = () => keyedError("not_found", "errors.notFound.thatRowIsnT");

/** The guided-entry handlers; layouts are read once per file for the life of the services. */
export function guideHandlers(hub: Hub): HandlerTable {
  const layouts = hub.state.guideLayouts;
  // A file is read on first use and then served from the cache, so later edits to it aren't seen.
  // When loading throws, nothing is cached and the next call tries again.
  const layoutAt = (file: string): GuideLayout => {
    let layout = layouts.get(file);
    if (layout === undefined) {
      layout = loadGuide(file);
      layouts.set(file, layout);
    }
    return layout;
  };

  // The year's form file, else the one the return was written for: one form file can serve a later year.
  const layoutFor = (ya: string, input: ReturnInput): GuideLayout => {
    const formsDir = hub.dirs().formsDir;
    if (formsDir === undefined) return layoutAt(DEFAULT_GUIDE_FILE);
    // The order is the preference: the year's own file wins over the return's form version.
    // Existence is checked on every call, so a year's file added later is picked up.
    const file = [formVersionFor(ya), input.returnFormVersion]
      .map((version) => join(formsDir, `${version}.json`))
      .find((candidate) => existsSync(candidate));
    if (file === undefined) {
      throw keyedError("installation_damaged", "errors.installationDamaged.theInstallationIsDamaged3");
    }
    return layoutAt(file);
  };

  // Runs the gates in order and builds the rows only when none is left. Refused rules or failed
  // figures return alone, because without a result there is nothing to confirm or review; the
  // results and review gates are collected, so both can be shown together.
  const guideFor = async (returnId: string): Promise<GuideFor> => {
    const { input, ya, version } = hub.loadInput(returnId);
    let rules;
    try {
      rules = await hub.rulesFor(ya);
    } catch (error) {
      // Only a refusal of the rules becomes a gate the person can act on. Any other error is
      // passed on unchanged.
      if (!(error instanceof ServiceError) || error.code !== "rules_refused") throw error;
      const msg = error.msg ?? { key: "guide.missing.rules" };
      return { missing: [missing("rules", msg, "year")] };
    }
    const result = computeReturn(input, rules);
    if (!result.ok) {
      return { missing: [missing("figures", { key: "guide.missing.figures" }, "income")] };
    }

    const gates: MissingGate[] = [];
    const profile = hub.profile();
    const stored = profile.loadResult(returnId);
    // The confirmation is tied to a hash of the input, so any later change to the input voids it.
    // When it still matches, the stored result must also come from the rules in use now. At most
    // one results gate is added, and the missing confirmation is reported first.
    if (profile.resultConfirmedFor(returnId) !== inputSha256(input)) {
      gates.push(missing("results", { key: "guide.missing.confirmResults" }, "results"));
    } else if (stored === null || stored.rulesSha256 !== rules.provenance.sha256) {
      gates.push(missing("results", { key: "guide.missing.rulesUpdated" }, "results"));
    }
    // Information flags never hold the guide back. A warning stops counting once it has a reason;
    // a blocking flag counts regardless.
    const open = flagsFor(hub, returnId, input, result).filter(
      (entry) =>
        entry.severity === "blocking" || (entry.severity === "warning" && entry.checked === undefined),
    );
    if (open.length > 0) {
      gates.push(
        missing("review", { key: "guide.missing.review", params: { count: open.length } }, "review"),
      );
    }
    if (gates.length > 0) return { missing: gates };

    // Reached only with all gates passed. A guide that still can't be built is thrown as an error
    // naming the refused cages, rather than reported as a gate, since there is no screen to send
    // the person to.
    const built = buildGuide({ result, input, guide: layoutFor(ya, input) });
    if (!built.ok) {
      throw keyedError(
        "guide_incomplete",
        "errors.guideIncomplete",
        undefined,
        built.refusals.map((refusal) => refusal.cage),
      );
    }
    return { missing: [], rows: built.groups.flatMap((group) => group.rows), built, version, input };
  };

  const readyGuide = async (returnId: string) => {
    const guide = await guideFor(returnId);
    if (!("rows" in guide)) throw notReady();
    return guide;
  };

  // All lines for one return go into the same run, whichever version they concern; the version is
  // part of the data.
  const audit = (
    returnId: string,
    input: ReturnInput,
    type: "guide_started" | "guide_completed",
    data: Readonly<Record<string, AuditValue>>,
  ) => profileAudit(hub, guideRunId(returnId), identitiesOf(input.identity), type, data);

  // Searches the rows just built, so an id remembered from an earlier state of the return is
  // refused once its row is gone.
  const rowOf = (rows: readonly GuideRow[], rowId: string): GuideRow => {
    const row = rows.find((entry) => entry.id === rowId);
    if (row === undefined) throw noSuchRow();
    return row;
  };

  return {
    "guide.view": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const guide = await guideFor(returnId);
      if (!("rows" in guide)) return { ready: false, missing: guide.missing.map((gate) => ({ ...gate })) };
      const profile = hub.profile();
      const stored = profile.loadGuideTicks(returnId);
      const current = stored?.version === guide.version ? stored : null;
      // True only when ticks were actually lost. With two ticks stored for version 3 and the guide
      // now at version 4, current is null and changed is true; an empty old record gives false.
      const changed = stored !== null && current === null && stored.ticked.length > 0;
      let ticks = current;
      // First view of this version. Saving the empty record replaces the old ticks, which is why
      // changed is reported once and guide_started isn't repeated on the next view.
      if (ticks === null) {
        ticks = { version: guide.version, ticked: [], started: true, completed: false };
        profile.saveGuideTicks(returnId, ticks);
        await audit(returnId, guide.input, "guide_started", {
          return_version: guide.version,
          rows: guide.rows.length,
        });
      }
      // Rows depend on the rules and the form layout as well as on the return, so a stored tick
      // may name a row that no longer exists. Such ticks are left out of the answer.
      const rowIds = new Set(guide.rows.map((row) => row.id));
      return {
        ready: true,
        groups: guide.built.groups.map((group) => ({
          id: group.id,
          title: group.title,
          rows: group.rows.map((row) => ({ ...row })),
        })),
        verified: guide.built.verified,
        ramisUrl: guide.built.ramisUrl,
        ticked: ticks.ticked.filter((id) => rowIds.has(id)),
        total: guide.rows.length,
        changed,
      };
    },

    "guide.tick": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const rowId = text(args.rowId, "rowId");
      const on = flag(args.on, "on");
      const guide = await readyGuide(returnId);
      // Called only for its refusal: an unknown row id must stop here, before it can be stored as
      // a tick.
      rowOf(guide.rows, rowId);
      const profile = hub.profile();
      const stored = profile.loadGuideTicks(returnId);
      const earlier: GuideTicks =
        stored?.version === guide.version
          ? stored
          : { version: guide.version, ticked: [], started: true, completed: false };
      const rowIds = new Set(guide.rows.map((row) => row.id));
      // Dropping ids without a current row, and not adding one twice, is what lets completeness be
      // judged by length alone. With 12 rows and 11 kept ticks, a new tick makes 12 and completes
      // the list; repeating an old one leaves 11.
      const kept = earlier.ticked.filter((id) => rowIds.has(id));
      const ticked = on
        ? kept.includes(rowId)
          ? kept
          : [...kept, rowId]
        : kept.filter((id) => id !== rowId);
      const complete = ticked.length === guide.rows.length;
      // Logged the first time the list is full for this version. The record is saved afterwards,
      // so if the audit write fails, completion isn't stored and a later tick can log it.
      if (complete && !earlier.completed) {
        await audit(returnId, guide.input, "guide_completed", {
          return_version: guide.version,
          rows: guide.rows.length,
        });
      }
      // Once set, completed stays set for the version even when a row is unticked, whereas the
      // answer's complete describes the ticks as they are now.
      profile.saveGuideTicks(returnId, { ...earlier, ticked, completed: earlier.completed || complete });
      return { ticked, total: guide.rows.length, complete };
    },

    "guide.copy": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const rowId = text(args.rowId, "rowId");
      const guide = await readyGuide(returnId);
      const { value } = rowOf(guide.rows, rowId);
      const copy = hub.ctx.copyText;
      // Without a clipboard function the value goes back to the caller. With one, the answer
      // leaves the value out.
      if (copy === undefined) return { copied: false, value };
      await copy(value);
      return { copied: true };
    },

    "guide.openRamis": async () => {
      const url = ramisUrl(hub.dirs().formsDir, layoutAt);
      // Also catches the empty string that stands for no address, so nothing but an https address
      // is handed to the host.
      if (!url.startsWith("https://")) {
        throw keyedError("not_available_yet", "errors.notAvailableYet.theRamisAddressIsn");
      }
      // Without a host to open it (a page served to a household member), the page shows the address.
      await hub.ctx.openExternal?.(url);
      return { url };
    },
  };
}

/** The RAMIS address of the newest form file in use; empty when there is none. */
function ramisUrl(formsDir: string | undefined, layoutAt: (file: string) => GuideLayout): string {
  if (formsDir === undefined) return layoutAt(DEFAULT_GUIDE_FILE).ramis_url ?? "";
  // A folder that doesn't exist counts as empty. Of iit2-2025-26.json and iit2-2026-27.json the
  // second sorts last and is used, whatever year any return is for.
  const newest = (existsSync(formsDir) ? readdirSync(formsDir) : [])
    .filter((name) => FORM_FILE.test(name))
    .sort()
    .at(-1);
  return newest === undefined ? "" : (layoutAt(join(formsDir, newest)).ramis_url ?? "");
}
