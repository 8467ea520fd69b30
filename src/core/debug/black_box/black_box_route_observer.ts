/*
 * Mirrors the navigator's stack from its callbacks and logs each change. A callback alters the
 * stack first and reports second, so currentRoute and stackDepth describe the result. The public
 * getters give full route names, while names in entries pass through addressWithoutSecrets. The
 * mirror holds true only as long as the navigator hands back the same route objects that it
 * pushed.
 */
import type { NavigatorObserver, ObservedRoute } from '@/core/navigation/navigator_observer';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { addressWithoutSecrets } from '@/base/data_value_risk';
import { BlackBoxLogger } from './black_box_logger';

export const ANONYMOUS_ROUTE = '<anonymous>';

/**
 * A missing route, a missing name and a blank name all give the placeholder; other names are
 * trimmed, so " /home " becomes "/home".
 */
function routeName(route: ObservedRoute | null | undefined): string {
  const name = route?.name?.trim();
  return name ? name : ANONYMOUS_ROUTE;
}

/** A route's name as an entry records it: a share's token in the name ("/live/<token>") is never written. */
function loggedName(route: ObservedRoute | null | undefined): string {
  return addressWithoutSecrets(routeName(route));
}

/** Keeps the root navigator's stack of routes, bottom first, and reports every change. */
export class BlackBoxRouteObserver implements NavigatorObserver {
  private static current: BlackBoxRouteObserver | null = null;

  static get instance(): BlackBoxRouteObserver {
    BlackBoxRouteObserver.current ??= new BlackBoxRouteObserver(() => BlackBoxLogger.instance);
    return BlackBoxRouteObserver.current;
  }

  /**
   * The next read of instance builds an observer with an empty stack; one that is already held
   * elsewhere keeps its own.
   */
  static reset(): void {
    BlackBoxRouteObserver.current = null;
  }

  /**
   * Holds the route objects and not their names, because two routes on the stack may share a name.
   */
  private readonly stack: ObservedRoute[] = [];

  /**
   * The logger is fetched for each report and not stored, so a change of the shared logger takes
   * effect at once.
   */
  constructor(private readonly logger: () => BlackBoxLogger) {}

  get currentRouteName(): string | null {
    const top = this.stack[this.stack.length - 1];
    return top === undefined ? null : routeName(top);
  }

  get hasRouteAboveBase(): boolean {
    return this.stack.length >= 2;
  }

  get routeStackSnapshot(): readonly string[] {
    // The mapped array is a new one, so freezing it leaves the live stack free to change, and
    // later changes do not show in it.
    return Object.freeze(this.stack.map(routeName));
  }

  get isCurrentPreviewActivity(): boolean {
    return this.currentRouteName === PREVIEW_ACTIVITY_ROUTE;
  }

  didPush(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    this.stack.push(route);
    this.report('did_push', route, previousRoute);
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    this.removeFirst(route);
    this.report('did_pop', route, previousRoute);
  }

  didRemove(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    this.removeFirst(route);
    this.report('did_remove', route, previousRoute);
  }

  didReplace(change: { newRoute?: ObservedRoute | null; oldRoute?: ObservedRoute | null }): void {
    const { newRoute, oldRoute } = change;
    // Without a new route the stack is left as it is, but the change is still logged, with the
    // placeholder as the new name.
    if (newRoute) {
      const index = oldRoute ? this.stack.indexOf(oldRoute) : -1;
      // The place is kept: replacing "/a" under "/x" with "/b" leaves "/x" as the current route.
      if (index >= 0) this.stack[index] = newRoute;
      else this.stack.push(newRoute);
    }
    const logger = this.logger();
    // The names are read for what they give away only when the entry goes somewhere.
    if (!logger.records('info')) return;
    logger.log('route', 'did_replace', 'info', {
      route: loggedName(newRoute),
      data: {
        newRoute: loggedName(newRoute),
        oldRoute: loggedName(oldRoute),
        currentRoute: this.loggedCurrentRoute,
        stackDepth: this.stack.length,
      },
    });
  }

  /**
   * Keeps null for an empty stack, which loggedName alone would turn into the placeholder.
   */
  private get loggedCurrentRoute(): string | null {
    const top = this.stack[this.stack.length - 1];
    return top === undefined ? null : loggedName(top);
  }

  private removeFirst(route: ObservedRoute): void {
    const index = this.stack.indexOf(route);
    // The test is needed because splice with -1 would remove the top route when the given one is
    // not found.
    if (index >= 0) this.stack.splice(index, 1);
  }

  private report(event: string, route: ObservedRoute, previousRoute: ObservedRoute | null | undefined): void {
    const logger = this.logger();
    if (!logger.records('info')) return;
    logger.log('route', event, 'info', {
      route: loggedName(route),
      data: {
        route: loggedName(route),
        previousRoute: loggedName(previousRoute),
        currentRoute: this.loggedCurrentRoute,
        stackDepth: this.stack.length,
      },
    });
  }
}
