/*
 * Supplies fixtures and components for the filing workflow: choosing a year, entering income and
 * leaving with unsaved edits. Years and Income get their data from host answers, so the exported
 * results must be paired with them in the screen table. IncomeLists instead keeps its rows in
 * local state and passes them to the editors. Money in the fixtures is an object holding the
 * amount as text, its source and whether it was confirmed.
 */
import { useMemo, useState } from "react";
import {
  IncomeScreen,
  LeaveDialog,
  ListEditor,
  RefundSetOffHelper,
  YearsScreen,
  localisedSections,
  useT,
  withRefundYearChoices,
} from "@ravelmoor/ui";
import type { CallResult, JsonObject } from "@ravelmoor/ui";

const ignore = () => undefined;

/**
 * Amounts stay text, so an empty or malformed entry such as "12.345" reaches the screen just as
 * written.
 */
const typed = (amount: string, confirmed = false) => ({ amount, source: { kind: "typed" }, confirmed });
/**
 * Here confirmed has no default, so each figure read from a document must say whether someone has
 * confirmed it.
 */
const extracted = (amount: string, confirmed: boolean) => ({
  amount,
  source: { kind: "extracted", documentId: "d1", snippetRef: "p1:l4", readBy: "device" },
  confirmed,
});

/**
 * Shared by both years below. The second overrides the file, the deadline and the provisional
 * mark, and inherits the rest.
 */
const RULES = {
  file: "ya-2025-26.json",
  schemaVersion: 1,
  verifiedBy: "Mirradane",
  verifiedDate: "2025-06-02",
  sourceDocs: ["IRD Guide to the Return of Income Tax 2025/2026"],
  filingDeadline: "2026-11-30",
  refundSetOffLimit: "0.50",
};

export const YEARS: CallResult = {
  ok: true,
  data: [
    { ya: "2025/2026", usable: true, closed: false, rules: RULES },
    {
      ya: "2026/2027",
      usable: true,
      closed: false,
      rules: { ...RULES, file: "ya-2026-27.json", provisional: true, filingDeadline: "2027-11-30" },
    },
  ],
};

/**
 * Each message is given as a key with parameters beside the plain title, and detailMsg nests two
 * further messages under refs. The keys let the wording follow the page's language.
 */
export const UNUSABLE_YEARS: CallResult = {
  ok: true,
  data: [
    {
      ya: "2026/2027",
      usable: false,
      title: "The tax rules for 2026/2027 can't be used",
      detail: "",
      titleMsg: { key: "rules.refusal.invalid.title", params: { ya: "2026/2027" } },
      detailMsg: {
        key: "years.refusalDetail",
        refs: {
          detail: { key: "rules.refusal.invalid.detail", params: { count: "2", ya: "2026/2027" } },
          action: { key: "rules.refusal.invalid.action" },
        },
      },
    },
  ],
};

/**
 * Only 2025/2026 has a return, so of the two entries in YEARS one is started and the other is not.
 */
export const RETURNS: CallResult = {
  ok: true,
  data: [{ id: "r1", ya: "2025/2026", version: 3, updatedAt: "2026-05-04T10:00:00Z" }],
};

/**
 * The two jobs cover both origins: a figure read from a document and still unconfirmed, and a
 * typed one already confirmed.
 */
const INPUT = {
  input_schema_version: 1,
  identity: {
    tin: "123456789",
    name: "Amara Perera",
    year_of_assessment: "2025/2026",
    residency: "resident",
  },
  employment: [
    { employer_name: "Lanka Software (Pvt) Ltd", remuneration: extracted("3600000.00", false) },
    { employer_name: "Colombo Tutors", employer_tin: "987654321", remuneration: typed("240000", true) },
  ],
};

/**
 * The id and year must match the props Income passes, "r1" and "2025/2026", and the entry in
 * RETURNS.
 */
export const LOADED: CallResult = { ok: true, data: { id: "r1", ya: "2025/2026", version: 3, input: INPUT } };
/**
 * The same sum twice: grouped for reading, and plain in the form the money fields use.
 */
export const PRIOR_REFUND: CallResult = { ok: true, data: { amount: "120,000.00", plain: "120000.00" } };

export function Years() {
  return (
    <main className="frame-main">
      <YearsScreen onOpen={ignore} />
    </main>
  );
}

export function Income() {
  return (
    <main className="frame-main">
      <IncomeScreen returnId="r1" ya="2025/2026" onNext={ignore} onAddT10={ignore} />
    </main>
  );
}

/**
 * The electricity row adds up: 40% of the full 90000 is the 36000 claimed. Keep the three figures
 * in step.
 */
const BUSINESS: JsonObject[] = [
  {
    activity_code: "620100",
    nature: "Software consulting",
    turnover: typed("1800000", true),
    expenses: [
      { category: "internet", amount: extracted("48000", true) },
      {
        category: "electricity",
        description: "Home office",
        amount: typed("36000"),
        basis: { full_amount: typed("90000"), business_use_percent: "40" },
      },
    ],
  },
];

/**
 * The second row is wrong on purpose, with no bank name and three decimals, to match the errors
 * marked in IncomeLists.
 */
const INTEREST: JsonObject[] = [
  { bank: "Bank of Ceylon", net_received: extracted("95500", false) },
  { bank: "", net_received: typed("12.345") },
];

const SET_OFFS: JsonObject[] = [
  { year_of_assessment: "2024/2025", refund_claimed: typed(""), set_off: typed("50000") },
];

// The editors as the income screen's other tabs show them, with the marks of a refused save.
export function IncomeLists() {
  const { t } = useT();
  // Recomputed when t changes, so the section labels and the year prompt follow the language.
  const sections = useMemo(
    () => withRefundYearChoices(localisedSections(t), "2025/2026", t("income.chooseAYear")),
    [t],
  );
  const [business, setBusiness] = useState(BUSINESS);
  const [interest, setInterest] = useState(INTEREST);
  // Shared by the last editor and the refund helper, so a change made by either shows in both.
  const [setOffs, setSetOffs] = useState(SET_OFFS);
  // JSON Pointers with zero-based rows, so 1 is the second interest row. They must begin with that
  // editor's pointer, and the money error goes one level deeper, to the amount.
  const errors = ["/investment/interest/1/bank", "/investment/interest/1/net_received/amount"];
  // Sections and lists are picked by position, so reordering them in the library would pair these
  // rows with the wrong editor.
  return (
    <main className="screen">
      <h1>{t("income.incomeExpenses")}</h1>
      <ListEditor
        spec={sections[1].lists[0]}
        items={business}
        pointer="/business"
        errors={[]}
        unsaved
        onChange={setBusiness}
      />
      <ListEditor
        spec={sections[2].lists[0]}
        items={interest}
        pointer="/investment/interest"
        errors={errors}
        onChange={setInterest}
      />
      <ListEditor
        spec={sections[5].lists[2]}
        items={setOffs}
        pointer="/refund_set_offs"
        errors={[]}
        onChange={setSetOffs}
      />
      <RefundSetOffHelper ya="2025/2026" items={setOffs} onChange={setSetOffs} />
    </main>
  );
}

export function Leave() {
  return <LeaveDialog onKeep={ignore} onDiscard={ignore} />;
}
