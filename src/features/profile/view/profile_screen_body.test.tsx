// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { BlackBoxLogger, type BlackBoxEntry } from '@/core/debug/black_box/black_box_logger';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { MediaQueryScope } from '@/core/responsive/media_query';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FakeHttpClient } from '@test/fake_http_client';
import { PROFILE_TEST_USER, profileTestServices } from '@test/profile_services';
import { PROFILE_LOAD_FAILED_TEXTS } from './components/profile_header';
import { ProfileScreenBody } from './profile_screen_body';
import { createProfileScreenParts } from '@/features/profile/profile_screen_parts';

const USER = 'u-2003';
/**
 * A user answer as JSON. `over` is spread last, so a test can replace any default, the id and the
 * follower count of 3 included.
 */
const profile = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ id: USER, firstname: 'نرگس', lastname: 'احمدی', followers_count: 3, ...over });

/**
 * Renders the screen through the navigator and createProfileScreenParts, with fakes only at the
 * edges. The caller must register the profile's answer on `http` first, because the load starts
 * from the screen's effects as soon as it is mounted.
 */
function mount(
  http: FakeHttpClient,
  connectivity: Connectivity = new MemoryConnectivity(),
  diagnostics = false,
  owner: { userId: string; isOwner: boolean } = { userId: USER, isOwner: false },
  activityHits: unknown[] = [],
  /** Opened over another page (a feed card's author, say) rather than as the tab's own first page. */
  pushed = false,
  /** The screen's width, when the test is about a size class. */
  width?: number,
) {
  const clock = new FakeClock();
  // The analytics events as name and properties, in the order they were sent.
  const sent: Array<[string, Record<string, unknown>]> = [];
  const services = profileTestServices(http, clock, {
    connectivity,
    capture: (event, properties) => void sent.push([event, properties]),
    diagnostics,
  });
  // The feed is answered here for every test, so one that is only about the header need not
  // arrange the activity tab. With the default empty hits the tab has nothing to list.
  http.on(ApiConstants.feedUri(), {
    status: 200,
    body: JSON.stringify({ results: [{ indexUid: 'activities', hits: activityHits }] }),
  });
  // With `pushed` the profile is the second route and there is a page to go back to; otherwise it
  // is the bottom route.
  const navigator = new NavigatorState({
    initialRoutes: [
      ...(pushed ? [new AppRoute(() => <p>feed</p>)] : []),
      new AppRoute(() => (
        <ProfileScreenBody
          createParts={(current) => createProfileScreenParts(services, current)}
          userId={owner.userId}
          isOwner={owner.isOwner}
        />
      )),
    ],
  });
  const view = <NavigatorView navigator={navigator} />;
  render(
    width === undefined ? (
      view
    ) : (
      <MediaQueryScope data={{ width, height: 800, devicePixelRatio: 2 }}>{view}</MediaQueryScope>
    ),
  );
  return { clock, sent };
}

/**
 * Lets queued promise callbacks run and React apply the states they lead to; the fake clock does
 * not move. A profile load first waits for the connectivity check and then for its request, so
 * tests that need its result often settle twice.
 */
const settle = () => act(async () => {});

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));

afterEach(() => {
  // Unmounting comes first: the screen's cleanup cancels its animation frame and reports to the
  // probe, which must still meet the stubbed globals and the installed logger.
  cleanup();
  AppConfigHolder.reset();
  BlackBoxLogger.reset();
  vi.unstubAllGlobals();
});

