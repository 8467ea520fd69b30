/*
 * Feeds navigation callbacks to a route observer and checks the stack it keeps as well as the
 * entries it logs. Routes are matched by object identity, so a test holds on to a route object to
 * have it found again and makes a new one to force a miss. Logged data describes the stack after
 * the change. The closing cases check that the token of a shared link stays out of the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ObservedRoute } from '@/core/navigation/navigator_observer';
import { BlackBoxLogger, type BlackBoxEntry } from './black_box_logger';
import { BlackBoxRouteObserver } from './black_box_route_observer';

describe('BlackBoxRouteObserver', () => {
  let entries: BlackBoxEntry[];
  let observer: BlackBoxRouteObserver;
  // Gives a new object on each call, so two routes made with the same name are still different
  // routes to the observer.
  const route = (name?: string | null): ObservedRoute => ({ name });

  beforeEach(() => {
    const logger = new BlackBoxLogger(() => ({
      captureLog: async () => undefined,
      addExceptionStep: async () => undefined,
    }));
    entries = [];
    logger.addSink((e) => entries.push(e));
    observer = new BlackBoxRouteObserver(() => logger);
  });

  it('follows pushes and removals and reports each change with the stack after it', () => {
    const a = route('/home');
    const b = route('/preview-activity');
    observer.didPush(a, null);
    observer.didPush(b, a);
    expect(observer.isCurrentPreviewActivity).toBe(true);
    // Takes away the bottom route while the preview stays on top. The entry's own route is
    // therefore the removed "/home", while its currentRoute is "/preview-activity" and the depth
    // falls from 2 to 1.
    observer.didRemove(a, null);
    expect(observer.routeStackSnapshot).toEqual(['/preview-activity']);
    expect(observer.currentRouteName).toBe('/preview-activity');
    expect(observer.hasRouteAboveBase).toBe(false);
    expect(entries.map((e) => [e.area, e.event, e.level, e.route, e.data])).toEqual([
      [
        'route',
        'did_push',
        'info',
        '/home',
        { route: '/home', previousRoute: '<anonymous>', currentRoute: '/home', stackDepth: 1 },
      ],
      [
        'route',
        'did_push',
        'info',
        '/preview-activity',
        {
          route: '/preview-activity',
          previousRoute: '/home',
          currentRoute: '/preview-activity',
          stackDepth: 2,
        },
      ],
      [
        'route',
        'did_remove',
        'info',
        '/home',
        { route: '/home', previousRoute: '<anonymous>', currentRoute: '/preview-activity', stackDepth: 1 },
      ],
    ]);
  });

  it('pops the very route it is told of when two routes share a name', () => {
    const first = route('/trail');
    const middle = route('/profile');
    const second = route('/trail');
    observer.didPush(first);
    observer.didPush(middle, first);
    observer.didPush(second, middle);
    // A search by name would remove the bottom "/trail" and leave "/profile" and "/trail";
    // identity removes the one on top.
    observer.didPop(second, middle);
    expect(observer.routeStackSnapshot).toEqual(['/trail', '/profile']);
    expect(observer.currentRouteName).toBe('/profile');
  });

  it('replaces in place, appends when the old route is not on the stack, and still reports', () => {
    const a = route('/a');
    observer.didPush(a);
    observer.didReplace({ newRoute: route('/b'), oldRoute: a });
    // This old route is a new object that was never pushed, so "/c" goes on top of "/b" instead of
    // taking a place.
    observer.didReplace({ newRoute: route('/c'), oldRoute: route('/gone') });
    // An unknown route leaves the stack at depth 2, yet the pop is logged.
    observer.didPop(route('/never-pushed'));
    expect(observer.routeStackSnapshot).toEqual(['/b', '/c']);
    expect(entries.slice(1).map((e) => [e.event, e.data])).toEqual([
      ['did_replace', { newRoute: '/b', oldRoute: '/a', currentRoute: '/b', stackDepth: 1 }],
      ['did_replace', { newRoute: '/c', oldRoute: '/gone', currentRoute: '/c', stackDepth: 2 }],
      [
        'did_pop',
        { route: '/never-pushed', previousRoute: '<anonymous>', currentRoute: '/c', stackDepth: 2 },
      ],
    ]);
  });

  // The blank name counts as missing because names are trimmed before the test. The current name
  // is then the placeholder and not null, as null is kept for an empty stack.
  it.each([[undefined], [null], ['  ']])('names a route with name %j "<anonymous>"', (name) => {
    observer.didPush(route(name));
    expect(observer.routeStackSnapshot).toEqual(['<anonymous>']);
    expect(entries[0]?.route).toBe('<anonymous>');
    expect(observer.currentRouteName).toBe('<anonymous>');
  });

  it('has no current route on an empty stack', () => {
    expect(observer.currentRouteName).toBeNull();
    expect(observer.hasRouteAboveBase).toBe(false);
  });

  // Each row reaches the log through a different callback. The pop row pushes first, so that the
  // route is on the stack when it is popped, and its token has two entries in which it could show
  // up.
  it.each([
    ['push', (o: BlackBoxRouteObserver, r: ObservedRoute) => o.didPush(r, route('/home'))],
    [
      'pop',
      (o: BlackBoxRouteObserver, r: ObservedRoute) => (o.didPush(r, null), o.didPop(r, route('/home'))),
    ],
    [
      'replace',
      (o: BlackBoxRouteObserver, r: ObservedRoute) => o.didReplace({ newRoute: r, oldRoute: route('/home') }),
    ],
  ])('names a shared link by its route, never its token (%s)', (_, change) => {
    change(observer, route('/live/Zq8wLmT3vKp2'));
    // Turning all entries into one text searches each field at once, the nested data included, and
    // not just the route.
    const logged = JSON.stringify(entries);
    expect(logged).not.toContain('Zq8wLmT3vKp2');
    expect(entries.at(-1)?.route).toBe('/live/:token');
  });
});
