import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appStarted, openSignedIn } from './support/recording';
import { seededTrail } from './support/navigation_walk';
import { appUrl } from './support/servers';
import { goPastLowRating, navigationShown } from './support/trail_pages';

// One navigation on screen at a time. A hiker starts a navigation from a trail's preview and walks away from
// the screen while it runs: the screen's own back button leads to the preview, another trail's start offers the
// running one ("ادامه مسیریابی") and shows it, and a reload or a typed address opens the running navigation, not a
// page over it. The weather service cannot be reached all along: the map's weather tile ends with its built-in
// values rather than waiting for ever. The map, whose own objects are lost while the app is away, restores them
// when the app comes back.

const ARTIFACTS = '.e2e-artifacts';
const TRAIL = 'alborz-tochal-darband';
const OTHER = 'alborz-darakeh-palangchal';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${ARTIFACTS}/navigation_on_screen_${name}.png` });
const navigation = (page: Page) => page.locator('[data-testid="record-navigation-screen"]');
const preview = (page: Page) => page.locator('[data-testid="preview-activity"]');

interface NavigationMap {
  hasLayer(id: string): boolean;
  hasSource(id: string): boolean;
  removeLayer(id: string): void;
  removeSource(id: string): void;
  styleJson(): string | null;
}

async function openPreview(page: Page, refId: string): Promise<void> {
  await page.goto(new URL(`trails/${refId}`, appUrl()).toString());
  await appStarted(page);
  await page
    .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
    .waitFor({ timeout: 60_000 });
}

async function tapStart(page: Page): Promise<void> {
  await page.getByTestId('preview-start-navigation').click();
  await goPastLowRating(page);
}

describe('a running navigation stays the one on screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());

  it(
    'back, "ادامه مسیریابی", a reload and an address all show it; the map restores itself on return; the weather tile gives up waiting',
    { timeout: 240_000 },
    async () => {
      const trail = await seededTrail(TRAIL);
      const { page, context } = await openPage(browser, { viewport: { width: 390, height: 800 } });
      // The weather service never answers.
      await context.route(/open-meteo/, () => undefined);
      await context.grantPermissions(['geolocation', 'notifications']);
      const start = trail.points[0]!;
      await context.setGeolocation({ latitude: start.latitude, longitude: start.longitude, accuracy: 5 });
      await openSignedIn(page);
      await openPreview(page, TRAIL);
      await tapStart(page);
      await expect
        .poll(() => navigation(page).getAttribute('data-status'), { timeout: 60_000 })
        .toBe('recording');

      // The weather tile: the placeholders while the request waits, the built-in values once it has failed.
      const weather = page.locator(
        '[data-testid="record-navigation-air-quality"] [data-testid="weather-card"]',
      );
      await expect
        .poll(() => weather.getAttribute('aria-label'), { timeout: 40_000 })
        .toBe('آب و هوا و شاخص کیفیت هوا، ۲۱° ۴۶ شاخص');
      await shot(page, 'running');

      // The app leaves the screen and the map loses its own objects meanwhile; back on screen, it restores them.
      const ids = {
        layers: [
          'record-navigation-active-guidance-route-line',
          'record-navigation-active-guidance-passed-line',
          'record-navigation-recorded-route-line',
        ],
        sources: [
          'record-navigation-active-guidance-route-source',
          'record-navigation-recorded-route-source',
        ],
      };
      const present = () =>
        page.evaluate(({ layers, sources }) => {
          const map = (window as unknown as { __navigationMap?: NavigationMap }).__navigationMap;
          return !!map && layers.every((id) => map.hasLayer(id)) && sources.every((id) => map.hasSource(id));
        }, ids);
      expect(await present()).toBe(true);
      await page.evaluate(({ sources }) => {
        const map = (window as unknown as { __navigationMap?: NavigationMap }).__navigationMap!;
        const style = JSON.parse(map.styleJson() ?? '{"layers":[]}') as { layers: { id: string }[] };
        for (const { id } of style.layers.filter((l) => l.id.startsWith('record-navigation-')))
          map.removeLayer(id);
        for (const id of sources) map.removeSource(id);
        window.dispatchEvent(new Event('blur'));
      }, ids);
      expect(await present()).toBe(false);
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect.poll(present, { timeout: 10_000 }).toBe(true);

      // The screen's own way back leads to the preview; the walk goes on.
      await page.getByTestId('record-navigation-back').click();
      await expect.poll(() => preview(page).count(), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => navigationShown(page)).toBe(false);

      // Another trail's start offers the running navigation, and its button shows it, with no preview over it.
      await openPreview(page, OTHER);
      await tapStart(page);
      const resume = page.getByRole('button', { name: 'ادامه مسیریابی' });
      await resume.waitFor({ timeout: 20_000 });
      await shot(page, 'guard');
      await resume.click();
      await expect.poll(() => navigationShown(page), { timeout: 30_000 }).toBe(true);
      await expect.poll(() => preview(page).count()).toBe(0);
      expect(await navigation(page).getAttribute('data-status')).toBe('recording');
      await shot(page, 'resumed');

      // A reload at home, and addresses of other screens, open the running navigation.
      for (const path of ['/', '/profile', '/settings']) {
        await page.goto(new URL(path, appUrl()).toString());
        await appStarted(page);
        await expect.poll(() => navigationShown(page), { timeout: 30_000 }).toBe(true);
        await expect
          .poll(() => navigation(page).getAttribute('data-status'), { timeout: 30_000 })
          .toBe('recording');
        expect(await page.locator('[data-role="home-recovery-banner"]:visible').count()).toBe(0);
      }
      await shot(page, 'reloaded');

      // Shown in the record tab's place, its back leads to the trail preview, and the preview's back to the home tab
      // with its bar: another tab opens while the walk goes on, and the record tab shows the navigation again.
      await page.getByTestId('record-navigation-back').click();
      await expect.poll(() => preview(page).count(), { timeout: 20_000 }).toBe(1);
      await preview(page).getByRole('button', { name: 'بازگشت' }).first().click();
      await expect.poll(() => preview(page).count(), { timeout: 20_000 }).toBe(0);
      const bar = page.getByTestId('bottom-nav-bar');
      await bar.waitFor({ timeout: 20_000 });
      expect(await navigationShown(page)).toBe(false);
      const saved = bar.getByRole('button', { name: 'ذخیره‌ها' });
      await saved.click();
      await expect.poll(() => saved.getAttribute('aria-pressed'), { timeout: 20_000 }).toBe('true');
      expect(await navigationShown(page)).toBe(false);
      await shot(page, 'saved_tab');
      await bar.getByRole('button', { name: 'ثبت ترک' }).click();
      await expect.poll(() => navigationShown(page), { timeout: 30_000 }).toBe(true);
      expect(await navigation(page).getAttribute('data-status')).toBe('recording');
      await context.close();
    },
  );
});
