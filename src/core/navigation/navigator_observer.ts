/** A route as a navigator's observers see it; observers compare routes by identity. */
export interface ObservedRoute {
  readonly name?: string | null;
}

/** Told by a navigator of every change of its stack. */
export interface NavigatorObserver {
  didPush(route: ObservedRoute, previousRoute?: ObservedRoute | null): void;
  didPop(route: ObservedRoute, previousRoute?: ObservedRoute | null): void;
  didRemove(route: ObservedRoute, previousRoute?: ObservedRoute | null): void;
  didReplace(change: { newRoute?: ObservedRoute | null; oldRoute?: ObservedRoute | null }): void;
}
