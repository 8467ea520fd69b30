// The top banner for the first load's code (the login screen, start-up): the banner's code, which no screen
// draws until something goes wrong or is done, is fetched with the first banner shown rather than compiled before
// the login screen. Banners asked for before it has loaded show in the order they were asked for. Where its code
// cannot be fetched (no network, and the site's stored files gone), the text is still shown, plainly drawn by a
// stand-in of this chunk, and the next banner tries the fetch again.
import { lazyModule } from '@/base/lazy_module';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { AppOverlay, OverlayEntry } from '@/core/widgets/overlay/app_overlay';
import type { AppSnackBarOptions } from './app_snack_bar_presenter';
import { createElement } from 'react';
import { snackReadingMs } from './snack_reading_time';
import { SnackStandIn } from './snack_stand_in';

const banners = lazyModule(() => import('./show_app_snack_bar'));

/** The stand-in on screen, if any: one at a time, the newest text in place of the older. */
let standIn: OverlayEntry | null = null;

function removeStandIn(): void {
  const entry = standIn;
  standIn = null;
  entry?.overlay?.remove(entry);
}

function showStandIn(message: string, options: AppSnackBarOptions): void {
  const overlay = options.overlay ?? AppOverlay.root;
  if (!overlay) return;
  removeStandIn();
  const type = options.type ?? 'info';
  const entry = new OverlayEntry(() => createElement(SnackStandIn, { message, type, title: options.title }));
  standIn = entry;
  overlay.insert(entry);
  overlay.scheduler.setTimeout(
    () => {
      if (standIn === entry) removeStandIn();
    },
    snackReadingMs(`${options.title ?? ''} ${message}`, options.duration),
  );
}

/** `showAppSnackBar`, its code loaded on the first call. */
export function showAppSnackBarLazily(message: string, options: AppSnackBarOptions = {}): void {
  banners.load().then(
    (m) => {
      removeStandIn();
      m.showAppSnackBar(message, options);
    },
    (error: unknown) => {
      BlackBoxLogger.instance.logError('app', 'snack_bar_load_failed', error);
      showStandIn(message, options);
    },
  );
}
