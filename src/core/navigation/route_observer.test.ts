/*
 * Checks what route-aware screens hear as a navigator pushes and pops pages over them. Screens
 * write to one shared log, so the final comparison covers the order of the calls as well as their
 * presence.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from './app_route';
import { NavigatorState } from './navigator_state';
import { RouteObserver, type RouteAware } from './route_observer';

function aware(log: string[], label: string): RouteAware {
  return {
    didPush: () => log.push(`${label} shown`),
    didPushNext: () => log.push(`${label} covered`),
    didPopNext: () => log.push(`${label} uncovered`),
    didPop: () => log.push(`${label} popped`),
  };
}

describe('RouteObserver', () => {
  it('tells a subscribed page when a page covers it and uncovers it, and ignores dialogs', () => {
    const observer = new RouteObserver();
    const home = new AppRoute(() => null, { settings: { name: '/home' } });
    const nav = new NavigatorState({ initialRoutes: [home], observers: [observer] });
    const log: string[] = [];
    const screen = aware(log, 'home');
    observer.subscribe(screen, home);
    nav.push(new AppRoute(() => null, { kind: 'dialog' }));
    nav.pop();
    const detail = new AppRoute(() => null);
    nav.push(detail);
    // Subscribing reports `shown` at once, after the push has already told home it is covered. The
    // pop below tells the popped page first and the uncovered one second.
    observer.subscribe(aware(log, 'detail'), detail);
    nav.pop();
    // From here on home hears nothing, so the last push adds no second `covered` to the log.
    observer.unsubscribe(screen);
    nav.push(new AppRoute(() => null));
    expect(log).toEqual(['home shown', 'home covered', 'detail shown', 'detail popped', 'home uncovered']);
  });
});
