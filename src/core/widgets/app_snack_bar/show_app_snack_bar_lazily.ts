// The top banner for the first load's code (the login screen, start-up): the banner's code, which no screen
// draws until something goes wrong or is done, is fetched with the first banner shown rather than compiled before
// the login screen. Banners asked for before it has loaded show in the order they were asked for.
import { lazyModule } from '@/base/lazy_module';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { AppSnackBarOptions } from './app_snack_bar_presenter';

const banners = lazyModule(() => import('./show_app_snack_bar'));

/** `showAppSnackBar`, its code loaded on the first call. */
export function showAppSnackBarLazily(message: string, options: AppSnackBarOptions = {}): void {
  banners
    .load()
    .then((m) => m.showAppSnackBar(message, options))
    .catch((error: unknown) => BlackBoxLogger.instance.logError('app', 'snack_bar_load_failed', error));
}
