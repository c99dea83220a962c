import type { EngineResult } from "@ravelmoor/engine";
import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import type { ReturnInput } from "@ravelmoor/model/node";
import {
  loadReviewSettings,
  reviewReturn,
  type ReviewFlag,
  type ReviewSettings,
} from "@ravelmoor/review/node";
import type { Profile } from "@ravelmoor/storage/node";
import { readDocumentInfo } from "../documents/info.js";
import type { Hub } from "./hub.js";

const english = (msg: MessageRef): string => translate(ENGLISH, ENGLISH, msg);

/** The review settings in use, read on every call so an installed release applies at once. */
export function reviewSettings(hub: Hub): ReviewSettings {
  const path = hub.dirs().reviewSettingsPath;
  return path === undefined ? loadReviewSettings() : loadReviewSettings(path);
}

/** One information flag per bank statement of the return with deposits not yet decided. */
function undecidedDeposits(profile: Profile, returnId: string): ReviewFlag[] {
  return profile.listDocuments(returnId).flatMap((document): ReviewFlag[] => {
    const info = readDocumentInfo(profile.loadDocumentInfo(document.id));
    const undecided = info?.undecided ?? 0;
    if (info?.kind !== "bank_statement" || undecided === 0) return [];
    const msg = {
      title: {
        key: "review.depositsUndecided.title",
        params: { name: info.name, fileName: info.fileName, count: String(undecided) },
      },
      why: { key: "review.depositsUndecided.why" },
      fix: { key: "review.depositsUndecided.fix" },
    };
    return [
      {
        id: `deposits-undecided:${document.id}`,
        severity: "info",
        refs: [],
        title: english(msg.title),
        why: english(msg.why),
        fix: english(msg.fix),
        msg,
      },
    ];
  });
}

/**
 * The return's review flags with the settings in use, the undecided deposits of its statements, and
 * the stored reasons applied: only to flags that exist and are warnings now, so a reason given for a
 * warning never clears a flag that has since become blocking.
 */
export function flagsFor(hub: Hub, returnId: string, input: ReturnInput, result: EngineResult): ReviewFlag[] {
  const profile = hub.profile();
  const flags = [
    ...reviewReturn(input, result, reviewSettings(hub)),
    ...undecidedDeposits(profile, returnId),
  ];
  const reasons = new Map(profile.loadFlagReasons(returnId).map(({ flagId, reason }) => [flagId, reason]));
  return flags.map((flag) => {
    const reason = reasons.get(flag.id);
    return reason === undefined || flag.severity !== "warning" ? flag : { ...flag, checked: { reason } };
  });
}
