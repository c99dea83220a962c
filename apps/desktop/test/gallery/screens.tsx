/*
 * Builds the table that turns a screen name into something to show: a render function, paired with
 * canned answers for the host calls that screen makes. Small components here supply fixed props.
 * Sibling modules add either components and answers that are paired in the table, or whole tables
 * that are spread into it. Callback props do nothing, so a screen stays in the state it was given.
 * The legal fixtures are spread from one another, so an edit to the first reaches the later ones.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import type { FakeAnswer } from "@ravelmoor/ui/testing";
import {
  Amount,
  Badge,
  App,
  BrandLockup,
  BuiltBy,
  ChecklistItem,
  DataFolderMissing,
  DataLocationChooser,
  DeleteDialog,
  FirstRunScreen,
  IconButton,
  LabelWithHelp,
  LanguageChoice,
  LanguageSwitcher,
  MoneyInput,
  Notice,
  ProfileForm,
  ProvisionalNotice,
  TermsScreen,
  TrashIcon,
  TypedConfirmDialog,
  sumAmounts,
  useT,
} from "@ravelmoor/ui";
import type { CallResult, LegalStatus } from "@ravelmoor/ui";
import { BENCH_RETURN, BenchEditing } from "./bench.js";
import { DOCUMENT_SCREENS } from "./documents.js";
import { HOUSEHOLD_SCREENS } from "./household.js";
import { INSTALLMENTS_HISTORY_SCREENS } from "./installments-history.js";
import type { ScreenName } from "./names.js";
import {
  COMPUTED,
  DESKTOP_INFO,
  FLAGS,
  File,
  GUIDE_MISSING,
  GUIDE_READY,
  HOUSEHOLD_CLIENT,
  Guide,
  MOCK_INFO,
  NO_DISCLAIMER,
  PREFLIGHT,
  Panel,
  REFUSED_RESULTS,
  Results,
  Review,
} from "./filing.js";
import {
  Income,
  IncomeLists,
  LOADED,
  Leave,
  PRIOR_REFUND,
  RETURNS,
  UNUSABLE_YEARS,
  YEARS as RULE_YEARS,
  Years,
} from "./workflow.js";
import { SETTINGS_SCREENS } from "./settings.js";
import { UPDATES_SCREENS } from "./updates.js";

/** A screen the harness photographs, with the host's answers it needs. */
export interface GalleryScreen {
  /**
   * Keyed by host call, such as "years.list". A value is a fixed result or, as in the
   * app-downloading screen, a function returning a promise of one. Screens that need no canned
   * answer pass an empty object.
   */
  readonly answers: Readonly<Record<string, FakeAnswer>>;
  /**
   * A function rather than an element, so building the table creates no elements and runs no
   * hooks. Hooks run once the component it returns is mounted.
   */
  readonly render: () => ReactNode;
}

/**
 * Fills callback props, so pressing a button in a pictured dialog neither closes it nor changes
 * what the page shows.
 */
const ignore = () => undefined;

/**
 * Shows the small shared parts together on one page. They get awkward values on purpose: the sum
 * mixes two, two and one decimals, and the name to type has an accent.
 */
function Components() {
  // Both look up text by key, but tx also accepts React elements for its placeholders, which the
  // bold name below needs.
  const { t, tx } = useT();
  // Real state, not a constant, because MoneyInput takes its value from the parent and hands edits
  // back through onValue. The start value has no grouping and a single decimal.
  const [amount, setAmount] = useState("1234567.5");
  return (
    <main className="start">
      <div className="label-row">
        <BrandLockup level={1}>Ravelmoor</BrandLockup>
        <span className="spacer" />
        <LanguageSwitcher />
      </div>
      <ProvisionalNotice ya="2026/2027" />
      <Notice kind="ok" title={t("language.label")} body={t("language.note")} />
      <Notice kind="danger" title={t("errors.internal")} />
      <p>
        <Badge kind="warn" text={t("language.notReviewed")} /> <Badge text="2025/2026" />
      </p>
      <ul>
        <ChecklistItem status="ok" text={t("deleteDialog.theAuditLogForThis")} meta="2025/2026" />
        <ChecklistItem status="danger" text={t("deleteDialog.uploadedDocumentsAndFiguresRead")} meta="3" />
      </ul>
      <p>
        <Amount value={sumAmounts(["1700000.00", "0.05", "10.5"])} />
      </p>
      <LabelWithHelp htmlFor="amount" topic="tin">
        {t("help.tin.term")}
      </LabelWithHelp>
      <MoneyInput id="amount" value={amount} onValue={setAmount} />
      <IconButton label={t("deleteDialog.deleteProfile")} onClick={ignore}>
        <TrashIcon />
      </IconButton>
      <p>{tx("deleteDialog.typeStrongToConfirm", { strong: <strong>Renée</strong> })}</p>
      <LanguageChoice legend />
      <BuiltBy />
    </main>
  );
}

/**
 * Passes an error from the start, so the picture holds the open dialog together with the message
 * of a failed delete.
 */
