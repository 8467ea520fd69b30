import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';

/** Pushes a named page on the navigator; resolves with the page's result when it is popped. */
export function pushPage<T = unknown>(navigator: NavigatorState, name: string, build: () => React.ReactNode) {
  return navigator.push<T>(new AppRoute<T>(build, { settings: { name } }));
}
