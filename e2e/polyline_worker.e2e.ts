/*
 * Checks the worker decoder against the page's own decoder on one route of 50,000 points. The work
 * runs inside the page, which loads the modules by path, encodes the points and decodes them both
 * ways; only a small summary returns to the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

describe('polyline worker', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('decodes a large route on the page module worker, the same as on the page, and reports a truncated one', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(appUrl());
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    const facts = await page.evaluate(async () => {
      // Built from text so that the test runner does not rewrite the page's own import().
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const polyline = await load('/src/base/polyline.ts');
      const { createWebPolylineDecoder } = await load('/src/platform/workers/web_polyline_decoder.ts');
      const points = Array.from({ length: 50_000 }, (_, i) => ({
        lat: 35.7 + Math.sin(i / 50) * 0.1,
        lng: 51.4 + i * 1e-5,
      }));
      const encoded: string = polyline.encodePolyline(points);
      const decode = createWebPolylineDecoder();
      const pairs: Float64Array = await decode(encoded);
      const onPage: Float64Array = polyline.decodePolylinePairs(encoded);
      let failure = '';
      try {
        // Without its last character the final number has no ending chunk. The decoder has to
        // reject; if it resolved, failure would stay empty and the comparison below would not
        // hold.
        await decode(encoded.slice(0, -1));
      } catch (error) {
        failure = (error as Error).name;
      }
      // The lengths are compared first, as every() walks only the worker's array and would miss
      // extra values on the page's side.
      return {
        length: pairs.length,
        same: pairs.length === onPage.length && pairs.every((v, i) => v === onPage[i]),
        failure,
      };
    });
    // Two numbers a point: 50,000 points give 100,000.
    expect(facts).toEqual({ length: 100_000, same: true, failure: 'RangeError' });
    expect(errors).toEqual([]);
  });
});
