import { AppSnackBarPresenter, type AppSnackBarConfirmationOptions } from './app_snack_bar_presenter';

/**
 * Asks a yes-or-no question in a modal card: true for the confirm button, false for the cancel button, null for the
 * close control, when a newer banner replaces the card, or when no overlay can show it.
 */
export function showAppSnackBarConfirmation(
  message: string,
  confirmLabel: string,
  options: AppSnackBarConfirmationOptions = {},
): Promise<boolean | null> {
  return AppSnackBarPresenter.instance.confirm(message, confirmLabel, options);
}
