// The root navigator's route names and the mark of the shell's routes: small enough for the first load, where
// the address mirror and the login screen's route need them before the route table's chunk has loaded.
import type { AppRoute } from '@/core/navigation/app_route';

export const HOME_ROUTE = '/home';
export const LOGIN_ROUTE = '/auth/login';

const shellRoutes = new WeakSet<AppRoute>();

/** Marks a route as one that shows the main shell. */
export function markShellRoute(route: AppRoute): AppRoute {
  shellRoutes.add(route);
  return route;
}

/** Whether a route shows the main shell. */
export function isShellRoute(route: AppRoute): boolean {
  return shellRoutes.has(route);
}
