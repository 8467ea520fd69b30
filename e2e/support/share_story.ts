import { readFile } from 'node:fs/promises';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The width and height written in a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Shares the look on screen through the browser's stand-in for the share sheet (a download) and reads it. */
async function exportShownLook(page: Page, look: string): Promise<{ width: number; height: number }> {
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await page.locator('[data-testid="story-more"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(new RegExp(`^sorvanta_activity_share_.+_${look}\\.png$`));
  const path = `.e2e-artifacts/share_story_export_${look}.png`;
  await file.saveAs(path);
  return pngSize(await readFile(path));
}

/**
 * From the publish success dialog: opens the activity's share story, looks at each of its three looks, saves
 * (which in a browser says it needs the phone), exports the photo and satellite looks as 9:16 PNGs of about
 * 1080 pixels across, and closes the story back onto the dialog.
 */
export async function shareStoryFromSuccessDialog(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'اشتراک‌گذاری', exact: true }).click();
  const story = page.locator('[data-testid="activity-share-story"]');
  await story.waitFor({ timeout: 20_000 });
  expect(await story.locator('[data-testid="story-title"]').first().textContent()).toBe(title);
  await page.waitForTimeout(600);
  await page.screenshot({ path: '.e2e-artifacts/share_story_photo.png' });

  await page.locator('[data-testid="story-save"]').click();
  await page.getByText('ذخیره در گالری فقط در برنامه گوشی ممکن است.').waitFor({ timeout: 20_000 });

  const photo = await exportShownLook(page, 'photo');
  expect(Math.abs(photo.width - 1080)).toBeLessThanOrEqual(4);
  expect(Math.abs(photo.height / photo.width - 16 / 9)).toBeLessThan(0.02);

  for (const [index, look] of [
    [1, 'topo'],
    [2, 'satellite'],
  ] as const) {
    await page.locator(`[data-testid="story-dot-${index}"]`).click();
    await page.locator(`[data-testid="story-card-${look}"]`).waitFor();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `.e2e-artifacts/share_story_${look}.png` });
  }

  // The satellite look draws on the development tiles: its export holds the map's own picture.
  const satellite = await exportShownLook(page, 'satellite');
  expect(Math.abs(satellite.width - 1080)).toBeLessThanOrEqual(4);

  await page.locator('[data-testid="story-close"]').click();
  await story.waitFor({ state: 'detached' });
  await page.getByText('مسیرت منتشر شد').waitFor();
}
