/*
 * Keeps pushed lists in memory and serves them twice: through owner-only API routes, and as a
 * public HTML page for anyone with the share token. Both read one map per development state, so a
 * change made through the API shows on the page at once. The list routes resolve the user first
 * and then the list, before they look at a body, so a stranger gets 401 or 404 whatever was sent.
 * Ids and share tokens draw on one counter in the state, and times come from the state's clock.
 */
import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import { authenticatedUser } from './auth';

/** One list pushed from a device: its owner, title and entries, and its share token once published. */
export interface DevSavedCollection {
  /**
   * Built as "col-" plus the next counter value, and used as the key in the map.
   */
  id: string;
  ownerId: string;
  title: string;
  description: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * Removing an entry replaces this array, so hold on to the list and not to its items.
   */
  items: { id: string; activityId: string; addedAt: string }[];
  /**
   * Null means unpublished. Visibility, link and share flag in the JSON are all derived from this
   * field.
   */
  shareToken: string | null;
  /** The "Idempotency-Key" the list was created with: a repeat of that creation answers this list. */
  idempotencyKey: string | null;
}

/** The pushed lists of one development state, kept beside it. */
const collectionsOf = new WeakMap<DevState, Map<string, DevSavedCollection>>();
/**
 * Creates the map on first use and returns the same one afterwards, so tests see exactly what the
 * routes write. The weak key lets the lists go together with their state.
 */
export function devSavedCollections(state: DevState): Map<string, DevSavedCollection> {
  let map = collectionsOf.get(state);
  if (!map) collectionsOf.set(state, (map = new Map()));
  return map;
}

const iso = (state: DevState) => new Date(state.nowMs()).toISOString();
/**
 * Replaces markup characters and both quotes with numeric references, for instance a less-than
 * sign with number 60. A single pass means the ampersands it inserts are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Gives null for unreadable JSON and also for arrays, null and bare values. Callers then find no
 * title or activity id and answer 422 instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body = (await c.req.json()) as unknown;
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The shape sent to the device. Owner and idempotency key are left out.
 */
function collectionJson(list: DevSavedCollection, origin: string) {
  return {
    id: list.id,
    title: list.title,
    description: list.description,
    visibility: list.shareToken ? 'public' : 'private',
    item_count: list.items.length,
    cover_image_urls: [],
    created_at: list.createdAt,
    updated_at: list.updatedAt,
    share_token: list.shareToken,
    share_url: list.shareToken ? `${origin}/c/${list.shareToken}` : null,
    is_share_enabled: list.shareToken !== null,
  };
}

/**
 * The saved-collections push: create (once per idempotency key) and rename a list, add and remove entries,
 * publish a share link, delete a list; and
 * the public page of a published list ("/c/<token>" beside the API). Lists are only written from the device.
 */
