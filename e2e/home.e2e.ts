import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEV_OTP_CODE } from '../tools/dev_api/seed';
import { launchBrowser, openPage } from './support/browser';
import { closeTourBubble } from './support/recording';
import { signIn } from './support/session';
import { appUrl } from './support/servers';

// The home tab as a new person meets it straight after onboarding: the map with the trails, the feed sheet
// and its snaps, a card opening its trail's preview, the notifications bell, and the banner that takes up a
// navigation left behind while a page covered home, or one the app was killed in.

const started = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.startup === 'done', null, { timeout: 60_000 });
const home = (page: Page) => page.locator('[data-role="home-screen"]:visible');
const sheet = (page: Page) => page.locator('[data-role="home-feed-sheet"]');
const extent = async (page: Page) => Number(await sheet(page).getAttribute('data-extent'));

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await page.screenshot({ path: `.e2e-artifacts/${name}.png` });
}

/** The tour points at the search box on a first open; a tap beside it closes the bubble. */
/** A new number through the code and the onboarding, to the main shell. */
async function onboard(page: Page): Promise<void> {
  const phone = `0936${String(Date.now()).slice(-7)}`;
  await page.getByRole('checkbox').check();
  await page.getByLabel('شماره موبایل', { exact: true }).fill(phone);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await page.getByLabel('رقم 1', { exact: true }).fill(DEV_OTP_CODE);
  await page.locator('[data-screen="/onboarding/name"]:visible').first().waitFor({ timeout: 20_000 });
  await page.getByLabel('نام', { exact: true }).fill('مهسا');
  await page.getByLabel('نام خانوادگی', { exact: true }).fill('کوهستانی');
  await page.getByRole('button', { name: /انتخاب استان/ }).click();
  await page.getByLabel('جستجوی استان...').fill('تهران');
  await page.getByRole('button', { name: 'تهران', exact: true }).click();
  await page.getByRole('button', { name: 'ادامه', exact: true }).click();
  await page.getByRole('button', { name: 'کوهنوردی' }).click();
  await page.getByRole('button', { name: /ثبت و شروع مسیر/ }).click();
}

/** Drags the sheet's handle by `dy` pixels (up is negative) in small steps and lets go. */
async function dragSheet(page: Page, dy: number): Promise<void> {
  const handle = await page.locator('[data-role="home-sheet-handle"]').boundingBox();
  if (!handle) throw new Error('no sheet handle on screen');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 16 });
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(300);
}

/** Stores the record of a navigation in progress, as the navigation screen keeps it while it runs. */
async function seedNavigationRecord(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    const nav = await load('/src/features/record_navigation/index.ts');
    const { metadataWithArgsSnapshot } = await load(
      '/src/features/record_navigation/persistence/record_navigation_args_snapshot.ts',
    );
    const recording = await load('/src/features/activity_recording/index.ts');
    const { AppPlatform } = await load('/src/core/di/app_platform.ts');
    const { dateTimeFromMillis } = await load('/src/base/date_time.ts');
    const platform = AppPlatform.instance;
    const points = [0, 1, 2, 3].map(
      (i: number) =>
        new nav.RecordNavigationReferencePoint({ latitude: 35.8, longitude: 51.42 + i * 0.001, index: i }),
    );
    const args = new nav.RecordNavigationArgs({
      sourceActivityId: 'trail-home-e2e',
      title: 'دربند تا شیرپلا',
      referenceRoute: new nav.RecordNavigationReferenceRoute({ points }),
      categoryTitle: 'Hiking',
      entryPoint: 'preview_activity',
    });
    const at = dateTimeFromMillis(platform.clock.nowMs(), true);
    const base = new nav.RecordNavigationSessionMetadata({
      sessionId: '6f1c2b9e-4c1d-4a8e-9b1a-0a1b2c3d4e5f',
      sourceActivityId: args.sourceActivityId,
      title: args.title,
      startedAt: at,
      guidanceMode: 'forwardReference',
      createdAt: at,
      updatedAt: at,
    });
    const ownership = new recording.LocationEngineSessionOwnershipRepository(
      platform.preferences,
      platform.clock,
    );
    await new nav.RecordNavigationSessionRepository(platform.preferences, ownership).saveMetadata(
      new nav.RecordNavigationSessionMetadata(metadataWithArgsSnapshot(args, base)),
    );
  });
}

