import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { DOC, fullReturn, minimalReturn, typed } from "../test/returns.js";
import { toJSON } from "./convert.js";
import { addEntry, confirmFigure, listUnconfirmed, rebuild, setFigure } from "./edit.js";
import type { ExtractedSource, ReturnInput } from "./return-input.js";
import { parseReturnInput } from "./validate.js";

function parsed(json: Record<string, unknown>): ReturnInput {
  const result = parseReturnInput(json);
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.input;
}

const extractedSource: ExtractedSource = {
  kind: "extracted",
  documentId: DOC,
  snippetRef: "p2:l7",
  readBy: "online_ai",
};

describe("setFigure", () => {
  it.each([
    ["typed", { kind: "typed" } as const, true],
    ["extracted", extractedSource, false],
    ["computed", { kind: "computed", description: "from the bill" } as const, false],
  ])("confirms a %s figure on entry: %s", (_kind, source, confirmed) => {
    const input = setFigure(parsed(fullReturn()), "/employment/0/remuneration", {
      amount: new Decimal("1700000"),
      source,
    });
    expect(toJSON(input).employment?.[0]?.remuneration).toMatchObject({ amount: "1700000.00", confirmed });
  });

  it("leaves an extracted figure unconfirmed until confirmFigure", () => {
    const path = "/employment/0/terminal_benefits";
    const set = setFigure(parsed(fullReturn()), path, { amount: new Decimal("10"), source: extractedSource });
    expect(listUnconfirmed(set)).toContainEqual({ path, documentId: DOC, snippetRef: "p2:l7" });
    expect(listUnconfirmed(confirmFigure(set, path)).map((figure) => figure.path)).not.toContain(path);
  });

  it("writes a figure under a key the entry did not have yet", () => {
    const json = {
      ...minimalReturn(),
      employment: [{ employer_name: "Mills", remuneration: typed("1.00") }],
    };
    const input = setFigure(parsed(json), "/employment/0/apit_deducted", {
      amount: new Decimal("5"),
      source: { kind: "typed" },
    });
    expect(input.employment[0]?.apitDeducted?.amount.toFixed(2)).toBe("5.00");
  });

  it("leaves the input it was given as it was", () => {
    const input = parsed(fullReturn());
    setFigure(input, "/employment/0/remuneration", { amount: new Decimal("1"), source: { kind: "typed" } });
    expect(toJSON(input)).toEqual(fullReturn());
  });

  it.each([
    [
      "-5",
      "The amount for /other_income/0/amount must be in rupees with at most two decimals, and not negative.",
    ],
    [
      "1.005",
      "The amount for /other_income/0/amount must be in rupees with at most two decimals, and not negative.",
    ],
    [
      "NaN",
      "The amount for /other_income/0/amount must be in rupees with at most two decimals, and not negative.",
    ],
    ["12345678901234", "The change would make the return invalid at: /other_income/0/amount/amount"],
  ])("refuses the amount %s", (amount, message) => {
    expect(() =>
      setFigure(parsed(fullReturn()), "/other_income/0/amount", {
        amount: new Decimal(amount),
        source: { kind: "typed" },
      }),
    ).toThrow(new RangeError(message));
  });

  it.each([
    ["/employment/0/bonus", "The change would make the return invalid at: /employment/0/bonus"],
    ["/identity/name", "The change would make the return invalid at: /identity/name"],
    ["/__proto__/amount", "Nothing exists at /__proto__/amount."],
    ["employment/0/remuneration", '"employment/0/remuneration" is not a JSON Pointer.'],
  ])("refuses a figure at %s", (path, message) => {
    expect(() =>
      setFigure(parsed(fullReturn()), path, { amount: new Decimal("1"), source: { kind: "typed" } }),
    ).toThrow(new RangeError(message));
  });
});

describe("confirmFigure", () => {
  it.each(["/identity/name", "/identity", "/employment", "/employment/0/remuneration/source"])(
    "refuses %s, which holds no figure",
    (path) => {
      expect(() => confirmFigure(parsed(fullReturn()), path)).toThrow(
        new RangeError(`There is no figure at ${path}.`),
      );
    },
  );
});

describe("addEntry", () => {
  it("appends a working-form entry", () => {
    const entry = {
      description: "Prize",
      amount: { amount: new Decimal("20"), source: { kind: "typed" }, confirmed: true },
    };
    const input = addEntry(parsed(minimalReturn()), "/other_income", entry);
    expect(toJSON(input).other_income).toEqual([{ description: "Prize", amount: typed("20.00") }]);
  });

  it.each([
    ["/identity", { bank: "x" }, "There is no list at /identity."],
    [
      "/other_income",
      { description: "Prize" },
      "The change would make the return invalid at: /other_income/0/amount",
    ],
  ])("refuses an entry for %s", (listPath, entry, message) => {
    expect(() => addEntry(parsed(minimalReturn()), listPath, entry)).toThrow(new RangeError(message));
  });
});

describe("rebuild", () => {
  it("names every place at fault, each once, in the problems' order", () => {
    const json = fullReturn();
    (json.identity as Record<string, unknown>).tin = 5;
    (json.identity as Record<string, unknown>).nic = "x";
    expect(() => rebuild(json)).toThrow(
      new RangeError("The change would make the return invalid at: /identity/tin, /identity/nic"),
    );
  });
});

describe("listUnconfirmed", () => {
  it("lists every unconfirmed figure in document order, with the document of an extracted one", () => {
    expect(listUnconfirmed(parsed(fullReturn()))).toEqual([
      { path: "/employment/0/apit_deducted" },
      { path: "/investment/interest/0/net_received", documentId: DOC, snippetRef: "p1:l12" },
      { path: "/investment/other/0/amount" },
    ]);
  });

  it("keeps a parsed typed figure unconfirmed as it was stored", () => {
    // The income screen stores typed figures unconfirmed; parsing must not confirm them.
    const json = {
      ...minimalReturn(),
      other_income: [{ description: "Prize", amount: typed("1.00", false) }],
    };
    expect(listUnconfirmed(parsed(json))).toEqual([{ path: "/other_income/0/amount" }]);
  });
});
