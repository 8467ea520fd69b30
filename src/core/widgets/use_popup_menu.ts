import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';

export interface PopupMenu<T extends HTMLElement> {
  readonly open: boolean;
  /** Opens a closed menu, closes an open one. */
  readonly toggle: () => void;
  /** Closes the menu and puts the focus back on its button (a picked item's action may then move it on). */
  readonly close: () => void;
  /** The button that opens the menu. */
  readonly triggerRef: RefObject<T | null>;
  /** The element with the menu role. */
  readonly menuRef: RefObject<HTMLDivElement | null>;
  /** For the menu element: Escape closes, the arrow keys, Home and End move between the items. */
  readonly onMenuKeyDown: (event: KeyboardEvent) => void;
}

const ITEMS = '[role="menuitem"]:not([disabled])';

/**
 * A small menu that drops from a button: when it opens the focus moves to its first item, a press outside or
 * Escape closes it, and the focus goes back to its button when it closes, so a keyboard or a screen reader is
 * never left on an item that is gone.
 */
export function usePopupMenu<T extends HTMLElement = HTMLButtonElement>(): PopupMenu<T> {
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<T | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);

  const close = useCallback(() => {
    setOpen(false);
    triggerRef.current?.focus({ preventScroll: true });
  }, []);
  const toggle = useCallback(() => setOpen((v) => !v), []);

  useEffect(() => {
    if (!open) return;
    menuRef.current?.querySelector<HTMLElement>(ITEMS)?.focus({ preventScroll: true });
    const outside = (e: PointerEvent) => {
      const target = e.target as Node;
      if (!menuRef.current?.contains(target) && !triggerRef.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  const onMenuKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
      }
      const items = [...(menuRef.current?.querySelectorAll<HTMLElement>(ITEMS) ?? [])];
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next =
        event.key === 'ArrowDown'
          ? (at + 1) % items.length
          : event.key === 'ArrowUp'
            ? (at - 1 + items.length) % items.length
            : event.key === 'Home'
              ? 0
              : event.key === 'End'
                ? items.length - 1
                : -1;
      if (next < 0) return;
      event.preventDefault();
      items[next]?.focus({ preventScroll: true });
    },
    [close],
  );

  return { open, toggle, close, triggerRef, menuRef, onMenuKeyDown };
}
