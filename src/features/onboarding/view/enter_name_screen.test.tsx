// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { OnboardingController } from '@/features/onboarding/controller/onboarding_controller';
import {
  OnboardingException,
  OnboardingFailureCode,
} from '@/features/onboarding/models/onboarding_exception';
import type { OnboardingRepository } from '@/features/onboarding/repository/onboarding_repository';
import { EnterNameScreen } from './enter_name_screen';
import type { OnboardingScreenServices } from './onboarding_screen_services';

/**
 * Shared by `mount` and the tests. `beforeEach` resets the first four; `navigator` gets its value
 * only in `mount`, so a test reads it after mounting.
 */
let saved: string[][];
let saveReply: () => Promise<void>;
let banners: string[];
let tracked: string[];
let navigator: NavigatorState;

function mount() {
  const repository = {
    updateUserProfile: (first: string, last: string, city: string) => {
      // The arguments are recorded before the reply is decided, so a failed save counts in `saved`
      // too.
      saved.push([first, last, city]);
      return saveReply();
    },
  } as unknown as OnboardingRepository;
  const services: OnboardingScreenServices = {
    // The controller gets a `track` that drops its events, so `tracked` holds only what the
    // screens report through `services.track`.
    createController: () => new OnboardingController({ repository, clock: new FakeClock(), track: () => {} }),
    rootNavigator: () => navigator,
    track: (event, properties = {}) => void tracked.push(`${event} ${JSON.stringify(properties)}`),
    showBanner: (message, type) => void banners.push(`${type}: ${message}`),
    preferences: new MemoryPreferences(),
    forceTestingFirstTime: async () => {},
    resumePendingDeepLink: async () => {},
    // This promise never settles, so whatever a screen would do after waiting for a frame does not
    // run here.
    afterFrame: () => new Promise<void>(() => {}),
  };
  navigator = new NavigatorState({ initialRoutes: [EnterNameScreen.withController(services)] });
  render(<NavigatorView navigator={navigator} />);
}

/**
 * Lets a save finish: each of the five rounds yields to pending promise callbacks inside `act`,
 * which also applies the state updates they cause. One round would cover only a short promise
 * chain.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
};
/**
 * Replaces the whole value of the input. The exact match matters because the first-name label,
 * «نام», is also the beginning of the last-name label.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value: text } });
/**
 * Opens the picker and chooses by button name. The pattern matches part of the name because the
 * button's hint belongs to it as well. Once a province is chosen it replaces the matched words, so
 * this works once per mounted form.
 */
const pick = (province: string) => {
  fireEvent.click(screen.getByRole('button', { name: /انتخاب استان/ }));
  fireEvent.click(screen.getByRole('button', { name: province }));
};
const continueButton = () => screen.getByRole('button', { name: 'ادامه' }) as HTMLButtonElement;

beforeEach(() => {
  saved = [];
  saveReply = () => Promise.resolve();
  banners = [];
  tracked = [];
});

afterEach(cleanup);

describe('the name step', () => {
  it('reports its start, then sends the trimmed names and province and opens the interests step', async () => {
    mount();
    // The whole step is one landmark, named by its title, so a screen reader finds the form in it.
    expect(screen.getByRole('main', { name: 'تکمیل پروفایل' }).contains(screen.getByLabelText('نام'))).toBe(
      true,
    );
    expect(tracked).toEqual([
      'onboarding_started {"stage":"profile","entry_point":"post_auth_profile_required"}',
      'onboarding_profile_screen_viewed {"stage":"profile"}',
    ]);
    // The outer spaces must go, but the zero-width non-joiner inside the name must reach the
    // repository unchanged.
    type('نام', '  علی\u200cرضا ');
    type('نام خانوادگی', 'محمدی نیا');
    // Both names are filled in, yet the button stays disabled while the province is null.
    expect(continueButton().disabled).toBe(true);
    pick('خراسان شمالی');
    expect(screen.getByText('می‌تونی هر زمان که خواستی تغییرش بدی')).toBeTruthy();
    fireEvent.click(continueButton());
    await settle();
    expect(saved).toEqual([['علی\u200cرضا', 'محمدی نیا', 'خراسان شمالی']]);
    expect(banners).toEqual(['success: اطلاعات با موفقیت ثبت شد']);
    // The name route stays below the interests route, which keeps its controller open for the next
    // step.
    expect(navigator.stack.map((route) => route.name)).toEqual(['/onboarding/name', '/onboarding/interests']);
  });

  // Each row passes the form's non-blank check but fails the stricter name check made on press. No
  // `settle` is needed, since a blocked press returns before anything asynchronous starts.
  it.each([
    ['a one-letter first name', 'س', 'رضایی'],
    ['a Persian digit', 'سارا', 'رضایی۲'],
    ['an Arabic-Indic digit', 'سارا٢', 'رضایی'],
  ])('blocks %s with the warning, though the button was enabled', (_, first, last) => {
    mount();
    type('نام', first);
    type('نام خانوادگی', last);
    pick('قم');
    expect(continueButton().disabled).toBe(false);
    fireEvent.click(continueButton());
    expect(banners).toEqual(['warning: نام و نام خانوادگی معتبر وارد کنید']);
    // Only the last event is compared, as the two start events come before it.
    expect(tracked.at(-1)).toBe(
      'onboarding_profile_submit_blocked {"stage":"profile","failure_reason":"invalid_name"}',
    );
    expect(saved).toEqual([]);
  });

  it('shows a failed save and keeps the form for a retry', async () => {
    saveReply = () =>
      Promise.reject(new OnboardingException('ثبت اطلاعات ناموفق بود.', OnboardingFailureCode.serverError));
    mount();
    type('نام', 'سارا');
    type('نام خانوادگی', 'رضایی');
    pick('یزد');
    fireEvent.click(continueButton());
    await settle();
    expect(banners).toEqual(['error: ثبت اطلاعات ناموفق بود.']);
    expect(continueButton().disabled).toBe(false);
    expect((screen.getByLabelText('نام', { exact: true }) as HTMLInputElement).value).toBe('سارا');
    // The second press goes through without typing again, which shows that the fields, the
    // province and the button all survived the failure.
    fireEvent.click(continueButton());
    await settle();
    expect(saved).toHaveLength(2);
  });
});
