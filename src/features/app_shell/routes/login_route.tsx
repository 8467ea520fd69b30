import { AppRoute } from '@/core/navigation/app_route';
import { LoginScreen, type LoginScreenServices } from '@/features/auth';
import { LOGIN_ROUTE } from './root_route_names';

/** The login screen as a page of the root navigator. */
export function loginScreenRoute(services: () => LoginScreenServices): AppRoute {
  return new AppRoute(() => <LoginScreen services={services()} />, { settings: { name: LOGIN_ROUTE } });
}
