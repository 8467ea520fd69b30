import { AppSnackBarPresenter, type AppSnackBarOptions } from './app_snack_bar_presenter';

/** Shows the shared top banner; it replaces any banner or confirmation on screen and leaves by itself. */
export function showAppSnackBar(message: string, options: AppSnackBarOptions = {}): void {
  AppSnackBarPresenter.instance.show(message, options);
}
