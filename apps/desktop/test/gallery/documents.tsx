/*
 * Supplies pictures of the documents part of the app: the list, the add card, two dialogs and the
 * read view in several outcomes. Each entry of DOCUMENT_SCREENS pairs scripted bridge answers with
 * a render function, the two halves the gallery page uses to start a screen. The document entries,
 * figures and views above it are shared and varied by spreading, so ids such as "d1" must agree
 * between an entry, its view and its candidates. Callbacks are no-ops, so a picture stays in the
 * state its data describes.
 */
import { useEffect } from "react";
import {
  AddDocumentCard,
  DocumentReadView,
  DocumentsScreen,
  OnlineAiConsentDialog,
  PdfPasswordDialog,
} from "@ravelmoor/ui";
import type { Candidate, DeviceView, DocumentEntry } from "@ravelmoor/ui";
import type { FakeAnswer } from "@ravelmoor/ui/testing";
import { useT } from "@ravelmoor/ui";
import type { ReactNode } from "react";
import type { GalleryScreen } from "./screens.js";

const ignore = () => undefined;
/**
 * Covers the success form only. A call that must stay pending is scripted as a function instead,
 * as "documents-reading" does.
 */
const ok = (data: unknown): FakeAnswer => ({ ok: true, data });

/**
 * Its id "d1" is the documentId in statementView and the prefix of the candidate ids there. The
 * read views spread this entry and replace only its state, so changing another value here changes
 * those pictures too.
 */
const STATEMENT: DocumentEntry = {
  id: "d1",
  fileName: "commercial-2025.pdf",
  kind: "bank_statement",
  name: "Commercial Bank",
  addedAt: "2026-05-02",
  state: "used",
  usedAmount: "12,345.67",
  undecidedDeposits: 2,
};
const WHT: DocumentEntry = {
  id: "d2",
  fileName: "wht-peoples.pdf",
  kind: "wht_certificate",
  name: "People's Bank",
  certificateNo: "W-2025-0042",
  addedAt: "2026-05-02",
  state: "added",
};
const T10: DocumentEntry = {
  id: "d3",
  fileName: "t10-acme.pdf",
  kind: "apit_certificate",
  name: "",
  addedAt: "2026-05-03",
  state: "added",
};
const RECEIPT: DocumentEntry = {
  id: "d4",
  fileName: "receipt-q1.png",
  kind: "installment_receipt",
  name: "DIN 123456",
  addedAt: "2026-05-03",
  state: "added",
};
const LIST = [STATEMENT, WHT, T10, RECEIPT];

const SETTINGS = ok({ enabled: true, available: true, keySavedAt: "2026-04-01T10:00:00Z" });
/**
 * Where an entry spreads this and then gives its own "documents.list", the later key wins, so the
 * spread has to come first.
 */
const BASE: Readonly<Record<string, FakeAnswer>> = {
  "documents.list": ok(LIST),
  "ai.settings.get": SETTINGS,
  "returns.load": ok({
    input: { identity: { nic: "" }, business: [{ nature: "Tutoring", activity_code: "85491" }] },
  }),
  "documents.release": ok(null),
  "documents.stop": ok(null),
};

/**
 * The highlight counts characters of the snippet from zero, with the end left out: 39 to 48 covers
 * the nine characters of "12,345.67". Overrides are shallow, so a new snippet needs its own
 * highlight to go with it.
 */
const candidate = (over: Partial<Candidate>): Candidate => ({
  id: "d1:0",
  line: 14,
  page: 2,
  snippet: "31/03/2026  Interest credit            12,345.67",
  highlight: { start: 39, end: 48 },
  amountText: "12,345.67",
  amount: "12,345.67",
  label: "Net interest for the year",
  decision: null,
  usable: true,
  blockedBy: [],
  ...over,
});

/**
 * The defaults describe a full read whose printed total equals the sum of its figures. An override
 * replaces a whole top-level value: passing figures drops both default candidates and the usedFor
 * text, so the caller must give them again.
 */
const statementView = (over: Partial<DeviceView>): DeviceView => ({
  documentId: "d1",
  status: "read",
  reasons: [],
  ocr: false,
  outsideYear: 2,
  layout: { id: "combank", bank: "Commercial Bank" },
  facts: { period: ["2025-04-01", "2026-03-31"] },
  tieOut: { printed: "12,345.67", sum: "12,345.67", status: "matches" },
  figures: {
    usedFor: "Bank interest, net received · Commercial Bank",
    candidates: [
      candidate({}),
      candidate({
        id: "d1:1",
        line: 6,
        amount: "1,020.40",
        amountText: "1,020.40",
        label: "Interest credit",
        usable: false,
      }),
    ],
  },
  ...over,
});

