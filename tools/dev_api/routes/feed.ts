/*
 * Answers the app's feed, ad and picture requests from one list of items built when the routes are
 * registered. A search filters that list, sorts it, cuts out a page and only then renders it for
 * the viewer, so the totals count what matched and not what was sent. The view counter changes the
 * items in place, and the look-up maps hold the same objects as the list, so a later search shows
 * the new count.
 */
import type { Context, Hono } from 'hono';
import { isJsonObject } from '@/base/json_reading';
import type { DevState } from '../seed';
import { createDevFeed, type DevFeedItem } from '../feed/feed_catalogue';
import { DEV_FEED_FOLLOWED, DEV_FEED_PROVINCES } from '../feed/feed_places';
import { matchesFilters, matchesQuery, renderItem, sortItems } from '../feed/feed_search';
import { drawTrailPhoto } from '../trails/trail_photo_png';
import { authenticatedUser } from './auth';
import { profileActivitiesAnswer } from './profiles';

type JsonMap = Record<string, unknown>;
const MAX_PAGE = 50;

function apiUrl(c: Context): (path: string) => string {
  return (path) => new URL(`/api/v1/${path}`, c.req.url).toString();
}

function page(items: DevFeedItem[], body: JsonMap): DevFeedItem[] {
  // A missing, non-numeric or zero limit becomes 10. Otherwise the fraction is cut and the result
  // held between 1 and 50: 7.9 gives 7, -3 gives 1 and 500 gives 50.
  const limit = Math.min(MAX_PAGE, Math.max(1, Math.trunc(Number(body.limit) || 10)));
  // A negative or unreadable offset starts at the first item; one beyond the end gives an empty
  // page, which tells a paging client to stop.
  const offset = Math.max(0, Math.trunc(Number(body.offset) || 0));
  return items.slice(offset, offset + limit);
}

/** The ad cards of the home placement, among them some the app must leave out. */
function adCards(c: Context): JsonMap[] {
  const url = apiUrl(c);
  // The order here is not by priority, and ad-2 sends its priority as text, so the app has to read
  // and sort them itself. The last three cards are the ones to leave out: one expired, one with a
  // number for its id, one without target_url.
  return [
    {
      id: 'ad-1',
      placement: 'home',
      title: 'کوله‌پشتی ۴۰ لیتری',
      subtitle: 'تخفیف ویژه‌ی فصل کوه',
      image_url: url('media/ads/ad-1.png'),
      target_url: 'https://shop.sorvanta.app/backpacks',
      target_type: 'external',
      priority: 5,
    },
    {
      id: 'ad-2',
      placement: 'home',
      title: 'مسیرهای ذخیره‌شده',
      subtitle: 'مسیرها را برای آفلاین ذخیره کنید',
      image_url: url('media/ads/ad-2.png'),
      target_url: '/saved',
      target_type: 'internal',
      priority: '7',
    },
    {
      id: 'ad-3',
      placement: 'home',
      title: 'کارگاه امداد کوهستان',
      subtitle: 'ثبت‌نام تا پایان ماه',
      image_url: url('media/ads/ad-3.png'),
      target_url: 'https://sorvanta.app/events/rescue',
      target_type: 'external',
      priority: 2,
      expires_at: '2099-01-01T00:00:00Z',
    },
    {
      id: 'ad-old',
      placement: 'home',
      title: 'پیشنهاد تمام‌شده',
      image_url: url('media/ads/ad-1.png'),
      target_url: 'https://shop.sorvanta.app/old',
      expires_at: '2020-01-01T00:00:00Z',
    },
    {
      id: 42,
      placement: 'home',
      title: 'کارت بدشکل',
      image_url: url('media/ads/ad-2.png'),
      target_url: '/x',
    },
    { id: 'ad-no-target', placement: 'home', title: 'بدون مقصد', image_url: url('media/ads/ad-3.png') },
  ];
}

/**
 * The feed: the explore search over the published and made-up trails and activities (filters, text, sort,
 * paging), the friends feed of the signed-in user's followed authors, the single-item look-ups, the view
 * counter, the ad cards and the feed photos. "dev/feed/areas" lists the provinces and cities with their counts.
 */
