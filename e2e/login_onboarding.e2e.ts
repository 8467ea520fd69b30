/*
 * Signs in through the labels, buttons and messages a person sees, then looks behind them by
 * importing the app's own modules inside the page to read the session, preferences and boxes. The
 * tests share one browser, but each opens its own page, starts from the login screen and closes
 * its context at the end. A sign-in follows a fixed order: accept the terms, `sendCode`, wait for
 * the message that the code was sent, `typeCode`, then wait for the screen the profile leads to.
 * `sendCode` and `typeCode` do not wait for a result themselves, so a caller has to wait on a
 * banner or a screen before its next step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEV_OTP_CODE } from '../tools/dev_api/seed';
import { launchBrowser, openPage } from './support/browser';
import { appUrl, apiUrl } from './support/servers';
import { closeTourBubble } from './support/recording';

// Signing in as a person does it, against the development API: a new number through onboarding to the main
// shell with every failure the code form can meet on the way, a known complete profile straight to the shell,
// and logout back to the login screen.

const started = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.startup === 'done', null, { timeout: 60_000 });

/**
 * `:visible` passes over a screen that is in the document but hidden, and `first()` keeps
 * Playwright's strict mode from failing when several elements match.
 */
const screen = (page: Page, name: string) =>
  page.locator(`[data-screen="${name}"]:visible`).first().waitFor({ timeout: 20_000 });

/**
 * Matches the whole text of an element, so a longer sentence that contains the message does not
 * count.
 */
const banner = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** Waits for the screen's own entrance animations (not the story progress or spinners) to finish. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => {
          // The general effect type has no `target`, hence the cast. An animation without a target
          // is kept and waited for.
          const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
          const timing = a.effect?.getComputedTiming();
          // An animation with endless iterations never resolves its `finished` promise, so waiting
          // for a spinner would hang here. One that is cancelled midway rejects instead; the catch
          // below counts it as done.
          return !target?.closest('.login-story') && timing?.iterations !== Infinity;
        })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** A screenshot kept as an artifact, once the screen has settled. */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `.e2e-artifacts/${name}.png` });
}

/**
 * Turns ASCII digits into Persian ones and leaves other characters alone. The Persian digits run
 * from U+06F0, so '7' becomes 0x06f0 + 7 = U+06F7.
 */
const persian = (ascii: string) => ascii.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** The stored session, read through the page's own session store. */
const storedSession = (page: Page) =>
  page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    // `load` builds its import from text, so that the test runner leaves it alone and the page
    // fetches the module from the development server.
    const { SecureStorageService } = await load('/src/core/services/secure_storage_service.ts');
    const store = new SecureStorageService();
    return {
      access: (await store.getAccessToken()) as string | null,
      refresh: (await store.getRefreshToken()) as string | null,
      user: (await store.getUserId()) as string | null,
    };
  });

/**
 * Fills in the number and presses the button, without touching the terms checkbox. The request
 * goes out only if the terms were accepted before.
 */
async function sendCode(page: Page, phone: string): Promise<void> {
  await page.getByLabel('شماره موبایل', { exact: true }).fill(phone);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
}

/**
 * Needs the code form on screen. It can be called again after a refused code, as the first test
 * does, because `fill` replaces what the cell holds.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  // A whole code typed into the first cell spreads over the four and is submitted.
  await page.getByLabel('رقم 1', { exact: true }).fill(code);
}

/** Opens the settings over the shell and logs out through their tile and its question. */
async function logOutFromSettings(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    const { MainTabNotifiers } = await load('/src/core/navigation/main_tab_notifier.ts');
    // The push is not awaited, so the evaluation returns without waiting for whatever it yields;
    // the click on the tile below waits for the settings to appear.
    void MainTabNotifiers.instance.rootNavigatorKey.currentState.pushNamed('/settings');
  });
  await page
    .getByRole('button', { name: /خروج از حساب کاربری/ })
    .first()
    .click();
  // Must be exact: this one word is also the start of the tile's name, and a loose match would
  // find the tile too.
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
}

