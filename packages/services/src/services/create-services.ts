/*
 * Builds the application's services over one host context and merges their channel handlers into a
 * single table. One memory state and one hub are shared by the handler families, so a profile
 * opened through one channel is the one the others see. The legal, application-update and
 * rules-update services take callbacks instead of the hub itself, and these read the state when
 * called. The finished table is wrapped by the terms gate before it is handed out.
 */
import type { Profile } from "@ravelmoor/storage/node";
import { createOnlineAi } from "../ai/online-ai.js";
import { createAppUpdate } from "../app-update/node/app-update.js";
import { documentHandlers } from "../documents/handlers.js";
import type { HandlerTable } from "../handlers.js";
import { withTermsGate } from "../legal/gate.js";
import { createLegal } from "../legal/node/legal.js";
import { createUpdates } from "../updates/node/updates.js";
import { appHandlers } from "./app.js";
import type { ServicesContext } from "./context.js";
import { acceptanceHolder, installSettings } from "./holders.js";
import { dataHandlers } from "./data.js";
import { deletionHandlers } from "./deletion.js";
import { exportHandlers } from "./export-return.js";
import { historyHandlers } from "./history.js";
import { createHub } from "./hub.js";
import { profileHandlers } from "./profiles.js";
import { returnHandlers } from "./returns.js";
import { dueInstallmentReminders, installmentHandlers } from "./installments.js";
import { fileHandlers } from "./file.js";
import { guideHandlers } from "./guide.js";
import { householdHandlers } from "./household.js";
import { resultHandlers } from "./results.js";
import { createRunQueue } from "./run-queue.js";
import { staleReturns } from "./stale-returns.js";
import { MemoryState } from "./state.js";
import { yearHandlers } from "./years.js";

export interface Services {
  /** Every channel's handler, behind the terms gate. */
  readonly handlers: HandlerTable;
  /** The open profile, or none. */
  active(): Profile | null;
  /** Closes the open profile and forgets what was held for it. */
  close(): void;
  /** The saved online-AI key, read at send time; refused while a send isn't allowed. */
  aiKey(): string;
  /** The weekly update check the host polls for. */
  weeklyUpdateCheck(): Promise<void>;
  /** Installment due dates not reminded before; each is answered once, then marked reminded. */
  dueInstallmentReminders(): Promise<string[]>;
}

/** The whole of the application's services over one context. */
export function createServices(ctx: ServicesContext): Services {
  const state = new MemoryState();
  // The hub gets the same state object that this function reads below for the open profile and a
  // running fill; a second instance would leave the two out of step.
  const hub = createHub(ctx, state, createRunQueue());
  const settings = installSettings(ctx);

  const legal = createLegal({
    dir: ctx.legalDir,
    licencePath: ctx.licencePath,
    noticesPath: ctx.noticesPath,
    acceptance: acceptanceHolder(ctx),
    now: ctx.now,
    // The event type is fixed here, so the legal service supplies only the data of the audit line.
    audit: (data) => hub.installAudit("terms_accepted", data),
  });
  // Built before the updates service, which takes its weekly method as a callback. The member and
  // fill checks are functions because both answers can change after construction: a fill started
  // later must still be seen.
  const appUpdate = createAppUpdate({
    mode: ctx.mode,
    appVersion: ctx.appVersion,
    platform: ctx.appPlatform ?? null,
    keys: ctx.appKeys ?? [],
    // Resolved at each call, so a configuration that changes or becomes readable later is picked
    // up; until it resolves, the path is undefined.
    feedPath: () => {
      const current = ctx.config?.current();
      return current?.ok === true ? current.dirs.feedPath : undefined;
    },
    installer: ctx.appInstaller,
    fetch: ctx.fetch,
    now: ctx.now,
    ...settings,
    audit: hub.installAudit,
    ownerOnly: hub.ownerOnly,
    isOwner: () => !hub.isMember(),
    fillRunning: () => state.fill !== null,
    emit: ctx.emit,
  });
  const updates = createUpdates({
    config: ctx.config,
    appVersion: ctx.appVersion,
    fetch: ctx.fetch,
    now: ctx.now,
    ...settings,
    audit: hub.installAudit,
    ownerOnly: hub.ownerOnly,
    isMember: hub.isMember,
    pickUpdateFile: ctx.pickUpdateFile,
    emit: ctx.emit,
    // The name inside the arrow is the imported function, not this property, so the call does not
    // recurse.
    staleReturns: () => staleReturns(hub),
    onWeekly: appUpdate.weekly,
  });

  const onlineAi = createOnlineAi(hub);

  // The sub-services come first; the hub's own families follow.
  const table: HandlerTable = {
    ...updates.handlers,
    ...appUpdate.handlers,
    ...legal.handlers,
    ...appHandlers(ctx),
    ...profileHandlers(hub),
    ...yearHandlers(hub),
    ...returnHandlers(hub),
    ...resultHandlers(hub),
    ...installmentHandlers(hub),
    ...dataHandlers(hub),
    ...exportHandlers(hub),
    ...deletionHandlers(hub),
    ...historyHandlers(hub),
    ...fileHandlers(hub),
    ...guideHandlers(hub),
    ...householdHandlers(hub),
    ...documentHandlers(hub),
    ...onlineAi.handlers,
  };

  // Only the table goes through the gate; the host calls the other members directly. In the table
  // a later spread replaces an earlier one with the same channel name, so names must stay distinct
  // across the families.
  return {
    handlers: withTermsGate(table, legal.blocked),
    active: () => state.profile,
    close: () => {
      state.switchTo(null);
    },
    aiKey: onlineAi.aiKey,
    weeklyUpdateCheck: updates.weekly,
    dueInstallmentReminders: () => dueInstallmentReminders(hub),
  };
}
