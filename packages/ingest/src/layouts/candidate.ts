import { Decimal } from "decimal.js";
import { ENGLISH, translate } from "@ravelmoor/i18n";
import type { MessageRef, ParamValue } from "@ravelmoor/i18n";
import type { Candidate } from "@ravelmoor/model";
import type { DocLine } from "../read/types.js";
import type { TokenAmount } from "./amounts.js";
import { tokensOf } from "./tokens.js";
import type { ExtractContext, ExtractorResult, Reason } from "./types.js";

type Extra = Partial<Pick<Candidate, "target" | "usable" | "outsideYear" | "after" | "blockedBy" | "parts">>;

export function candidateId(ctx: ExtractContext, name: string): string {
  return `${ctx.documentId}:dev:${name}`;
}

export function candidate(
  ctx: ExtractContext,
  name: string,
  line: DocLine,
  amount: TokenAmount,
  extra: Extra = {},
): Candidate {
  const start = tokensOf(line.text)[amount.token]?.start ?? 0;
  return {
    id: candidateId(ctx, name),
    documentId: ctx.documentId,
    page: line.page,
    line: line.line,
    snippet: line.text,
    highlight: { start, end: start + amount.text.length },
    target: ctx.target,
    amountText: amount.text,
    amount: amount.value,
    readBy: "device",
    ...extra,
  };
}

/** Two decimals with comma groups, as statements print money. */
export function printed(amount: Decimal): string {
  const [whole = "0", cents = "00"] = amount.toFixed(2).split(".");
  const sign = whole.startsWith("-") ? "-" : "";
  const digits = sign === "" ? whole : whole.slice(1);
  return `${sign}${digits.replace(/\B(?=(\d{3})+$)/g, ",")}.${cents}`;
}

export function sum(values: readonly (Decimal | null)[]): Decimal {
  return values.reduce<Decimal>((total, value) => total.plus(value ?? 0), new Decimal(0));
}

/** Collects what an extractor finds: reasons once each in the order found, candidates and their labels. */
export class Findings {
  readonly reasons: Reason[] = [];
  readonly candidates: Candidate[] = [];
  readonly labels: Record<string, string> = {};
  readonly labelMsgs: Record<string, MessageRef> = {};

  reason(code: Reason): void {
    if (!this.reasons.includes(code)) this.reasons.push(code);
  }

  label(id: string, key: string, params?: Readonly<Record<string, ParamValue>>): void {
    const msg: MessageRef = params === undefined ? { key } : { key, params };
    this.labelMsgs[id] = msg;
    this.labels[id] = translate(ENGLISH, ENGLISH, msg);
  }

  lists(): Pick<ExtractorResult, "reasons" | "candidates" | "labels" | "labelMsgs"> {
    return {
      reasons: this.reasons,
      candidates: this.candidates,
      labels: this.labels,
      labelMsgs: this.labelMsgs,
    };
  }

  add(found: Candidate, key: string, params?: Readonly<Record<string, ParamValue>>): Candidate {
    this.candidates.push(found);
    this.label(found.id, key, params);
    return found;
  }
}
