import { useEffect, useRef, type RefObject } from 'react';

/** The dialogs open now, the newest last: only the newest keeps the keyboard's focus inside itself. */
const open: HTMLElement[] = [];

const FOCUSABLE =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"], audio[controls], video[controls]';

/** The elements inside `box` that Tab reaches, in the order it reaches them. */
function tabStops(box: HTMLElement): HTMLElement[] {
  const stops = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert], [aria-hidden="true"]') === null &&
      (el.checkVisibility?.() ?? true),
  );
  // Positive tab indexes first, by their value, then the rest in document order (the browser's own order).
  return [
    ...stops.filter((el) => el.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex),
    ...stops.filter((el) => el.tabIndex === 0),
  ];
}

/** Tab and Shift+Tab go round the newest dialog's controls instead of leaving it for the page behind. */
function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const box = open[open.length - 1];
  // A dialog under a page pushed over it (made inert) leaves the keyboard to that page.
  if (!box?.isConnected || box.closest('[inert]') !== null) return;
  const stops = tabStops(box);
  const active = document.activeElement;
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  const inside = active !== null && box.contains(active);
  if (stops.length === 0) {
    event.preventDefault();
    box.focus({ preventScroll: true });
    return;
  }
  const last = stops.length - 1;
  let next: HTMLElement | null = null;
  if (!inside || at === -1) next = event.shiftKey ? stops[last]! : stops[0]!;
  else if (event.shiftKey && at === 0) next = stops[last]!;
  else if (!event.shiftKey && at === last) next = stops[0]!;
  if (next === null) return;
  event.preventDefault();
  next.focus();
}

/**
 * A dialog's focus: it takes the focus when it opens (unless its content took it already), keeps Tab among its
 * own controls while it is the newest dialog open, and gives the focus back, when it closes, to what held it
 * before it opened. The element must be focusable (a tab index of -1).
 */
export function useModalFocus(box: RefObject<HTMLElement | null>): void {
  // Read while the dialog is first drawn, before anything inside it can take the focus.
  const opener = useRef<Element | null>(typeof document === 'undefined' ? null : document.activeElement);
  useEffect(() => {
    const dialog = box.current;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    if (dialog) {
      if (open.length === 0) document.addEventListener('keydown', keepTabInside);
      open.push(dialog);
    }
    const from = opener.current;
    return () => {
      if (dialog) {
        open.splice(open.lastIndexOf(dialog), 1);
        if (open.length === 0) document.removeEventListener('keydown', keepTabInside);
      }
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || !focused.isConnected;
      if (lost && from instanceof HTMLElement && from.isConnected) from.focus({ preventScroll: true });
    };
    // Once per opening: the element is the same for the dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
