// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { ActiveRecordingSessions, type TrackSummary } from '@/features/activity_recording';
import type { MyActivityDetailEnvironment } from '@/features/my_activities/detail/my_activity_detail_environment';
import { MyActivityDetailLoader } from '@/features/my_activities/detail/my_activity_detail_loader';
import { MyActivityDetailPage } from './my_activity_detail_page';

afterEach(cleanup);

/**
 * Builds an environment in which the activity has no GPX file, no points and no waypoints, so a
 * test starts from the barest page. The empty objects cast to their types only satisfy the
 * compiler; a test that reaches the trim service or the scheduler needs real fakes through the
 * extra argument of open.
 */
function environment(found: TrackSummary | null, calls: string[]): MyActivityDetailEnvironment {
  // Rejects instead of returning a value, so a test that wrongly depends on one of these services
  // does not get a plausible result.
  const unused = () => Promise.reject(new Error('unused'));
  return {
    loader: new MyActivityDetailLoader({
      // A null path is what makes the page treat the file as missing; the disabled buttons and the
      // note in the first test follow from it.
      resolveGpxPath: async () => null,
      decodeGpx: unused,
      storedPoints: async () => [],
      loadWaypoints: async () => [],
      saveSummary: async () => {},
    }),
    fileExists: async () => false,
    shareCopy: unused,
    share: unused,
    resolveActiveSession: async () => ActiveRecordingSessions.none,
    currentLocation: async () => ({ failure: 'unknown' }),
    detailRouteName: (id) => `/my-activities/${id}`,
    requestRefresh: () => {},
    // Returns the same result for whatever id is asked; null stands for an activity the device
    // does not hold.
    findSummary: async () => found,
    trimService: {} as MyActivityDetailEnvironment['trimService'],
    scheduler: {} as MyActivityDetailEnvironment['scheduler'],
    openRecordTab: () => {},
    openSystemSettings: () => {},
    openNavigation: unused,
    seams: {
      // The seams replace the real publishing actions with entries in the shared list, so a test
      // can check which one a button reached.
      openEditSheet: () => void calls.push('edit'),
      openPublishedPreview: () => void calls.push('preview'),
      publish: () => void calls.push('publish'),
    },
  };
}

/**
 * Mounts the page as the first route of a real navigator, waits for its loading to settle and
 * returns the list of recorded actions.
 */
async function open(
  found: TrackSummary | null,
  openedFromExternalGpx = false,
  extra: Partial<MyActivityDetailEnvironment> = {},
) {
  const calls: string[] = [];
  // The extra entries come last and replace whole members: passing seams here would drop the ones
  // that record calls.
  const env = { ...environment(found, calls), ...extra };
  const navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(
        () => (
          <MyActivityDetailPage
            trackId="t-9"
            environment={env}
            openedFromExternalGpx={openedFromExternalGpx}
          />
        ),
        { settings: { name: '/my-activities/t-9' } },
      ),
    ],
  });
  render(<NavigatorView navigator={navigator} />);
  // Loading passes through several promises in a row, and each flush lets more of them continue.
  // Six rounds leave room for the chain, and act applies the resulting state updates before the
  // test looks at the page.
  await act(async () => {
    for (let i = 0; i < 6; i++) await flushMicrotasks();
  });
  return calls;
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('the local activity detail page', () => {
  it('shows an untitled draft without a GPX file with its placeholder, a note and its file actions off', async () => {
    // Three spaces rather than an empty string, so the placeholder also proves that a blank title
    // counts as none.
    const calls = await open(trackSummaryFixture({ trackId: 't-9', title: '   ', isSynced: false }));
    expect(screen.getByTestId('my-activity-app-bar-title').textContent).toBe('مسیر بدون عنوان');
    expect(screen.getByTestId('my-activity-no-route')).toBeTruthy();
    expect(screen.getByTestId('my-activity-gpx-missing').textContent).toContain('فایل GPX');
    expect(button('my-activity-publish').textContent).toContain('تکمیل اطلاعات مسیر');
    expect(button('my-activity-publish').disabled).toBe(true);
    expect(button('my-activity-export-gpx').disabled).toBe(true);
    // The query form returns null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('my-activity-start-navigation')).toBeNull();
    fireEvent.click(screen.getByTestId('my-activity-edit'));
    // Comparing the whole list also proves that the press triggered neither publish nor preview.
    expect(calls).toEqual(['edit']);
  });

  it('keeps the published page button on without a GPX file, and offers navigation for another app’s file', async () => {
    const calls = await open(trackSummaryFixture({ trackId: 't-9', title: 'توچال', isSynced: true }), true);
    expect(button('my-activity-publish').textContent).toContain('مشاهده صفحه مسیر');
    fireEvent.click(button('my-activity-publish'));
    // The same button that publishes a draft opens the preview once the activity is synced, so
    // 'publish' must not appear here.
    expect(calls).toEqual(['preview']);
    // Offered but disabled, because the environment still has no file to navigate along.
    expect(button('my-activity-start-navigation').disabled).toBe(true);
    expect(screen.queryByTestId('my-activity-export-gpx')).toBeNull();
  });

  it('says so when the device holds no such activity', async () => {
    await open(null);
    expect(screen.getByTestId('my-activity-not-found').textContent).toBe(
      'این فعالیت روی این دستگاه پیدا نشد.',
    );
  });

  it('adds gallery photos as tiles that say whether they have a position, and removes one on its button', async () => {
    // One inner list per press of the add button. The second repeats summit.jpg, so three picked
    // paths must end as two tiles.
    const picks = [['/g/summit.jpg'], ['/g/indoor.heic', '/g/summit.jpg']];
    await open(trackSummaryFixture({ trackId: 't-9', title: 'قله' }), false, {
      galleryPhotos: {
        // Each call takes the next list; a press beyond the second would pick nothing.
        pickImages: async () => (picks.shift() ?? []).map((path) => ({ path })),
        // Only the summit photo has coordinates, which gives one tile of each kind.
        readLocation: async (path) =>
          path === '/g/summit.jpg' ? { latitude: 35.95, longitude: 51.6, altitude: 3964 } : null,
      },
    });
    // The first pick is settled before the second press, so the repeated path meets a photo
    // already in the list.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(button('my-activity-gallery-add'));
      await act(async () => {
        for (let j = 0; j < 6; j++) await flushMicrotasks();
      });
    }
    // A function, so that each use queries the page again and the check after the removal does not
    // see old elements.
    const tiles = () => screen.queryAllByTestId('my-activity-gallery-tile');
    // Data attributes are read as strings, hence 'true' and 'false' in quotes.
    expect(tiles().map((t) => [t.dataset.located, t.textContent])).toEqual([
      ['true', 'موقعیت دارد'],
      ['false', 'بدون موقعیت'],
    ]);
    // Index 0 is the summit tile, so the one left is the photo without a position; this shows that
    // the button removes its own tile.
    fireEvent.click(screen.getAllByTestId('my-activity-gallery-tile-remove')[0] as HTMLElement);
    expect(tiles().map((t) => t.dataset.located)).toEqual(['false']);
  });
});
