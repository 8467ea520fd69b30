// The navigation panel, every alert the screen can show, the waypoint rail and the stop sheet, laid out at the
// two phone widths the app is drawn for: no Persian text is cut, leaves its frame or runs into another text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

const ALERTS = [
  'fatal',
  'permission',
  'locationService',
  'gpsLost',
  'gpsStale',
  'gpsWeak',
  'offRoute',
  'nearFinish',
  'waypointApproach',
  'reverseStart',
  'reverseStartWarning',
  'reverseIntent',
  'joinRoute',
  'deviceHealth',
  'reacquiring',
];

/** Texts of one frame that are cut without an ellipsis, stick out of the frame, or overlap a sibling text. */
function layoutFaults(frameId: string): string[] {
  const frame = document.querySelector(`[data-testid="${frameId}"] [data-role="phone"]`);
  if (!frame) return [`${frameId}: missing`];
  const box = frame.getBoundingClientRect();
  // A box of a pixel or less is text kept for a screen reader only (the alerts' live region), not drawn.
  const texts = [...frame.querySelectorAll<HTMLElement>('*')].filter(
    (el) =>
      el.getBoundingClientRect().width > 1 &&
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
  );
  const faults: string[] = [];
  // A horizontal scroller (the waypoint rail) may hold chips beyond the edges; they are scrolled to, not cut.
  const inScroller = (el: HTMLElement) => el.closest('.navigation-rail__scroll') !== null;
  for (const el of texts) {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const label = (el.textContent ?? '').trim().slice(0, 40);
    if (
      el.scrollWidth > el.clientWidth + 1 &&
      style.overflow !== 'visible' &&
      style.textOverflow !== 'ellipsis'
    )
      faults.push(`${frameId}: cut "${label}"`);
    if (!inScroller(el) && (r.left < box.left - 1 || r.right > box.right + 1))
      faults.push(`${frameId}: outside "${label}"`);
  }
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.contains(b) || b.contains(a)) continue;
      const ra = a.getBoundingClientRect();
      const rb = b.getBoundingClientRect();
      const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (x > 2 && y > 2)
        faults.push(
          `${frameId}: "${(a.textContent ?? '').trim().slice(0, 30)}" over "${(b.textContent ?? '').trim().slice(0, 30)}"`,
        );
    }
  return faults;
}

async function open(page: Page): Promise<void> {
  await page.goto(new URL('dev/navigation-panel', appUrl()).toString());
  await page.waitForSelector('[data-testid="navigation-panel-dev"]', { timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

describe('navigation panel and alerts at phone widths', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([360, 412])('lays every frame out cleanly at %s px', async (width) => {
    const { page, errors, context } = await openPage(browser, { viewport: { width, height: 900 } });
    await open(page);
    await page.waitForTimeout(400);
    const frames = await page.$$eval('[data-testid^="dev-frame-"]', (els) =>
      els.map((e) => e.getAttribute('data-testid')!),
    );
    expect(frames).toEqual(expect.arrayContaining(ALERTS.map((a) => `dev-frame-alert-${a}`)));
    for (const alert of ALERTS) {
      const shown = await page.$(
        `[data-testid="dev-frame-alert-${alert}"] [data-testid="navigation-primary-alert"]`,
      );
      expect(shown, alert).not.toBeNull();
    }
    const faults = (await Promise.all(frames.map((f) => page.evaluate(layoutFaults, f)))).flat();
    expect(faults).toEqual([]);
    await page.screenshot({ path: `.e2e-artifacts/navigation_panel_${width}.png`, fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