describe('sign-in and onboarding in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // The steps build on one another with a single number: the failures come first, while nobody is
  // signed in, and the right code comes last. The page's errors are not checked, since the test
  // brings about failing requests itself.
  it('takes a new number through every code failure and the onboarding to the main shell', async () => {
    const { page, context } = await openPage(browser);
    const api = apiUrl();
    await page.goto(appUrl());
    await started(page);
    await screen(page, '/auth/login');
    await shoot(page, 'login_phone');

    // Persian digits are taken as ASCII; the terms must be accepted first.
    const phone = '09351112233';
    await sendCode(page, persian(phone));
    // The field shows the number in ASCII digits although it was filled with Persian ones.
    expect(await page.getByLabel('شماره موبایل', { exact: true }).inputValue()).toBe(phone);
    await banner(page, 'برای ادامه، باید حریم خصوصی و قوانین شرایط استفاده را تایید کنید.');
    await page.getByRole('checkbox').check();
    // The refused attempt left the number in its field, so pressing the button is enough.
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await banner(page, 'کد تایید ارسال شد');
    await page.getByLabel('رقم 1', { exact: true }).waitFor();

    // The resend waits for its countdown.
    const resend = page.getByRole('button', { name: /ارسال مجدد کد پس از/ });
    // The button is found by its accessible name, which is worded differently from the text it
    // shows.
    expect(await resend.isDisabled()).toBe(true);
    // Accepts a countdown from 01:00 to 02:59, such as 01:58, so the check does not hang on the
    // exact second. The digits must be ASCII, as `\d` matches no Persian ones.
    expect(await resend.textContent()).toMatch(/^ارسال مجدد کد \(0[12]:\d\d\)$/);
    await shoot(page, 'login_code');

    // A wrong code, in Persian digits: the Persian message, and nothing stored.
    await typeCode(page, persian('9999'));
    await banner(page, 'کد تایید نامعتبر است.');
    expect(await storedSession(page)).toEqual({ access: null, refresh: null, user: null });

    // The network down.
    await context.setOffline(true);
    // This is the right code, so the refusal can come only from the missing connection.
    await typeCode(page, DEV_OTP_CODE);
    await banner(page, 'عدم اتصال به اینترنت. اتصال را بررسی کنید.');
    await context.setOffline(false);

    // An expired code.
    await page.evaluate(
      async ([url, number]) => {
        // Runs in the page, which cannot see the test's variables; the address and the number are
        // therefore passed in as a pair.
        await fetch(`${url}dev/otp/expire`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone_number: number }),
        });
      },
      [api, phone] as const,
    );
    // The same right code once more, now refused because the server has let it expire. The form
    // shows the message it has for a wrong code.
    await typeCode(page, DEV_OTP_CODE);
    await banner(page, 'کد تایید نامعتبر است.');
    expect((await storedSession(page)).access).toBeNull();

    // A server too slow to answer within the time limit.
    await page.getByRole('button', { name: 'ویرایش شماره موبایل' }).click();
    // Holds the request for 13 seconds. The app's own time limit has to run out before that for
    // the message to appear, and the 20 seconds allowed below leave room for it.
    await page.route('**/auth/send-otp', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 13_000));
      // By now the app may have dropped the request, and continuing it can then fail; without the
      // catch that would surface as an unhandled rejection.
      await route.continue().catch(() => {});
    });
    await sendCode(page, phone);
    await page
      .getByText('اتمام زمان انتظار. بعداً تلاش کنید.', { exact: true })
      .first()
      .waitFor({ timeout: 20_000 });
    // Without this the next request for a code would be held back as well.
    await page.unroute('**/auth/send-otp');

    // A new code, the right one: the onboarding's name step.
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await banner(page, 'کد تایید ارسال شد');
    await typeCode(page, persian(DEV_OTP_CODE));
    await screen(page, '/onboarding/name');
    // The tokens are stored as early as the name step, before there is a profile. That is what
    // lets the reload below return to the onboarding instead of the login screen.
    const session = await storedSession(page);
    expect(session.access).not.toBeNull();
    expect(session.refresh).not.toBeNull();
    await shoot(page, 'onboarding_name');

    // A reload resumes the onboarding.
    await page.reload();
    await started(page);
    await screen(page, '/onboarding/name');

    // Digits in a name are refused; the zero-width non-joiner of a Persian name is not.
    await page.getByLabel('نام', { exact: true }).fill('علی\u200cرضا');
    // The first name and the province are valid, so the surname alone accounts for the refusal.
    await page.getByLabel('نام خانوادگی', { exact: true }).fill(persian('12'));
    await page.getByRole('button', { name: /انتخاب استان/ }).click();
    await page.getByLabel('جستجوی استان...').fill('خراسان');
    // Picked by its exact name, since the search term is only part of it and may leave several
    // provinces listed.
    await page.getByRole('button', { name: 'خراسان شمالی', exact: true }).click();
    await page.getByRole('button', { name: 'ادامه', exact: true }).click();
    await banner(page, 'نام و نام خانوادگی معتبر وارد کنید');
    // Only the surname is entered again; the first name and the province have to survive the
    // refusal, which the profile read at the end confirms.
    await page.getByLabel('نام خانوادگی', { exact: true }).fill('احمدی');
    await page.getByRole('button', { name: 'ادامه', exact: true }).click();
    await screen(page, '/onboarding/interests');
    await page.getByRole('button', { name: 'کوهنوردی' }).waitFor();
    await shoot(page, 'onboarding_interests');

    // Chosen in the opposite order to the one stored for the labels, so that the two orders can be
    // told apart: the ids below begin with this first choice, while the labels begin with the
    // second.
    await page.getByRole('button', { name: 'دویدن' }).click();
    await page.getByRole('button', { name: 'کوهنوردی' }).click();
    await page.getByRole('button', { name: /ثبت و شروع مسیر/ }).click();
    await page.locator('[data-role="home-screen"]:visible').waitFor({ timeout: 20_000 });
    // The home screen records how it was reached; the next test expects false here for a profile
    // that skipped the onboarding.
    await page.locator('[data-role="home-screen"][data-from-onboarding="true"]').waitFor();
    // The interests in the order they were chosen, their names in the order shown, and the home tab.
    const stored = await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      // Reads through the app's running platform object, so these are the preferences the app
      // itself works with.
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const preferences = AppPlatform.instance.preferences;
      return {
        ids: (await preferences.getStringList('user_selected_interests')) as string[] | null,
        labels: (await preferences.getStringList('user_selected_interests_labels')) as string[] | null,
        tab: (await preferences.getInt('last_opened_tab')) as number | null,
      };
    });
    expect(stored).toEqual({
      ids: ['3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a03', '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a01'],
      labels: ['کوهنوردی', 'دویدن'],
      tab: 0,
    });
    await shoot(page, 'onboarding_done_home');

    // The profile is complete now: the server no longer asks for it.
    const me = await page.evaluate(
      async ([url, token]) =>
        (await (await fetch(`${url}users/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
          firstname: string;
          city: string;
          interests: string[];
          needs_profile: boolean;
        },
      [api, (await storedSession(page)).access ?? ''] as const,
    );
    // Fields not named here are ignored. The province picked in the form comes back as `city`, and
    // the non-joiner in the name has survived the trip to the server and back.
    expect(me).toMatchObject({ firstname: 'علی\u200cرضا', city: 'خراسان شمالی', needs_profile: false });
    expect(me.interests).toHaveLength(2);
    await context.close();
  }, 120_000);

  it('takes a known complete profile straight to the shell, and logs out back to the login screen', async () => {
    const { page, context, errors } = await openPage(browser);
    await page.goto(appUrl());
    await started(page);
    await screen(page, '/auth/login');
    await page.getByRole('checkbox').check();
    await sendCode(page, '09120000000');
    await banner(page, 'کد تایید ارسال شد');
    await typeCode(page, DEV_OTP_CODE);
    await page.locator('[data-role="home-screen"]:visible').waitFor({ timeout: 20_000 });
    // False: this profile is complete, so the sign-in went past the name and interests steps.
    await page.locator('[data-role="home-screen"][data-from-onboarding="false"]').waitFor();
    expect((await storedSession(page)).user).toBe('u-1001');
    await shoot(page, 'login_known_home');

    // A reload keeps the session.
    await page.reload();
    await started(page);
    // Reaching the home screen with no code typed shows that the stored session was enough.
    await page.locator('[data-role="home-screen"]:visible').waitFor({ timeout: 20_000 });

    await logOutFromSettings(page);
    await screen(page, '/auth/login');
    await banner(page, 'از حساب کاربری خارج شدید.');
    // Logging out clears all three values, the user id as well as the tokens.
    expect(await storedSession(page)).toEqual({ access: null, refresh: null, user: null });
    await shoot(page, 'logout_login');

    await page.reload();
    // After this reload the app has just its storage to go by, so landing on the login screen
    // shows that the logout lasts.
    await started(page);
    await screen(page, '/auth/login');
    // Lets through a 400 or 401 answer to the code check and nothing else; a failure of another
    // request still fails the test.
    expect(errors.filter((e) => !/^HTTP 40[01] .*auth\/verify-otp$/.test(e))).toEqual([]);
    await context.close();
  }, 90_000);

  it('shows the next account nothing of the one that logged out', async () => {
    const { page, context, errors } = await openPage(browser);
    await page.goto(appUrl());
    await started(page);
    await screen(page, '/auth/login');
    await page.getByRole('checkbox').check();
    await sendCode(page, '09120000000');
    await banner(page, 'کد تایید ارسال شد');
    await typeCode(page, DEV_OTP_CODE);
    await page.locator('[data-role="home-screen"]:visible').waitFor({ timeout: 20_000 });
    await closeTourBubble(page);

    // The first account saves a trail and searches.
    await page.evaluate(async (api) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const { ApiClient } = await load('/src/core/network/api_client.ts');
      const saved = await load('/src/features/saved_collections/index.ts');
      // Built on the app's own boxes and preferences, so that the saved trail lands where the
      // app's saved screen reads it.
      const platform = AppPlatform.instance;
      const trails = new saved.SavedTrails({
        texts: new saved.SavedCollectionsBoxTexts(platform.boxes, platform.preferences),
        clock: platform.clock,
        shared: new saved.SavedCollectionsSharedState(),
        api: ApiClient.instance,
        navigator: () => null,
      });
      // Takes the first trail the development API lists; its `ref_id` serves both as the key and
      // as the id in the saved data.
      const [trail] = (await (await fetch(`${api}dev/trails`)).json()) as { ref_id: string; title: string }[];
      await trails.saveTrail(trail!.ref_id, { id: trail!.ref_id, title: trail!.title });
      // The search is written straight into the history box, without going through the search
      // screen.
      const history = await platform.boxes.open('search_box_history');
      await history.put('1', { id: '1', query: 'دماوند', created_at: 1 });
    }, apiUrl());
    await page.getByRole('button', { name: 'ذخیره‌ها', exact: true }).click();
    // Confirms that the first account's trail really shows. Without this, finding nothing for the
    // second account would prove little.
    await page.getByTestId('saved-collection-all_saved').getByText('1 مسیر').waitFor({ timeout: 30_000 });

    await logOutFromSettings(page);
    await screen(page, '/auth/login');

    // Another number, a new account: through its onboarding to the shell.
    await page.getByRole('checkbox').check();
    await sendCode(page, '09357770011');
    await banner(page, 'کد تایید ارسال شد');
    await typeCode(page, DEV_OTP_CODE);
    // A number without a profile starts at the name step, unlike the first account, which went
    // straight home.
    await screen(page, '/onboarding/name');
    await page.getByLabel('نام', { exact: true }).fill('مریم');
    await page.getByLabel('نام خانوادگی', { exact: true }).fill('کریمی');
    await page.getByRole('button', { name: /انتخاب استان/ }).click();
    await page.getByLabel('جستجوی استان...').fill('تهران');
    await page.getByRole('button', { name: 'تهران', exact: true }).click();
    await page.getByRole('button', { name: 'ادامه', exact: true }).click();
    await screen(page, '/onboarding/interests');
    await page.getByRole('button', { name: 'کوهنوردی' }).click();
    await page.getByRole('button', { name: /ثبت و شروع مسیر/ }).click();
    await page.locator('[data-role="home-screen"]:visible').waitFor({ timeout: 20_000 });
    await closeTourBubble(page);

    await page.getByRole('button', { name: 'ذخیره‌ها', exact: true }).click();
    // `count()` does not wait, and zero would also be true before the card is drawn, so the card
    // is awaited first.
    await page.getByTestId('saved-collection-all_saved').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('saved-collection-all_saved').getByText('1 مسیر').count()).toBe(0);
    await shoot(page, 'second_account_saved');
    const left = await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const platform = AppPlatform.instance;
      const saved = await platform.boxes.open('saved_collections');
      // Counts only the keys of saved entries, since the box may hold other keys. Looking into the
      // storage catches data that is still there but not displayed.
      const items = (await saved.keys()).filter((key: string) =>
        key.startsWith('sorvanta.saved_collections.v2.entry.'),
      );
      const history = await platform.boxes.open('search_box_history');
      return { items: items.length, history: (await history.keys()).length };
    });
    expect(left).toEqual({ items: 0, history: 0 });
    // Broader than the filter in the test before: a 400 or 401 is let through whichever request it
    // answers.
    expect(errors.filter((e) => !/^HTTP 40[01] /.test(e))).toEqual([]);
    await context.close();
  }, 120_000);

  it('takes a number and a code pasted as they come in a message', async () => {
    const { page, context, errors } = await openPage(browser);
    await page.goto(appUrl());
    await started(page);
    await screen(page, '/auth/login');
    await page.getByRole('checkbox').check();
    const phoneField = page.getByLabel('شماره موبایل', { exact: true });
    await phoneField.focus();
    // `insertText` delivers the whole string as one input event without key presses, much like a
    // paste, at the focused field.
    await page.keyboard.insertText('+98 912 000 0000');
    // The country code +98 gives way to a leading 0 and the spaces drop out, which turns twelve
    // digits into eleven.
    expect(await phoneField.inputValue()).toBe('09120000000');
    await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
    await banner(page, 'کد تایید ارسال شد');
    await page.getByLabel('رقم 1', { exact: true }).focus();
    // The form has to find the code behind the words of the message and read its Persian digits.
    // It submits by itself, as no button is pressed before the home screen is awaited.
    await page.keyboard.insertText(`کد ورود شما: ${persian(DEV_OTP_CODE)}`);
    await page.locator('[data-role="home-screen"]:visible').waitFor({ timeout: 20_000 });
    // No filter here: both pasted values are valid, so no request has a reason to be refused.
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
