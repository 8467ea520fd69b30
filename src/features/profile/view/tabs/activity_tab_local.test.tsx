// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeHttpClient } from '@test/fake_http_client';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { profileTestServices } from '@test/profile_services';
import { MyActivitiesTab } from '@/core/services/my_activities_tab';
import { TrackSummaryRepository } from '@/features/activity_recording';
import { ProfileScreenBody } from '@/features/profile/view/profile_screen_body';
import { createProfileScreenParts } from '@/features/profile/profile_screen_parts';

/**
 * The id given to the screen as `userId` and also returned by the current-user stub, so both
 * sources agree on who the owner is.
 */
const ME = 'u-1001';

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => {
  // Unmounting comes before the config reset, so the tree is taken down while the test's API
  // address is still in force.
  cleanup();
  AppConfigHolder.reset();
});

describe('a local activity opened from the own activity tab', () => {
  it('reads the lists again when its detail page closes, and reports the visit', async () => {
    const clock = new FakeClock();
    // One database serves both the repository that seeds it and the services under the screen;
    // with two, the tab would never find the saved row.
    const database = createTrackingDbHarness().service;
    // Saved before anything renders, so the tab's first read of local activities can already find
    // it.
    await new TrackSummaryRepository(database).save(
      trackSummaryFixture({ trackId: 't-local', title: 'مسیر محلی', isSynced: false }),
    );
    const http = new FakeHttpClient();
    http.on(ApiConstants.usersMeUri(), { status: 200, body: JSON.stringify({ id: ME, firstname: 'مینا' }) });
    // The feed answers with an `activities` result without hits, so a row on the tab can come from
    // the local database alone.
    http.on(ApiConstants.feedUri(), {
      status: 200,
      body: '{"results":[{"indexUid":"activities","hits":[]}]}',
    });
    const sent: string[] = [];
    // `root` and `services` refer to each other. That works because both references sit inside
    // callbacks: the page builder runs at render time and `rootNavigator` when it is called, and
    // by then both constants are assigned.
    const root: NavigatorState = new NavigatorState({
      onGenerateRoute: (settings) =>
        settings.name?.startsWith('/my-activities/')
          ? new AppRoute(() => <p data-testid="detail">{settings.name}</p>, { settings })
          : null,
      initialRoutes: [
        new AppRoute(() => (
          <ProfileScreenBody
            createParts={(current) => createProfileScreenParts(services, current)}
            userId={ME}
            isOwner
          />
        )),
      ],
    });
    const services = profileTestServices(http, clock, {
      database,
      capture: (event) => void sent.push(event),
      rootNavigator: () => root,
    });
    render(<NavigatorView navigator={root} />);
    const local = await screen.findByRole('button', { name: 'مسیر محلی' }, { timeout: 5_000 });
    // A function rather than a number, because the count is read anew before the tap, after the
    // page opens and after it closes.
    const feedReads = () => http.requestsTo(ApiConstants.feedUri()).length;
    // Read after the local row is on screen, so requests made up to that point do not count as a
    // reload.
    const before = feedReads();
    fireEvent.click(local);
    expect((await screen.findByTestId('detail')).textContent).toBe('/my-activities/t-local');
    // Opening the detail page must not reload the feed by itself; otherwise the later increase
    // would not prove that closing did it.
    expect(feedReads()).toBe(before);
    await act(async () => {
      root.pop();
    });
    // An empty async `act` lets promises that were started by the pop settle, along with the state
    // updates they cause, before the counts are compared.
    await act(async () => {});
    // Asks for more requests than before and not for an exact number, so the test does not depend
    // on how many feed calls one reload makes.
    expect(feedReads()).toBeGreaterThan(before);
    expect(sent).toContain('profile_unsynced_activity_selected');
  });

  it('shows an activity imported or published elsewhere at the process-wide refresh, and no longer after unmounting', async () => {
    const clock = new FakeClock();
    const database = createTrackingDbHarness().service;
    // Kept in a variable because it writes twice: once before the render and once while the tab is
    // showing.
    const summaries = new TrackSummaryRepository(database);
    await summaries.save(trackSummaryFixture({ trackId: 't-old', title: 'مسیر قبلی', isSynced: false }));
    const http = new FakeHttpClient();
    http.on(ApiConstants.usersMeUri(), { status: 200, body: JSON.stringify({ id: ME, firstname: 'مینا' }) });
    http.on(ApiConstants.feedUri(), {
      status: 200,
      body: '{"results":[{"indexUid":"activities","hits":[]}]}',
    });
    const root: NavigatorState = new NavigatorState({
      // Nothing is opened by name in this test, so no named route is needed.
      onGenerateRoute: () => null,
      initialRoutes: [
        new AppRoute(() => (
          <ProfileScreenBody
            createParts={(current) => createProfileScreenParts(services, current)}
            userId={ME}
            isOwner
          />
        )),
      ],
    });
    const services = profileTestServices(http, clock, {
      database,
      rootNavigator: () => root,
    });
    const view = render(<NavigatorView navigator={root} />);
    await screen.findByRole('button', { name: 'مسیر قبلی' }, { timeout: 5_000 });
    // A GPX file handed over by another app lands in the database while the tab shows.
    await summaries.save(trackSummaryFixture({ trackId: 't-new', title: 'مسیر تازه', isSynced: false }));
    // Here the count is a plain number, fixed after the second save and before the refresh. The
    // save alone is not expected to change the screen; the refresh request is what the test
    // measures.
    const feedReads = http.requestsTo(ApiConstants.feedUri()).length;
    await act(async () => MyActivitiesTab.requestRefresh());
    expect(http.requestsTo(ApiConstants.feedUri()).length).toBeGreaterThan(feedReads);
    // The new activity is not looked for by its title. The pattern matches part of a text about a
    // further unsynced activity, which fits the two unsynced rows now stored, `t-old` and `t-new`.
    expect(await screen.findByText(/فعالیت همگام‌سازی‌نشده دیگر/)).toBeTruthy();
    view.unmount();
    const afterUnmount = http.requestsTo(ApiConstants.feedUri()).length;
    // Called without `act`, since the tree is gone. A listener left behind by the tab would send
    // another feed request here and raise the count above `afterUnmount`.
    MyActivitiesTab.requestRefresh();
    expect(http.requestsTo(ApiConstants.feedUri()).length).toBe(afterUnmount);
  });
});
