/*
 * Checks the two predicates that tell whether a navigation screen is on top, by building navigator
 * stacks and asking the predicates about them. The stacks are written bottom first, and their
 * routes build null because only names, kinds and order matter. A sheet on top must leave the
 * answer as it was, while another page on top must turn it to false.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute, type RouteKind } from '@/core/navigation/app_route';
import { MainTab } from '@/core/navigation/main_tab_notifier';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { markShellRoute } from '@/features/app_shell/routes/root_route_names';
import { RECORD_NAVIGATION_ROUTE } from '@/features/record_navigation';
import { navigationRouteOnScreen, recordTabOnScreen } from './navigation_on_screen';

/**
 * Passing 'shell' gives a '/home' route marked by markShellRoute, since recordTabOnScreen asks
 * isShellRoute about the top page; kind is ignored in that case.
 */
const route = (name: string, kind: RouteKind = 'page') =>
  name === 'shell'
    ? markShellRoute(new AppRoute(() => null, { settings: { name: '/home' } }))
    : new AppRoute(() => null, { kind, settings: { name } });
/**
 * A bare string becomes a page, while a pair such as ['stop', 'sheet'] also sets the kind.
 */
const root = (...names: (string | [string, RouteKind])[]) =>
  new NavigatorState({
    initialRoutes: names.map((n) => (typeof n === 'string' ? route(n) : route(n[0], n[1]))),
  });

describe('a navigation screen on top', () => {
  it.each([
    ['its route on top', root('shell', '/trails/x', RECORD_NAVIGATION_ROUTE), true],
    ['its own sheet over it', root('shell', RECORD_NAVIGATION_ROUTE, ['stop', 'sheet']), true],
    ['its back button took it under the preview', root('shell', RECORD_NAVIGATION_ROUTE, '/trails/x'), false],
    ['nothing but the shell', root('shell'), false],
  ])('as its own route, %s: %s', (_case, navigator, expected) => {
    expect(navigationRouteOnScreen(navigator)).toBe(expected);
  });

  it.each([
    ['the record tab shown', root('shell'), MainTab.record, true],
    ['a sheet over the record tab', root('shell', ['guard', 'sheet']), MainTab.record, true],
    // A link's page opened while the navigation runs in the record tab.
    ["a link's page over the shell", root('shell', '/trails/x'), MainTab.record, false],
    ['another tab shown', root('shell'), MainTab.home, false],
  ])('in the record tab, %s: %s', (_case, navigator, tab, expected) => {
    expect(recordTabOnScreen(navigator, tab)).toBe(expected);
  });
});
