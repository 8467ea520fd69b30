// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { OnboardingController } from '@/features/onboarding/controller/onboarding_controller';
import { ActivityCategory } from '@/features/onboarding/models/activity_category';
import {
  OnboardingException,
  OnboardingFailureCode,
} from '@/features/onboarding/models/onboarding_exception';
import type { OnboardingRepository } from '@/features/onboarding/repository/onboarding_repository';
import type { OnboardingScreenServices } from './onboarding_screen_services';
import { SelectInterestsScreen } from './select_interests_screen';

/**
 * The order differs from the priority order on purpose: sorting must give hike, run, off and then
 * swim, which has no priority and goes last. A screen that kept the server's order would fail the
 * tile checks.
 */
const SERVER = [
  new ActivityCategory('off', 'آفرود'),
  new ActivityCategory('run', 'دویدن'),
  new ActivityCategory('swim', 'شنا'),
  new ActivityCategory('hike', 'کوهنوردی'),
];

/** The server's side of the onboarding, scripted: the lists it answers and the interests it was sent. */
class ScriptedRepository {
  /**
   * Each fetch takes the next list from the front, and once the script is used up the full SERVER
   * list is answered again.
   */
  lists: ActivityCategory[][] = [SERVER];
  /**
   * Called anew on every submit, so a test can swap in a rejection or a promise it resolves later,
   * as long as it does so before submitting.
   */
  interestsReply: () => Promise<void> = () => Promise.resolve();
  readonly sent: (readonly string[])[] = [];
  readonly lastCategoriesSource = null;
  fetchActivityCategories(): Promise<readonly ActivityCategory[]> {
    return Promise.resolve(this.lists.shift() ?? SERVER);
  }
  /**
   * An empty cache means the tiles under test come from the scripted fetch.
   */
  loadCachedCategories(): Promise<readonly ActivityCategory[]> {
    return Promise.resolve([]);
  }
  updateUserInterests(ids: readonly string[]): Promise<void> {
    this.sent.push(ids);
    return this.interestsReply();
  }
}

let repository: ScriptedRepository;
let preferences: MemoryPreferences;
let banners: string[];
let calls: string[];
let navigator: NavigatorState;

/**
 * Puts the interests screen on top of a name route, so a pop has somewhere to land. The controller
 * is returned for tests that trigger a second load themselves.
 */
function mount() {
  const controller = new OnboardingController({
    repository: repository as unknown as OnboardingRepository,
    clock: new FakeClock(),
    track: () => {},
  });
  const services: OnboardingScreenServices = {
    createController: () => controller,
    // Reads the variable when called, not when the object is built; the navigator is assigned
    // further down, because its routes need these services first.
    rootNavigator: () => navigator,
    track: () => {},
    showBanner: (message, type) => void banners.push(`${type}: ${message}`),
    preferences,
    forceTestingFirstTime: async () => void calls.push('tour'),
    resumePendingDeepLink: async () => void calls.push('resume'),
    // Resolves at once, so the first category request goes out within a microtask of mounting and
    // one settle call is enough to show the tiles.
    afterFrame: () => Promise.resolve(),
  };
  navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(() => <p>name</p>, { settings: { name: '/onboarding/name' } }),
      new AppRoute(() => <SelectInterestsScreen services={services} controller={controller} />, {
        settings: { name: '/onboarding/interests' },
      }),
    ],
    onGenerateRoute: (settings) => new AppRoute(() => <p>home</p>, { settings }),
  });
  render(<NavigatorView navigator={navigator} />);
  return controller;
}

