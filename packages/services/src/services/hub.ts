/*
 * Builds the operations the handler families share over one context, one memory state and one run
 * queue. Computing a return reads it from the open profile, then gets its year's rules through the
 * gate, using the folders resolved at that moment. Failures on the way are thrown as keyed errors.
 * Install-wide events take a separate path, through the queue into the install log.
 */
import { createAuditWriter, installRunId, type AuditValue, type EventType } from "@ravelmoor/audit/node";
import { computeReturn, type EngineResult } from "@ravelmoor/engine";
import type { ReturnInput } from "@ravelmoor/model/node";
import {
  refusalMessage,
  requireVerifiedRules,
  type LoadOptions,
  type VerifiedRules,
} from "@ravelmoor/rules/node";
import type { Profile } from "@ravelmoor/storage/node";
import { rulesOptionsOf } from "@ravelmoor/updates/node";
import { keyedError, msgError } from "../ipc/errors.js";
import type { ServicesContext } from "./context.js";
import type { RunQueue } from "./run-queue.js";
import type { MemoryState } from "./state.js";

/** The configuration folders in use for one request. */
export interface Dirs {
  readonly rulesDir?: string;
  /** What the rules gate is given: with a checked configuration, the fingerprints its list signed too. */
  readonly rulesOptions: LoadOptions;
  readonly fieldmapDir?: string;
  readonly reviewSettingsPath?: string;
  readonly parsersDir?: string;
  readonly formsDir?: string;
  /** The update feed file; none without a config locator. */
  readonly feedPath?: string;
}

export interface LoadedInput {
  readonly input: ReturnInput;
  readonly ya: string;
  readonly version: number;
}

/**
 * The rules are kept beside the result they produced. An engine refusal is returned in result and
 * not thrown, so callers have to look at result.ok.
 */
export interface Computed extends LoadedInput {
  readonly rules: VerifiedRules;
  readonly result: EngineResult;
}

/** The operations every handler family shares. */
export interface Hub {
  readonly ctx: ServicesContext;
  readonly state: MemoryState;
  readonly queue: RunQueue;
  readonly profile: () => Profile;
  readonly switchTo: (next: Profile | null) => void;
  readonly dirs: () => Dirs;
  readonly loadInput: (returnId: string) => LoadedInput;
  readonly rulesFor: (ya: string) => Promise<VerifiedRules>;
  readonly compute: (returnId: string) => Promise<Computed>;
  readonly installAudit: (type: EventType, data: Readonly<Record<string, AuditValue>>) => Promise<void>;
  readonly installEvent: (type: EventType, profileId: string) => Promise<void>;
  readonly ownerOnly: () => void;
  readonly mayUse: (profileId: string) => boolean;
  /** A household member who is not the owner (web mode). */
  readonly isMember: () => boolean;
}

