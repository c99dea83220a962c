/*
 * Asks for the list of years and shows a warning if the entry for the given year is marked
 * provisional.
 */
import { useEffect, useState } from "react";
import { invoke, useApi } from "../app/api.js";
import { useT } from "../i18n/translator.js";
import { Notice } from "./common.js";

function isProvisional(years: unknown, ya: string): boolean {
  if (!Array.isArray(years)) return false;
  // An entry that is null or lacks rules yields undefined here, which is not true, so malformed
  // data gives no warning.
  const row: unknown = years.find((entry: unknown) => (entry as { ya?: unknown } | null)?.ya === ya);
  return (row as { rules?: { provisional?: unknown } } | undefined)?.rules?.provisional === true;
}

/** A warning while the year is computed under rules its owner carried over from the year before. */
export function ProvisionalNotice(props: { readonly ya: string }) {
  const bridge = useApi();
  const { t } = useT();
  const [shownFor, setShownFor] = useState<string | null>(null);
  const { ya } = props;

  useEffect(() => {
    let current = true;
    invoke(bridge, "years.list").then(
      (years) => {
        if (current) setShownFor(isProvisional(years, ya) ? ya : null);
      },
      () => {
        if (current) setShownFor(null);
      },
    );
    return () => {
      current = false;
    };
  }, [bridge, ya]);

  // After a change from 2025/2026 to 2026/2027 the stored year no longer matches, which hides the
  // old warning before the new answer arrives.
  if (shownFor !== ya) return null;
  return <Notice kind="warn" title={t("years.provisionalTitle", { ya })} body={t("years.provisionalText")} />;
}
