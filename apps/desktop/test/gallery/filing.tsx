/*
 * Provides scripted answers and framed components for the last steps of a return: results, review,
 * guide, filing and auto-fill. Answers and components are exported separately and don't refer to
 * each other, so one component can be drawn in several states, as Guide can with GUIDE_READY or
 * GUIDE_MISSING. The components share one return id and year, and their callbacks do nothing, so
 * pressing a button never leads to another screen.
 */
import { AutoFillPanel, FileScreen, GuideScreen, ResultsScreen, ReviewScreen } from "@ravelmoor/ui";
import type { CallResult } from "@ravelmoor/ui";
import type { ReactNode } from "react";

const ignore = () => undefined;
/**
 * This ok says that the call itself succeeded. The data may hold an ok of its own with another
 * meaning, as in REFUSED_RESULTS.
 */
const answer = (data: unknown): CallResult => ({ ok: true, data });
const RETURN_ID = "r1";
const YA = "2025/2026";

function Framed(props: { readonly children: ReactNode }) {
  return <main className="frame-main">{props.children}</main>;
}

/**
 * The id doubles as the name and as the end of the message key: "cage_200_refund" gives
 * "cages.cage_200_refund". The paths in fromInputs point into the return's input, and a cage
 * worked out from other cages leaves the list empty.
 */
const cage = (number: number, id: string, amount: string, fromInputs: string[] = []) => ({
  id,
  number,
  label: String(number),
  name: id,
  nameMsg: { key: `cages.${id}` },
  amount,
  fromInputs,
});

/**
 * The amounts hang together, so change them as a set. The slabs tax 1,000,000 and 1,700,000, which
 * make the 2,700,000 of cage 120; credits of 294,500 less tax of 282,000 leave the refund of
 * 12,500; gross interest of 100,000 less 95,000 net is the 5,000 credit. A null ceiling marks the
 * slab with no upper end.
 */
export const COMPUTED = answer({
  ok: true,
  refusals: [],
  cages: [
    cage(10, "cage_010_employment_income", "3,600,000.00", ["/employment/0/remuneration"]),
    cage(30, "cage_030_investment_income", "100,000.00", ["/investment/interest/0/net_received"]),
    cage(120, "cage_120_taxable_income", "2,700,000.00"),
    cage(170, "cage_170_total_tax_payable", "282,000.00"),
    cage(180, "cage_180_tax_credits", "294,500.00"),
    cage(200, "cage_200_refund", "12,500.00"),
  ],
  slabs: [
    { floor: "0.00", ceiling: "1,000,000.00", rate: "6%", taxed: "1,000,000.00", tax: "60,000.00" },
    { floor: "1,000,000.00", ceiling: null, rate: "36%", taxed: "1,700,000.00", tax: "222,000.00" },
  ],
  interest: [{ bank: "People's Bank", net: "95,000.00", gross: "100,000.00", credit: "5,000.00" }],
  confirmed: false,
  rulesUpdated: true,
});

/**
 * The call succeeds but the computation is refused, so the outer ok is true and the inner one
 * false. One refusal carries a message key and the other only plain text, which covers both forms.
 */
export const REFUSED_RESULTS = answer({
  ok: false,
  cages: [],
  slabs: [],
  interest: [],
  confirmed: false,
  refusals: [
    {
      reason: "unconfirmed",
      path: "/investment/interest/0/net_received",
      message: "This figure isn't confirmed yet.",
      msg: { key: "review.engineRefused.titleUnconfirmed" },
    },
    { reason: "missing", path: "/identity/residency", message: "Residency is missing." },
  ],
});

/**
 * One key yields three message keys: "review.lowExpenseCheckOff" becomes that key with ".title",
 * ".why" and ".fix" added. Without a reason the checked property is absent altogether, not present
 * as undefined.
 */