function Dialogs() {
  const { t } = useT();
  return (
    <DeleteDialog
      confirmText="Renée Perera"
      title={t("deleteDialog.deleteProfile")}
      error={t("errors.internal")}
      onKeep={ignore}
      onDelete={ignore}
    />
  );
}

/**
 * The word to type is the literal "DELETE", not a translated text, so it stays the same whatever
 * language the page is in.
 */
function Confirm() {
  const { t } = useT();
  return (
    <TypedConfirmDialog
      title={t("deleteDialog.deleteProfile")}
      body={<p>{t("deleteDialog.itDoesNotChangeAnything")}</p>}
      expected="DELETE"
      confirm={t("deleteDialog.deleteProfile")}
      onCancel={ignore}
      onConfirm={ignore}
    />
  );
}

/**
 * Answers "years.list" for the components page alone. The fuller list from the workflow module is
 * imported as RULE_YEARS because this name is taken.
 */
const YEARS: CallResult = {
  ok: true,
  data: [{ ya: "2026/2027", usable: true, rules: { provisional: true } }],
};

// Each fault the harness looks for, once: a raw key, an unfilled placeholder, text wider than its
// box, Sinhala set in a face other than the bundled one, a style attribute the policy blocks, and a
// button with no name.
function Faults() {
  // These lines must stay faulty. The first two texts are string literals because bare braces in
  // JSX would be read as an expression. With nowrap the sentence can't fold into 60 pixels. React
  // applies style props through the DOM's style object, which a content security policy lets
  // through, so the blocked attribute has to come in as raw HTML.
  return (
    <main className="start">
      <p>{"deleteDialog.keepProfile"}</p>
      <p>{"Hello {displayName}"}</p>
      <div style={{ width: 60, overflow: "hidden" }}>
        <span style={{ display: "inline-block", width: 60, whiteSpace: "nowrap" }}>
          A line far wider than its box
        </span>
      </div>
      <p style={{ fontFamily: "serif" }}>සිංහල</p>
      <div dangerouslySetInnerHTML={{ __html: '<i style="color: red">x</i>' }} />
      <button type="button" />
    </main>
  );
}

/**
 * Both chooser screens use this path, so their pictures differ only by the refused choice.
 */
const STANDARD = "/home/amara/.local/share/ravelmoor";

/**
 * The state of a first run: nothing was accepted before, so accepted is null and there are no
 * changes to list.
 */
const DUE: LegalStatus = {
  current: { terms: { version: "1.1" }, privacy: { version: "1.0" } },
  accepted: null,
  needsAcceptance: true,
  changes: [],
  reviewed: false,
};

/**
 * Someone who accepted earlier terms. The spread keeps needsAcceptance true and the current
 * versions from DUE: terms moved from 1.0 to 1.1, while privacy stayed at 1.0, so the single
 * change listed concerns the terms.
 */
const CHANGED: LegalStatus = {
  ...DUE,
  accepted: { terms: "1.0", privacy: "1.0", at: "2026-04-04T20:00:00Z" },
  changes: ["Section 4 now names the online AI service and what it is sent."],
};

/**
 * Clears the flag and the change list; everything else comes through CHANGED and, behind it, DUE.
 */
const ACCEPTED: LegalStatus = { ...CHANGED, needsAcceptance: false, changes: [] };

const HOUSEHOLD: CallResult = { ok: true, data: { available: true } };

// The second step is reached by Continue, as a person reaches it.
function SecondStep() {
  // Runs after the first step is in the document, since React commits the children before a
  // parent's effect. The empty dependency list keeps it to one click per mount; a further click
  // could press the next step's primary button.
  useEffect(() => {
    // Takes the first match in document order. If the class names change, nothing matches, the
    // optional call does nothing and the picture silently stays on the first step.
    document.querySelector<HTMLButtonElement>(".setup .btn-primary")?.click();
  }, []);
  // Gives a keystore problem, where first-run-terms passes null, so the second step is pictured
  // with that message available to it.
  return (
    <FirstRunScreen
      onDone={ignore}
      keystoreProblem="The system keyring is locked."
      legal={ACCEPTED}
      onLegalChanged={ignore}
    />
  );
}

// The form shows inside Settings, under its heading.
function SettingsHeading() {
  // Hooks such as useT live in components like this one, because the render functions in the table
  // only return elements.
  const { t } = useT();
  return <h1>{t("nav.settings")}</h1>;
}

/**
 * Uses CHANGED rather than DUE, so the screen has an earlier acceptance and a change to explain.
 */
function Terms() {
  const { t } = useT();
  return (
    <TermsScreen
      legal={CHANGED}
      onAccepted={ignore}
      quit={{ label: t("app.donTAcceptAndQuit"), action: ignore }}
    />
  );
}

/**
 * The Record type demands an entry for every ScreenName, so adding a name without its screen fails
 * type checking. Where two spread tables share a key, the later one wins.
 */
