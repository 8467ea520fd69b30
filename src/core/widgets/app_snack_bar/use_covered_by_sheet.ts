import { useLayoutEffect, useState, type RefObject } from 'react';
import { SHEET_MARKER_ATTRIBUTE } from '@/base/sheet_marker';

/** The room kept below the area (its shadow, and a gap so it does not sit on a sheet's rounded edge). */
export const SHEET_CLEARANCE_PX = 12;

/** Whether the sheet's box reaches into the area's box or the clearance below it. */
function reaches(area: DOMRect, sheet: DOMRect): boolean {
  return (
    sheet.top < area.bottom + SHEET_CLEARANCE_PX &&
    area.top < sheet.bottom &&
    area.left < sheet.right &&
    sheet.left < area.right
  );
}

/** Whether any open sheet of the document lies under `area` or just below it; a sheet of a covered (hidden) route has no box. */
export function sheetCovers(area: HTMLElement): boolean {
  const box = area.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return false;
  const sheets = area.ownerDocument.querySelectorAll<HTMLElement>(`[${SHEET_MARKER_ATTRIBUTE}]`);
  for (const sheet of sheets) {
    const rect = sheet.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0 && reaches(box, rect)) return true;
  }
  return false;
}

/**
 * Whether an open sheet reaches under the element of `area`, kept up to date while it is mounted: on sheets
 * opening, closing or growing (changes of the document's tree), at the end of their slide-in or -out, and when
 * the window changes size.
 */
export function useCoveredBySheet(area: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return undefined;
    const doc = element.ownerDocument;
    const view = doc.defaultView;
    const measure = () => setCovered(sheetCovers(element));
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(doc.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
    view?.addEventListener('resize', measure);
    doc.addEventListener('transitionend', measure, true);
    doc.addEventListener('animationend', measure, true);
    return () => {
      observer.disconnect();
      view?.removeEventListener('resize', measure);
      doc.removeEventListener('transitionend', measure, true);
      doc.removeEventListener('animationend', measure, true);
    };
  }, [area]);
  return covered;
}