const flag = (id: string, severity: string, key: string, checked?: string) => ({
  id,
  severity,
  title: key,
  why: key,
  fix: key,
  msg: { title: { key: `${key}.title` }, why: { key: `${key}.why` }, fix: { key: `${key}.fix` } },
  refs: [],
  ...(checked === undefined ? {} : { checked: { reason: checked } }),
});

/**
 * Flags b and c differ only in id and in c's checked reason, so the same warning is seen both open
 * and checked off.
 */
export const FLAGS = answer([
  flag("a", "blocking", "review.installmentDuplicateDin"),
  flag("b", "warning", "review.installmentNoReceipt"),
  flag(
    "c",
    "warning",
    "review.installmentNoReceipt",
    "I paid by bank transfer; the bank's slip is the receipt.",
  ),
  flag("d", "info", "review.lowExpenseCheckOff"),
]);

const row = (id: string, label: string, value: string, kind = "type") => ({ id, label, value, kind });

/**
 * The total of 3 is the number of rows across both groups, and ticked holds row ids, so a row
 * added or renamed here needs both brought up to date. The two cage amounts repeat those in
 * COMPUTED.
 */
export const GUIDE_READY = answer({
  ready: true,
  groups: [
    {
      id: "s1",
      title: "Schedule 1 · Employment income",
      rows: [
        row("cage_10", "Cage 10 · Employment income", "3,600,000.00"),
        row("emp_0", "Employer 1 · Name", "Lanka Software (Pvt) Ltd"),
      ],
    },
    {
      id: "calc",
      title: "Tax calculation",
      rows: [row("cage_120", "Cage 120 · Taxable income", "2,700,000.00", "check")],
    },
  ],
  verified: false,
  ramisUrl: "https://ramis.ird.gov.lk/",
  ticked: ["cage_10"],
  total: 3,
  changed: true,
});

/**
 * When ready is false the answer has missing in place of groups, so the two guide answers differ
 * in shape and not only in values.
 */
export const GUIDE_MISSING = answer({
  ready: false,
  missing: [
    { gate: "results", reason: "", reasonMsg: { key: "guide.missing.confirmResults" }, route: "results" },
    {
      gate: "review",
      reason: "",
      reasonMsg: { key: "guide.missing.review", params: { count: 3 } },
      route: "review",
    },
  ],
});

export const DESKTOP_INFO = answer({ mode: "desktop", autofill: "not_available_yet" });
export const MOCK_INFO = answer({ mode: "desktop", autofill: "mock" });
export const PREFLIGHT = answer({
  ready: false,
  failures: [
    {
      gate: "review",
      reason: "2 review items are still open.",
      fix: "Resolve them on the Review screen.",
      refs: [],
    },
    { gate: "page", reason: "The IIT2 page isn't open.", fix: "It opens when the fill starts.", refs: [] },
  ],
});
export const HOUSEHOLD_CLIENT = answer({ available: true, paired: false });
export const NO_DISCLAIMER = answer({ disclaimers: { results: "", file: "" } });

export function Results() {
  return (
    <Framed>
      <ResultsScreen returnId={RETURN_ID} ya={YA} onEdit={ignore} onNext={ignore} onProfiles={ignore} />
    </Framed>
  );
}

export function Review() {
  return (
    <Framed>
      <ReviewScreen returnId={RETURN_ID} ya={YA} onFix={ignore} onNext={ignore} />
    </Framed>
  );
}

export function Guide() {
  return (
    <Framed>
      <GuideScreen returnId={RETURN_ID} ya={YA} onBack={ignore} onGo={ignore} />
    </Framed>
  );
}

/**
 * Inside this module the name hides the browser's global File, so code added here that needs the
 * DOM class must reach it through globalThis.
 */
export function File() {
  return (
    <Framed>
      <FileScreen returnId={RETURN_ID} ya={YA} onGo={ignore} />
    </Framed>
  );
}

export function Panel() {
  return (
    <Framed>
      <AutoFillPanel returnId={RETURN_ID} ya={YA} embedded={false} />
    </Framed>
  );
}
