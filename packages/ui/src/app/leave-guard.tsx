// Unsaved edits are never lost by a click elsewhere: a screen reports them here, and every way out of it
// (navigation, another return or profile, a banner, Settings) asks first; closing the window asks too.
import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { ModalDialog } from "../screens/YourData/dialogs.js";
import { useT } from "../i18n/translator.js";

interface LeaveGuardValue {
  readonly report: (owner: string, unsaved: boolean) => void;
  readonly leave: (go: () => void) => void;
}

const LeaveGuardContext = createContext<LeaveGuardValue | null>(null);

/** Reports a screen's unsaved edits while it is shown, and keeps the window from closing on them unasked. */
export function useLeaveGuard(unsaved: boolean): void {
  const guard = useContext(LeaveGuardContext);
  const owner = useId();
  useEffect(() => {
    if (!unsaved) return;
    guard?.report(owner, true);
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
    };
    window.addEventListener("beforeunload", ask);
    return () => {
      guard?.report(owner, false);
      window.removeEventListener("beforeunload", ask);
    };
  }, [guard, owner, unsaved]);
}

/** Runs a way out of the current screen, after asking when a screen holds unsaved edits. */
export function useLeave(): (go: () => void) => void {
  const guard = useContext(LeaveGuardContext);
  return guard?.leave ?? run;
}

function run(go: () => void): void {
  go();
}

/** What the frame holds to ask before leaving: the guard its screens report to, the way out, the question. */
export interface LeaveQuestion {
  readonly guard: LeaveGuardValue;
  readonly leave: (go: () => void) => void;
  readonly dialog: ReactNode;
}

export function useLeaveQuestion(): LeaveQuestion {
  const owners = useRef(new Set<string>());
  const [pending, setPending] = useState<{ readonly go: () => void } | null>(null);
  const report = useCallback((owner: string, unsaved: boolean) => {
    if (unsaved) owners.current.add(owner);
    else owners.current.delete(owner);
  }, []);
  const leave = useCallback((go: () => void) => {
    if (owners.current.size === 0) go();
    else setPending({ go });
  }, []);
  const guard = useMemo(() => ({ report, leave }), [report, leave]);
  const dialog =
    pending === null ? null : (
      <LeaveDialog
        onKeep={() => {
          setPending(null);
        }}
        onDiscard={() => {
          setPending(null);
          pending.go();
        }}
      />
    );
  return { guard, leave, dialog };
}

/** Gives the screens inside the guard, and asks the question over them. */
export function LeaveGuard(props: { readonly question: LeaveQuestion; readonly children: ReactNode }) {
  return (
    <LeaveGuardContext.Provider value={props.question.guard}>
      {props.children}
      {props.question.dialog}
    </LeaveGuardContext.Provider>
  );
}

export function LeaveGuardProvider(props: { readonly children: ReactNode }) {
  return <LeaveGuard question={useLeaveQuestion()}>{props.children}</LeaveGuard>;
}

/** The question before unsaved edits are dropped; keeping them is the safe answer and has the focus. */
export function LeaveDialog(props: { readonly onKeep: () => void; readonly onDiscard: () => void }) {
  const { t } = useT();
  const keep = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const textId = useId();
  useEffect(() => {
    keep.current?.focus();
  }, []);
  return (
    <ModalDialog
      title={t("income.leave.title")}
      labelledBy={titleId}
      describedBy={textId}
      role="alertdialog"
      onClose={props.onKeep}
    >
      <p id={textId}>{t("income.leave.text")}</p>
      <div className="modal-actions">
        <button ref={keep} type="button" className="btn btn-primary" onClick={props.onKeep}>
          {t("income.leave.keepEditing")}
        </button>
        <span className="spacer" />
        <button type="button" className="btn btn-danger" onClick={props.onDiscard}>
          {t("income.leave.discard")}
        </button>
      </div>
    </ModalDialog>
  );
}
