import { basename } from "node:path";
import {
  listUsableYears,
  refusalMessage,
  requireVerifiedRules,
  type VerifiedRules,
} from "@ravelmoor/rules/node";
import type { HandlerTable } from "../handlers.js";
import { todayOf } from "./clock.js";
import type { Hub } from "./hub.js";

function rulesView(rules: VerifiedRules) {
  const { provenance } = rules;
  const { filingDeadline, refundSetOffLimit } = rules.rules;
  return {
    file: basename(provenance.path),
    schemaVersion: provenance.schemaVersion,
    verifiedBy: provenance.verified.by,
    verifiedDate: provenance.verified.date,
    sourceDocs: [...provenance.verified.sourceDocs],
    ...(provenance.verified.provisional === true ? { provisional: true } : {}),
    ...(filingDeadline === undefined ? {} : { filingDeadline }),
    ...(refundSetOffLimit === undefined ? {} : { refundSetOffLimit: refundSetOffLimit.toFixed(2) }),
  };
}

/** Every year of the rules folder in use, with its rules or why they can't be used, as "years.list" answers. */
export async function yearViews(hub: Hub) {
  const { rulesOptions } = hub.dirs();
  const today = todayOf(hub.ctx.now);
  const years = await listUsableYears(rulesOptions);
  const views = [];
  for (const year of years) {
    if (year.usable) {
      const gate = await requireVerifiedRules(year.ya, rulesOptions);
      if (!gate.ok) {
        views.push({ ya: year.ya, usable: false });
        continue;
      }
      const deadline = gate.rules.rules.filingDeadline;
      views.push({
        ya: year.ya,
        usable: true,
        rules: rulesView(gate.rules),
        closed: deadline !== undefined && today > deadline,
      });
      continue;
    }
    const texts = refusalMessage(year.refusal);
    views.push({
      ya: year.ya,
      usable: false,
      title: texts.title,
      detail: `${texts.detail} ${texts.action}`.trim(),
      titleMsg: texts.msg.title,
      detailMsg: {
        key: "years.refusalDetail",
        refs: { detail: texts.msg.detail, action: texts.msg.action },
      },
    });
  }
  return views;
}

/** The years "years.list" shows as closed. */
export async function closedYears(hub: Hub): Promise<ReadonlySet<string>> {
  const views = await yearViews(hub);
  return new Set(views.filter((view) => "closed" in view && view.closed).map((view) => view.ya));
}

/** "years.list". */
export function yearHandlers(hub: Hub): HandlerTable {
  return {
    "years.list": () => yearViews(hub),
  };
}
