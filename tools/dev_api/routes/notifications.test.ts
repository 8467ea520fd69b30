/*
 * Exercises the notification routes through the API's request method, from paging and read marks
 * to push device registration. Each test creates its own API, so read marks and added entries do
 * not disturb the seeded counts another test relies on. Apart from the test without a session,
 * requests carry the same bearer header and so work on one user's list.
 */
import { describe, expect, it } from 'vitest';
import { createDevApi } from '../app';
import { DEV_NOTIFICATION_COUNT, devNotificationId } from '../notification_seed';

const AUTH = { Authorization: 'Bearer dev-access-u-1001' };

async function json(response: Response): Promise<Record<string, unknown>> {
  return (await response.json()) as Record<string, unknown>;
}

describe('dev API notifications', () => {
  it('pages the seeded list without overlap and reports the total', async () => {
    const api = createDevApi();
    const ids: string[] = [];
    // Three windows of 20 reach at most 60 entries, so the length check also requires the seed to
    // stay within that. A repeated entry would leave the set smaller than the list of ids.
    for (const skip of [0, 20, 40]) {
      const body = await json(
        await api.app.request(`/api/v1/notifications/?skip=${skip}&limit=20`, { headers: AUTH }),
      );
      expect(body.pagination).toEqual({ skip, limit: 20, total: DEV_NOTIFICATION_COUNT });
      ids.push(...(body.data as Array<{ id: string }>).map((n) => n.id));
    }
    expect(ids).toHaveLength(DEV_NOTIFICATION_COUNT);
    expect(new Set(ids).size).toBe(DEV_NOTIFICATION_COUNT);
  });

  it('seeds every kind the app knows, in both spellings, and entries it drops', async () => {
    const api = createDevApi();
    const body = await json(
      await api.app.request('/api/v1/notifications/?skip=0&limit=100', { headers: AUTH }),
    );
    const types = new Set((body.data as Array<{ type: string }>).map((n) => n.type));
    for (const type of ['activity_liked', 'activity_commented', 'user_followed', 'like', 'comment', 'follow'])
      expect(types).toContain(type);
    // The list route hands out hidden entries too; dropping them is left to the app, and the
    // unread count skips them.
    expect((body.data as Array<{ status?: string }>).some((n) => n.status === 'hidden')).toBe(true);
  });

  it('counts unread, marks one and then all read', async () => {
    const api = createDevApi();
    const count = async () =>
      (await json(await api.app.request('/api/v1/notifications/unread_count', { headers: AUTH }))).count;
    const before = (await count()) as number;
    expect(before).toBeGreaterThan(0);
    const one = await api.app.request(`/api/v1/notifications/${devNotificationId(0)}/read`, {
      method: 'POST',
      headers: AUTH,
    });
    expect(one.status).toBe(204);
    // Entry 0 must start unread and be one the count includes, or marking it would not lower the
    // number by exactly one.
    expect(await count()).toBe(before - 1);
    const missing = await api.app.request('/api/v1/notifications/nope/read', {
      method: 'POST',
      headers: AUTH,
    });
    expect(missing.status).toBe(404);
    const all = await api.app.request('/api/v1/notifications/read_all', { method: 'POST', headers: AUTH });
    expect(all.status).toBe(204);
    // read_all sets is_read on the whole list, and that flag alone is enough to make an entry
    // count as read.
    expect(await count()).toBe(0);
  });

  it('delivers new unread notifications on top of the list', async () => {
    const api = createDevApi();
    const made = await api.app.request('/api/v1/dev/notifications', {
      method: 'POST',
      headers: { ...AUTH, 'Content-Type': 'application/json' },
      body: JSON.stringify({ kinds: ['like', 'follow'] }),
    });
    const { ids } = (await made.json()) as { ids: string[] };
    const body = await json(
      await api.app.request('/api/v1/notifications/?skip=0&limit=2', { headers: AUTH }),
    );
    const top = body.data as Array<{ id: string; type: string; is_read: boolean }>;
    // The kinds keep their given order at the top, and the short names come back in the longer
    // spelling, 'like' as 'activity_liked'.
    expect(top.map((n) => [n.id, n.type, n.is_read])).toEqual([
      [ids[0], 'activity_liked', false],
      [ids[1], 'user_followed', false],
    ]);
    expect(body.pagination).toMatchObject({ total: DEV_NOTIFICATION_COUNT + 2 });
  });

  it('refuses requests without a session', async () => {
    const api = createDevApi();
    expect((await api.app.request('/api/v1/notifications/?skip=0&limit=20')).status).toBe(401);
    expect((await api.app.request('/api/v1/notifications/read_all', { method: 'POST' })).status).toBe(401);
  });

  it('records a push device registration with its reason, and refuses one without a token', async () => {
    const api = createDevApi();
    const post = (body: unknown) =>
      api.app.request('/api/v1/notifications/devices', {
        method: 'POST',
        headers: { ...AUTH, 'Content-Type': 'application/json', 'X-Push-Registration-Reason': 'login' },
        body: JSON.stringify(body),
      });
    expect((await post({ token: 'tok', platform: 'android' })).status).toBe(201);
    expect((await post({ token: ' ' })).status).toBe(422);
    // The blank token is refused before anything is stored, so one record remains. Its platform is
    // null because that field comes from a request header these posts do not send; 'android' is
    // kept only inside the body.
    expect(api.state.pushDevices).toEqual([
      { userId: 'u-1001', reason: 'login', platform: null, body: { token: 'tok', platform: 'android' } },
    ]);
  });
});
