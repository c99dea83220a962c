import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { T10_LINES, T10_OTHER_LINES, t10Context, textDoc } from "../../test/fixtures/layout-documents.js";
import type { Layout } from "./layout.js";
import { loadLayouts } from "./node/layouts.js";
import { t10 } from "./t10.js";
import type { ExtractContext } from "./types.js";

const layout = loadLayouts(fileURLToPath(new URL("config/parsers/", __RVM_RESOURCES__))).find(
  (found) => found.id === "t10-certificate",
)!;
const read = (lines: readonly string[], ctx: ExtractContext = t10Context(), using: Layout = layout) =>
  t10(textDoc(...lines), using, ctx);
const figures = (result: ReturnType<typeof t10>) =>
  Object.fromEntries(
    result.candidates.map((row) => [
      row.id.replace("t1:dev:", ""),
      [row.amountText, row.amount?.toFixed(2) ?? null],
    ]),
  );
const replaced = (prefix: string, line: string) =>
  T10_LINES.map((text) => (text.startsWith(prefix) ? line : text));

describe("t10: the fixture certificate", () => {
  const result = read(T10_LINES);

  it("reads income, then APIT after it, then the printed parts and the amount remitted", () => {
    expect(figures(result)).toEqual({
      income: ["1,920,000.00", "1920000.00"],
      apit: ["96,000.00", "96000.00"],
      cash: ["1,800,000.00", "1800000.00"],
      noncash: ["120,000.00", "120000.00"],
      excluded: ["Rs.-", "0.00"],
      remitted: ["96,000.00", "96000.00"],
    });
    const [income, apit] = result.candidates;
    expect(income).toMatchObject({
      snippet: "Cash benefits 1,800,000.00 + non-cash benefits 120,000.00: 1,920,000.00",
      parts: ["t1:dev:cash", "t1:dev:noncash"],
      line: 9,
      target: {
        kind: "merge",
        listPath: "/employment",
        figureKey: "remuneration",
        entry: { employerName: "Lagoon Traders (Pvt) Ltd", employerTin: "104567891" },
      },
    });
    expect(income.snippet.slice(income.highlight.start, income.highlight.end)).toBe("1,920,000.00");
    expect(apit).toMatchObject({ after: "t1:dev:income", target: { figureKey: "apitDeducted" } });
    expect(result.candidates.map((row) => row.usable ?? true)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(result.labelMsgs["t1:dev:income"]).toEqual({
      key: "read.label.t10Income",
      params: { employer: "Lagoon Traders (Pvt) Ltd" },
    });
  });

  it("reads the employer, its TIN and the kind of employment as facts", () => {
    expect(result.facts).toEqual({
      employer: "Lagoon Traders (Pvt) Ltd",
      employerTin: "104567891",
      employment: "Primary",
    });
    expect(result.reasons).toEqual([]);
  });
});

describe("t10: year and person", () => {
  it.each([
    ["Year of Assessment: 2025/2026", []],
    ["Year of Assessment: 2025 / 2026", []],
    ["Year of Assessment: 2024/2025", ["other_year"]],
    // A job that began on 1 July is still of the year; before, any period other than the whole year was refused.
    ["Year of Assessment: 01/07/2025 to 31/03/2026", []],
    ["Year of Assessment: 01/04/2025 to 31/03/2026", []],
    ["Year of Assessment: 01/04/2024 to 31/03/2025", ["other_year"]],
    ["Year of Assessment: 01/07/2025 to 01/04/2026", ["other_year"]],
    ["Year of Assessment: the current one", ["year_unread"]],
  ])("%s gives %j", (line, reasons) => {
    const lines = replaced("Year of Assessment", line).filter(
      (text) => !text.startsWith("Period of Employment"),
    );
    expect(read(lines).reasons).toEqual(reasons);
  });

  it("makes both figures reference-only for another year", () => {
    const result = read(replaced("Year of Assessment", "Y/A 2024/2025"));
    expect(result.candidates.slice(0, 2).map((row) => [row.id, row.usable])).toEqual([
      ["t1:dev:income", false],
      ["t1:dev:apit", false],
    ]);
  });

  it("reads year_unread without a period in the context only when no year was printed", () => {
    const noPeriod = t10Context({ period: undefined });
    expect(read(T10_LINES, noPeriod).reasons).toEqual([]);
    // Only the first line with the label counts, so an empty one reads no year.
    expect(read(replaced("Year of Assessment", "Year of Assessment:"), noPeriod).reasons).toEqual([
      "year_unread",
    ]);
    const withoutYear = T10_LINES.filter((text) => !/Assessment|Period/.test(text));
    expect(read(withoutYear, noPeriod).reasons).toEqual(["year_unread"]);
  });

  it.each<[string, readonly string[], ExtractContext["person"], string[]]>([
    [
      "an old-form certificate NIC and the person's new form",
      T10_LINES,
      { name: "Someone Else", nic: "198534000937" },
      [],
    ],
    [
      "a new-form certificate NIC and the person's old form",
      replaced("NIC No", "NIC No: 198534000937"),
      { name: "", nic: "853400937v" },
      [],
    ],
    [
      "another NIC even when the names match",
      T10_OTHER_LINES,
      { name: "Kamala Fernando", nic: "198534000937" },
      ["not_this_person"],
    ],
    [
      "someone else's certificate",
      T10_OTHER_LINES,
      { name: "Nimal Perera", nic: "198534000937" },
      ["not_this_person"],
    ],
    ["no NIC for the person: the names decide", T10_LINES, { name: "N. Perera Nimal" }, []],
    ["no NIC for the person and another name", T10_LINES, { name: "Kamala Fernando" }, ["not_this_person"]],
    [
      "no NIC printed and another name",
      T10_LINES.filter((t) => !t.startsWith("NIC")),
      { name: "Kamala Fernando", nic: "198534000937" },
      ["not_this_person"],
    ],
    ["nothing to compare", T10_LINES.filter((t) => !t.startsWith("NIC")), { name: "" }, []],
    ["no person", T10_OTHER_LINES, undefined, []],
  ])("%s", (_, lines, person, reasons) => {
    expect(read(lines, t10Context({ person })).reasons).toEqual(reasons);
  });
});

describe("t10: amounts", () => {
  it.each([
    ["Rs.-", "Rs.-", "0.00"],
    ["LKR -", "LKR -", "0.00"],
    ["LKR-", "LKR-", "0.00"],
    ["Rs.500.00", "Rs.500.00", "500.00"],
    ["LKR 500.00", "500.00", "500.00"],
    ["(500.00)", "(500.00)", "500.00"],
  ])("reads %s as %s", (printed, text, value) => {
    const result = read(replaced("Value of Benefits Excluded", `Value of Benefits Excluded ${printed}`));
    expect(figures(result).excluded).toEqual([text, value]);
  });

  it("never reads a lone - or nil as an amount", () => {
    const result = read(["T10", "Value of Benefits Excluded - nil", "Signature of the employer"]);
    expect(figures(result).excluded).toBeUndefined();
  });

  it("never takes a line with both the cash and the non-cash labels as the cash line", () => {
    const lines = [
      "T10",
      "Cash Benefits and Non-Cash Benefits 999.00",
      "Cash Benefits 100.00",
      "Non-Cash Benefits 20.00",
      "Total Tax Deducted 5.00",
    ];
    expect(figures(read(lines)).cash).toEqual(["100.00", "100.00"]);
  });

  // A label whose own amount can't be read took the amount of the labelled line below it, so one printed
  // figure was used twice: the non-cash benefits as the cash benefits too, or the amount remitted as the APIT.
  it.each([
    [
      "cash benefits without decimals",
      replaced("Total Cash Benefits", "Total Cash Benefits Rs. 1,800,000"),
      ["apit", "noncash", "excluded", "remitted"],
      { noncash: ["120,000.00", "120000.00"] },
    ],
    [
      "an APIT without decimals",
      replaced("Total Tax Deducted", "Total Tax Deducted Rs. 96,000"),
      ["income", "cash", "noncash", "excluded", "remitted"],
      { remitted: ["96,000.00", "96000.00"] },
    ],
    [
      "labels alone with their values below",
      ["T10", "Total Cash Benefits", "1,800,000.00", "Total Tax Deducted", "96,000.00"],
      ["income", "apit", "cash"],
      { cash: ["1,800,000.00", "1800000.00"], apit: ["96,000.00", "96000.00"] },
    ],
  ])("never takes a labelled line's amount for the label above it: %s", (_, lines, names, expected) => {
    const found = figures(read(lines));
    expect(Object.keys(found)).toEqual(names);
    expect(found).toMatchObject(expected);
  });

  it("gives the income and no_figures for cash benefits without an APIT", () => {
    const result = read(T10_LINES.filter((text) => !/Tax Deducted|Remitted/.test(text)));
    expect(Object.keys(figures(result))).toEqual(["income", "cash", "noncash", "excluded"]);
    expect(result.reasons).toEqual(["no_figures"]);
  });

  it("puts the APIT first, with nothing to wait for, when no cash benefits were printed", () => {
    const result = read(T10_LINES.filter((text) => !/Cash Benefits/.test(text)));
    expect(result.candidates[0]).toMatchObject({ id: "t1:dev:apit" });
    expect(result.candidates[0]?.after).toBeUndefined();
    expect(result.reasons).toEqual(["no_figures"]);
  });

  it("leaves the income without an amount and blocked when the non-cash amount is unclear", () => {
    const result = read(replaced("Total Non-Cash Benefits", "Total Non-Cash Benefits Rs. 12O,000.00"));
    expect(result.candidates[0]).toMatchObject({
      id: "t1:dev:income",
      amount: null,
      blockedBy: ["unclear_line"],
    });
    expect(result.candidates[0]?.amountText).toBe("1,800,000.00");
    expect(result.reasons).toEqual(["low_confidence"]);
  });

  it("flags a remitted amount that differs from the tax deducted", () => {
    const result = read(replaced("Total Amount Remitted", "Total Amount Remitted Rs. 90,000.00"));
    expect(result.reasons).toEqual(["remitted_differs"]);
  });

  it("reads curly apostrophes as plain ones", () => {
    const result = read(replaced("Employer's TIN", "Employer\u2019s TIN: 104567891"));
    expect(result.facts.employerTin).toBe("104567891");
  });

  it("leaves a set target as it is", () => {
    const result = read(
      T10_LINES,
      t10Context({ target: { kind: "set", path: "/employment/0/remuneration" } }),
    );
    expect(result.candidates.slice(0, 2).map((row) => row.target)).toEqual([
      { kind: "set", path: "/employment/0/remuneration" },
      { kind: "set", path: "/employment/0/remuneration" },
    ]);
  });

  it.each([
    ["Name of Employer: Lagoon Traders (Pvt) Ltd, Colombo 03", "Lagoon Traders (Pvt) Ltd"],
    ["Name of Employer : Harbour Holdings PLC   TIN 104567891", "Harbour Holdings PLC"],
    ["Name of Employer - Reef Ltd. Galle", "Reef Ltd."],
    ["Name of Employer: Nimal Stores", "Nimal Stores"],
  ])("reads the employer on %j as %j", (line, employer) => {
    expect(read(replaced("Name of Employer", line)).facts.employer).toBe(employer);
  });
});
