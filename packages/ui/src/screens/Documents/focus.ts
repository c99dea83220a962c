import { useEffect, type KeyboardEvent, type RefObject } from "react";

/** Gives focus back, when the dialog goes, to whatever had it when the dialog came. */
export function useRestoreFocus(): void {
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
}

const FOCUSABLE = "input:not([disabled]), button:not([disabled]), a[href], [tabindex='0'], pre[tabindex]";

/** Keeps Tab inside the box: past the last goes to the first, before the first to the last. */
export function wrapTab(box: RefObject<HTMLElement | null>, event: KeyboardEvent): void {
  if (event.key !== "Tab" || box.current === null) return;
  const items = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
