import type { Page } from 'playwright-core';

/** The reverse geocoder is outside the test's servers: it names every route's province and city. */
export async function answerReverseGeocoding(page: Page, state = 'تهران', city = 'شمیرانات'): Promise<void> {
  await page.route('https://geo.sorvanta.app/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ address: { state, city } }),
    }),
  );
}
