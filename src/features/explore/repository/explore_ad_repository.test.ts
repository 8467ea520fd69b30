/*
 * Checks which promotional cards survive the way from a server reply to the feed, and where a tap
 * on one may lead. Replies come from a fake HTTP client and expiry is judged against a fixed
 * clock, so the cases run the repository's own code without network or waiting. The target cases
 * skip the repository and hand one parsed card straight to exploreAdTarget with a small set of
 * known routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { ExploreAdModel, ExploreAdRepository, exploreAdTarget } from './explore_ad_repository';

/**
 * Months count from zero here, so 11 is December; the expiry cases lie one second before this
 * instant and exactly on it.
 */
const NOW = Date.UTC(2026, 11, 28, 4, 0, 0);
/**
 * Passes every check by itself. The extra members are spread last, so a case can replace one, or
 * remove it with undefined, which JSON.stringify drops.
 */
const card = (extra: Record<string, unknown>) => ({
  title: ' کوله ',
  image_url: 'https://cdn.sorvanta.app/ads/1.jpg',
  target_url: 'https://shop.sorvanta.app/bag',
  ...extra,
});

async function load(reply: FakeReply | Error) {
  const http = new FakeHttpClient().on(ApiConstants.adCardsUri(), reply);
  return new ExploreAdRepository(http, new FakeClock(NOW)).fetchAdCards();
}
const items = (...cards: unknown[]): FakeReply => ({ status: 200, body: JSON.stringify({ items: cards }) });

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

describe('ExploreAdRepository.fetchAdCards', () => {
  it.each([
    ['a blank body', { status: 200, body: '  ' }],
    ['an answer without items', { status: 200, body: '{"data":[]}' }],
    ['a failed status', { status: 500, body: '{"items":[]}' }],
    ['a body that is no JSON', { status: 200, body: '{' }],
    ['a network failure', new Error('socket closed')],
  ])('gives no ads for %s', async (_, reply) => {
    expect(await load(reply)).toEqual([]);
  });

  it('leaves out cards without a target or image, and expired ones; an unreadable expiry never expires', async () => {
    const cards = await load(
      items(
        card({ title: 'no target', target_url: undefined }),
        card({ title: 'blank image', image_url: '   ' }),
        card({ title: 'expired', expires_at: '2026-12-28T03:59:59Z' }),
        card({ title: 'expires now', expires_at: '2026-12-28T04:00:00Z' }),
        card({ title: 'never', expires_at: 'tomorrow' }),
      ),
    );
    // An expiry equal to now still passes, because the check is expiry >= now; "tomorrow" does not
    // parse and counts as no expiry.
    expect(cards.map((c) => c.title)).toEqual(['expires now', 'never']);
  });

  it.each([
    'http://cdn.sorvanta.app/ads/1.jpg',
    '//cdn.sorvanta.app/ads/1.jpg',
    'data:image/svg+xml,<svg onload="x()"/>',
    'https://localhost./ads/1.jpg',
    'https://[::ffff:127.0.0.1]/ads/1.jpg',
    'https://[::]/ads/1.jpg',
  ])('leaves out a card whose picture the picture gate refuses: %j', async (image) => {
    // The second card shows that a refusal costs only the refused card, not the whole feed.
    const cards = await load(items(card({ title: 'refused', image_url: image }), card({ title: 'kept' })));
    expect(cards.map((c) => [c.title, c.imageUrl])).toEqual([['kept', 'https://cdn.sorvanta.app/ads/1.jpg']]);
  });

  it('orders by priority, highest first, keeping the answer order among equals', async () => {
    const cards = await load(
      items(
        card({ title: 'a', priority: 1 }),
        card({ title: 'b', priority: '5' }),
        card({ title: 'c', priority: 5.9 }),
        card({ title: 'd', priority: 2.9 }),
      ),
    );
    // The text "5" and the number 5.9 both become 5, so b and c tie and stay in reply order; 2.9
    // is cut to 2, not rounded to 3.
    expect(cards.map((c) => [c.title, c.priority])).toEqual([
      ['b', 5],
      ['c', 5],
      ['d', 2],
      ['a', 1],
    ]);
  });

  it('drops only the card whose members have the wrong type', async () => {
    // The numeric id makes fromJson throw and the bare text is no object; both are skipped.
    const cards = await load(items(card({ id: 7 }), card({ title: 'ok' }), 'junk'));
    expect(cards.map((c) => c.title)).toEqual(['ok']);
  });
});

describe('exploreAdTarget', () => {
  const routes = new Set(['/preview-activity', '/saved']);
  const target = (target_url: string, target_type = '') =>
    exploreAdTarget(ExploreAdModel.fromJson(card({ target_url, target_type })), (n) => routes.has(n));

  // A route is matched without its query, so /saved?tab=2 passes as /saved yet keeps its query in
  // the result; a declared type that contradicts the address gives null.
  it.each([
    ['https://shop.sorvanta.app/bag', '', { kind: 'external', url: 'https://shop.sorvanta.app/bag' }],
    ['https://example.org/x', 'external', { kind: 'external', url: 'https://example.org/x' }],
    ['/saved?tab=2', 'internal', { kind: 'route', name: '/saved?tab=2' }],
    ['/saved', '', { kind: 'route', name: '/saved' }],
    ['/admin', 'internal', null],
    ['//evil.example/x', '', null],
    ['http://shop.sorvanta.app/bag', '', null],
    ['intent://scan#Intent;scheme=zxing;end', 'external', null],
    ['tel:+989120000000', 'external', null],
    ['file:///data/data/app', '', null],
    ['javascript:alert(1)', '', null],
    ['https://shop.sorvanta.app/bag', 'internal', null],
  ])('opens %j (%j) as %j', (url, type, expected) => {
    expect(target(url, type)).toEqual(expected);
  });
});
