/*
 * Edits the lists of one return, grouped in tabs, on a working copy held in this component. The
 * bridge loads the copy when the return changes; each list editor hands back a complete new list,
 * which is written into the copy and marks it unsaved. Saving sends the whole copy. A refusal
 * comes back as pointer paths, which mark the fields and open the tab that holds them. Moving on
 * to the results or to the T10 step goes through a save first when there are unsaved edits.
 */
import { useEffect, useMemo, useState } from "react";
import { ApiError, invoke, useApi } from "../../app/api.js";
import { useLeaveGuard } from "../../app/leave-guard.js";
import { Badge, Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import type { Translator } from "../../i18n/translator.js";
import { confirmAll, countUnconfirmed } from "./figures.js";
import { ListEditor } from "./ListEditor.js";
import { RefundSetOffHelper } from "./RefundSetOffHelper.js";
import { localisedSections, pointerLabel } from "./sections.js";
import type { IncomeSection, JsonObject, ListSpec } from "./sections.js";
import { listAt, setListAt, withRefundYearChoices } from "./working-copy.js";

type SectionId = IncomeSection["id"];

interface ScreenNotice {
  readonly kind: "ok" | "danger";
  readonly text: string;
}

/**
 * One shared frozen array, so resetting the errors when there were none keeps the same reference
 * and gives the editors no changed prop.
 */
const NO_ERRORS: readonly string[] = Object.freeze([]);
const REFUND_SET_OFFS = ["refund_set_offs"];

/**
 * Turns a path such as ["a", "b"] into "/a/b", the form in which refused paths are compared. It
 * also serves as the React key of each list.
 */
const listPointer = (list: ListSpec) => `/${list.path.join("/")}`;

/**
 * The slash after the pointer matters: "/rents" holds "/rents/0/amount" but not "/rents_paid/0",
 * which a bare prefix test would wrongly accept.
 */
function holds(list: ListSpec, path: string): boolean {
  const pointer = listPointer(list);
  return path === pointer || path.startsWith(`${pointer}/`);
}

/** The first section, in tab order, with a list that a refused path lies in. */
function sectionOf(sections: readonly IncomeSection[], paths: readonly string[]): SectionId | undefined {
  return sections.find((section) => section.lists.some((list) => paths.some((path) => holds(list, path))))
    ?.id;
}

/**
 * Builds the text of the danger notice. When a refused path lies in a list of some section, the
 * wording points to the marked entries. Otherwise two paths give "message (first label; second
 * label)", and no paths give the message alone.
 */
function refusalText(error: ApiError, sections: readonly IncomeSection[], tr: Translator): string {
  const message = tr.msg(error.msg, error.message);
  if (sectionOf(sections, error.paths) !== undefined)
    return tr.t("income.messageTheEntriesToFix", { message });
  // Nothing on screen is marked, so the places are named instead.
  if (error.paths.length === 0) return message;
  return `${message} (${error.paths.map((path) => pointerLabel(path, sections)).join("; ")})`;
}

/**
 * Sums over the lists of one section. The same count feeds the tab badge and decides whether the
 * confirm-all button is offered.
 */
function unconfirmedIn(section: IncomeSection, copy: JsonObject): number {
  return section.lists.reduce((sum, list) => sum + countUnconfirmed(listAt(copy, list.path), list), 0);
}

/**
 * Leaving out onAddT10 removes the T10 block from the employment tab; the other props are
 * required.
 */
export function IncomeScreen(props: {
  readonly returnId: string;
  readonly ya: string;
  readonly onNext: () => void;
  readonly onAddT10?: () => void;
}) {
  const { returnId, ya, onNext, onAddT10 } = props;
  const bridge = useApi();
  const tr = useT();
  const { t, errorText } = tr;
  // The working copy and a load failure, each for the return it belongs to.
  const [loaded, setLoaded] = useState<{ readonly returnId: string; readonly input: JsonObject } | null>(
    null,
  );
  const [failed, setFailed] = useState<{ readonly returnId: string; readonly text: string } | null>(null);
  const [tab, setTab] = useState<SectionId>("employment");
  // Pointers from the last refusal. Editing does not clear them, so a field stays marked until a
  // save succeeds or another refusal brings a new set.
  const [errors, setErrors] = useState<readonly string[]>(NO_ERRORS);
  const [notice, setNotice] = useState<ScreenNotice | null>(null);
  const [unsaved, setUnsaved] = useState(false);
  const [saving, setSaving] = useState(false);
  useLeaveGuard(unsaved);

  // Rebuilt when the language or the year changes, because both the labels and the selectable
  // refund years are part of the section specs.
  const sections = useMemo(
    () => withRefundYearChoices(localisedSections(t), ya, t("income.chooseAYear")),
    [t, ya],
  );

  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after the person has switched to
    // another return, or left, is dropped instead of replacing newer state.
    let live = true;
    invoke(bridge, "returns.load", { returnId }).then(
      (answer) => {
        if (live) setLoaded({ returnId, input: (answer as { input: JsonObject }).input });
      },
      (failure: unknown) => {
        if (live) setFailed({ returnId, text: errorText(failure, "income.theReturnCouldnTBe") });
      },
    );
    return () => {
      live = false;
    };
    // The return is loaded when it is opened; a language change keeps the working copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge, returnId]);

  if (failed?.returnId === returnId) return <Notice kind="danger" title={failed.text} />;
  // Right after the return id changes, state still holds the previous return's copy. Comparing the
  // ids shows the loading text instead of that return's figures.
  if (loaded?.returnId !== returnId) return <p role="status">{t("income.loading")}</p>;
  const copy = loaded.input;

  // Every edit to the working copy passes through here. The updater form applies each change to
  // the latest copy, so two changes in one batch both survive. The notice is dropped because
  // "saved" would no longer be true.
  const edit = (change: (input: JsonObject) => JsonObject) => {
    setLoaded((current) => (current === null ? current : { ...current, input: change(current.input) }));
    setUnsaved(true);
    setNotice(null);
  };
  // Takes a path first and returns the change handler for the list at that path, which replaces
  // the list as a whole.
  const writeList = (path: readonly string[]) => (list: readonly JsonObject[]) => {
    edit((input) => setListAt(input, path, list));
  };

  // Reports success as a boolean and does not rethrow, so the caller can decide whether to move on
  // while the notice explains a failure.
  const save = async (): Promise<boolean> => {
    setSaving(true);
    try {
      await invoke(bridge, "returns.save", { returnId, input: copy });
      setErrors(NO_ERRORS);
      setUnsaved(false);
      setNotice({ kind: "ok", text: t("income.saved") });
      return true;
    } catch (failure) {
      if (failure instanceof ApiError) {
        setErrors(failure.paths);
        // Opens the tab of the first section with a refused path, since only the selected
        // section's lists are rendered and the marks might otherwise be out of sight. With no
        // match the current tab stays.
        const refused = sectionOf(sections, failure.paths);
        if (refused !== undefined) setTab(refused);
        setNotice({ kind: "danger", text: refusalText(failure, sections, tr) });
      } else {
        // An error that is not an ApiError carries no paths, so earlier marks and the unsaved
        // state are left as they were.
        setNotice({ kind: "danger", text: t("income.somethingWentWrongNothingWas") });
      }
      return false;
    } finally {
      // Runs on both outcomes, so the buttons disabled during the save become usable again after a
      // refusal too.
      setSaving(false);
    }
  };

  // With nothing unsaved the step is taken at once without a call. Otherwise it waits for the
  // save, and a refusal keeps the person here.
  const saveThen = async (next: () => void) => {
    if (!unsaved || (await save())) next();
  };

  // The copy is loosely typed JSON, so each level is checked before the name is read. A missing or
  // odd identity gives an empty name instead of a crash.
  const identity = copy.identity;
  const name =
    typeof identity === "object" &&
    identity !== null &&
    "name" in identity &&
    typeof identity.name === "string"
      ? identity.name
      : "";
  // The fallback to the first section guarantees a section to render even if no entry has the
  // selected id.
  const section = sections.find((entry) => entry.id === tab) ?? sections[0];
  const toConfirm = unconfirmedIn(section, copy);

  return (
    <section className="screen">
      <h1>{t("income.incomeExpenses")}</h1>
      <p className="muted">{t("income.yAYaStringEnter", { ya, name })}</p>
      {notice === null ? null : (
        <Notice kind={notice.kind} title={notice.text} focus={notice.kind === "danger"} />
      )}
      <div className="tabs" role="tablist" aria-label={t("income.sectionsOfTheReturn")}>
        {sections.map((entry) => {
          const count = unconfirmedIn(entry, copy);
          return (
            <button
              key={entry.id}
              type="button"
              role="tab"
              id={`income-tab-${entry.id}`}
              aria-selected={entry.id === section.id}
              aria-controls="income-panel"
              className={entry.id === section.id ? "tab active" : "tab"}
              onClick={() => {
                // Changing tabs loses no edits, because the working copy lives in this component
                // and not in the panel.
                setTab(entry.id);
              }}
            >
              {entry.label}
              {count > 0 ? (
                <>
                  {" "}
                  <Badge kind="warn" text={t("income.nToConfirm", { n: count })} />
                </>
              ) : null}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" id="income-panel" aria-labelledby={`income-tab-${section.id}`}>
        {section.lists.map((list) => (
          <ListEditor
            key={listPointer(list)}
            spec={list}
            items={listAt(copy, list.path)}
            pointer={listPointer(list)}
            errors={errors}
            unsaved={unsaved}
            onChange={writeList(list.path)}
          />
        ))}
        {section.id === "paid" ? (
          <RefundSetOffHelper
            ya={ya}
            items={listAt(copy, REFUND_SET_OFFS)}
            onChange={writeList(REFUND_SET_OFFS)}
          />
        ) : null}
        {section.id === "employment" && onAddT10 !== undefined ? (
          <div className="actions">
            <button
              type="button"
              className="btn btn-primary"
              disabled={saving}
              onClick={() => {
                void saveThen(onAddT10);
              }}
            >
              {t("income.addFromT10")}
            </button>
            <p className="muted small">{t("income.t10Hint")}</p>
          </div>
        ) : null}
        {toConfirm > 0 ? (
          <div className="actions">
            <button
              type="button"
              className="btn"
              onClick={() => {
                // Threads the input through the section's lists, each step reading the result of
                // the one before, so all of them land in a single edit. Reading from the original
                // input would keep only the last list's confirmations. Other sections are
                // untouched.
                edit((input) =>
                  section.lists.reduce(
                    (next, list) => setListAt(next, list.path, confirmAll(listAt(next, list.path), list)),
                    input,
                  ),
                );
              }}
            >
              {t("income.confirmEveryFigureInLabel", { label: section.label })}
            </button>
            <p className="muted small">{t("income.onlyConfirmFiguresYouHave")}</p>
          </div>
        ) : null}
      </div>
      <div className="actions">
        <button
          type="button"
          className="btn"
          disabled={saving}
          onClick={() => {
            void save();
          }}
        >
          {t("income.save")}
        </button>
        <button
          type="button"
          className="btn btn-primary"
          disabled={saving}
          onClick={() => {
            void saveThen(onNext);
          }}
        >
          {t("income.nextSeeResults")}
        </button>
      </div>
    </section>
  );
}
