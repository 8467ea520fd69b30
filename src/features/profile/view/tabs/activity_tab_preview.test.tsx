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
import { profileTestServices } from '@test/profile_services';
import { ProfileScreenBody } from '@/features/profile/view/profile_screen_body';
import { createProfileScreenParts } from '@/features/profile/profile_screen_parts';

const USER = 'u-2040';
/**
 * Serves as the activity's title in the feed answer and as the accessible name by which the tests
 * find its row.
 */
const TITLE = 'قله توچال';

/**
 * Renders another user's profile whose feed holds one activity. `previewKnown` decides whether the
 * preview route exists, which is the sole difference between the accepted and the failed
 * navigation. The returned `sent` is the live array, so events captured after mounting show up in
 * it.
 */
function mount(previewKnown: boolean) {
  const clock = new FakeClock();
  const http = new FakeHttpClient();
  http.on(ApiConstants.userProfileUri(USER), {
    status: 200,
    body: JSON.stringify({ id: USER, firstname: 'سارا' }),
  });
  http.on(ApiConstants.feedUri(), {
    status: 200,
    body: JSON.stringify({ results: [{ indexUid: 'activities', hits: [{ id: 'a-1', title: TITLE }] }] }),
  });
  const sent: Array<[string, Record<string, unknown>]> = [];
  const root: NavigatorState = new NavigatorState({
    // With `previewKnown` false even the preview name yields null, so the tap's push finds no page
    // to open.
    onGenerateRoute: (settings) =>
      previewKnown && settings.name === '/preview-activity'
        ? new AppRoute(() => <p data-testid="preview">{settings.name}</p>, { settings })
        : null,
    initialRoutes: [
      new AppRoute(() => (
        <ProfileScreenBody
          createParts={(current) => createProfileScreenParts(services, current)}
          userId={USER}
          isOwner={false}
        />
      )),
    ],
  });
  // Assigned after `root` although the page builder above uses it; the builder first runs in
  // `render` below.
  const services = profileTestServices(http, clock, {
    capture: (event, properties) => void sent.push([event, properties]),
    rootNavigator: () => root,
  });
  render(<NavigatorView navigator={root} />);
  // Reduces the captured events to the names a tap produces, in the order sent. Names starting
  // with `profile_content_selected` or `profile_navigation_` stay, and other events, such as those
  // for views, do not disturb the exact comparisons.
  const taps = () =>
    sent.filter(([event]) => /^profile_(content_selected|navigation_)/.test(event)).map(([e]) => e);
  return { root, sent, taps };
}

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

describe('a published activity tapped in the activity tab', () => {
  it('counts one selection per tap, and the preview push as accepted', async () => {
    const { root, sent, taps } = mount(true);
    fireEvent.click(await screen.findByRole('button', { name: TITLE }));
    await screen.findByTestId('preview');
    // The order counts: `toEqual` fails if the request is reported before the selection, or if an
    // event is doubled.
    const once = ['profile_content_selected', 'profile_navigation_requested', 'profile_navigation_completed'];
    expect(taps()).toEqual(once);
    // `find` takes the first selection event, and `toMatchObject` lets it carry further properties
    // beside these three.
    expect(sent.find(([e]) => e === 'profile_content_selected')?.[1]).toMatchObject({
      section: 'activity',
      content_type: 'activity_card',
      source: 'profile_activity_tab',
    });
    await act(async () => {
      root.pop();
    });
    // Back on the profile, the next tap opens the preview again and is counted once more.
    fireEvent.click(screen.getByRole('button', { name: TITLE }));
    await screen.findByTestId('preview');
    // Three events from the first tap plus the same three from the second. The list is never
    // cleared, so a double count on either tap would show.
    expect(taps()).toEqual([...once, ...once]);
  });

  it('reports a preview that cannot open as a failed navigation, and the row can be tapped again', async () => {
    const { sent, taps } = mount(false);
    const row = await screen.findByRole('button', { name: TITLE });
    fireEvent.click(row);
    // No page appears that could be awaited, so pending promises are flushed instead before the
    // events are read.
    await act(async () => {});
    expect(taps()).toEqual([
      'profile_content_selected',
      'profile_navigation_requested',
      'profile_navigation_failed',
    ]);
    expect(sent.find(([e]) => e === 'profile_navigation_failed')?.[1]).toMatchObject({
      navigation_action: 'activity_preview',
      source: 'profile_activity_tab',
    });
    // The same element is clicked again, which also relies on the failed push leaving the row
    // mounted and enabled.
    fireEvent.click(row);
    await act(async () => {});
    // Three events for each of the two taps; a row still locked after the failure would leave the
    // count at 3.
    expect(taps()).toHaveLength(6);
  });
});