export function registerSavedCollectionRoutes(app: Hono, api: Hono, state: DevState): void {
  const lists = devSavedCollections(state);
  const userOf = (c: Context) => authenticatedUser(state, c.req.header('Authorization'));
  const unauthenticated = (c: Context) => c.json({ detail: 'not authenticated' }, 401);
  /** The caller's own list named in the path, or null (another user's list is not found either). */
  const listOf = (c: Context, userId: string) => {
    const list = lists.get(c.req.param('id') ?? '');
    return list && list.ownerId === userId ? list : null;
  };
  const notFound = (c: Context) => c.json({ detail: 'not found' }, 404);
  // Share links are built on the host the caller used, so they work from wherever the API was
  // reached.
  const origin = (c: Context) => new URL(c.req.url).origin;

  api.post('/saved-collections', async (c) => {
    const userId = userOf(c);
    if (!userId) return unauthenticated(c);
    const body = await jsonBody(c);
    const title = typeof body?.title === 'string' ? body.title.trim() : '';
    // Measured after trimming: 200 characters pass, 201 are refused, and a title of spaces counts
    // as empty.
    if (title === '' || title.length > 200) return c.json({ detail: 'title is required' }, 422);
    // A missing or blank key becomes null, which turns the repeat check off. Longer keys are cut
    // to 200 characters before both comparing and storing, so the two stay comparable.
    const key = (c.req.header('Idempotency-Key') ?? '').trim().slice(0, 200) || null;
    // Keys are compared within one owner, so two users may send the same key. A repeat gets the
    // existing list with 200 instead of 201, and the title in the repeat is ignored.
    const made = key && [...lists.values()].find((l) => l.ownerId === userId && l.idempotencyKey === key);
    if (made) return c.json(collectionJson(made, origin(c)), 200);
    const now = iso(state);
    // The counter also numbers entries and share tokens, so list numbers can have gaps: with the
    // counter at 7 the list is col-8, its first entry item-9 and the next list col-10.
    const list: DevSavedCollection = {
      id: `col-${++state.counter}`,
      ownerId: userId,
      title,
      description: typeof body?.description === 'string' ? body.description.slice(0, 2000) : null,
      createdAt: now,
      updatedAt: now,
      items: [],
      shareToken: null,
      idempotencyKey: key,
    };
    lists.set(list.id, list);
    return c.json(collectionJson(list, origin(c)), 201);
  });

  api.patch('/saved-collections/:id', async (c) => {
    const userId = userOf(c);
    if (!userId) return unauthenticated(c);
    const list = listOf(c, userId);
    if (!list) return notFound(c);
    const body = await jsonBody(c);
    const title = typeof body?.title === 'string' ? body.title.trim() : '';
    if (title === '' || title.length > 200) return c.json({ detail: 'title is required' }, 422);
    list.title = title;
    // Leaving the description out keeps the old one, while sending null or another non-string
    // clears it.
    if (body && 'description' in body) {
      list.description = typeof body.description === 'string' ? body.description.slice(0, 2000) : null;
    }
    list.updatedAt = iso(state);
    // The list is wrapped in "data" here, whereas creation answers with the bare list.
    return c.json({ data: collectionJson(list, origin(c)) });
  });

  // Deleting a list takes its entries and its public page with it.
  api.delete('/saved-collections/:id', (c) => {
    const userId = userOf(c);
    if (!userId) return unauthenticated(c);
    const list = listOf(c, userId);
    if (!list) return notFound(c);
    // The idempotency key goes with the list, so a later creation with that key makes a new one.
    lists.delete(list.id);
    return c.body(null, 204);
  });

  api.post('/saved-collections/:id/items', async (c) => {
    const userId = userOf(c);
    if (!userId) return unauthenticated(c);
    const list = listOf(c, userId);
    if (!list) return notFound(c);
    const body = await jsonBody(c);
    const activityId = typeof body?.activity_id === 'string' ? body.activity_id.trim() : '';
    if (activityId === '') return c.json({ detail: 'activity_id is required' }, 422);
    // Adding an activity twice keeps the first entry with its id and time, so a push can be
    // repeated without making duplicates. The list's update time still moves.
    let item = list.items.find((i) => i.activityId === activityId);
    if (!item) {
      item = { id: `item-${++state.counter}`, activityId, addedAt: iso(state) };
      list.items.push(item);
    }
    list.updatedAt = iso(state);
    return c.json(
      { id: item.id, activity_id: item.activityId, collection_id: list.id, added_at: item.addedAt },
      201,
    );
  });

  api.delete('/saved-collections/:id/items/:activityId', (c) => {
    const userId = userOf(c);
    if (!userId) return unauthenticated(c);
    const list = listOf(c, userId);
    if (!list) return notFound(c);
    const before = list.items.length;
    list.items = list.items.filter((i) => i.activityId !== c.req.param('activityId'));
    // An unchanged length means nothing matched, so the update time stays as it was.
    if (list.items.length === before) return c.json({ detail: 'not found' }, 404);
    list.updatedAt = iso(state);
    return c.body(null, 204);
  });

  api.post('/saved-collections/:id/share', (c) => {
    const userId = userOf(c);
    if (!userId) return unauthenticated(c);
    const list = listOf(c, userId);
    if (!list) return notFound(c);
    // Sharing again returns the existing token, so links already handed out keep working. The
    // right side runs just the first time: col-8 with the counter at 8 gives share-col-8-9.
    list.shareToken ??= `share-${list.id}-${++state.counter}`;
    return c.json({
      collection_id: list.id,
      share_token: list.shareToken,
      share_url: `${origin(c)}/c/${list.shareToken}`,
      is_share_enabled: true,
    });
  });

  // Registered on the outer app and not on the API, and it asks for no user: knowing the token is
  // enough.
  app.get('/c/:token', (c) => {
    const list = [...lists.values()].find(
      (l) => l.shareToken !== null && l.shareToken === c.req.param('token'),
    );
    if (!list) return c.html('<!doctype html><meta charset="utf-8"><p>فهرست پیدا نشد.</p>', 404);
    // An entry may name a trail by its reference id or by its numeric id as text. Unmatched
    // entries stay in the array as undefined, which keeps the index in step with the list's items,
    // so the row can fall back to the activity id.
    const rows = list.items
      .map((i) => state.trails.find((t) => t.refId === i.activityId || String(t.id) === i.activityId))
      .map((t, index) => `<li>${escapeHtml(t?.title ?? list.items[index]!.activityId)}</li>`)
      .join('');
    return c.html(
      `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>${escapeHtml(list.title)}</title>` +
        `<h1>${escapeHtml(list.title)}</h1><ol>${rows}</ol></html>`,
    );
  });
}