describe('the profile screen', () => {
  it('shows a public profile that cannot be loaded as the placeholder, with nothing to follow', async () => {
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 500, body: '' });
    mount(http);
    await settle();
    await settle();
    const content = await screen.findByTestId('profile-content');
    // For a visitor the fallback is the empty placeholder, with no look at a cache; only the
    // owner's fallback reads one.
    expect(content.getAttribute('data-profile-id')).toBe('offline');
    expect(screen.getByTestId('profile-name').textContent).toBe('کاربر سوروانتا');
    expect((screen.getByTestId('profile-follow-button') as HTMLButtonElement).disabled).toBe(true);
  });

  // A failed load with nothing cached shows the placeholder: its name and zeros are not the user's, so it says the
  // load failed, shows no count, and its retry loads the profile again.
  it.each([
    ['a public profile', { userId: USER, isOwner: false }, () => ApiConstants.userProfileUri(USER)],
    ['the own profile', { userId: PROFILE_TEST_USER, isOwner: true }, () => ApiConstants.usersMeUri()],
  ])('says %s could not be loaded, counts nothing, and loads it again on retry', async (_, who, address) => {
    // The table holds functions because its rows are built while the tests are collected. Called
    // here, they build the address after beforeEach has set the base URL.
    const uri = address();
    const http = new FakeHttpClient();
    http.on(uri, { status: 500, body: '' });
    const { clock } = mount(http, new MemoryConnectivity(), false, who);
    await settle();
    await settle();
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain(PROFILE_LOAD_FAILED_TEXTS.title);
    // The matcher ignores the text and picks by class, so a counter is found whatever it shows.
    // Comparing the whole array also pins that there are exactly three.
    const counts = screen.getAllByText((_, el) => el?.classList.contains('profile-stat-number') ?? false);
    expect(counts.map((el) => el.textContent)).toEqual(['—', '—', '—']);

    http.on(uri, { status: 200, body: profile({ id: who.userId, followers_count: 7 }) });
    await act(async () => {
      // The fake clock stands still unless it is advanced. The load guard is given the load's key
      // and the clock's time, so the retry is made a second after the failed load rather than at
      // the same instant.
      await clock.advance(1000);
      fireEvent.click(screen.getByRole('button', { name: PROFILE_LOAD_FAILED_TEXTS.retry }));
    });
    await settle();
    await settle();
    // The id now comes from the answer, which proves that the placeholder itself was replaced and
    // not only its notice taken away.
    expect(screen.getByTestId('profile-content').getAttribute('data-profile-id')).toBe(who.userId);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('profile-stat-followers').textContent).toContain('7');
  });

  it('names the counters for a screen reader: the full count and its label, the tappable ones by what they open', async () => {
    const http = new FakeHttpClient();
    // 1234 is past 999, so it is divided to 1.234 and, being below 10, written with one decimal as
    // 1.2 and the unit. 56 and 7 are written as they are.
    http.on(ApiConstants.userProfileUri(USER), {
      status: 200,
      body: profile({ followers_count: 1234, following_count: 56, posts_count: 7 }),
    });
    mount(http);
    await settle();
    await settle();
    const stats = await screen.findByRole('group', { name: 'آمار پروفایل' });
    const followers = screen.getByRole('button', { name: 'مشاهده دنبال‌کننده' });
    // Shown short, said in full.
    expect(followers.textContent).toContain('1.2 هزار');
    // The button's name is taken up by what it opens, so the number comes as its description: the
    // attribute holds the id of an element with the full count.
    expect(followers.getAttribute('aria-describedby')).toBeTruthy();
    const described = document.getElementById(followers.getAttribute('aria-describedby')!);
    expect(described?.textContent).toBe('1234 دنبال‌کننده');
    expect(screen.getByRole('button', { name: 'مشاهده دنبال‌شونده' })).toBeTruthy();
    // The posts counter is looked up by a label that holds count and caption together, not by a
    // button's name.
    expect(stats.querySelector('[data-testid="profile-stat-posts"] [aria-label="7 پست‌ها"]')).not.toBeNull();
    // Each counter has its icon beside its label.
    expect(stats.querySelectorAll('.profile-stat-caption svg')).toHaveLength(3);
  });

  it('brings the follow button and the count back to the state before a refused follow', async () => {
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
    http.on(ApiConstants.userFollowUri(USER), { status: 500, body: 'no' });
    mount(http);
    const button = await screen.findByTestId('profile-follow-button');
    await settle();
    // The id shows that the real profile is in before the tap. On the placeholder the button is
    // disabled, and the click would test nothing.
    expect(screen.getByTestId('profile-content').getAttribute('data-profile-id')).toBe(USER);
    expect(button.getAttribute('data-following')).toBe('false');
    fireEvent.click(button);
    await settle();
    await settle();
    const after = screen.getByTestId('profile-follow-button');
    expect(after.getAttribute('data-following')).toBe('false');
    expect(screen.getByTestId('profile-stat-followers').textContent).toContain('3');
    // The two checks above would also pass if the tap had done nothing. The single request proves
    // that the follow was sent and then undone.
    expect(http.requestsTo(ApiConstants.userFollowUri(USER))).toHaveLength(1);
  });

  it('shows the collapsed toolbar follow button as what a tap does: remove while following, add otherwise', async () => {
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile({ is_following: true }) });
    http.on(ApiConstants.userFollowUri(USER), { status: 200, body: '{}' });
    // `undefined` keeps the default owner argument, a visitor looking at USER, and the last `true`
    // puts a feed page underneath.
    mount(http, new MemoryConnectivity(), false, undefined, [], true);
    await settle();
    await settle();
    const scroller = await screen.findByTestId('profile-scroll');
    act(() => {
      // jsdom lays nothing out and sends no scroll event when scrollTop is set, so the event is
      // fired by hand.
      scroller.scrollTop = 400;
      fireEvent.scroll(scroller);
    });
    const follow = screen.getByTestId('profile-toolbar-follow');
    // A function, so that each check looks up the svg again after a render instead of holding the
    // old element.
    const icon = () => follow.querySelector('svg')?.getAttribute('data-icon');
    expect(icon()).toBe('profile_person_remove');
    // The server takes the unfollow: the profile read after it is no longer followed.
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile({ is_following: false }) });
    fireEvent.click(follow);
    await settle();
    expect(icon()).toBe('person_add');
  });

  // The cover is 0.3 of the 768 px window: the bar collapses past 127 px, the back arrow gives way past 184 px.
  it.each([
    ['another user, opened over a feed', false, true, 150, ['بازگشت'], true],
    ['another user, opened over a feed', false, true, 400, ['دنبال می‌کنید'], true],
    ['the owner, opened over a feed', true, true, 400, ['افزودن مسیر با \u200eGPX\u200e', 'تنظیمات'], true],
    ['the owner at the root of the tab', true, false, 400, ['تنظیمات'], true],
    ['the owner at the root of the tab', true, false, 100, ['تنظیمات'], false],
  ])(
    'lays out the bar for %s scrolled %i px: its buttons, and the name card once collapsed',
    async (_, isOwner, pushed, offset, buttons, nameInBar) => {
      const http = new FakeHttpClient();
      // The owner's profile is read from the address of the signed-in user, a visitor's view from
      // the address with the user's id.
      const uri = isOwner ? ApiConstants.usersMeUri() : ApiConstants.userProfileUri(USER);
      http.on(uri, { status: 200, body: profile({ is_following: true, is_verified: true }) });
      mount(http, new MemoryConnectivity(), false, { userId: USER, isOwner }, [], pushed);
      await settle();
      await settle();
      const scroller = await screen.findByTestId('profile-scroll');
      act(() => {
        // At 150 the bar is collapsed but still short of 184, so the back arrow stands beside the
        // name card. At 400 both limits are passed and the arrow is gone. At 100 neither is
        // reached, so there is no card.
        scroller.scrollTop = offset;
        fireEvent.scroll(scroller);
      });
      const toolbar = screen.getByTestId('profile-toolbar');
      // Takes the bar's own buttons in document order, at most one wrapper deep. `closest` also
      // matches the element itself, so a name card that is a button is dropped as well; the card
      // is checked on its own below.
      const names = [...toolbar.querySelectorAll(':scope > button, :scope > * > button')]
        .filter((b) => !b.closest('[data-testid="profile-toolbar-name"]'))
        .map((b) => b.getAttribute('aria-label'));
      expect(names).toEqual(buttons);
      const card = screen.queryByTestId('profile-toolbar-name');
      expect(card !== null).toBe(nameInBar);
      if (card) {
        expect(card.textContent).toBe('نرگس احمدی');
        expect(card.querySelector('[aria-label="حساب تایید شده"]')).not.toBeNull();
      }
    },
  );

  it.each([
    ['nothing published: the empty state', [], 'profile-activity-empty', 'landscape'],
    [
      'the same activities in both lists: one section',
      [{ id: 'a-1', title: 'قله' }],
      'profile-merged-section',
      'route',
    ],
  ])('draws the activity tab with its icons, %s', async (_, hits, testId, icon) => {
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
    mount(http, new MemoryConnectivity(), false, { userId: USER, isOwner: false }, hits);
    // Polls for up to five seconds instead of the library's default of one, so a tab that is slow
    // to fill does not fail the test.
    const shown = await screen.findByTestId(testId, {}, { timeout: 5_000 });
    expect(shown.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
  });

  it.each([
    [360, 4, 44, 28],
    [412, 6, 52, 36],
  ])(
    'shows the followers list loading at %i px as %i rows shaped like its tiles',
    async (width, rows, avatar, arrow) => {
      const http = new FakeHttpClient();
      http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
      // This promise never settles, which keeps the list in its loading state for as long as the
      // test looks at it.
      http.on(ApiConstants.userFollowersUri(USER), () => new Promise(() => undefined));
      mount(http, new MemoryConnectivity(), false, undefined, [], false, width);
      fireEvent.click(await screen.findByRole('button', { name: 'مشاهده دنبال‌کننده' }));
      const loading = await screen.findByRole('status', { name: 'در حال بارگذاری' });
      // Each row becomes a list of width and height pairs. They are read from the inline styles,
      // because jsdom computes no layout to measure.
      const shapes = [...loading.querySelectorAll('[data-testid="profile-follow-skeleton"]')].map((row) =>
        [...row.querySelectorAll<HTMLElement>('.profile-shimmer')].map((s) => [
          s.style.width,
          s.style.height,
        ]),
      );
      expect(shapes).toEqual(
        Array.from({ length: rows }, () => [
          [`${avatar}px`, `${avatar}px`],
          ['100%', `${width < 400 ? 14 : 16}px`],
          ['55%', `${width < 400 ? 10 : 12}px`],
          [`${arrow}px`, `${arrow}px`],
        ]),
      );
    },
  );

  it.each([
    ['a refused list: the failure and its retry', { status: 500, body: '' }, 'profile_error_outline', true],
    ['an empty list', { status: 200, body: '{"data":[],"total":0}' }, 'profile_followers', false],
  ])('shows the followers list of %s with its icon', async (_, answer, icon, retry) => {
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
    http.on(ApiConstants.userFollowersUri(USER), answer);
    mount(http);
    fireEvent.click(await screen.findByRole('button', { name: 'مشاهده دنبال‌کننده' }));
    const notice = await screen.findByTestId('profile-follow-empty');
    expect(notice.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
    // An empty list is a valid answer, so it offers no retry. The search box stays in both cases.
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' }) !== null).toBe(retry);
    expect(screen.getByRole('searchbox', { name: 'جستجو...' })).toBeTruthy();
  });

  it('draws a listed user without a picture as a person, with the arrow that opens the profile', async () => {
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
    http.on(ApiConstants.userFollowersUri(USER), {
      status: 200,
      body: JSON.stringify({ data: [{ id: 'u-9', firstname: 'سارا' }, { firstname: 'بی‌نشان' }], total: 2 }),
    });
    mount(http);
    fireEvent.click(await screen.findByRole('button', { name: 'مشاهده دنبال‌کننده' }));
    const tiles = await screen.findAllByTestId('profile-follow-tile');
    // One inner list per tile, so an icon missing from one tile cannot be made up for by another.
    const icons = tiles.map((t) => [...t.querySelectorAll('svg')].map((i) => i.getAttribute('data-icon')));
    // Only a user with an id can be opened: the other has no arrow.
    expect(icons).toEqual([['profile_person', 'arrow_back'], ['profile_person']]);
  });

  it('opens the followers as a modal list with the focus in it, reads each name apart from its line, and Escape gives the focus back', async () => {
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
    http.on(ApiConstants.userFollowersUri(USER), {
      status: 200,
      body: JSON.stringify({ data: [{ id: 'u-9', firstname: 'سارا', bio: 'کوهنورد' }], total: 1 }),
    });
    mount(http);
    const counter = await screen.findByRole('button', { name: 'مشاهده دنبال‌کننده' });
    // fireEvent.click does not move the focus as a real click does. Without this line the counter
    // would not hold the focus that Escape has to give back.
    counter.focus();
    fireEvent.click(counter);
    const list = await screen.findByRole('dialog', { name: 'دنبال‌کنندگان' });
    expect(list.getAttribute('aria-modal')).toBe('true');
    expect(list.contains(document.activeElement)).toBe(true);
    const tile = (await screen.findAllByTestId('profile-follow-tile'))[0]!;
    // The name must be followed by a comma, a space and more text; otherwise a screen reader would
    // run it into the line after it.
    expect(tile.textContent).toMatch(/^سارا، \S/);
    fireEvent.keyDown(list, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'دنبال‌کنندگان' })).toBeNull();
    expect(document.activeElement).toBe(counter);
  });

  it('starts the pictures of the first grid 24 ms apart, 120 ms at most, and reports the header and the tab once', async () => {
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
    // Seven pictures are the fewest that show the cap: 120 / 24 = 5, so the delay grows up to
    // index 5, and index 6 has to share its start.
    const results = Array.from({ length: 7 }, (_, i) => ({
      waypoint_photo_id: `p${i}`,
      media_url: `https://img.test/${i}.jpg`,
      likes: 0,
      views: i === 6 ? 5 : 0,
    }));
    http.on(ApiConstants.galleryWaypointsUri(0, USER), { status: 200, body: JSON.stringify({ results }) });
    const { clock, sent } = mount(http);
    fireEvent.click(await screen.findByTestId('profile-tab-1'));
    await settle();
    await settle();
    const starts = () =>
      screen.getAllByTestId('profile-gallery-tile').map((t) => t.getAttribute('data-image'));
    // Settling moves no fake time, so only the picture with a delay of 0 has begun.
    expect(starts()).toEqual(['loading', ...Array(6).fill('waiting')]);
    await act(() => clock.advance(24));
    expect(starts()).toEqual(['loading', 'loading', ...Array(5).fill('waiting')]);
    // Now 24 + 72 = 96 ms have passed, and indexes 0 to 4 have started (4 × 24 = 96). At 120 ms
    // index 5 starts, and index 6 with it, since its 144 ms are cut to 120.
    await act(() => clock.advance(72));
    expect(starts()).toEqual([...Array(5).fill('loading'), 'waiting', 'waiting']);
    await act(() => clock.advance(24));
    expect(starts()).toEqual(Array(7).fill('loading'));
    // Only the photo that was seen carries the counts: 0 likes and 5 views.
    expect(screen.getAllByTestId('profile-gallery-counts').map((b) => b.textContent)).toEqual(['05']);
    // The header's impression, once the screen's list state settled.
    await act(() => clock.advance(180));
    // Every impression sent is kept, so a second one would make the list longer and fail.
    expect(sent.filter(([e]) => e === 'profile_section_impression').map(([, p]) => p.source)).toEqual([
      'profile_header',
    ]);
    // `position` counts from zero like the tab's test id, so 1 is the second tab.
    expect(sent.find(([e]) => e === 'profile_tab_selected')?.[1]).toEqual({
      tab: 'gallery',
      source: 'profile_tabs',
      position: 1,
    });
  });
});

