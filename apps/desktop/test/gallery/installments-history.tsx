/*
 * Supplies pictures of the installments screen, the payment dialog, the due banner and the run
 * history, each as scripted answers with a render function. The fixtures describe one story, so
 * the same dates, receipts and run recur in several of them and should be changed together. The
 * history picture also needs a click to open a run's log, which a wrapper component does once the
 * button is there.
 */
import { useEffect } from "react";
import {
  HistoryScreen,
  InstallmentDueBanner,
  InstallmentsScreen,
  RecordPaymentDialog,
  useT,
} from "@ravelmoor/ui";
import type { InstallmentsView } from "@ravelmoor/ui";
import type { GalleryScreen } from "./screens.js";

const ignore = () => undefined;
/**
 * The const keeps ok as the literal type true; as a plain boolean it wouldn't mark the result as
 * the success form.
 */
const answer = (data: unknown) => ({ ok: true as const, data });

const RECEIPTS = [
  { id: "d1", name: "Installment 1 slip", fileName: "slip-aug.pdf" },
  { id: "d2", name: "Installment 2 slip", fileName: "slip-nov.pdf" },
];

/**
 * The plan adds up: 1,200,000 less 300,000 of credits is 900,000, or four shares of 225,000. The
 * two payments make 450,000 paid and leave 450,000, and the second counts although it isn't
 * confirmed. That payment also has no receipt, which is what the flag about DIN-9034 reports. A
 * payment's index is the number in its path.
 */
const VIEW: InstallmentsView = {
  returnId: "r1",
  ya: "2025/2026",
  plan: {
    available: true,
    estimateMethod: "previous_year_tax",
    estimate: "1,200,000.00",
    creditsCounted: "300,000.00",
    paid: "450,000.00",
    left: "450,000.00",
    overpaid: "0.00",
    latePaymentDefined: true,
    rows: [
      {
        n: 1,
        due: "2025-08-15",
        share: "225,000.00",
        paidAgainst: "225,000.00",
        status: "paid",
        lateInterest: "0.00",
      },
      { n: 2, due: "2025-11-15", share: "225,000.00", paidAgainst: "225,000.00", status: "paid" },
      {
        n: 3,
        due: "2026-02-15",
        share: "225,000.00",
        paidAgainst: "0.00",
        status: "overdue",
        lateInterest: "3,375.00",
        nextShare: "225,000.00",
      },
      {
        n: 4,
        due: "2026-05-15",
        share: "225,000.00",
        paidAgainst: "0.00",
        status: "due",
        nextShare: "225,000.00",
      },
    ],
  },
  payments: [
    {
      index: 0,
      path: "/installments/0/amount",
      date: "2025-08-10",
      din: "DIN-7781",
      amount: "225,000.00",
      confirmed: true,
      receipt: { documentId: "d1", name: "Installment 1 slip" },
    },
    {
      index: 1,
      path: "/installments/1/amount",
      date: "2025-11-12",
      din: "DIN-9034",
      amount: "225,000.00",
      confirmed: false,
    },
  ],
  flags: [
    {
      id: "installment-unreceipted-1",
      severity: "warn",
      title: "A payment has no receipt",
      why: "Payment DIN-9034 has no receipt linked.",
      fix: "Add its slip on Documents and link it here.",
    },
  ],
  receipts: RECEIPTS,
  reminders: { enabled: true, daysBefore: 7 },
  nextYear: { ya: "2026/2027", available: true },
};

/**
 * The run is the one listed as "run_b": same start time, three events, ending in run_halted. The
 * chain names event 3 as the first bad one, so the events before it still hold.
 */
const RUN = {
  events: [
    { seq: 1, at: "2026-01-09T10:15:00.123Z", type: "run_started", data: {} },
    {
      seq: 2,
      at: "2026-01-09T10:15:04Z",
      type: "field_filled",
      data: { field_id: "cage_180", intended: "450,000.00", read_back: "450,000.00" },
    },
    { seq: 3, at: "2026-01-09T10:15:09Z", type: "run_halted", data: { reason: "timeout" } },
  ],
  chain: { ok: false, firstBadSeq: 3, problem: "hash" },
};

// The banner stands above whichever screen the frame shows.
function FrameHeading() {
  // The hook needs a component to run in, since an entry's render is called outside React's
  // rendering.
  const { t } = useT();
  return <h1>{t("nav.year")}</h1>;
}

// The run's log is opened by its button, as a person opens it.
function HistoryWithRun() {
  useEffect(() => {
    // Takes the first match in the page, and "run_b" heads the scripted list. The answer to
    // "history.run" is the same for whichever run is asked for, so keep that run first if the list
    // grows.
    const open = () => document.querySelector<HTMLButtonElement>("td .btn-sm")?.click();
    // The rows come with an answer from the bridge, so the button is looked for every 20 ms. The
    // timer is cleared before the click, which keeps the log from being opened twice.
    const timer = setInterval(() => {
      if (document.querySelector("td .btn-sm") !== null) {
        clearInterval(timer);
        open();
      }
    }, 20);
    return () => {
      clearInterval(timer);
    };
  }, []);
  return <HistoryScreen />;
}

export const INSTALLMENTS_HISTORY_SCREENS: Readonly<
  Record<"installments" | "record-payment" | "due-banner" | "history", GalleryScreen>
> = {
  installments: {
    answers: { "installments.view": answer(VIEW), "years.list": answer([]) },
    render: () => (
      <main className="frame-main">
        <InstallmentsScreen returnId="r1" ya="2025/2026" onDocuments={ignore} />
      </main>
    ),
  },
  "record-payment": {
    answers: {},
    // Receipts and save come in as props, so no bridge answer is scripted for this dialog.
    render: () => (
      <RecordPaymentDialog receipts={RECEIPTS} onCancel={ignore} save={() => Promise.resolve(null)} />
    ),
  },
  "due-banner": {
    answers: {
      "installments.banner": answer({
        dues: [
          { ya: "2025/2026", due: "2026-02-15", returnId: "r1" },
          { ya: "2025/2026", due: "2026-05-15", returnId: "r1" },
        ],
      }),
    },
    // The two due dates are those of the unpaid rows in VIEW, the overdue third share and the
    // fourth.
    render: () => (
      <main className="frame-main">
        <InstallmentDueBanner onOpen={ignore} />
        <FrameHeading />
      </main>
    ),
  },
  history: {
    answers: {
      "history.runs": answer([
        { runId: "run_b", startedAt: "2026-01-09T10:15:00.123Z", lastType: "run_halted", events: 3 },
        { runId: "guide_r1", startedAt: "2026-01-08T08:00:00Z", lastType: "guide_started", events: 12 },
      ]),
      "history.run": answer(RUN),
    },
    render: () => (
      <main className="frame-main">
        <HistoryWithRun />
      </main>
    ),
  },
};
