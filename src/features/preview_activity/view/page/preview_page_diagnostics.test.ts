// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { BlackBoxResourceRegistry } from '@/core/debug/black_box/black_box_resource_registry';
import type { AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';
import type { TrailRouteState } from '@/features/preview_activity/controller/trail_route_state';
import {
  sanitizeBlackBoxRefId,
  usePreviewPageDiagnostics,
  type PreviewPageDiagnostics,
  type PreviewPreparedMapData,
} from './preview_page_diagnostics';

/**
 * The cast is enough because the hook reads nothing but `kind` until the route is loaded.
 */
const LOADING = { kind: 'loading' } as TrailRouteState;
/**
 * The three lists have different lengths (3, 2 and 4), so a count reported under the wrong name
 * fails the test. Their items can be empty because the hook reads lengths alone.
 */
const LOADED = {
  kind: 'loaded',
  routePoints: [{}, {}, {}],
  waypoints: [{}, {}],
  elevationProfile: [1, 2, 3, 4],
} as unknown as TrailRouteState;

/**
 * Builds diagnostics whose steps append to one `calls` list, so a test can check the order across
 * probe, log and snapshot. The first entry is the probe's creation and carries the owner name,
 * which later steps look up there.
 */
function setUp() {
  const calls: [string, ...unknown[]][] = [];
  const warnings: string[] = [];
  // A real registry, so registering and disposing are truly counted; its logger keeps just the
  // event names.
  const registry = new BlackBoxResourceRegistry(
    () => ({ log: (_a: string, event: string) => warnings.push(event) }) as unknown as BlackBoxLogger,
  );
  let lifecycleListener: ((state: AppLifecycleState) => void) | null = null;
  const step =
    (name: string) =>
    (data: unknown = {}) =>
      calls.push([name, data]);
  const diagnostics: PreviewPageDiagnostics = {
    createProbe: (owner) => {
      calls.push(['probe', owner]);
      return {
        init: step('init'),
        startUsefulLoad: () => calls.push(['startUsefulLoad']),
        firstFrame: step('firstFrame'),
        visible: step('visible'),
        usefulLoad: step('usefulLoad'),
        disposeStart: step('disposeStart'),
        disposeEnd: step('disposeEnd'),
        // Asks the registry about the owner held in `calls[0]`, so a test that clears the list
        // must keep that entry.
        assertDisposed: () =>
          calls.push(['assertDisposed', registry.assertOwnerDisposed(String(calls[0]![1]))]),
      };
    },
    log: (area, event, data) => calls.push(['log', area, event, data]),
    registry,
    cacheSnapshot: {
      log: (area, event, owner, _route, screen, extra) => calls.push(['snapshot', event, extra]),
    },
    lifecycle: {
      onChange: (listener) => {
        lifecycleListener = listener;
        // Dropping the listener makes a later `lifecycle(...)` call a no-op, which is how the test
        // sees that the page unsubscribed.
        return { cancel: () => (lifecycleListener = null) };
      },
    },
  };
  // Each rerender passes a new `args` object, yet the owner stays the same because the hook fixes
  // its identity on the first render.
  const render = (refId: string, route: TrailRouteState = LOADING) =>
    renderHook(
      (p: { route: TrailRouteState; feed: boolean; prepared: PreviewPreparedMapData | null }) =>
        usePreviewPageDiagnostics(diagnostics, { trail: { pageId: refId } }, p.route, p.feed, p.prepared),
      { initialProps: { route, feed: false, prepared: null as PreviewPreparedMapData | null } },
    );
  return { calls, warnings, registry, render, lifecycle: (s: AppLifecycleState) => lifecycleListener?.(s) };
}

describe('sanitizeBlackBoxRefId', () => {
  // Trimming comes before replacing, so outer spaces leave no underscores. In the last case four
  // Persian letters and the inner space give five underscores before the 1.
  it.each([
    [' ab/cd ', 'ab_cd'],
    ['   ', 'unknown'],
    ['Trail-9_x', 'Trail-9_x'],
    ['مسیر 1', '_____1'],
  ])('%j gives %j', (id, expected) => expect(sanitizeBlackBoxRefId(id)).toBe(expected));
});

describe('usePreviewPageDiagnostics', () => {
  it('reports set-up, the useful load once the route is loaded, lifecycle changes and an orderly disposal', () => {
    const { calls, warnings, registry, render, lifecycle } = setUp();
    const page = render(' ab/cd ');
    const owner = String(calls[0]![1]);
    // The suffix comes from a counter shared by the whole module, so the test checks its form and
    // not a fixed number.
    expect(owner).toMatch(/^PreviewActivity:ab_cd:[0-9a-f]+$/);
    const instanceId = owner.split(':')[2];
    expect(calls.slice(1)).toEqual([
      ['init', { refId: 'ab_cd' }],
      ['startUsefulLoad'],
      ['log', 'preview_activity', 'preview_black_box_ready', { owner, refId: 'ab_cd', instanceId }],
      ['firstFrame', { refId: 'ab_cd' }],
      ['visible', { refId: 'ab_cd' }],
    ]);
    // One active entry for each of the page's five resources.
    expect(registry.snapshot(owner).active).toBe(5);

    // Keeps the probe entry and drops the rest, so the next check sees new calls alone.
    calls.length = 1;
    const prepared = { line: [{}, {}], markers: [{}] };
    // The set-up effect does not depend on the route, so this rerender adds the useful load
    // without disposing of the probe or creating another.
    page.rerender({ route: LOADED, feed: true, prepared });
    lifecycle('paused');
    expect(calls.slice(1)).toEqual([
      ['usefulLoad', { routePointCount: 3, waypointCount: 2, elevationCount: 4, refId: 'ab_cd' }],
      [
        'snapshot',
        'preview_useful_data_snapshot',
        { routePointCount: 3, waypointCount: 2, elevationCount: 4, cachedRoutePointCount: 2 },
      ],
      ['log', 'lifecycle', 'preview_activity_lifecycle', { state: 'paused', refId: 'ab_cd' }],
    ]);

    calls.length = 1;
    page.unmount();
    // Sent after the unmount, so it must add no entry below.
    lifecycle('resumed');
    expect(calls.slice(1)).toEqual([
      ['disposeStart', { cachedRoutePoints: 2, cachedWaypoints: 1, cachedDistanceMarkers: 0 }],
      ['disposeEnd', { feedPreviewLoaded: true }],
      ['assertDisposed', true],
    ]);
    // Disposed resources still count in the total; only the active count falls to 0.
    expect(registry.snapshot(owner)).toMatchObject({ total: 5, active: 0 });
    expect(warnings).toEqual([]);
  });

  it('gives each open page an owner of its own, even for the same trail', () => {
    const { calls, render } = setUp();
    render('trail-1');
    render('trail-1');
    const owners = calls.filter((c) => c[0] === 'probe').map((c) => c[1]);
    expect(owners).toHaveLength(2);
    expect(new Set(owners).size).toBe(2);
  });

  it('reports a page closed before its route loaded with nothing cached and no feed card', () => {
    const { calls, render } = setUp();
    // The route is still loading at the unmount, so disposal falls back to zero counts for the
    // missing prepared data.
    render('trail-2').unmount();
    expect(calls.filter((c) => c[0] === 'usefulLoad')).toEqual([]);
    expect(calls.find((c) => c[0] === 'disposeStart')).toEqual([
      'disposeStart',
      { cachedRoutePoints: 0, cachedWaypoints: 0, cachedDistanceMarkers: 0 },
    ]);
    expect(calls.find((c) => c[0] === 'disposeEnd')).toEqual(['disposeEnd', { feedPreviewLoaded: false }]);
  });
});
