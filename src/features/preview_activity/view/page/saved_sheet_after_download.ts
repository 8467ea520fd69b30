import type { Scheduler } from '@/platform/clock/clock';

/** How long after a first completed download the offline routes sheet opens by itself. */
export const SAVED_SHEET_DELAY_MS = 120;

/**
 * Opens the offline routes sheet a moment after a first completed download, when the page is still there and
 * still the one on top: a download that ends after the hiker started the navigation, or opened another page,
 * opens nothing over that page (the banner has said it is saved).
 */
export function openSavedSheetAfterDownload(deps: {
  readonly scheduler: Pick<Scheduler, 'delay'>;
  readonly isMounted: () => boolean;
  readonly isOnTop: () => boolean;
  readonly open: () => Promise<void>;
}): Promise<void> {
  return deps.scheduler
    .delay(SAVED_SHEET_DELAY_MS)
    .then(() => (deps.isMounted() && deps.isOnTop() ? deps.open() : undefined))
    .catch(() => undefined);
}
