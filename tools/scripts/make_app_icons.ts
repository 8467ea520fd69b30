// `npm run icons`: draws the installed app's PNG icons from public/icons/app_icon.svg in headless Chromium (no
// download, no image library). The "any" icons get rounded corners; the maskable one is the full square, its
// drawing inside the safe circle an installer may crop to. Run it after changing the SVG and commit the PNGs.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { locateChromium } from '../find_program';
import { APP_ICON_SIZES, APPLE_TOUCH_ICON_SIZE, MASKABLE_ICON_SIZE } from '../web_app/web_app_manifest';

const svg = readFileSync('public/icons/app_icon.svg', 'utf8');
const executablePath = locateChromium();
if (!executablePath) throw new Error('Chromium not found: run `npm run test:setup` or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (file: string, size: number, radius: number, inset: number) => {
    await page.setViewportSize({ width: size, height: size });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<div style="width:${size}px;height:${size}px;border-radius:${radius}px;overflow:hidden;background:#01494b">` +
        `<img src="${src}" style="display:block;width:${size - 2 * inset}px;height:${size - 2 * inset}px;` +
        `margin:${inset}px"></div></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(file, await page.screenshot({ omitBackground: true, type: 'png' }));
    console.log(file);
  };
  for (const size of APP_ICON_SIZES) await draw(`public/icons/app_icon_${size}.png`, size, size * 0.2, 0);
  // The maskable icon's drawing sits within the inner 80% (the safe zone).
  await draw(
    `public/icons/app_icon_maskable_${MASKABLE_ICON_SIZE}.png`,
    MASKABLE_ICON_SIZE,
    0,
    MASKABLE_ICON_SIZE * 0.1,
  );
  await draw(`public/icons/apple_touch_icon.png`, APPLE_TOUCH_ICON_SIZE, 0, 0);
} finally {
  await browser.close();
}
