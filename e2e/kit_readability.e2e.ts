/*
 * Measures the gallery and the splash for contrast, and checks that icon colours and fonts come
 * out as chosen. Contrast is read only after two waits: one for the browser's own animations to
 * end, and one for repeated readings to agree, which also catches fades driven frame by frame. The
 * theme test collects findings from state after state and judges them together at the end, so one
 * run shows every failing spot. The font test identifies the face in use by the width of a line,
 * because the computed family names only what was asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { findLowContrast } from './support/contrast';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

async function openGallery(page: Page): Promise<void> {
  await page.goto(new URL('dev/kit', appUrl()).toString());
  await page.waitForSelector('[data-testid="kit-gallery"]', { timeout: 60_000 });
  // The fonts' ready promise resolves to a live browser object; mapping it to undefined leaves
  // nothing to carry back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Waits until no transition or animation is running, so colours are read in their resting state. */
async function settle(page: Page): Promise<void> {
  // Endless animations, such as a turning spinner, are let through; waiting for them to stop would
  // run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        // Calls itself once per frame: a count of 3 waits for three animation frames and then
        // resolves, and 0 resolves at once.
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );

/** The findings once they hold still over a few frames (a frame-driven fade may still be running). */
async function lowContrast(page: Page) {
  // Readings are compared as JSON because each one arrives as new objects, which would never be
  // equal by reference. Up to 100 further readings follow, three frames apart, and the first that
  // repeats its predecessor is returned.
  let previous = JSON.stringify(await page.evaluate(findLowContrast, 'body'));
  for (let attempt = 0; attempt < 100; attempt++) {
    await frames(page, 3);
    const now = await page.evaluate(findLowContrast, 'body');
    if (JSON.stringify(now) === previous) return now;
    previous = JSON.stringify(now);
  }
  throw new Error('The page kept changing colours');
}

