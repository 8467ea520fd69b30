import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { cubicBezier } from '@/core/widgets/animation/curves';
import { useAnimationController, useAnimationValue } from '@/core/widgets/animation/use_animation_controller';
import { useReducedMotion } from '@/core/widgets/animation/use_reduced_motion';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';

export const SEARCH_FADE_MS = 180;
const FADE_CURVE = cubicBezier(0.33, 1, 0.68, 1);

/**
 * The saved tab's search field under its header. It fades in when opened and fades out the same way when
 * closed, staying on the page (inert) until the fade ends; reopening during the fade turns it back from where it
 * is. With reduced motion it shows and goes at once. While no field shows, a small gap keeps the header's spacing.
 */
export function SavedSearchField({
  open,
  query,
  onQueryChange,
  onClose,
  onFocused,
  returnFocusTo,
}: {
  open: boolean;
  query: string;
  onQueryChange: (query: string) => void;
  onClose: () => void;
  onFocused: () => void;
  /** Takes the focus when the field closes while holding it. */
  returnFocusTo: RefObject<HTMLElement | null>;
}) {
  const reduced = useReducedMotion();
  const fade = useAnimationController(SEARCH_FADE_MS);
  const shown = useAnimationValue(fade);
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (reduced) fade.value = open ? 1 : 0;
    else void (open ? fade.forward() : fade.reverse());
  }, [fade, open, reduced]);

  // Before the browser drops the focus of a field turned inert, so that it lands on the search button.
  useLayoutEffect(() => {
    if (open) {
      input.current?.focus();
      return;
    }
    const focused = document.activeElement;
    if (focused instanceof Node && root.current?.contains(focused)) returnFocusTo.current?.focus();
  }, [open, returnFocusTo]);

  if (!open && shown === 0) return <div style={{ height: 14 }} aria-hidden="true" />;
  return (
    <div
      ref={root}
      className="saved-search-field"
      data-testid="saved-search-field"
      inert={!open}
      style={{ display: 'flex', gap: 8, padding: '0 16px 10px', opacity: FADE_CURVE(shown) }}
    >
      <input
        ref={input}
        className="saved-field"
        placeholder="جستجو در لیست‌ها"
        value={query}
        onChange={(event) => onQueryChange(event.target.value)}
        onFocus={onFocused}
      />
      <button type="button" className="saved-icon-button" aria-label="بستن جستجو" onClick={onClose}>
        <SavedIcon name="close" size={22} />
      </button>
    </div>
  );
}
