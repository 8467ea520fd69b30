import type { ReactNode } from 'react';
import { AppRoute } from './app_route';
import type { NavigatorState } from './navigator_state';

/**
 * Shows a dialog on `navigator` and answers with what it was closed with. The dialog removes exactly its own
 * route, whatever has been pushed above it since; closed any other way (the back key when `dismissible`) it
 * answers `fallback`. A `'sheet'` kind shows it as a bottom sheet instead.
 */
export function showAnswerDialog<T>(
  navigator: NavigatorState,
  name: string,
  fallback: T,
  build: (answer: (value: T) => void) => ReactNode,
  dismissible = false,
  kind: 'dialog' | 'sheet' = 'dialog',
): Promise<T> {
  let answered: { value: T } | null = null;
  const route: AppRoute = new AppRoute(
    () =>
      build((value) => {
        if (answered) return;
        answered = { value };
        navigator.removeRoute(route);
      }),
    { kind, dismissible, settings: { name } },
  );
  return navigator.push(route).then(() => (answered === null ? fallback : (answered as { value: T }).value));
}
