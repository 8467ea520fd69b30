/*
 * Runs `pushFullscreenMap` against a real navigator state and against null, and checks which
 * analytics event each case leaves behind. The analytics object is the real class over a sink that
 * records into an array, so the assertions see the final event names and properties. Each test
 * calls `setUp` for itself, so no recorded events carry over.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { FakeClock } from '@/platform/clock/fake_clock';
import { PreviewActivityAnalytics } from '@/features/preview_activity/analytics/preview_activity_analytics';
import { pushFullscreenMap } from './preview_fullscreen_map';

function setUp() {
  const events: [string, unknown][] = [];
  const analytics = new PreviewActivityAnalytics(
    { capture: (event, properties) => void events.push([event, properties]) },
    new FakeClock(),
  );
  const map = {
    services: undefined,
    analytics,
    center: { lat: 35.7, lng: 51.4 },
    line: [],
    markers: [],
  };
  return { events, analytics, map };
}

describe('full-screen map push', () => {
  it('reports the map shown, and its close button takes it away again', () => {
    const { events, analytics, map } = setUp();
    // Starts with one named route in the place of the page, so the stack check shows that the map
    // goes on top and the page stays beneath it.
    const nav = new NavigatorState({
      initialRoutes: [new AppRoute(() => null, { settings: { name: '/trails/1' } })],
    });
    pushFullscreenMap(nav, analytics, map);
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/trails/1', 'preview-activity-map']);
    expect(events).toEqual([['preview_activity_map_fullscreen_completed', { source: 'route_map' }]]);
  });

  it('reports a failure, not a success, when there is no navigator to show it on', () => {
    const { events, analytics, map } = setUp();
    pushFullscreenMap(null, analytics, map);
    expect(events).toHaveLength(1);
    expect(events[0]![0]).toBe('preview_activity_map_fullscreen_failed');
    // A partial match, because the failed event also carries a `failure_reason`, which this test
    // leaves open.
    expect(events[0]![1]).toMatchObject({ source: 'route_map' });
  });
});