/**
 * The rows cover distinct cases. r1 and r2 share a narration and each counts one other row like
 * it; r3 has a character that couldn't be read, so its amount is null while amountText keeps what
 * was seen, and it is already decided as salary; r4 is marked as the person's own transfer.
 */
const DEPOSITS: DeviceView["deposits"] = [
  {
    ref: "r1",
    date: "2025-06-03",
    narration: "CEFT JOHN SMITH FEES",
    amountText: "4,500.00",
    amount: "4,500.00",
    sameNarration: 1,
  },
  {
    ref: "r2",
    date: "2025-07-03",
    narration: "CEFT JOHN SMITH FEES",
    amountText: "4,500.00",
    amount: "4,500.00",
    sameNarration: 1,
  },
  {
    ref: "r3",
    date: "2025-07-25",
    narration: "SALARY ACME LTD",
    amountText: "1,20?,000.00",
    amount: null,
    sameNarration: 0,
    decision: "salary",
  },
  {
    ref: "r4",
    date: "2025-08-01",
    narration: "TFR FROM SAVINGS",
    amountText: "50,000.00",
    amount: "50,000.00",
    sameNarration: 0,
    ownTransfer: true,
  },
];

/**
 * Shows that a view can have the status "read" and still carry a reason, here an unread year. The
 * second candidate's after names the first one's id, so the two ids must change together.
 */
const T10_VIEW: DeviceView = {
  documentId: "d3",
  status: "read",
  reasons: ["year_unread"],
  ocr: true,
  layout: { id: "t10", general: true },
  facts: { employer: "ACME (Private) Limited", employerTin: "409876543", employment: "Primary" },
  figures: {
    usedFor: "Employment: ACME (Private) Limited",
    candidates: [
      candidate({
        id: "d3:income",
        line: 8,
        page: 1,
        snippet: "Gross remuneration        1,850,000.00",
        highlight: { start: 26, end: 38 },
        amountText: "1,850,000.00",
        amount: "1,850,000.00",
        label: "Gross remuneration",
      }),
      candidate({
        id: "d3:apit",
        line: 11,
        page: 1,
        snippet: "APIT deducted                 42,500.00",
        highlight: { start: 30, end: 39 },
        amountText: "42,500.00",
        amount: "42,500.00",
        label: "APIT deducted",
        after: "d3:income",
      }),
    ],
  },
};

/** A part of the documents screen, shown as the screen shows it: under its page heading. */
function Page(props: { readonly children: ReactNode }) {
  // A hook can't run in an entry's render, which the gallery page calls outside any component.
  // That is why the translated heading has a component of its own.
  const { t } = useT();
  return (
    <main className="frame-main">
      <h1>{t("documents.documents")}</h1>
      {props.children}
    </main>
  );
}

function ReadView(props: { readonly doc: DocumentEntry; readonly view: DeviceView }) {
  return (
    <Page>
      <DocumentReadView
        doc={props.doc}
        returnId="ret1"
        view={props.view}
        aiReady
        onAi={ignore}
        onIncome={ignore}
        onDecided={ignore}
        onView={ignore}
        onClose={ignore}
      />
    </Page>
  );
}

/** Starts the queue the way a person does, so the picture shows a read in progress. */
function ReadAllOnShow() {
  // Effects of earlier siblings run first, so placed before the screen this starts watching before
  // the screen's own useEffect callbacks run.
  useEffect(() => {
    const observer = new MutationObserver(() => {
      // The label is matched in English. In a language whose label starts otherwise nothing is
      // clicked, and the observer keeps watching until unmount.
      const button = [...document.querySelectorAll("button")].find((item) =>
        item.textContent.startsWith("Read all"),
      );
      if (button === undefined) return;
      // Disconnected before the click, because the click changes the page and a live observer
      // would find the button and press it again.
      observer.disconnect();
      button.click();
    });
    // Only added and removed nodes are reported, at any depth under the body. A label rewritten
    // inside an existing text node wouldn't wake the callback.
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
    };
  }, []);
  return null;
}

const screen = () => (
  <main className="frame-main">
    <DocumentsScreen returnId="ret1" ya="2025/2026" onSettings={ignore} onNext={ignore} onIncome={ignore} />
  </main>
);

