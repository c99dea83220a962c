/*
 * Lists the app's screens in one table and draws the navigation from it. The table's order is the
 * order of the buttons, and an item that needs a return stays disabled until one is open. App and
 * return-screens look names up in the same table.
 */
import { Fragment } from "react";
import { useT } from "../i18n/translator.js";

export type ScreenName =
  "year" | "income" | "documents" | "results" | "review" | "file" | "history" | "installments" | "settings";

export interface NavItem {
  readonly name: ScreenName;
  readonly labelKey: string;
  /**
   * App decides separately which screens can show without a return. The two must agree: a screen
   * marked false here but not allowed there would turn into the year list while no return is open.
   */
  readonly needsReturn: boolean;
}

/**
 * The compiler doesn't check that each ScreenName has an entry; a name left out gets no button.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  { name: "year", labelKey: "nav.year", needsReturn: false },
  { name: "income", labelKey: "nav.income", needsReturn: true },
  { name: "documents", labelKey: "nav.documents", needsReturn: true },
  { name: "results", labelKey: "nav.results", needsReturn: true },
  { name: "review", labelKey: "nav.review", needsReturn: true },
  { name: "file", labelKey: "nav.file", needsReturn: true },
  { name: "history", labelKey: "nav.history", needsReturn: false },
  { name: "installments", labelKey: "nav.installments", needsReturn: true },
  { name: "settings", labelKey: "nav.settings", needsReturn: false },
];

// The filing steps end at "file"; what follows belongs to every year.
const SEPARATOR_AFTER: ScreenName = "file";

export function Nav(props: {
  readonly active: ScreenName;
  readonly returnOpen: boolean;
  readonly onGo: (screen: ScreenName) => void;
}) {
  const { t } = useT();
  return (
    <nav className="nav" aria-label={t("nav.appNavigation")}>
      {NAV_ITEMS.map((item) => (
        <Fragment key={item.name}>
          <button
            type="button"
            className={item.name === props.active ? "nav-item active" : "nav-item"}
            aria-current={item.name === props.active ? "page" : undefined}
            disabled={item.needsReturn && !props.returnOpen}
            onClick={() => {
              // Also runs for the item already active; in App that move clears a preset document
              // kind.
              props.onGo(item.name);
            }}
          >
            {t(item.labelKey)}
          </button>
          {item.name === SEPARATOR_AFTER ? <hr className="nav-sep" /> : null}
        </Fragment>
      ))}
    </nav>
  );
}
