/*
 * Drives the plant flow to its result sheet three ways: from a running recording without a camera,
 * from the home map, and from a running recording with a generated camera picture. The first two
 * share a browser and hand over a file through the chooser; the last has its own browser and takes
 * the photo from the video. Permissions and position are set on each test's context before it
 * signs in, and all three end in the same check of the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, launchBrowser, openPage } from './support/browser';
import { openSignedIn } from './support/recording';

// Plant identification from the recording map: the camera sheet (without a camera it offers the gallery; with
// one it shows the live picture and takes the photo from it), then the identification's result sheet.

const START = { latitude: 35.7, longitude: 51.4, accuracy: 5 };
// The smallest JPEG a decoder accepts is not needed: the development service answers by the file name alone.
const PICTURE = { name: 'rose.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) };

/**
 * Expects a signed-in page showing home. The plant button is pressed only once the screen reports
 * its recording mode, and the recording is left running for the rest of the test.
 */
async function openPlantSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
  await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="record-start"]:visible').click();
  await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();
  await page.locator('[data-testid="plant-id-button"]:visible').click();
  await page.locator('[data-testid="plant-camera-sheet"]').waitFor();
}

async function expectResult(page: Page): Promise<void> {
  const result = page.locator('[data-testid="plant-result-sheet"]');
  await result.waitFor({ timeout: 20_000 });
  await result.getByText('درصد اطمینان: 87.3٪').first().waitFor();
  await result.getByRole('heading', { name: 'نسترن  وحشی' }).waitFor({ timeout: 20_000 });
}

describe('plant identification in the browser', () => {
  let browser: Browser;
  let withCamera: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Chromium reads these switches at launch, so the fake camera needs a browser of its own. One
    // replaces the capture devices with a generated stream, the other answers the media prompt
    // without a person. The first browser goes without them for the no-camera test.
    withCamera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await withCamera?.close();
  });

  it('without a camera says so and identifies a picture from the gallery', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 360, height: 780 } });
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(START);
    await openSignedIn(page);
    await openPlantSheet(page);
    const sheet = page.locator('[data-testid="plant-camera-sheet"]');
    await sheet.getByRole('alert').waitFor();
    // Either message passes, no device found or access needed, since camera access is not granted
    // here and the failure reported may differ between machines. The anchors demand the whole
    // text.
    expect(await sheet.getByRole('alert').textContent()).toMatch(
      /^(دوربینی روی این دستگاه پیدا نشد\.|برای تشخیص گیاه، دسترسی دوربین لازم است\.)$/,
    );
    expect(await sheet.getByRole('button', { name: 'تشخیص گیاه' }).isDisabled()).toBe(true);
    await page.screenshot({ path: '.e2e-artifacts/plant_camera_no_camera.png' });
    // The wait is set up before the click: the chooser event is not replayed, so a listener added
    // afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'انتخاب عکس از گالری' }).click();
    await (await chooser).setFiles(PICTURE);
    // A failed identification is pictured first and then thrown again, so the test still fails
    // with the original error.
    await expectResult(page).catch(async (error: unknown) => {
      await page.screenshot({ path: '.e2e-artifacts/plant_gallery_failed.png' });
      throw error;
    });
    await page.screenshot({ path: '.e2e-artifacts/plant_result.png' });
    await page
      .locator('[data-testid="plant-result-sheet"]')
      .getByRole('button', { name: 'بستن', exact: true })
      .click();
    await page.locator('[data-testid="plant-result-sheet"]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('from the home map identifies a picture from the gallery, above the my-location button', async () => {
    const { page, context, errors } = await openPage(browser, {
      viewport: { width: 360, height: 780 },
      colorScheme: 'dark',
    });
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(START);
    await openSignedIn(page);
    // Scoped to home, since the recording screen's button carries the same test id.
    const plant = page.locator('[data-role="home-screen"] [data-testid="plant-id-button"]');
    await plant.waitFor({ timeout: 30_000 });
    const button = await plant.boundingBox();
    const locate = await page.getByTestId('home-map-my-location').boundingBox();
    // boundingBox gives null for an element that is not visible; this check fails on that before
    // the lines below read the boxes.
    expect(button && locate).toBeTruthy();
    // Right edges must meet after rounding: x 300 with width 48 ends at 348, as does x 292 with
    // width 56. The next check wants a gap, so a button ending exactly where the other begins
    // fails.
    expect(Math.round(button!.x + button!.width)).toBe(Math.round(locate!.x + locate!.width));
    expect(button!.y + button!.height).toBeLessThan(locate!.y);
    await page.screenshot({ path: '.e2e-artifacts/plant_home_button.png' });
    await plant.click();
    const sheet = page.locator('[data-testid="plant-camera-sheet"]');
    await sheet.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'انتخاب عکس از گالری' }).click();
    await (await chooser).setFiles(PICTURE);
    await expectResult(page);
    await page.screenshot({ path: '.e2e-artifacts/plant_home_result.png' });
    await page
      .locator('[data-testid="plant-result-sheet"]')
      .getByRole('button', { name: 'بستن', exact: true })
      .click();
    await page.locator('[data-testid="plant-result-sheet"]').waitFor({ state: 'detached' });
    await page.locator('[data-role="home-screen"]:visible').waitFor();
    // The result's reference pictures live on the outside service's hosts, which a test machine cannot reach.
    expect(errors.filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
    await context.close();
  });

  it('with a camera shows its live picture and identifies the photo taken from it', async () => {
    const { page, context } = await openPage(withCamera, { colorScheme: 'dark' });
    await context.grantPermissions(['geolocation', 'notifications', 'camera']);
    await context.setGeolocation(START);
    await openSignedIn(page);
    await openPlantSheet(page);
    const preview = page.locator('[data-testid="plant-camera-preview"]');
    await preview.waitFor();
    // The video element can be on the page before its stream is; videoWidth stays 0 until the
    // picture's size is known, so the photo is not attempted earlier.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="plant-camera-preview"]') as HTMLVideoElement).videoWidth > 0,
    );
    await page.screenshot({ path: '.e2e-artifacts/plant_camera_live.png' });
    await page.locator('[data-testid="plant-identify-button"]').click();
    await expectResult(page);
    await page.screenshot({ path: '.e2e-artifacts/plant_result_dark.png' });
    await context.close();
  });
});
