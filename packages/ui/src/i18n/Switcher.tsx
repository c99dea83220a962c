/*
 * Offers the languages in two forms, a radio list and a drop-down menu, both drawn from the state
 * that `useLanguage` reads from the context. Neither keeps the chosen language itself: a click
 * calls `setLanguage`, and the choice comes back through the context as the checked item. The menu
 * adds an open flag and the element refs it needs to move focus. Outside a provider the state is
 * null and both render nothing.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import type { LanguageCode, LanguageOption } from "@ravelmoor/i18n";
import { Badge } from "../components/common.js";
import { useLanguage, useT } from "./translator.js";

function NotReviewed(props: { readonly option: LanguageOption }) {
  const { t } = useT();
  return props.option.reviewed ? null : <Badge kind="warn" text={t("language.notReviewed")} />;
}

/** Radio buttons for each offered language, named in its own language. */
export function LanguageChoice(props: { readonly legend: boolean }) {
  const state = useLanguage();
  const { t } = useT();
  // An id of its own for each instance keeps two lists on one page from acting as a single radio
  // group.
  const group = useId();
  const labelId = useId();
  // The early return stands after the hooks, since React needs the same hooks to run on each
  // render.
  if (state === null) return null;
  const options = state.languages.map((option) => (
    <label key={option.code} className="radio-option">
      <input
        type="radio"
        name={group}
        value={option.code}
        checked={option.code === state.language}
        onChange={() => {
          // `setLanguage` changes the state before it waits for the host, so the radio moves at
          // once.
          void state.setLanguage(option.code);
        }}
      />
      <span lang={option.code}>{option.name}</span> <NotReviewed option={option} />
    </label>
  ));
  // The legend names the fieldset by itself. The plain form below needs a role and
  // `aria-labelledby` to get the same name.
  if (props.legend)
    return (
      <fieldset className="language-choice">
        <legend>{t("language.label")}</legend>
        {options}
      </fieldset>
    );
  return (
    <div className="language-choice" role="radiogroup" aria-labelledby={labelId}>
      <p id={labelId} className="small muted">
        {t("language.label")}
      </p>
      {options}
    </div>
  );
}

/** The app bar's compact language menu. */
export function LanguageSwitcher() {
  const state = useLanguage();
  const { t } = useT();
  const [open, setOpen] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  // Holds the menu's buttons by their index in `languages`; a slot is null while its button isn't
  // mounted.
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  const menuId = useId();

  // Runs after the opened menu has been rendered, when the refs are filled. Focus goes to the
  // first item, whichever language is checked.
  useEffect(() => {
    if (open) items.current[0]?.focus();
  }, [open]);

  // The list can grow from one language to several once the host answers, so this return too must
  // stay below the hooks.
  if (state === null || state.languages.length < 2) return null;
  const { languages } = state;
  // The host's list may lack the language in use; the chip then shows the first one offered.
  const current = languages.find((option) => option.code === state.language) ?? languages[0];

  // Focus moves to the chip because the focused item disappears with the menu, and a keyboard user
  // would lose their place.
  const close = () => {
    setOpen(false);
    chip.current?.focus();
  };
  const choose = (code: LanguageCode) => {
    close();
    void state.setLanguage(code);
  };
  const onMenuKey = (event: KeyboardEvent) => {
    const at = items.current.findIndex((item) => item === document.activeElement);
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (event.key === "Escape") {
      event.preventDefault();
      close();
    } else if (step !== 0) {
      // Keeps the arrow key from scrolling the page as well.
      event.preventDefault();
      // Adding the length keeps the sum from going negative, as `%` keeps the sign in JavaScript.
      // With three languages, up from 0 gives 2 % 3 = 2 and down from 2 gives 6 % 3 = 0.
      const next = (at + step + languages.length) % languages.length;
      items.current[next]?.focus();
    }
  };

  return (
    <div className="language-switcher">
      <button
        ref={chip}
        type="button"
        className="chip"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          setOpen(!open);
        }}
      >
        {t("language.label")}: <span lang={current.code}>{current.name}</span> ▾
      </button>
      {open ? (
        <div className="menu" id={menuId} role="menu" aria-label={t("language.label")} onKeyDown={onMenuKey}>
          {languages.map((option, index) => (
            <button
              key={option.code}
              ref={(element) => {
                // React passes null here when the button goes away, which empties the slot on
                // closing.
                items.current[index] = element;
              }}
              type="button"
              role="menuitemradio"
              aria-checked={option.code === state.language}
              tabIndex={-1}
              className="menu-item"
              onClick={() => {
                choose(option.code);
              }}
            >
              <span lang={option.code}>{option.name}</span> <NotReviewed option={option} />
            </button>
          ))}
          <p className="small muted menu-note">{t("language.note")}</p>
        </div>
      ) : null}
    </div>
  );
}
