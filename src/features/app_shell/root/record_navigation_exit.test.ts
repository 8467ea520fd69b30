/*
 * Runs both ways of leaving the navigation screen on navigator stacks and compares the route names
 * that remain, bottom first. In the first group the screen has a route of its own, and a page
 * below it wins over the exit route. In the second it sits in the record tab, so a tab is
 * requested and a page may open above the shell. A small route table decides which exit routes can
 * be opened and so when the fallbacks apply.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute, type RouteSettings } from '@/core/navigation/app_route';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import type { PreviewActivityArgs } from '@/features/preview_activity';
import { NavigatorState } from '@/core/navigation/navigator_state';
import {
  RECORD_NAVIGATION_ROUTE,
  RecordNavigationArgs,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
} from '@/features/record_navigation';
import { MainTab } from '@/core/navigation/main_tab_notifier';
import { leavePlacedRecordNavigation, leaveRecordNavigation } from './record_navigation_exit';

const page = (name: string, kind: 'page' | 'sheet' = 'page') =>
  new AppRoute(() => null, { kind, settings: { name } });

/** The app's route table as far as leaving uses it: a local activity, a trail's preview, the shell. */
const tableRoute = (settings: RouteSettings): AppRoute | null => {
  const name = settings.name ?? '';
  if (name.startsWith('/my-activities/')) return page(name);
  // The trail's id goes into the page name so that the expected stack also proves the arguments:
  // source 't-1' must come out as 'preview:t-1'.
  if (name === PREVIEW_ACTIVITY_ROUTE)
    return page(`preview:${(settings.arguments as PreviewActivityArgs).trail.pageId}`);
  // Null for an unknown name such as '/nowhere' makes the exit route unusable, which leads to the
  // preview. The built home page is called 'home', without the slash, so it cannot be mistaken for
  // a '/home' entry of the initial stack.
  return name === '/home' ? page('home') : null;
};

const argsWith = (sourceActivityId: string, exitRoute: string | null) =>
  new RecordNavigationArgs({
    sourceActivityId,
    title: 'دره',
    referenceRoute: new RecordNavigationReferenceRoute({
      points: [new RecordNavigationReferencePoint({ latitude: 35.7, longitude: 51.4 })],
    }),
    exitRouteBuilder: exitRoute === null ? null : () => exitRoute,
  });

function leave(stack: readonly string[], args: RecordNavigationArgs | null): string[] {
  const navigator = new NavigatorState({
    initialRoutes: stack.map((name) => (name === 'sheet' ? page(name, 'sheet') : page(name))),
    onGenerateRoute: tableRoute,
  });
  // The stack is read straight afterwards, so leaving has to change it synchronously.
  leaveRecordNavigation(navigator, args);
  return navigator.stack.map((route) => route.name ?? '');
}

const NAV = RECORD_NAVIGATION_ROUTE;

describe('leaving the navigation screen', () => {
  // In the first two cases a page lies below, so the screen is popped and the exit route is not
  // built. In the others the screen is alone and gets replaced, which is why exactly one name
  // remains.
  it.each([
    [
      'back to the page it was opened from',
      ['/home', '/my-activities/trk-1', NAV],
      argsWith('trk-1', '/my-activities/trk-1'),
      ['/home', '/my-activities/trk-1'],
    ],
    [
      'a sheet left open goes with the screen',
      ['/trails/t-1', NAV, 'sheet'],
      argsWith('t-1', '/trails/t-1'),
      ['/trails/t-1'],
    ],
    [
      'alone on the stack: the page the hand-off names',
      [NAV],
      argsWith('trk-1', '/my-activities/trk-1'),
      ['/my-activities/trk-1'],
    ],
    [
      'alone, with an exit route nothing opens: the trail preview',
      [NAV],
      argsWith('t-1', '/nowhere'),
      ['preview:t-1'],
    ],
    ['alone, without an exit route: the trail preview', [NAV], argsWith('t-1', null), ['preview:t-1']],
    ['alone, without a record (a reload with no stored session): home', [NAV], null, ['home']],
  ])('%s', (_case, stack, args, expected) => {
    expect(leave(stack, args)).toEqual(expected);
  });

  it('a failing exit route builder falls back to the trail preview', () => {
    const args = new RecordNavigationArgs({
      ...argsWith('t-1', null),
      // Placed after the spread so that it overrides the null builder from argsWith. exitRouteOf
      // catches the throw and answers null, as if no exit route had been named.
      exitRouteBuilder: () => {
        throw new Error('gone');
      },
    });
    expect(leave([NAV], args)).toEqual(['preview:t-1']);
  });
});

describe('leaving the navigation shown in the record tab', () => {
  it.each([
    [
      'the page the hand-off names opens above the shell',
      argsWith('trk-1', '/my-activities/trk-1'),
      ['/shell', '/my-activities/trk-1'],
    ],
    ['else the trail preview', argsWith('t-1', null), ['/shell', 'preview:t-1']],
    ['without a record, the shell alone', null, ['/shell']],
  ])('%s, on the home tab', (_case, args, expected) => {
    const navigator = new NavigatorState({
      initialRoutes: [page('/shell')],
      onGenerateRoute: tableRoute,
    });
    // Collecting the requests shows that the home tab is asked for exactly once, even when there
    // is no record.
    const tabs: number[] = [];
    leavePlacedRecordNavigation(navigator, args, (tab) => tabs.push(tab));
    expect(navigator.stack.map((route) => route.name ?? '')).toEqual(expected);
    // Back from the page above leads to a tab with its bar, not to the record tab that shows the navigation.
    expect(tabs).toEqual([MainTab.home]);
  });
});