/**
 * One submit runs through several awaits in a row: the reply, the preference writes, the tour call
 * and the navigation. Five rounds of act let those chained promises finish and the renders they
 * cause be applied.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
};
const tiles = () =>
  Array.from(document.querySelectorAll('.interest-tile__name')).map((tile) => tile.textContent);
const tile = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => fireEvent.click(tile(name));
/**
 * A pattern rather than an exact name, so the button is found even if its accessible name holds
 * more than the label.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: /ثبت و شروع مسیر/ }));

beforeEach(() => {
  repository = new ScriptedRepository();
  preferences = new MemoryPreferences();
  banners = [];
  calls = [];
});

afterEach(cleanup);

describe('the interests screen', () => {
  it('shows the priority categories first and ends the onboarding with the choice stored', async () => {
    mount();
    await settle();
    expect(screen.getByRole('main').getAttribute('aria-labelledby')).toBe(
      screen.getByRole('heading', { level: 1 }).id,
    );
    expect(tiles()).toEqual(['کوهنوردی', 'دویدن', 'آفرود', 'شنا']);
    expect(screen.getByText('برای شروع، حداقل یک مورد انتخاب کن.')).toBeTruthy();

    tap('شنا');
    tap('کوهنوردی');
    expect(screen.getByText('۲ علاقه‌مندی انتخاب شد')).toBeTruthy();
    submit();
    await settle();
    // The ids go out in the order they were tapped: swim, then hike. The stored ids keep that
    // order, while the stored labels follow the displayed order, where hike comes before swim.
    expect(repository.sent).toEqual([['swim', 'hike']]);
    expect(banners).toEqual(['success: علاقه‌مندی‌ها ثبت شد']);
    expect(await preferences.getStringList('user_selected_interests')).toEqual(['swim', 'hike']);
    expect(await preferences.getStringList('user_selected_interests_labels')).toEqual(['کوهنوردی', 'شنا']);
    expect(await preferences.getInt('last_opened_tab')).toBe(0);
    // A single entry shows that both earlier routes were removed, so going back cannot return to
    // the onboarding.
    expect(navigator.stack.map((route) => [route.name, route.arguments])).toEqual([
      [
        '/home',
        { initialTabIndex: 0, skipRestoreLastTab: true, fromOnboarding: true, forceHomeOnAuthLaunch: true },
      ],
    ]);
    // The tour flag is awaited before navigation and the deep link is resumed after it, so this
    // order is part of the contract.
    expect(calls).toEqual(['tour', 'resume']);
  });

  // The raw text of an ordinary error must not reach the banner, so the general wording is
  // expected. The second message is already fit to show once its "Exception: " prefix is cut off.
  it.each([
    ['an error of no kind of its own', new Error('raw failure'), 'خطا در ثبت علاقه‌مندی‌ها'],
    [
      'a failure with a prefixed message',
      new OnboardingException('Exception: ثبت علاقه‌مندی‌ها ناموفق بود.', OnboardingFailureCode.serverError),
      'ثبت علاقه‌مندی‌ها ناموفق بود.',
    ],
  ])('keeps the selection after %s and shows the Persian wording', async (_, error, shown) => {
    repository.interestsReply = () => Promise.reject(error);
    mount();
    await settle();
    tap('دویدن');
    submit();
    await settle();
    expect(banners).toEqual([`error: ${shown}`]);
    expect(tile('دویدن').getAttribute('aria-pressed')).toBe('true');
    // Two routes still on the stack mean the failure did not navigate, and the user can submit
    // again with the same selection.
    expect(navigator.stack).toHaveLength(2);
  });

  it('drops a chosen category that a new load no longer lists', async () => {
    // The first load lists all four categories, the second lacks "run". Having been selected
    // before the reload, "run" must leave the selection along with its tile, or the submit would
    // send an id the server no longer offers.
    repository.lists = [SERVER, SERVER.filter((c) => c.id !== 'run')];
    const controller = mount();
    await settle();
    tap('دویدن');
    tap('شنا');
    controller.requestCategories();
    await settle();
    expect(tiles()).toEqual(['کوهنوردی', 'آفرود', 'شنا']);
    submit();
    await settle();
    expect(repository.sent).toEqual([['swim']]);
  });

  it('writes nothing and stays when the screen is gone before the server confirms', async () => {
    let confirm: () => void = () => {};
    // The promise executor runs synchronously, so confirm already holds the real resolver when the
    // next line runs. The reply stays pending until the test calls it.
    const reply = new Promise<void>((resolve) => (confirm = resolve));
    repository.interestsReply = () => reply;
    mount();
    await settle();
    tap('دویدن');
    submit();
    await settle();
    // Popping unmounts the screen while the request is still open. The success that follows must
    // then start neither the preference writes nor the move to the home route.
    act(() => navigator.pop());
    await settle();
    confirm();
    await settle();
    // Null rather than an empty list: the key was never written.
    expect(await preferences.getStringList('user_selected_interests')).toBeNull();
    expect(navigator.stack.map((route) => route.name)).toEqual(['/onboarding/name']);
  });
});