export const SCREENS: Readonly<Record<ScreenName, GalleryScreen>> = {
  components: { answers: { "years.list": YEARS }, render: () => <Components /> },
  "delete-dialog": { answers: {}, render: () => <Dialogs /> },
  "typed-confirm": { answers: {}, render: () => <Confirm /> },
  chooser: {
    answers: {},
    render: () => <DataLocationChooser initial={{ state: "choose", standard: STANDARD }} onStatus={ignore} />,
  },
  "chooser-refused": {
    answers: {},
    // The same chooser as above, opened with a refused choice already in its state, so no folder
    // has to be picked to reach the refusal.
    render: () => (
      <DataLocationChooser
        initial={{
          state: "choose",
          standard: STANDARD,
          chosen: {
            ok: false,
            reason: "cloud_synced",
            provider: "dropbox",
            picked: "/home/amara/Dropbox/tax",
          },
        }}
        onStatus={ignore}
      />
    ),
  },
  missing: {
    answers: {},
    render: () => (
      <DataFolderMissing
        status={{ state: "missing", path: "/media/amara/USB/Ravelmoor" }}
        onStatus={ignore}
      />
    ),
  },
  "first-run-terms": {
    answers: { "household.status": HOUSEHOLD },
    render: () => (
      <FirstRunScreen onDone={ignore} keystoreProblem={null} legal={DUE} onLegalChanged={ignore} />
    ),
  },
  "first-run-profile": { answers: { "household.status": HOUSEHOLD }, render: () => <SecondStep /> },
  terms: { answers: {}, render: () => <Terms /> },
  "profile-form": {
    answers: {},
    render: () => (
      <main className="setup">
        <SettingsHeading />
        <ProfileForm
          editing={{
            name: "Self",
            identity: { name: "Amara Perera", tin: "123456789", nic: "199012345678", residency: "resident" },
          }}
          onDone={ignore}
          onCancel={ignore}
        />
      </main>
    ),
  },
  years: { answers: { "years.list": RULE_YEARS, "returns.list": RETURNS }, render: () => <Years /> },
  "years-unusable": {
    answers: { "years.list": UNUSABLE_YEARS, "returns.list": { ok: true, data: [] } },
    // The component is the same as for "years"; only the answers differ, with one unusable year
    // and no returns.
    render: () => <Years />,
  },
  income: { answers: { "returns.load": LOADED }, render: () => <Income /> },
  "income-lists": {
    answers: { "years.list": RULE_YEARS, "returns.priorRefund": PRIOR_REFUND },
    render: () => <IncomeLists />,
  },
  "leave-dialog": { answers: {}, render: () => <Leave /> },
  results: {
    answers: { "results.compute": COMPUTED, "years.list": RULE_YEARS, "legal.status": NO_DISCLAIMER },
    render: () => <Results />,
  },
  "results-refused": {
    answers: { "results.compute": REFUSED_RESULTS, "years.list": RULE_YEARS, "legal.status": NO_DISCLAIMER },
    // Again only the answer to "results.compute" differs from the screen above.
    render: () => <Results />,
  },
  review: { answers: { "review.list": FLAGS }, render: () => <Review /> },
  guide: { answers: { "guide.view": GUIDE_READY, "app.info": DESKTOP_INFO }, render: () => <Guide /> },
  "guide-missing": {
    answers: { "guide.view": GUIDE_MISSING, "app.info": DESKTOP_INFO },
    render: () => <Guide />,
  },
  file: {
    answers: {
      "app.info": DESKTOP_INFO,
      "years.list": RULE_YEARS,
      "legal.status": NO_DISCLAIMER,
      "file.preflight": PREFLIGHT,
      "household.status": HOUSEHOLD_CLIENT,
    },
    render: () => <File />,
  },
  "file-household": {
    answers: {
      "app.info": MOCK_INFO,
      "years.list": RULE_YEARS,
      "legal.status": NO_DISCLAIMER,
      "household.status": HOUSEHOLD_CLIENT,
    },
    render: () => <File />,
  },
  autofill: { answers: { "app.info": MOCK_INFO, "file.preflight": PREFLIGHT }, render: () => <Panel /> },
  frame: {
    answers: {
      "legal.status": { ok: true, data: ACCEPTED },
      "years.list": RULE_YEARS,
      "returns.list": RETURNS,
      "profiles.list": {
        ok: true,
        data: [
          { id: "p1", name: "Self", tinMasked: "•••••6789", active: true },
          { id: "p2", name: "Spouse", active: false },
        ],
      },
    },
    // App takes no props, so what it shows depends on the answers above. ACCEPTED keeps
    // needsAcceptance false, and the second profile has no masked TIN, which covers a profile
    // without one.
    render: () => <App />,
  },
  ...DOCUMENT_SCREENS,
  faults: { answers: {}, render: () => <Faults /> },
  "bench-editing": { answers: { "returns.load": BENCH_RETURN }, render: () => <BenchEditing /> },
  ...SETTINGS_SCREENS,
  ...UPDATES_SCREENS,
  ...INSTALLMENTS_HISTORY_SCREENS,
  ...HOUSEHOLD_SCREENS,
};
