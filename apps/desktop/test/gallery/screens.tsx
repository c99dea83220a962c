import { useState } from "react";
import type { ReactNode } from "react";
import {
  Amount,
  Badge,
  BrandLockup,
  BuiltBy,
  ChecklistItem,
  DeleteDialog,
  IconButton,
  LabelWithHelp,
  LanguageChoice,
  LanguageSwitcher,
  MoneyInput,
  Notice,
  ProvisionalNotice,
  TrashIcon,
  TypedConfirmDialog,
  sumAmounts,
  useT,
} from "@ravelmoor/ui";
import type { CallResult } from "@ravelmoor/ui";
import type { ScreenName } from "./names.js";

/** A screen the harness photographs, with the host's answers it needs. */
export interface GalleryScreen {
  readonly answers: Readonly<Record<string, CallResult>>;
  readonly render: () => ReactNode;
}

const ignore = () => undefined;

function Components() {
  const { t, tx } = useT();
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

const YEARS: CallResult = {
  ok: true,
  data: [{ ya: "2026/2027", usable: true, rules: { provisional: true } }],
};

// Each fault the harness looks for, once: a raw key, an unfilled placeholder, text wider than its
// box, Sinhala set in a face other than the bundled one, and a style attribute the policy blocks.
function Faults() {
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
    </main>
  );
}

export const SCREENS: Readonly<Record<ScreenName, GalleryScreen>> = {
  components: { answers: { "years.list": YEARS }, render: () => <Components /> },
  "delete-dialog": { answers: {}, render: () => <Dialogs /> },
  "typed-confirm": { answers: {}, render: () => <Confirm /> },
  faults: { answers: {}, render: () => <Faults /> },
};