export function registerFeedRoutes(api: Hono, state: DevState): void {
  const items = createDevFeed(state.trails);
  // If two items had the same activityId, the map would keep the later one.
  const byActivity = new Map(items.map((item) => [item.activityId, item]));
  // The search names a published trail by its trail id.
  const byId = new Map(items.map((item) => [item.id, item]));

  api.post('/feed/', async (c) => {
    const viewer = authenticatedUser(state, c.req.header('Authorization'));
    if (viewer === null) return c.json({ detail: 'Authentication credentials were not provided.' }, 401);
    // A body that is not JSON becomes undefined here and so gets the same 400 answer as an array
    // or a bare value.
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isJsonObject(body)) return c.json({ detail: 'body must be a JSON object' }, 400);
    // Filters of the wrong type are taken as none at all and not refused; q is treated the same
    // way on the next line.
    const filters = isJsonObject(body.filters) ? body.filters : {};
    const q = typeof body.q === 'string' ? body.q : '';
    const url = apiUrl(c);
    const render = (list: DevFeedItem[]) => list.map((item) => renderItem(item, url, viewer));
    // A profile's activity lists: one user's published activities.
    if (body.tab === 'mine' || body.tab === 'other')
      return c.json(profileActivitiesAnswer(state, items, body, url, viewer));
    // This tab ignores filters, q and the body's sort: it lists activities only, newest first. A
    // viewer other than u-1001 follows nobody and gets an empty list with total 0.
    if (body.tab === 'friends') {
      // The friends of the token's user, never of a user id the body names.
      const friends = viewer === 'u-1001' ? DEV_FEED_FOLLOWED : new Set<string>();
      const list = sortItems(
        items.filter((i) => i.kind === 'activity' && !i.isDeleted && friends.has(i.author.id)),
        ['created_at:desc'],
      );
      return c.json({ hits: render(page(list, body)), total: list.length });
    }
    const matching = items.filter((i) => matchesFilters(i, filters) && matchesQuery(i, q));
    // Without indexUid the answer is a bare array; with it, the two result sets below. A null
    // indexUid counts as given, since only undefined is tested.
    if (body.indexUid === undefined) return c.json(render(page(sortItems(matching, body.sort), body)));
    // An unknown index is taken as trails. "clubs" is kept as it is and equals neither set's name,
    // so both sets then carry totals but no hits.
    const index =
      body.indexUid === 'activities' ? 'activities' : body.indexUid === 'clubs' ? 'clubs' : 'trails';
    // The trails set counts every match, activities included, while the activities set counts
    // activities alone: 30 matches with 20 activities among them give the totals 30 and 20. Only
    // the set that was asked for carries hits.
    const set = (kind: string) => {
      const list = sortItems(
        matching.filter((i) => (kind === 'activities' ? i.kind === 'activity' : kind === 'trails')),
        body.sort,
      );
      return {
        indexUid: kind,
        hits: kind === index ? render(page(list, body)) : [],
        estimatedTotalHits: list.length,
      };
    };
    return c.json({ results: [set('trails'), set('activities')] });
  });

  api.post('/activities/:id/view', (c) => {
    const item = byActivity.get(c.req.param('id')) ?? byId.get(c.req.param('id'));
    if (!item) return c.json({ detail: 'activity not found' }, 404);
    // Each request adds one, even when the same viewer repeats it.
    item.viewsCount += 1;
    return c.json({ success: true, views_count: item.viewsCount });
  });

  api.get('/ad-cards', (c) => {
    // A missing or zero limit becomes 10, which is also the most. Another placement gets an empty
    // list, not an error.
    const limit = Math.min(10, Math.max(1, Number(c.req.query('limit')) || 10));
    return c.json({ items: c.req.query('placement') === 'home' ? adCards(c).slice(0, limit) : [] });
  });

  api.get('/media/feed/:file', (c) => {
    // The id is found with or without the .png ending. Unlike the ad pictures below, a photo is
    // drawn only for an item in the list.
    const id = c.req.param('file').replace(/\.png$/, '');
    if (!items.some((i) => i.id === id)) return c.json({ detail: 'photo not found' }, 404);
    return c.body(new Uint8Array(drawTrailPhoto(`feed/${id}`)), 200, { 'Content-Type': 'image/png' });
  });

  api.get('/media/ads/:file', (c) =>
    c.body(new Uint8Array(drawTrailPhoto(`ads/${c.req.param('file')}`)), 200, {
      'Content-Type': 'image/png',
    }),
  );

  // Counts run over the whole list, deleted items included, so they can exceed what a search
  // returns. A city is matched by its name alone, so two cities of one name would share a count.
  api.get('/dev/feed/areas', (c) =>
    c.json(
      DEV_FEED_PROVINCES.map((p) => ({
        state: p.name,
        count: items.filter((i) => i.state === p.name).length,
        cities: p.cities.map((city) => ({
          city: city.name,
          count: items.filter((i) => i.city === city.name).length,
        })),
      })),
    ),
  );
}
