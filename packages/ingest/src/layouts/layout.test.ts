import { describe, expect, it } from "vitest";
import type { DocLine } from "../read/types.js";
import { generalLayout, matchLayout } from "./layout.js";
import type { Layout } from "./layout.js";

const lines = (...texts: string[]): DocLine[] =>
  texts.map((text, index) => ({ page: 1, line: index + 1, text }));

const layout = (id: string, identify?: Layout["identify"], extra: Partial<Layout> = {}): Layout =>
  ({
    id,
    kind: "bank_statement",
    bank: id,
    statement: {},
    ...(identify === undefined ? {} : { identify }),
    ...extra,
  }) as Layout;

describe("matchLayout", () => {
  const head = lines("HARBOUR BANK PLC", "STATEMENT OF", "ACCOUNT", "Savings Account");

  it.each<[string, Layout[], string | undefined]>([
    ["none fits", [layout("a", { all: ["Lagoon"] })], undefined],
    ["a phrase runs across a line break", [layout("a", { all: ["Statement of Account"] })], "a"],
    [
      "the higher score wins",
      [layout("a", { all: ["Harbour"] }), layout("b", { all: ["Harbour", "Savings"] })],
      "b",
    ],
    // b: two phrases; a: one phrase plus an any list; both score 2 and a sorts first.
    [
      "ties go to the id that sorts first",
      [
        layout("b", { all: ["Harbour", "Savings"] }),
        layout("a", { all: ["Harbour"], any: ["Savings", "Current"] }),
      ],
      "a",
    ],
    ["an empty any list never fits", [layout("a", { all: [], any: [] })], undefined],
    ["an empty all list is always met", [layout("a", { all: [] })], "a"],
    [
      "any needs one of its phrases",
      [layout("a", { all: ["Harbour"], any: ["Current Account"] })],
      undefined,
    ],
    ["a general layout is never chosen", [layout("a", { all: ["Harbour"] }, { general: true })], undefined],
    ["a layout without identify is never chosen", [layout("a")], undefined],
    [
      "another kind is never chosen",
      [layout("a", { all: ["Harbour"] }, { kind: "wht_certificate" })],
      undefined,
    ],
  ])("%s", (_, layouts, expected) => {
    expect(matchLayout(head, "bank_statement", layouts)?.id).toBe(expected);
  });

  it("looks only at the first 15 non-blank lines, and lines of spaces do not count", () => {
    const filler = Array.from({ length: 14 }, (_, index) => `line ${String(index)}`);
    const wanted = [layout("a", { all: ["Harbour"] })];
    expect(matchLayout(lines(...filler, "   ", "", "Harbour"), "bank_statement", wanted)?.id).toBe("a");
    expect(matchLayout(lines(...filler, "extra", "Harbour"), "bank_statement", wanted)).toBeUndefined();
  });

  it("keeps the first of two layouts with one id, so the configuration's layout wins over a second folder's", () => {
    const configured = layout("a", { all: ["Harbour"] }, { bank: "configured" });
    const extra = layout("a", { all: ["Harbour"] }, { bank: "extra" });
    expect(matchLayout(head, "bank_statement", [configured, extra])?.bank).toBe("configured");
    const general = (bank: string) => layout("g", undefined, { general: true, bank });
    expect(generalLayout("bank_statement", [general("configured"), general("extra")])?.bank).toBe(
      "configured",
    );
  });
});

describe("generalLayout", () => {
  it("gives the general layout of the kind whose id sorts first, and never a missing flag", () => {
    const layouts = [
      layout("z", undefined, { general: true }),
      layout("m", undefined, { general: true }),
      layout("a"),
    ];
    expect(generalLayout("bank_statement", layouts)?.id).toBe("m");
    expect(generalLayout("wht_certificate", layouts)).toBeUndefined();
    expect(generalLayout("bank_statement", [layout("a")])).toBeUndefined();
  });
});