export function createHub(ctx: ServicesContext, state: MemoryState, queue: RunQueue): Hub {
  const web = ctx.mode === "web";
  // In web mode a missing member counts as not the owner, so owner-only operations are refused;
  // outside web mode this is false.
  const isMember = () => web && ctx.member?.owner !== true;

  // Looked up in the state on each call, so a switch of profile applies to the next operation.
  const profile = (): Profile => {
    const open = state.profile;
    if (open === null) throw keyedError("no_profile", "errors.noProfile");
    return open;
  };

  // Read on every call: an installed or restored release applies from the next request.
  const dirs = (): Dirs => {
    // Asked once, so the located folders come from one configuration. A damaged one is refused
    // here, not replaced by the context's own folders; undefined means there is no locator.
    const current = ctx.config?.current();
    if (current !== undefined && !current.ok) {
      throw keyedError("installation_damaged", "errors.installationDamaged.theInstallationIsDamaged3");
    }
    const located = current?.dirs;
    const dev = ctx.devBuild === true;
    // Development folders count only in a development build. After them comes the located folder,
    // then the context's, so a devRulesDir set in an ordinary build changes nothing.
    const devRulesDir = dev ? ctx.devRulesDir : undefined;
    const rulesDir = devRulesDir ?? located?.rulesDir ?? ctx.rulesDir;
    // Only a development folder or a context without a locator is read unsigned.
    const rulesOptions =
      devRulesDir === undefined && current?.ok === true ? rulesOptionsOf(current) : { rulesDir };
    return {
      rulesDir,
      rulesOptions,
      fieldmapDir: (dev ? ctx.devFieldmapDir : undefined) ?? located?.fieldmapDir ?? ctx.fieldmapDir,
      reviewSettingsPath: located?.reviewSettingsPath ?? ctx.reviewSettingsPath,
      parsersDir: (dev ? ctx.devParsersDir : undefined) ?? located?.parsersDir ?? ctx.parsersDir,
      formsDir: located?.formsDir,
      feedPath: located?.feedPath,
    };
  };

  const loadInput = (returnId: string): LoadedInput => {
    const loaded = profile().loadReturn(returnId);
    if (loaded.ok) return { input: loaded.input, ya: loaded.ya, version: loaded.version };
    if (loaded.reason === "not_found") throw keyedError("no_return", "errors.noReturn");
    // The paths go along with the error, so the caller can tell which parts of the stored return
    // couldn't be read.
    throw keyedError("unreadable", "errors.unreadable", undefined, loaded.paths);
  };

  const rulesFor = async (ya: string): Promise<VerifiedRules> => {
    const gate = await requireVerifiedRules(ya, dirs().rulesOptions);
    if (gate.ok) return gate.rules;
    // Title and action are passed on as message references inside the general refusal, so they
    // keep their own keys.
    const { msg } = refusalMessage(gate.refusal);
    throw msgError("rules_refused", {
      key: "errors.rulesRefused",
      refs: { title: msg.title, action: msg.action },
    });
  };

  const compute = async (returnId: string): Promise<Computed> => {
    // Input, year and version are read in one go before the first await, so switching the profile
    // while the rules load can't mix two returns.
    const loaded = loadInput(returnId);
    const rules = await rulesFor(loaded.ya);
    return { ...loaded, rules, result: computeReturn(loaded.input, rules) };
  };

  const installAudit = async (type: EventType, data: Readonly<Record<string, AuditValue>>): Promise<void> => {
    const log = ctx.installLog;
    // Without an install log the event is dropped and the call still succeeds.
    if (log === undefined) return;
    // Taken once, before queueing, so the run id and the event's time agree even if the write has
    // to wait.
    const at = ctx.now();
    const runId = installRunId(at);
    const actor = web ? ctx.member?.id : undefined;
    // Reading the last line and writing the next belong in one queued task: two writers continuing
    // from the same line would break the chain. The run's first event finds no last line and
    // starts without a previous one.
    await queue.run(runId, async () => {
      const previous = log.lastLine(runId);
      const writer = createAuditWriter({
        sink: log.auditSink(),
        runId,
        appVersion: ctx.appVersion,
        identities: [],
        ...(actor === undefined ? {} : { actor }),
        ...(previous === null ? {} : { previous }),
      });
      await writer.write(type, data, at);
    });
  };

  return {
    ctx,
    state,
    queue,
    profile,
    switchTo: (next) => {
      state.switchTo(next);
    },
    dirs,
    loadInput,
    rulesFor,
    compute,
    installAudit,
    installEvent: (type, profileId) => installAudit(type, { profile_id: profileId }),
    ownerOnly: () => {
      if (isMember()) throw keyedError("owner_only", "errors.ownerOnly");
    },
    // Outside web mode every profile may be used; in web mode the member decides, and without a
    // member the answer is no.
    mayUse: (profileId) => !web || (ctx.member?.mayUse(profileId) ?? false),
    isMember,
  };
}
