import type { Context, Hono } from 'hono';
import { freshNotification, seedNotifications, type DevNotification } from '../notification_seed';
import type { DevState } from '../seed';
import { authenticatedUser } from './auth';
import { isJsonObject } from '@/base/json_reading';

const MAX_LIMIT = 100;
const MAX_DEVICES = 200;

/** A whole number query value within bounds, or the fallback. */
function queryInt(text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback;
  return Math.min(max, Math.max(min, Number(text.trim())));
}

function isUnread(n: DevNotification): boolean {
  return n.is_read !== true && n.status !== 'read';
}

/** Whether the app would show it: the unread count leaves out what the list drops. */
function isListed(n: DevNotification): boolean {
  const type = typeof n.type === 'string' ? n.type : '';
  return n.status !== 'hidden' && !type.startsWith('trail_');
}

/**
 * The notification list (paged by skip and limit, newest first), the unread count, marking one or all read, and
 * push device registration. Each user gets the seeded list on first use.
 */
export function registerNotificationRoutes(api: Hono, state: DevState): void {
  const listOf = (userId: string): DevNotification[] => {
    let list = state.notifications.get(userId);
    if (!list) {
      list = seedNotifications(Date.now());
      state.notifications.set(userId, list);
    }
    return list;
  };
  const user = (c: Context) => authenticatedUser(state, c.req.header('Authorization'));

  api.get('/notifications/', (c) => {
    const userId = user(c);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const list = listOf(userId);
    const skip = queryInt(c.req.query('skip'), 0, 0, Number.MAX_SAFE_INTEGER);
    const limit = queryInt(c.req.query('limit'), 20, 1, MAX_LIMIT);
    return c.json({ data: list.slice(skip, skip + limit), pagination: { skip, limit, total: list.length } });
  });

  api.get('/notifications/unread_count', (c) => {
    const userId = user(c);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    return c.json({ count: listOf(userId).filter((n) => isListed(n) && isUnread(n)).length });
  });

  api.post('/notifications/read_all', (c) => {
    const userId = user(c);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    for (const n of listOf(userId)) n.is_read = true;
    return c.body(null, 204);
  });

  api.post('/notifications/devices', async (c) => {
    const userId = user(c);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ detail: 'invalid body' }, 400);
    }
    if (!isJsonObject(body) || typeof body.token !== 'string' || body.token.trim() === '')
      return c.json({ detail: 'token is required' }, 422);
    state.pushDevices.push({
      userId,
      reason: c.req.header('X-Push-Registration-Reason') ?? null,
      platform: c.req.header('X-Client-Platform') ?? null,
      body,
    });
    if (state.pushDevices.length > MAX_DEVICES) state.pushDevices.shift();
    return c.json({ status: 'registered' }, 201);
  });

  // Development only: new unread notifications arrive on top of the user's list, as if sent by others.
  api.post('/dev/notifications', async (c) => {
    const userId = user(c);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    let kinds: unknown = null;
    try {
      kinds = ((await c.req.json()) as { kinds?: unknown }).kinds;
    } catch {
      // No body: one like.
    }
    const list = Array.isArray(kinds) ? kinds.filter((k): k is string => typeof k === 'string') : ['like'];
    const made = list.slice(0, 20).map((kind) => freshNotification(kind, ++state.counter, Date.now()));
    // In the order given, on top of the list.
    listOf(userId).unshift(...made);
    return c.json({ ids: made.map((n) => n.id) }, 201);
  });

  api.post('/notifications/:id/read', (c) => {
    const userId = user(c);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const found = listOf(userId).find((n) => n.id === c.req.param('id'));
    if (!found) return c.json({ detail: 'not found' }, 404);
    found.is_read = true;
    return c.body(null, 204);
  });
}
