import { useEffect, useRef, type RefObject } from 'react';

/**
 * A dialog's focus: it takes the focus when it opens (unless its content took it already) and gives it back, when
 * it closes, to what held it before it opened. The element must be focusable (a tab index of -1).
 */
export function useModalFocus(box: RefObject<HTMLElement | null>): void {
  // Read while the dialog is first drawn, before anything inside it can take the focus.
  const opener = useRef<Element | null>(typeof document === 'undefined' ? null : document.activeElement);
  useEffect(() => {
    const dialog = box.current;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    const from = opener.current;
    return () => {
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || !focused.isConnected;
      if (lost && from instanceof HTMLElement && from.isConnected) from.focus({ preventScroll: true });
    };
    // Once per opening: the element is the same for the dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
