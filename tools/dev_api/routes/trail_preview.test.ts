/*
 * Drives the app's preview interactions and the local weather page against an in-process dev API.
 * The API and the session token are shared variables, renewed before each test, and the client
 * reads them through functions. A test can therefore change the session while it keeps the same
 * client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RestPreviewInteractions } from '@/features/preview_activity';
import { createDevApi, type DevApi } from '../app';
import { DevApiHttpClient } from '../dev_api_http_client';

let api: DevApi;
let token: string | null;

/**
 * Passing functions rather than values lets the later token = null take effect on a client that
 * already exists.
 */
const devClient = () =>
  new DevApiHttpClient(
    () => api,
    () => token,
  );

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  api = createDevApi();
  token = 'dev-access-u-1001';
});
afterEach(() => AppConfigHolder.reset());

describe('what the trail preview reads of the development API', () => {
  it('reads seeded comments, keeps a posted one first and refuses a post without a session', async () => {
    const client = new RestPreviewInteractions(devClient(), new FakeClock());
    const trail = api.state.trails[0]!.refId;
    const seeded = await client.fetchComments(trail);
    expect(seeded.length).toBeGreaterThan(0);
    const posted = await client.postComment(trail, 'مسیر عالی بود');
    expect((await client.fetchComments(trail)).some((c) => c.id === posted.id)).toBe(true);
    token = null;
    await expect(client.postComment(trail, 'بدون ورود')).rejects.toThrow(/401/);
  });

  it('keeps bookmarks per user and takes reports of activities and photos', async () => {
    const client = new RestPreviewInteractions(devClient(), new FakeClock());
    const trail = api.state.trails[0]!.refId;
    await client.setBookmark(trail, 'u-1001', true);
    const listed = await api.app.fetch(
      new Request('http://127.0.0.1:8787/api/v1/dev/interactions/bookmarks'),
    );
    // The whole list is compared, so this also shows that a new API starts without bookmarks. An
    // entry is the user id and the trail's ref joined by a colon.
    expect(await listed.json()).toEqual([`u-1001:${trail}`]);
    expect((await client.reportWaypointPhoto(' w-1 ')).success).toBe(true);
    expect(await client.reportActivity(trail, 'other: خطرناک')).toEqual({ hidden: false });
  });

  it('serves the local weather page for a coordinate', async () => {
    // This page lives outside /api/v1. Its route reads the coordinates from the path and ignores
    // the part after the question mark.
    const page = await api.app.fetch(
      new Request('http://127.0.0.1:8787/weather/fa/35.689/51.389?35.689,51.389,8'),
    );
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('35.689');
  });
});