describe('home tab', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens after onboarding with the map and the feed sheet, snaps, previews, rings and resumes', async () => {
    const { page, context, errors } = await openPage(browser);
    const origin = new URL(appUrl()).origin;
    await context.grantPermissions(['notifications'], { origin });
    await page.goto(appUrl());
    await started(page);
    await onboard(page);

    // The first open after onboarding: the map with the popular trails, and the sheet at 0.4.
    await page.locator('[data-role="home-screen"][data-from-onboarding="true"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-role="home-map"] canvas').first().waitFor({ timeout: 30_000 });
    await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => Number(document.querySelector('[data-role="home-map"]')?.getAttribute('data-points')) > 0,
    );
    expect(await extent(page)).toBeCloseTo(0.4, 2);
    await shoot(page, 'home_after_onboarding_412');
    await closeTourBubble(page);
    // The follow suggestions of the person's province.
    await page.locator('[data-role="home-suggestion"]').first().waitFor();

    // The sheet through its snaps: up to the middle, up to the top, down to the search-only minimum, back.
    const snaps = (await sheet(page).getAttribute('data-snaps'))!.split(',').map(Number);
    expect(snaps.slice(1)).toEqual([0.4, 0.52, 0.86]);
    const height = (await home(page).boundingBox())!.height;
    await dragSheet(page, -(0.52 - 0.4) * height);
    expect(await extent(page)).toBeCloseTo(0.52, 2);
    await dragSheet(page, -(0.86 - 0.52) * height);
    expect(await extent(page)).toBeCloseTo(0.86, 2);
    await shoot(page, 'home_sheet_top_412');
    await dragSheet(page, height);
    expect(await extent(page)).toBeCloseTo(snaps[0]!, 2);
    expect(await sheet(page).getAttribute('data-search-only')).toBe('true');
    await dragSheet(page, -(0.4 - snaps[0]!) * height);
    expect(await extent(page)).toBeCloseTo(0.4, 2);

    // A double tap on a nearby card opens its trail's preview once.
    const card = page.locator('[data-role="home-trail-card"]').first();
    const id = await card.getAttribute('data-id');
    await card.dblclick();
    // The preview's address is the trail's own.
    await page.waitForFunction(() => location.pathname.startsWith('/trails/'), null, { timeout: 20_000 });
    expect(decodeURIComponent(page.url())).toContain(String(id));
    await page.goBack();
    await home(page).waitFor();
    // One step back is home again: the second tap pushed no second preview.
    await page
      .locator('[data-testid="preview-activity"]:visible')
      .first()
      .waitFor({ state: 'hidden', timeout: 20_000 });

    // The bell: notifications are allowed, so the list opens at once.
    expect(await page.locator('[data-role="home-recovery-banner"]').count()).toBe(0);
    await page.locator('[data-role="notification-bell"]:visible').click();
    await page.locator('[data-screen="notifications"]').first().waitFor({ timeout: 20_000 });
    // A navigation left behind while a page covers home: the banner is there on the way back.
    await seedNavigationRecord(page);
    await page.goBack();
    await home(page).waitFor();
    await page.locator('[data-role="home-recovery-banner"]').waitFor({ timeout: 20_000 });

    // A navigation killed with the page: its record stays, and the next open at the app's address shows it on
    // the record tab by itself (the address is the web root's link, whose shell checks for a running session),
    // with no banner left on home.
    await page.close();
    const reopened = await context.newPage();
    await reopened.goto(appUrl());
    await started(reopened);
    await reopened.waitForFunction(
      () => {
        const screen = document.querySelector('[data-testid="record-navigation-screen"]');
        const box = screen?.getBoundingClientRect();
        return (
          location.pathname.startsWith('/record_navigation') ||
          document.querySelector('[data-placeholder="/record_navigation"]') !== null ||
          (box !== undefined && box.width > 0 && box.height > 0)
        );
      },
      null,
      { timeout: 30_000 },
    );
    expect(await reopened.locator('[data-role="home-recovery-banner"]:visible').count()).toBe(0);
    await shoot(reopened, 'home_resume_navigation_412');
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('fits a 360 px phone', async () => {
    const { page } = await openPage(browser, { viewport: { width: 360, height: 760 } });
    await page.goto(appUrl());
    await started(page);
    await signIn(page);
    await page.reload();
    await started(page);
    await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 30_000 });
    await page.locator('[data-role="home-map"] canvas').first().waitFor({ timeout: 30_000 });
    await closeTourBubble(page);
    await page.waitForTimeout(1500);
    const box = (await page.locator('[data-role="home-search-box"]').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await shoot(page, 'home_360');
  });
});