describe('the profile screen in diagnostics', () => {
  // The check rejects and no change is ever reported. The screen has to go on to its load without
  // knowing whether it is online.
  const failing: Connectivity = {
    check: () => Promise.reject(new Error('no connectivity plugin')),
    onChange: () => ({ cancel: () => {} }),
  };
  it.each([
    ['an answered check, online', new MemoryConnectivity(['wifi']), true],
    ['an answered check, offline', new MemoryConnectivity(['none']), true],
    ['a failed check', failing, false],
  ])(
    'tells the probe at the first frame whether the load knew the connectivity: %s',
    async (_, connectivity, known) => {
      const logged: BlackBoxEntry[] = [];
      const logger = new BlackBoxLogger(() => ({
        captureLog: async () => {},
        addExceptionStep: async () => {},
      }));
      // The sink collects the entries for the test, while the logger's other outputs do nothing.
      // Both are in place before mounting, so the probe's first entries are not missed.
      logger.addSink((entry) => void logged.push(entry));
      BlackBoxLogger.install(logger);
      const frames: FrameRequestCallback[] = [];
      // Holds the frames back so that the test decides when the first one is drawn. `push` returns
      // the new length, which serves as a frame id.
      vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
      // Ids from that array mean nothing to the real function, which the screen calls when it is
      // disposed.
      vi.stubGlobal('cancelAnimationFrame', () => {});
      const http = new FakeHttpClient();
      http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
      mount(http, connectivity, true);
      await settle();
      // The probe's init waits inside the frame callback. By now the check has had time to answer,
      // so the flag read in that callback is final.
      expect(logged.some((e) => e.event === 'screen_init')).toBe(false);
      // `splice(0)` empties the array before the callbacks run, so a frame requested by one of
      // them waits for the next round.
      act(() => frames.splice(0).forEach((frame) => frame(0)));
      const init = logged.find((e) => e.area === 'profile' && e.event === 'screen_init');
      // Any answer, online or offline, sets the flag; only the rejected check leaves it false. The
      // entry holds it as text, hence the String call.
      expect(init?.data.initialOfflineKnown).toBe(String(known));
      // The load is sent whether or not the check answered.
      expect(http.requestsTo(ApiConstants.userProfileUri(USER))).toHaveLength(1);
    },
  );

  it('counts the layouts, the tab and the last states into the probe, from the first frame to the disposal', async () => {
    const logged: BlackBoxEntry[] = [];
    const logger = new BlackBoxLogger(() => ({
      captureLog: async () => {},
      addExceptionStep: async () => {},
    }));
    logger.addSink((entry) => void logged.push(entry));
    BlackBoxLogger.install(logger);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const http = new FakeHttpClient();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profile() });
    mount(http, new MemoryConnectivity(), true);
    await settle();
    act(() => frames.splice(0).forEach((frame) => frame(0)));
    // Searches the log at the moment of the call, so one helper serves before and after the
    // unmount.
    const data = (event: string) => logged.find((e) => e.area === 'profile' && e.event === event)?.data;
    expect(data('screen_first_frame')).toMatchObject({ selectedTabIndex: 0 });
    // Only a lower bound: the count rises with each render of the screen, and their exact number
    // depends on how React batches the states.
    expect(Number(data('screen_first_frame')?.buildCount)).toBeGreaterThan(0);
    fireEvent.click(await screen.findByTestId('profile-tab-1'));
    await settle();
    // Unmounting here runs the effect's cleanup at once: it logs the start of the disposal, ends
    // the subscriptions, closes the parts and then logs the end.
    cleanup();
    expect(data('screen_dispose_start')).toMatchObject({ selectedTabIndex: 1 });
    expect(Number(data('screen_dispose_start')?.contentBuildCount)).toBeGreaterThan(0);
    // The counters were fed by the state listeners while the screen lived, so they can still name
    // the last states after the parts are closed.
    expect(data('screen_dispose_end')).toMatchObject({
      finalProfileStateType: 'ProfileLoaded',
      finalActivityStateType: 'ProfileActivityLoaded',
    });
  });
});
