/*
 * Shows a banner for each due installment, with a button that hands its return and year to the
 * caller. The list is read on mounting and again at each reminder event, and a failed read clears
 * it.
 */
import { useEffect, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { useT } from "../../i18n/translator.js";
import type { Due } from "./types.js";

/**
 * Anything without a dues array, null included, counts as nothing due; the items themselves aren't
 * checked.
 */
function duesOf(answer: unknown): readonly Due[] {
  const dues = (answer as { dues?: unknown } | null)?.dues;
  return Array.isArray(dues) ? (dues as Due[]) : [];
}

/** Announces each due installment of the open profile: a date and a way there, never an amount or a name. */
export function InstallmentDueBanner(props: { readonly onOpen: (returnId: string, ya: string) => void }) {
  const bridge = useApi();
  const { t } = useT();
  const [dues, setDues] = useState<readonly Due[]>([]);

  useEffect(() => {
    // Turned off at cleanup, so an answer arriving after unmounting or a change of bridge is
    // ignored.
    let current = true;
    const read = () => {
      invoke(bridge, "installments.banner").then(
        (answer) => {
          if (current) setDues(duesOf(answer));
        },
        () => {
          if (current) setDues([]);
        },
      );
    };
    read();
    // The event only triggers a fresh read; its payload isn't used.
    const stop = bridge.on("installments.reminder", read);
    return () => {
      current = false;
      stop();
    };
  }, [bridge]);

  return (
    <>
      {dues.map((due) => (
        <div key={`${due.returnId} ${due.due}`} className="alert info banner" role="status">
          <strong>{t("installments.aTaxInstallmentIsDue", { due: due.due })}</strong>{" "}
          <button
            type="button"
            className="btn btn-sm"
            onClick={() => {
              props.onOpen(due.returnId, due.ya);
            }}
          >
            {t("installments.openInstallments")}
          </button>
        </div>
      ))}
    </>
  );
}
