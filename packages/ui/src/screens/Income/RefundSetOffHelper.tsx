/*
 * Shows the set-off limit for the year being edited and offers, per entry, a button that fills in
 * the refund computed for the entry's own year. The limit is fetched when the year changes, and
 * each distinct valid year among the items is looked up once. Answers are kept by year, and a
 * click sends a new list to the parent through onChange.
 */
import { useEffect, useRef, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import { setPath } from "./figures.js";
import { typedFigure } from "./sections.js";
import type { JsonObject } from "./sections.js";

/** A set-off limit of 0.50 reads as 50%. */
export const PERCENT_SCALE = 100;

/**
 * The amount is the text shown on the button, while the plain form is what gets written into the
 * entry.
 */
interface PriorRefund {
  readonly amount: string;
  readonly plain: string;
}

/**
 * Accepts "2024/2025" but not a half-entered year, so no lookup is sent for incomplete text.
 */
const YEAR = /^[0-9]{4}\/[0-9]{4}$/;

/** The limit as a whole percent, worked on its digits so no fraction is ever rounded by a float. */
export function limitPercent(limit: string): string | null {
  // Accepts "1", "0.5" and "0."; ".5", a sign or an exponent gives null, and then no percentage is
  // shown.
  const match = /^([0-9]+)(?:\.([0-9]*))?$/.exec(limit);
  if (match === null) return null;
  // Pads to at least three digits: two for the percent and one to round by. "0.5" gives "500".
  const digits = (match.at(2) ?? "").padEnd(3, "0");
  // For "0.125" this is 0 * 100 + 12 = 12, and the third digit, 5, rounds it up to "13%". "0.50"
  // gives "50%".
  const scaled = Number(match[1]) * PERCENT_SCALE + Number(digits.slice(0, 2));
  return `${String(Number(digits[2]) >= 5 ? scaled + 1 : scaled)}%`;
}

/** Tells the year's set-off limit and offers the refund of an earlier year's computed return per entry. */
export function RefundSetOffHelper(props: {
  readonly ya: string;
  readonly items: readonly JsonObject[];
  readonly onChange: (items: JsonObject[]) => void;
}) {
  const { ya, items, onChange } = props;
  const bridge = useApi();
  const { t } = useT();
  // Known for one year: null when the rules have none or the call failed.
  const [known, setKnown] = useState<{ readonly ya: string; readonly limit: string | null } | null>(null);
  // Three states: undefined while this year's answer is pending, null when there is no limit, and
  // a string otherwise. An answer for another year counts as pending.
  const limit = known?.ya === ya ? known.limit : undefined;
  const [refunds, setRefunds] = useState<Readonly<Record<string, PriorRefund | null>>>({});
  // The years array is new in each render, so the effect below runs each time; this set is what
  // stops repeated calls. A ref is used because recording a year needs no render.
  const asked = useRef(new Set<string>());

  useEffect(() => {
    let live = true;
    invoke(bridge, "years.list").then(
      (years) => {
        const entry = (years as { ya: string; rules?: { refundSetOffLimit?: string } }[]).find(
          (year) => year.ya === ya,
        );
        if (live) setKnown({ ya, limit: entry?.rules?.refundSetOffLimit ?? null });
      },
      () => {
        if (live) setKnown({ ya, limit: null });
      },
    );
    return () => {
      live = false;
    };
  }, [bridge, ya]);

  const years = [...new Set(items.map((item) => item.year_of_assessment))].filter(
    (year): year is string => typeof year === "string" && YEAR.test(year),
  );
  useEffect(() => {
    for (const year of years) {
      if (asked.current.has(year)) continue;
      asked.current.add(year);
      const keep = (refund: PriorRefund | null) => {
        // Answers for several years can arrive in any order, so each is merged into the latest
        // record instead of overwriting the others.
        setRefunds((known) => ({ ...known, [year]: refund }));
      };
      invoke(bridge, "returns.priorRefund", { ya: year }).then(
        (answer) => {
          keep(answer === null ? null : (answer as PriorRefund));
        },
        () => {
          keep(null);
        },
      );
    }
  }, [bridge, years]);

  // With no entries, the only thing left to show is the notice that the year has no limit.
  if (items.length === 0 && limit !== null) return null;
  const percent = typeof limit === "string" ? limitPercent(limit) : null;
  return (
    <div className="card">
      {limit === null ? (
        <Notice kind="info" title={t("income.setOffNoLimitTitle")} body={t("income.setOffNoLimitText")} />
      ) : percent === null ? null : (
        <p className="muted">{t("income.setOffLimit", { percent })}</p>
      )}
      {items.map((item, index) => {
        const year = item.year_of_assessment;
        // A year with no answer yet is treated like one without a refund, so its button appears
        // only once an amount is known.
        const refund = typeof year === "string" && Object.hasOwn(refunds, year) ? refunds[year] : null;
        if (refund === null || typeof year !== "string") return null;
        return (
          <button
            key={index}
            type="button"
            className="btn btn-sm"
            onClick={() => {
              onChange(
                items.map((entry, i) =>
                  i === index ? setPath(entry, "refund_claimed", typedFigure(refund.plain)) : entry,
                ),
              );
            }}
          >
            {t("income.useRefundFrom", { ya: year, n: index + 1, amount: refund.amount })}
          </button>
        );
      })}
    </div>
  );
}
