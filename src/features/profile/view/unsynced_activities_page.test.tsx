// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { AppSnackBarPresenter } from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { KitEnvironmentContext } from '@/core/widgets/kit_environment';
import { AppOverlay } from '@/core/widgets/overlay/app_overlay';
import { AppOverlayHost } from '@/core/widgets/overlay/app_overlay_host';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { MemorySystemShare } from '@/platform/system_share/memory_system_share';
import { FakeHttpClient } from '@test/fake_http_client';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { tryParseIso8601 } from '@/base/date_time';
import { TrackSummaryRepository } from '@/features/activity_recording';
import type { ProfileServices } from '@/features/profile/profile_services';
import { ProfilePartsContext } from './profile_parts_context';
import { createProfileScreenParts } from '@/features/profile/profile_screen_parts';
import { UnsyncedActivitiesPage } from './unsynced_activities_page';

/**
 * Each entry is a track id, its end time and optionally its metres. The tracks go into a real
 * summary repository over the harness database, and the page gets them through the same profile
 * parts it deletes with. A test can therefore check the store itself through the returned
 * repository.
 */
async function mount(trackIds: Array<[string, string, number?]>) {
  const clock = new FakeClock();
  const database = createTrackingDbHarness().service;
  const summaries = new TrackSummaryRepository(database);
  // An entry without metres leaves the distance of the fixture in place.
  for (const [trackId, ended, metres] of trackIds)
    await summaries.save(
      trackSummaryFixture({
        trackId,
        title: `مسیر ${trackId}`,
        endedAt: tryParseIso8601(ended)!,
        ...(metres === undefined ? {} : { totalDistance: metres }),
      }),
    );
  // One fake clock serves as both clock and scheduler, so a single advance moves the time and
  // whatever is scheduled on it together.
  const services: ProfileServices = {
    api: new FakeHttpClient(),
    session: { getAccessToken: async () => 'token', getUserId: async () => 'me' },
    boxes: new MemoryKeyValueBoxes(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    clock,
    scheduler: clock,
    database,
    systemShare: new MemorySystemShare(),
    capture: () => {},
    reportScreen: () => {},
    rootNavigator: () => null,
  };
  const parts = createProfileScreenParts(services);
  // Handed over oldest first: the page puts them latest first itself.
  const activities = (await parts.unsynced.loadUnsyncedLocalActivities()).reverse();
  // The page reads its navigator and its profile parts from context, so it is mounted as a route
  // with the provider inside the route's builder.
  const navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(() => (
        <ProfilePartsContext.Provider value={parts}>
          <UnsyncedActivitiesPage userId="me" activities={activities} onOpenActivity={async () => false} />
        </ProfilePartsContext.Provider>
      )),
    ],
  });
  // The overlay runs on the clock that mount returns, so a test moves it by advancing that clock.
  render(
    <KitEnvironmentContext.Provider
      value={{ ticker: new ManualFrameTicker(), haptics: new MemoryHapticFeedback() }}
    >
      <NavigatorView navigator={navigator} />
      <AppOverlayHost overlay={new AppOverlay(clock)} isRoot />
    </KitEnvironmentContext.Provider>,
  );
  return { parts, summaries, clock };
}

/**
 * Throws when there is no row at all, so the empty state has to be checked by its own test id.
 */
const titles = () => screen.getAllByTestId('profile-activity-row').map((r) => r.textContent ?? '');

// The presenter is reached through its class and outlives a single test, so it starts afresh each
// time.
beforeEach(() => AppSnackBarPresenter.reset());
afterEach(() => cleanup());

describe('the unsynced activities page', () => {
  it('lists the rows latest first and deletes one after the confirmation, down to the empty state', async () => {
    const { summaries, clock } = await mount([
      ['a', '2026-03-01T09:00:00Z'],
      ['b', '2026-03-05T09:00:00Z'],
    ]);
    // Track b ended four days after track a, so its row must come first.
    expect(titles().map((t) => t.includes('مسیر b'))).toEqual([true, false]);
    expect(screen.getByTestId('unsynced-count').textContent).toBe('۲');

    // Two rows are stored, so the count reads 1 after the first round and 0 after the second.
    for (const left of ['۱', '۰']) {
      // The page's delete button is named for what it removes: an activity kept on this phone.
      fireEvent.click(screen.getAllByRole('button', { name: 'حذف فعالیت محلی' })[0]!);
      // Advancing inside act lets React apply the updates that the clock sets off before the next
      // query.
      await act(() => clock.advance(50));
      fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
      await act(() => clock.advance(1000));
      // A second tap while its delete runs starts nothing more.
      fireEvent.click(screen.getAllByTestId('profile-local-delete')[0]!);
      // The delete awaits the database, so the new count is waited for and not read at once.
      await waitFor(() => expect(screen.getByTestId('unsynced-count').textContent).toBe(left));
      await act(() => clock.advance(5000));
    }
    expect(screen.getByTestId('unsynced-empty').textContent).toContain('همه فعالیت‌ها همگام‌سازی شده‌اند');
    // The page only filters its own copy of the rows; this shows that the tracks have left the
    // store too.
    expect(await summaries.all()).toHaveLength(0);
  });

  it("writes each row's distance and date as the feed's cards do", async () => {
    // 13,940 metres is written as 13.9 km and 150,400 as 150 km, without a decimal. 21:00 UTC on
    // 20 March is 00:30 on 21 March in Tehran, so row b is expected under Saturday, 1 Farvardin
    // 1405.
    await mount([
      ['a', '2026-03-01T09:00:00Z', 13_940],
      ['b', '2026-03-20T21:00:00Z', 150_400],
    ]);
    // The pattern cuts each row's text from the distance number to its end, which drops the title.
    // Row b ended later and comes first.
    expect(titles().map((t) => /[۰-۹.]+ کیلومتر · .*$/.exec(t)?.[0])).toEqual([
      '۱۵۰ کیلومتر · شنبه ۱ فروردین ۱۴۰۵',
      '۱۳.۹ کیلومتر · یکشنبه ۱۰ اسفند ۱۴۰۴',
    ]);
  });
});