describe('the kit is readable in both themes', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(['light', 'dark'] as const)(
    'gives every text 4.5:1 (large 3:1) and every icon 3:1 against what it is drawn on, in %s mode',
    async (mode) => {
      const { page, errors, context } = await openPage(browser, { colorScheme: mode });
      // Icons show finished and cards appear without a slide: what is measured is what stays on screen.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openGallery(page);
      // The emulated colour scheme alone is not relied on: the gallery's own switch is pressed
      // too, and the attribute confirms the theme before measuring.
      await page.click(`[data-testid="mode-${mode}"]`);
      await page.waitForSelector(`.app-theme[data-brightness="${mode}"]`);
      await settle(page);
      const findings = [...(await lowContrast(page))];

      // Both states of the toggles.
      await page.click('[data-testid="heart-tint"] button');
      await page.click('[data-section="icon-buttons"] .action-icon-button');
      await settle(page);
      findings.push(...(await lowContrast(page)));

      for (const kind of ['success', 'error', 'warning', 'info', 'titled']) {
        await page.click(`[data-testid="banner-${kind}"]`);
        await page.waitForSelector('.top-banner[data-phase="shown"]');
        await settle(page);
        findings.push(...(await lowContrast(page)));
        // Each banner must be gone before the next button is pressed; otherwise the wait for a
        // shown banner could be met by the old one.
        await page.click('.top-banner__close');
        await page.waitForSelector('.top-banner', { state: 'detached' });
      }

      await page.click('[data-testid="banner-confirm"]');
      await page.waitForSelector('.confirm-scrim[data-phase="shown"]');
      await settle(page);
      findings.push(...(await lowContrast(page)));
      await page.click('.confirm-card__button--cancel');
      await page.waitForSelector('.confirm-scrim', { state: 'detached' });

      // Every reading scans the whole body, so one faint label can turn up in all eight: two of
      // the plain page, five with banners, one with the confirmation. Keyed by its JSON, it is
      // listed once.
      const unique = [...new Map(findings.map((f) => [JSON.stringify(f), f])).values()];
      expect(unique).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(['light', 'dark'] as const)('shows the splash spinner clearly in %s mode', async (mode) => {
    const { page, context } = await openPage(browser, { colorScheme: mode });
    // The splash leaves as soon as start-up has decided, so it is measured in the same frame it is found in.
    const measured = page.waitForFunction(
      `(() => {
        if (!document.querySelector('[data-testid="splash"] [role="progressbar"]')) return false;
        const find = ${findLowContrast.toString()};
        return JSON.stringify(find('[data-testid="splash"]'));
      })()`,
      null,
      { timeout: 30_000, polling: 'raf' },
    );
    await page.goto(appUrl());
    expect(JSON.parse(String(await (await measured).jsonValue()))).toEqual([]);
    await context.close();
  });

  it('gives an icon button the colour it sits in', async () => {
    const { page, context } = await openPage(browser);
    await openGallery(page);
    // Reads the colour on the svg itself, so it shows what the icon inherits or is given, not what
    // its container declares.
    const drawnIn = (selector: string) => page.$eval(`${selector} svg`, (svg) => getComputedStyle(svg).color);
    expect(await drawnIn('[data-testid="exit-tint"]')).toBe('rgb(255, 255, 255)');
    await page.click('[data-testid="heart-tint"] button');
    expect(await drawnIn('[data-testid="heart-tint"]')).toBe('rgb(229, 57, 53)');
    await context.close();
  });

  it('sets the text in Shabnam when Shabnam is chosen, and YekanBakh in Vazirmatn', async () => {
    const { page, errors, context } = await openPage(browser);
    await openGallery(page);
    /** Width of a line set in the gallery's font now, and in each bundled face alone. */
    const widths = () =>
      page.evaluate(async () => {
        const text = 'Sorvanta WMW 0123456789 سورونتا کیت رابط کاربری';
        const gallery = document.querySelector('.kit-gallery') as HTMLElement;
        const shabnam = await document.fonts.load('16px Shabnam', text);
        const vazirmatn = await document.fonts.load('16px Vazirmatn', text);
        // A null family leaves the probe with the font inherited from the gallery. Wrapping is off
        // so the width is that of the full line, and the probe is removed so the next measurement
        // starts from the same layout.
        const width = (family: string | null) => {
          const probe = document.createElement('span');
          probe.textContent = text;
          probe.style.fontSize = '16px';
          probe.style.whiteSpace = 'nowrap';
          if (family) probe.style.fontFamily = family;
          gallery.append(probe);
          const value = probe.getBoundingClientRect().width;
          probe.remove();
          return value;
        };
        return {
          shabnamLoaded: shabnam.length > 0 && shabnam.every((f) => f.status === 'loaded'),
          vazirmatnLoaded: vazirmatn.length > 0,
          now: width(null),
          shabnam: width('Shabnam'),
          vazirmatn: width('Vazirmatn'),
        };
      });

    const yekan = await widths();
    expect(yekan.shabnamLoaded).toBe(true);
    expect(yekan.vazirmatnLoaded).toBe(true);
    // The two faces must differ by more than 2 pixels, or the width could not tell them apart. The
    // comparison with precision 0 accepts a difference below 0.5, so a line can match one of them
    // but not both.
    expect(Math.abs(yekan.shabnam - yekan.vazirmatn)).toBeGreaterThan(2);
    expect(yekan.now).toBeCloseTo(yekan.vazirmatn, 0);

    await page.click('[data-testid="font-Shabnam"]');
    // Waits until the chosen family heads the list; measuring sooner could still catch the
    // previous font.
    await page.waitForFunction(() =>
      /^"?Shabnam"?,/.test(
        getComputedStyle(document.querySelector('.kit-gallery') as HTMLElement).fontFamily,
      ),
    );
    const shabnam = await widths();
    expect(shabnam.now).toBeCloseTo(shabnam.shabnam, 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
