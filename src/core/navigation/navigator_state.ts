import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { AppRoute } from './app_route';
import { type RouteSettings } from './app_route';
import type { BackForwardHistory } from './back_forward_history';
import type { NavigatorObserver } from './navigator_observer';
import type { RouteArgumentsParam, RouteArgumentsTable, RouteNameOf } from './route_table';

/** Builds the route for a name and its arguments, or null when the name opens nothing. */
export type RouteFactory = (settings: RouteSettings) => AppRoute | null;

export type RoutePredicate = (route: AppRoute) => boolean;

/** Thrown (as a rejection) when a pushed name opens no route. */
export class UnknownRouteError extends Error {
  readonly code = 'unknown_route';

  constructor(readonly routeName: string) {
    super(`No route for "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

export interface NavigatorOptions {
  readonly onGenerateRoute?: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** The routes the stack starts with, bottom first. */
  readonly initialRoutes?: readonly AppRoute[];
  /** Remembers pages closed by the back button for a forward button. */
  readonly history?: BackForwardHistory;
  /** Reports an observer that threw; observers never break navigation. */
  readonly onObserverError?: (error: unknown) => void;
  /**
   * Shows a completed change to the views: `announce` hands the views the stack as it is when it runs. Without
   * it every change is announced at once; with it a push or a pop may be shown through a transition.
   */
  readonly presentChange?: (change: NavigatorChange, announce: () => void) => void;
}

/** The route a change pushed or popped (none for the other changes). */
export interface NavigatorChange {
  readonly pushed: AppRoute | null;
  readonly popped: AppRoute | null;
}

const NO_ROUTE_CHANGE: NavigatorChange = { pushed: null, popped: null };

/**
 * A stack of routes. Pushing resolves, when the route is popped, with the result it was popped with. The first
 * route is never popped by `pop`: a navigator always shows something. Observers hear every change in the order
 * they were given.
 *
 * Named pushes are typed by a route table (`Table`, the app's `RouteArgumentsTable` unless given): a name that is
 * not in it, or arguments that are not its route's, do not compile. A name that comes from outside (a link, a
 * server's banner) is opened by `pushAddress`, without arguments.
 */
export class NavigatorState<Table = RouteArgumentsTable> {
  private routes: AppRoute[] = [];
  /** The stack as last announced: set once a change is complete, after the history has followed it. */
  private readonly announced = new ValueNotifier<readonly AppRoute[]>([]);
  /** The stack for views, announced once each change is complete. */
  readonly stackChanges: ValueListenable<readonly AppRoute[]> = this.announced;
  private readonly observers: NavigatorObserver[];
  private readonly onGenerateRoute: RouteFactory | undefined;
  private readonly onObserverError: (error: unknown) => void;
  private readonly history: BackForwardHistory | undefined;
  private readonly presentChange: NavigatorOptions['presentChange'];
  private disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.observers = [...(options.observers ?? [])];
    this.onGenerateRoute = options.onGenerateRoute;
    this.onObserverError = options.onObserverError ?? (() => {});
    this.history = options.history;
    this.presentChange = options.presentChange;
    for (const route of options.initialRoutes ?? []) {
      const previous = this.top;
      this.routes = [...this.routes, route];
      this.notifyObservers((o) => o.didPush(route, previous));
    }
    this.announced.value = this.routes;
  }

  /** The stack, bottom first. A new array after every change. */
  get stack(): readonly AppRoute[] {
    return this.routes;
  }

  get top(): AppRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  /** The page that is drawn under any dialogs and sheets on top. */
  get topPage(): AppRoute | null {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i];
      if (route && route.kind === 'page') return route;
    }
    return null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  contains(route: AppRoute): boolean {
    return this.routes.includes(route);
  }

  isFirst(route: AppRoute): boolean {
    return this.routes[0] === route;
  }

  isCurrent(route: AppRoute): boolean {
    return this.top === route;
  }

  /** Builds a route through the route factory, or null when the name opens nothing. */
  resolve(settings: RouteSettings): AppRoute | null {
    const name = settings.name;
    if (name === null || name === undefined || name === '') return null;
    return this.onGenerateRoute?.(settings) ?? null;
  }

  /**
   * The route of the table's `name` with its arguments, built but not pushed (for a change that places it, such
   * as `replace`); throws `UnknownRouteError` when none opens.
   */
  routeNamed<N extends RouteNameOf<Table>>(name: N, ...args: RouteArgumentsParam<Table, N>): AppRoute {
    const route = this.resolve({ name, arguments: args[0] });
    if (!route) throw new UnknownRouteError(name);
    return route;
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    if (this.disposed || route.isComplete || this.contains(route as AppRoute))
      return Promise.resolve(undefined);
    const previous = this.top;
    this.routes = [...this.routes, route as AppRoute];
    this.history?.noteNavigation();
    this.changed({ pushed: route as AppRoute, popped: null });
    this.notifyObservers((o) => o.didPush(route, previous));
    return route.popped;
  }

  /** Opens the route of the table's `name` with its arguments; rejects with `UnknownRouteError` when none opens. */
  pushNamed<N extends RouteNameOf<Table>>(name: N, ...args: RouteArgumentsParam<Table, N>): Promise<unknown> {
    return this.pushResolved(name, args[0]);
  }

  /**
   * Opens the route a name from outside the app's code stands for (a link's path, a banner's target), with no
   * arguments; rejects with `UnknownRouteError` when the name opens nothing.
   */
  pushAddress<T = unknown>(address: string): Promise<T | undefined> {
    return this.pushResolved<T>(address, undefined);
  }

  private pushResolved<T>(name: string, args: unknown): Promise<T | undefined> {
    const route = this.resolve({ name, arguments: args });
    if (!route) return Promise.reject(new UnknownRouteError(name));
    return this.push(route as AppRoute<T>);
  }

  /** Replaces the top route by `route`; the old one is popped with `result`. */
  pushReplacement<T>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    if (this.disposed || route.isComplete) return Promise.resolve(undefined);
    this.routes = [...this.routes.slice(0, -1), route as AppRoute];
    this.history?.noteNavigation();
    old.complete(result);
    this.changed();
    this.notifyObservers((o) => o.didReplace({ newRoute: route, oldRoute: old }));
    return route.popped;
  }

  /** `pushReplacement` of the table's route `name` with `args`; the old top route is popped with `result`. */
  pushReplacementNamed<N extends RouteNameOf<Table>>(
    name: N,
    args: Table[N],
    result?: unknown,
  ): Promise<unknown> {
    const route = this.resolve({ name, arguments: args });
    if (!route) return Promise.reject(new UnknownRouteError(name));
    return this.pushReplacement(route, result);
  }

  /** Pushes `route` and removes every route below it until `keep` holds (all of them when it never does). */
  pushAndRemoveUntil<T>(route: AppRoute<T>, keep: RoutePredicate): Promise<T | undefined> {
    if (this.disposed || route.isComplete) return Promise.resolve(undefined);
    const promise = this.push(route);
    for (let i = this.routes.length - 2; i >= 0; i--) {
      const candidate = this.routes[i];
      if (!candidate || keep(candidate)) break;
      this.removeRoute(candidate);
    }
    return promise;
  }

  /** `pushAndRemoveUntil` of the table's route `name` with its arguments. */
  pushNamedAndRemoveUntil<N extends RouteNameOf<Table>>(
    name: N,
    keep: RoutePredicate,
    ...args: RouteArgumentsParam<Table, N>
  ): Promise<unknown> {
    const route = this.resolve({ name, arguments: args[0] });
    if (!route) return Promise.reject(new UnknownRouteError(name));
    return this.pushAndRemoveUntil(route, keep);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with `result`; false (and nothing happens) when it is the first route. */
  pop(result?: unknown): boolean {
    const popped = this.popTop(result);
    if (popped) this.history?.noteNavigation();
    return popped !== null;
  }

  private popTop(result?: unknown): AppRoute | null {
    if (this.disposed || !this.canPop()) return null;
    const route = this.routes[this.routes.length - 1];
    if (!route) return null;
    this.routes = this.routes.slice(0, -1);
    route.complete(result);
    this.changed({ pushed: null, popped: route });
    const below = this.top;
    this.notifyObservers((o) => o.didPop(route, below));
    return route;
  }

  /**
   * The back request: the top route's back handlers may claim it; otherwise the top route is popped when it is not
   * the first one, or when it is a dismissible dialog or sheet. Resolves true when the request was handled here.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || this.disposed) return false;
    if (await route.claimsBack()) return true;
    if (this.top !== route) return true;
    if (route.kind !== 'page' && !route.dismissible) return true;
    const popped = this.popTop(result);
    if (popped) this.history?.recordBackPop(this, popped);
    return popped !== null;
  }

  /** Pops routes until `keep` holds for the top one; the first route is never popped. */
  popUntil(keep: RoutePredicate): void {
    for (;;) {
      const route = this.top;
      if (!route || keep(route) || !this.pop()) return;
    }
  }

  popToFirst(): void {
    const first = this.routes[0];
    if (first) this.popUntil((route) => route === first);
  }

  /** Takes a route out of the stack wherever it is; its `popped` resolves with no result. */
  removeRoute(route: AppRoute): void {
    const index = this.routes.indexOf(route);
    if (index < 0 || this.disposed) return;
    const below = this.routes[index - 1] ?? null;
    this.routes = [...this.routes.slice(0, index), ...this.routes.slice(index + 1)];
    this.history?.noteNavigation();
    route.complete(undefined);
    this.changed();
    this.notifyObservers((o) => o.didRemove(route, below));
  }

  /** Puts `newRoute` where `oldRoute` is; the old one resolves with no result. */
  replace(oldRoute: AppRoute, newRoute: AppRoute): void {
    const index = this.routes.indexOf(oldRoute);
    if (index < 0 || this.disposed || newRoute.isComplete || this.contains(newRoute)) return;
    const next = [...this.routes];
    next[index] = newRoute;
    this.routes = next;
    this.history?.noteNavigation();
    oldRoute.complete(undefined);
    this.changed();
    this.notifyObservers((o) => o.didReplace({ newRoute, oldRoute }));
  }

  /** Ends the navigator: every route still on it resolves with no result; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const route of this.routes) route.complete(undefined);
    this.announced.dispose();
  }

  private changed(change: NavigatorChange = NO_ROUTE_CHANGE): void {
    const announce = () => {
      if (!this.disposed) this.announced.value = this.routes;
    };
    if (this.presentChange && (change.pushed || change.popped)) this.presentChange(change, announce);
    else announce();
  }

  private notifyObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        this.onObserverError(error);
      }
    }
  }
}