/**
 * The hidden counts agree with the marks in the payload: one [NIC 1], one [ACCOUNT 1] and no phone
 * number. Keep them in step when the text changes; PHONE stays in the list to show a kind with a
 * count of zero.
 */
const PREVIEW = {
  payload:
    "STATEMENT OF ACCOUNT\nAccount  [ACCOUNT 1]\nName     [NIC 1]\n\n31/03/2026  Interest credit      12,345.67\n31/03/2026  WHT                   617.28",
  payloadSha256: "ab".repeat(32),
  hidden: [
    { kind: "NIC", count: 1 },
    { kind: "ACCOUNT", count: 1 },
    { kind: "PHONE", count: 0 },
  ],
  provider: "Example AI",
  model: "reader-large",
  termsUrl: "https://example.com/data-terms",
};

/**
 * Checked with satisfies rather than annotated, so the exact screen names stay in the type while
 * each entry must still fit GalleryScreen.
 */
export const DOCUMENT_SCREENS = {
  documents: { answers: BASE, render: screen },
  "documents-reading": {
    answers: {
      ...BASE,
      "documents.list": ok([WHT, T10, { ...WHT, id: "d5", fileName: "wht-boc.pdf", name: "Bank of Ceylon" }]),
      // Never answers: the picture is taken mid-read.
      "documents.read": () => new Promise(ignore),
    },
    // The three listed documents are all in the state "added", and the copy of WHT has the id "d5"
    // so that no two entries share one.
    render: () => (
      <>
        <ReadAllOnShow />
        {screen()}
      </>
    ),
  },
  "documents-add-card": {
    answers: {},
    render: () => (
      <Page>
        <AddDocumentCard returnId="ret1" onAdded={ignore} initialKind="wht_certificate" />
      </Page>
    ),
  },
  "documents-password": {
    answers: {},
    render: () => (
      <PdfPasswordDialog
        doc={STATEMENT}
        error="That password didn't open the PDF."
        hasNic
        onAnswer={ignore}
      />
    ),
  },
  "documents-consent": {
    answers: {},
    render: () => (
      <OnlineAiConsentDialog
        doc={WHT}
        preview={PREVIEW}
        busy={false}
        error={null}
        onCancel={ignore}
        onSend={ignore}
      />
    ),
  },
  "read-view-read": {
    answers: BASE,
    render: () => <ReadView doc={{ ...STATEMENT, state: "read" }} view={statementView({})} />,
  },
  "read-view-partly": {
    answers: BASE,
    // The printed 12,345.67 and the sum 12,000.00 differ by 345.67. The same "total_mismatch"
    // stands in the view's reasons and in the candidate's blockedBy, so both the document and its
    // figure carry the cause.
    render: () => (
      <ReadView
        doc={{ ...STATEMENT, state: "read" }}
        view={statementView({
          status: "partly_read",
          ocr: true,
          reasons: ["low_confidence", "total_mismatch"],
          tieOut: { printed: "12,345.67", sum: "12,000.00", status: "mismatch" },
          figures: {
            usedFor: "Bank interest, net received · Commercial Bank",
            candidates: [candidate({ blockedBy: ["total_mismatch"] })],
          },
        })}
      />
    ),
  },
  "read-view-couldnt": {
    answers: BASE,
    // Layout and tieOut are set to null explicitly, since leaving them out would keep
    // statementView's matched bank and matching totals.
    render: () => (
      <ReadView
        doc={{ ...STATEMENT, state: "added" }}
        view={statementView({
          status: "couldnt_read",
          reasons: ["no_layout"],
          layout: null,
          tieOut: null,
          outsideYear: 0,
        })}
      />
    ),
  },
  "read-view-t10": { answers: BASE, render: () => <ReadView doc={T10} view={T10_VIEW} /> },
  "read-view-deposits": {
    answers: BASE,
    // Own transfers appear in two places: r4 is marked inside the deposits, and the transfer to
    // savings is listed apart in ownTransfers.
    render: () => (
      <ReadView
        doc={{ ...STATEMENT, state: "read" }}
        view={statementView({
          deposits: DEPOSITS,
          ownTransfers: [
            { date: "2025-09-01", narration: "TFR TO SAVINGS", amount: "25,000.00", amountText: "25,000.00" },
          ],
        })}
      />
    ),
  },
} satisfies Readonly<Record<string, GalleryScreen>>;
