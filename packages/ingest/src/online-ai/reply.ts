import { Ajv2020 } from "ajv/dist/2020.js";
import { Decimal } from "decimal.js";
import type { Candidate, CandidateTarget, Highlight } from "@ravelmoor/model";
import { ProviderError } from "./provider-error.js";

/** Yields the target of each figure the reply names, by its label and its index in the reply. */
export type TargetFor = (label: string, index: number) => CandidateTarget;

export interface ParsedReply {
  readonly candidates: readonly Candidate[];
  /** Figures whose line lies beyond the payload. */
  readonly ignored: number;
}

interface ReplyFigure {
  readonly line: number;
  readonly amount: string;
  readonly label: string;
}

// Stricter than the format asked of the API: a reply is untrusted until it matches this.
const REPLY_FORM = {
  type: "object",
  required: ["figures"],
  additionalProperties: false,
  properties: {
    figures: {
      type: "array",
      maxItems: 200,
      items: {
        type: "object",
        required: ["line", "amount", "label"],
        additionalProperties: false,
        properties: {
          line: { type: "integer", minimum: 1 },
          amount: { type: "string", pattern: "^(0|[1-9][0-9]*)(\\.[0-9]{1,2})?$" },
          label: { type: "string", maxLength: 100 },
        },
      },
    },
  },
} as const;

const compileMatchesForm = () =>
  new Ajv2020({ strict: true, allErrors: true }).compile<{
    readonly figures: readonly ReplyFigure[];
  }>(REPLY_FORM);
// Compiled on its first use, so loading the package compiles no schema.
let matchesForm: ReturnType<typeof compileMatchesForm> | undefined;

function withThousands(amount: string): string {
  const point = amount.indexOf(".");
  const whole = point < 0 ? amount : amount.slice(0, point);
  const rest = point < 0 ? "" : amount.slice(point);
  return whole.replace(/\B(?=([0-9]{3})+$)/g, ",") + rest;
}

function highlightOf(snippet: string, amount: string): Highlight {
  for (const form of [amount, withThousands(amount)]) {
    const start = snippet.indexOf(form);
    if (start >= 0) return { start, end: start + form.length };
  }
  return { start: 0, end: 0 };
}

/** The reply's figures as unconfirmed candidates whose lines come from the local payload, never the reply. */
export function parseResponse(
  reply: unknown,
  payload: string,
  documentId: string,
  targetFor: TargetFor,
): ParsedReply {
  matchesForm ??= compileMatchesForm();
  if (!matchesForm(reply)) throw new ProviderError("invalid_response");
  const lines = payload.split("\n");
  const candidates: Candidate[] = [];
  let ignored = 0;
  reply.figures.forEach((figure, index) => {
    const snippet = figure.line <= lines.length ? lines[figure.line - 1] : undefined;
    if (snippet === undefined) {
      ignored += 1;
      return;
    }
    candidates.push(
      Object.freeze({
        id: `${documentId}:ai:${String(index)}`,
        documentId,
        page: 1,
        line: figure.line,
        snippet,
        highlight: Object.freeze(highlightOf(snippet, figure.amount)),
        target: targetFor(figure.label, index),
        amountText: figure.amount,
        amount: new Decimal(figure.amount),
        readBy: "online_ai",
      }),
    );
  });
  return Object.freeze({ candidates: Object.freeze(candidates), ignored });
}
