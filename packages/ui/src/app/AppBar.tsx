/*
 * Draws the top bar: the profile menu, the year of the open return if there is one, and the
 * language switcher. The bar owns only whether the menu is open; the choice of a profile or of
 * managing them goes up through callbacks. Opening the menu moves focus into it, the arrow keys
 * move focus among its enabled buttons, and Escape or a choice closes it and hands focus back to
 * the chip.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import { LanguageSwitcher } from "../i18n/Switcher.js";
import { useT } from "../i18n/translator.js";
import type { ProfileRow } from "./profiles.js";

export function AppBar(props: {
  readonly profiles: readonly ProfileRow[];
  readonly active: ProfileRow | undefined;
  readonly ya: string | undefined;
  readonly onSwitch: (profileId: string) => void;
  readonly onManage: () => void;
}) {
  const { t, tx } = useT();
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const chip = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Read from the DOM at each call, so it matches the buttons now shown and leaves out profiles
  // that can't be opened. With the menu closed the ref is null and the list is empty.
  const enabled = () => [
    ...(menu.current?.querySelectorAll<HTMLButtonElement>("button:not(:disabled)") ?? []),
  ];
  // Has to be an effect: the menu's buttons exist only after the render that opens it.
  useEffect(() => {
    if (open) enabled()[0]?.focus();
  }, [open]);

  // The chip stays mounted, so it can take focus right away; otherwise focus would be lost with
  // the removed menu button.
  const close = () => {
    setOpen(false);
    chip.current?.focus();
  };
  const onMenuKey = (event: KeyboardEvent) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (event.key === "Escape") {
      event.preventDefault();
      close();
    } else if (step !== 0) {
      event.preventDefault();
      const items = enabled();
      const at = items.findIndex((item) => item === document.activeElement);
      // Adding the length before the remainder keeps the index from going negative, so focus wraps
      // at both ends. With 3 items, down from 2 gives (2 + 1 + 3) % 3 = 0, and up from 0 gives (0
      // - 1 + 3) % 3 = 2.
      items[(at + step + items.length) % items.length]?.focus();
    }
  };

  return (
    <header className="app-bar">
      <span className="app-title">
        Ravel<strong>moor</strong>
      </span>
      <div className="profile-switcher">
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
          {tx(
            "appBar.profileValueSpan",
            { span: <span aria-hidden="true"> ▾</span> },
            { value: props.active?.name ?? t("appBar.none") },
          )}
        </button>
        {open ? (
          <div
            ref={menu}
            className="menu"
            id={menuId}
            role="menu"
            aria-label={t("appBar.switchProfile")}
            onKeyDown={onMenuKey}
          >
            {props.profiles.map((profile) =>
              profile.name === null ? (
                <button
                  key={profile.id}
                  type="button"
                  role="menuitem"
                  className="menu-item"
                  disabled
                  tabIndex={-1}
                >
                  {t("appBar.profileCanTBeOpened")}
                </button>
              ) : (
                <button
                  key={profile.id}
                  type="button"
                  role="menuitemradio"
                  aria-checked={profile.id === props.active?.id}
                  className="menu-item"
                  tabIndex={-1}
                  onClick={() => {
                    close();
                    // Choosing the profile already active only closes the menu. Passing it on
                    // would make App open it again and drop the open return.
                    if (profile.id !== props.active?.id) props.onSwitch(profile.id);
                  }}
                >
                  {profile.name}
                  {profile.id === props.active?.id ? " ✓" : ""}
                </button>
              ),
            )}
            <button
              type="button"
              role="menuitem"
              className="menu-item"
              tabIndex={-1}
              onClick={() => {
                close();
                props.onManage();
              }}
            >
              {t("appBar.manageProfiles")}
            </button>
          </div>
        ) : null}
      </div>
      {props.ya === undefined ? null : (
        <span className="chip static">{t("appBar.yAYa", { ya: props.ya })}</span>
      )}
      <span className="spacer" />
      <LanguageSwitcher />
    </header>
  );
}
