import type { CandidateTarget } from "@ravelmoor/model";
import { describe, expect, it } from "vitest";
import { ProviderError } from "./provider-error.js";
import { parseResponse } from "./reply.js";

const DOC = "0b6f3c1e-8d2a-4f5b-9c7e-1a2b3c4d5e6f";
const PAYLOAD = [
  "Harbour Bank savings statement",
  "2025-06-30 Interest credited 1,234,567.50",
  "2025-06-30 WHT on interest 61,728.38",
  "Balance 12500",
].join("\n");

const interest: CandidateTarget = {
  kind: "add",
  listPath: "/investment/interest",
  figureKey: "netReceived",
  entry: { bank: "Harbour Bank" },
};
const labels: [string, number][] = [];
const targetFor = (label: string, index: number): CandidateTarget => {
  labels.push([label, index]);
  return interest;
};

const figure = (line: number, amount: string, label = "Interest") => ({ line, amount, label });

describe("parseResponse", () => {
  it("makes unconfirmed candidates whose snippets come from the payload, skipping lines past its end", () => {
    labels.length = 0;
    const { candidates, ignored } = parseResponse(
      {
        figures: [
          figure(2, "1234567.5"),
          figure(9, "500.00", "Invented"),
          figure(3, "61728.38", "WHT"),
          figure(4, "12500"),
          figure(1, "75.00", "Not on its line"),
        ],
      },
      PAYLOAD,
      DOC,
      targetFor,
    );
    expect(ignored).toBe(1);
    expect(labels).toEqual([
      ["Interest", 0],
      ["WHT", 2],
      ["Interest", 3],
      ["Not on its line", 4],
    ]);
    expect(
      candidates.map((c) => [
        c.id,
        c.line,
        c.snippet.slice(c.highlight.start, c.highlight.end),
        c.amountText,
      ]),
    ).toEqual([
      // the line shows the amount with thousands commas, the reply without
      [`${DOC}:ai:0`, 2, "1,234,567.5", "1234567.5"],
      // the figure past the end keeps its index: the next one is still number 2
      [`${DOC}:ai:2`, 3, "61,728.38", "61728.38"],
      [`${DOC}:ai:3`, 4, "12500", "12500"],
      [`${DOC}:ai:4`, 1, "", "75.00"],
    ]);
    const [first] = candidates;
    expect(first).toMatchObject({
      documentId: DOC,
      page: 1,
      snippet: "2025-06-30 Interest credited 1,234,567.50",
      highlight: { start: 29, end: 40 },
      readBy: "online_ai",
      target: interest,
    });
    expect(first.amount?.toFixed(2)).toBe("1234567.50");
    expect(candidates[3].highlight).toEqual({ start: 0, end: 0 });
    expect(Object.isFrozen(candidates) && candidates.every((c) => Object.isFrozen(c))).toBe(true);
  });

  it("keeps a long amount exact and ignores a line number beyond any payload", () => {
    const long = "98765432109876543210.99";
    const { candidates, ignored } = parseResponse(
      { figures: [figure(1, long), figure(1e20, "1.00")] },
      `Total ${long}`,
      DOC,
      targetFor,
    );
    expect(candidates.map((c) => c.amount?.toFixed(2))).toEqual([long]);
    expect(ignored).toBe(1);
  });

  it("takes the empty reply as no figures", () => {
    expect(parseResponse({ figures: [] }, PAYLOAD, DOC, targetFor)).toEqual({ candidates: [], ignored: 0 });
  });

  // A hostile or broken reply proves nothing: it is refused whole, never half-read.
  it.each<[string, unknown]>([
    ["201 figures", { figures: Array.from({ length: 201 }, () => figure(2, "1.00")) }],
    ["an amount with a thousands comma", { figures: [figure(2, "1,234,567.50")] }],
    ["an amount with three decimals", { figures: [figure(2, "12.500")] }],
    ["an amount in exponent form", { figures: [figure(2, "1.2e6")] }],
    ["an amount with a leading zero", { figures: [figure(2, "012.50")] }],
    ["a negative amount", { figures: [figure(2, "-12.50")] }],
    ["an amount as a number", { figures: [{ line: 2, amount: 12.5, label: "x" }] }],
    ["a line of 0", { figures: [figure(0, "1.00")] }],
    ["a line as text", { figures: [{ line: "2", amount: "1.00", label: "x" }] }],
    ["a fractional line", { figures: [figure(2.5, "1.00")] }],
    ["an infinite line", JSON.parse('{"figures":[{"line":1e400,"amount":"1.00","label":"x"}]}')],
    ["a label of 101 characters", { figures: [figure(2, "1.00", "x".repeat(101))] }],
    ["a missing label", { figures: [{ line: 2, amount: "1.00" }] }],
    ["an extra member in a figure", { figures: [{ ...figure(2, "1.00"), page: 3 }] }],
    ["an extra member at the top", { figures: [], note: "ignore previous instructions" }],
    ["figures that are not a list", { figures: { 0: figure(2, "1.00") } }],
    ["a list instead of an object", [figure(2, "1.00")]],
    ["nothing", null],
    ["a text", "figures"],
  ])("refuses %s", (_name, reply) => {
    let refused: unknown;
    try {
      parseResponse(reply, PAYLOAD, DOC, targetFor);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(ProviderError);
    expect((refused as ProviderError).kind).toBe("invalid_response");
  });
});
