// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { FakeHttpClient } from '@test/fake_http_client';
import { profileTestServices } from '@test/profile_services';
import { ProfileScreenBody } from './profile_screen_body';
import { createProfileScreenParts } from '@/features/profile/profile_screen_parts';
import { SETTINGS_SHOWCASE_COUNT_KEY, SettingsTourTexts } from './profile_settings_tour';

const ME = 'u-1001';

/**
 * Mounts the owner's profile as the one initial route of a navigator inside a showcase host, with
 * canned answers for the user and the feed. The preferences come from the caller, so a second
 * mount reads what the first one stored, while the clock is new for each mount.
 */
async function mountOwner(preferences: MemoryPreferences) {
  const clock = new FakeClock();
  const http = new FakeHttpClient();
  http.on(ApiConstants.usersMeUri(), { status: 200, body: JSON.stringify({ id: ME, firstname: 'مینا' }) });
  http.on(ApiConstants.feedUri(), { status: 200, body: '{"results":[{"indexUid":"activities","hits":[]}]}' });
  const services = profileTestServices(http, clock, {
    preferences,
  });
  const navigator = new NavigatorState({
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
  const view = render(
    <ShowcaseHost>
      <NavigatorView navigator={navigator} />
    </ShowcaseHost>,
  );
  await screen.findByTestId('profile-settings-button');
  // Gives pending promises a chance to settle: the tour sets its timer on the fake clock only
  // after the stored count has been read.
  await act(async () => {});
  return { clock, view };
}

/**
 * The description text stands for the tour's bubble; queryByText returns null when it is absent,
 * so the same helper checks both cases.
 */
const bubble = () => screen.queryByText(SettingsTourTexts.description);

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

describe('the settings tour of the own profile', () => {
  it('points at the settings button 600 ms after the profile shows, once per install', async () => {
    const preferences = new MemoryPreferences();
    const first = await mountOwner(preferences);
    // jsdom lays nothing out: give the button a size.
    for (const el of document.querySelectorAll<HTMLElement>('[data-showcase-key="profile_settings_button"]'))
      el.getBoundingClientRect = () => ({ width: 40, height: 40, top: 8, left: 8 }) as DOMRect;
    // One millisecond short of the 600 ms delay, so the timer is still pending; the next advance
    // by 1 fires it.
    await act(() => first.clock.advance(599));
    expect(bubble()).toBeNull();
    await act(() => first.clock.advance(1));
    expect(bubble()).not.toBeNull();
    // An absent count is taken as 0, so the first showing stores 0 + 1.
    expect(await preferences.getInt(SETTINGS_SHOWCASE_COUNT_KEY)).toBe(1);
    first.view.unmount();

    // The same preferences with a new clock: the stored 1 ends the offer before any timer is set.
    const again = await mountOwner(preferences);
    await act(() => again.clock.advance(2000));
    expect(bubble()).toBeNull();
  });

  it('shows nothing and counts nothing when the profile goes before the wait is over', async () => {
    const preferences = new MemoryPreferences();
    const { clock, view } = await mountOwner(preferences);
    await act(() => clock.advance(300));
    // Unmounting halfway runs the effect's cleanup, which cancels the timer; the next 1000 ms pass
    // the moment it was due.
    view.unmount();
    await act(() => clock.advance(1000));
    // Null rather than 0, because the count is written only after the tour has started.
    expect(await preferences.getInt(SETTINGS_SHOWCASE_COUNT_KEY)).toBeNull();
  });
});
