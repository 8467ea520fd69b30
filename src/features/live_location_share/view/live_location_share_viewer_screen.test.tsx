// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { MapPlatformContext } from '@/core/map/map_platform_context';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { createMemoryMapPlatform } from '@/platform/map/map_platform';
import { FakeHttpClient } from '@test/fake_http_client';
import { installTestMapConfig, resetTestMapConfig } from '@test/map_config_rig';
import { LiveLocationShareController } from '@/features/live_location_share/application/live_location_share_controller';
import {
  sharePoint,
  type LiveLocationSharePointsPage,
  type LiveLocationShareRepository,
  type LiveLocationShareSnapshot,
} from '@/features/live_location_share/domain/live_location_share_models';
import { LiveLocationShareViewerScreen } from './live_location_share_viewer_screen';

/** An active share of two points that never grows; every request is counted. */
class StillShare implements LiveLocationShareRepository {
  /**
   * Raised by both kinds of fetch, so comparing two readings shows whether anything was asked in
   * between.
   */
  requests = 0;

  /**
   * Shares the test's clock, so server time and device time agree and the points look freshly
   * received.
   */
  constructor(private readonly clock: FakeClock) {}

  async fetchSnapshot(): Promise<LiveLocationShareSnapshot> {
    this.requests += 1;
    const now = this.clock.nowMs();
    // Latitudes 35.701 and 35.702: two separate places, enough for a track.
    const points = [1, 2].map((s) =>
      sharePoint({ sequence: s, lat: 35.7 + s / 1000, lon: 51.4, receivedAt: now }),
    );
    // The newest sequence equals the last one returned and hasMore is false, so nothing is left to
    // catch up on.
    return {
      sessionId: 's',
      status: 'active',
      startedAt: null,
      endedAt: null,
      expiresAt: null,
      lastPointAt: null,
      lastApiPointAt: null,
      lastSmsPointAt: null,
      uploadIntervalSeconds: 10,
      smsFallbackAfterSeconds: null,
      latest: points[1]!,
      points,
      latestSequence: 2,
      returnedUntilSequence: 2,
      hasMore: false,
      serverTime: now,
    };
  }

  /**
   * Goes through fetchSnapshot, which does the counting, so a status request adds one and not two.
   */
  fetchShareStatus(): Promise<LiveLocationShareSnapshot> {
    return this.fetchSnapshot();
  }

  async fetchPointsAfter(): Promise<LiveLocationSharePointsPage> {
    this.requests += 1;
    return { points: [], latestSequence: 2, serverTime: this.clock.nowMs(), hasMore: false };
  }
}

beforeEach(() => installTestMapConfig(createMemoryPlatform()));
// The page is unmounted before the map configuration is reset, so it never renders or closes
// without one.
afterEach(() => {
  cleanup();
  resetTestMapConfig();
});

describe('the live-location share viewer page', () => {
  it('runs the controller its wiring hands it, and closes it when the page goes', async () => {
    const clock = new FakeClock();
    const server = new StillShare(clock);
    // Counts the factory's calls, to show that re-rendering the page does not make another
    // controller.
    let made = 0;
    const createController = () => {
      made += 1;
      return new LiveLocationShareController('tok', {
        repository: server,
        clock,
        scheduler: clock,
        lifecycle: new MemoryAppLifecycle(),
      });
    };
    // The same fake clock drives the page's age ticks and the controller's timers, so a single
    // advance moves both.
    const services = {
      http: new FakeHttpClient(),
      clock,
      scheduler: clock,
      lifecycle: new MemoryAppLifecycle(),
      systemShare: { copyText: async () => undefined },
    };
    const page = render(
      <MapPlatformContext.Provider value={createMemoryMapPlatform()}>
        <LiveLocationShareViewerScreen createController={createController} services={services} />
      </MapPlatformContext.Provider>,
    );
    // Advancing by zero lets the first requests settle inside act, so the page has rendered the
    // reply before it is looked at.
    await act(() => clock.advance(0));
    const viewer = screen.getByTestId('live-location-share-viewer');
    expect(viewer.getAttribute('data-view-status')).toBe('ready');
    expect(screen.getByTestId('live-location-share-map').getAttribute('data-track-points')).toBe('2');
    // A poll cycle while the page is open asks the server again.
    const beforePoll = server.requests;
    await act(() => clock.advance(60_000));
    // Asks for more requests rather than an exact number, so the test does not depend on the
    // polling interval.
    expect(server.requests).toBeGreaterThan(beforePoll);
    expect(made).toBe(1);

    page.unmount();
    const atClose = server.requests;
    await act(() => clock.advance(120_000));
    // One minute was enough for a poll while the page was open, so two quiet minutes after
    // unmounting show that the polling stopped.
    expect(server.requests).toBe(atClose);
  });
});
