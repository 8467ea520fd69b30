import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Text kept on one line by scaling its type down to the box's width rather than cutting it: the scale to
 * draw the element's text at (1 when it fits). Measured again whenever `key` changes (the text, or what else
 * changes its width, such as its weight).
 */
export function useFitScale<T extends HTMLElement>(key: string): { ref: RefObject<T | null>; scale: number } {
  const ref = useRef<T>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const natural = el.scrollWidth / scale;
    setScale(natural > el.clientWidth ? el.clientWidth / natural : 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measures again for a new key only
  }, [key]);
  return { ref, scale };
}
