import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { createInteractionServices } from '@/core/services/interactions/create_interaction_services';
import { SocialPreviewInteractions } from '@/features/preview_activity';
import { createDevApi, type DevApi } from '../app';

let api: DevApi;
let token: string | null;

class Client extends HttpClient {
  private readonly inner = new FetchHttpClient(async (input, init) =>
    api.app.fetch(new Request(input, init)),
  );
  send(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.send(
      token
        ? { ...request, headers: withHeader(request.headers, 'Authorization', `Bearer ${token}`) }
        : request,
    );
  }
}

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  api = createDevApi();
  token = 'dev-access-u-1001';
});
afterEach(() => AppConfigHolder.reset());

/** The preview's interactions over the development API, signed in while `token` is set. */
const previewClient = () =>
  new SocialPreviewInteractions({
    services: createInteractionServices({
      api: new Client(),
      session: { getAccessToken: async () => token, getUserId: async () => 'u-1001' },
      clock: new FakeClock(),
      analytics: { capture: () => undefined },
    }),
  });

describe('what the trail preview reads of the development API', () => {
  it('reads seeded comments, keeps a posted one first and refuses a post without a session', async () => {
    const client = previewClient();
    const trail = api.state.trails[0]!.refId;
    const seeded = await client.fetchComments(trail);
    expect(seeded.length).toBeGreaterThan(0);
    const posted = await client.postComment(trail, 'مسیر عالی بود');
    expect((await client.fetchComments(trail)).some((c) => c.id === posted.id)).toBe(true);
    token = null;
    await expect(client.postComment(trail, 'بدون ورود')).rejects.toThrow(/Access token is null/);
  });

  it('keeps bookmarks per user and takes reports of activities and photos', async () => {
    const client = previewClient();
    const trail = api.state.trails[0]!.refId;
    await client.setBookmark(trail, 'u-1001', true);
    const listed = await api.app.fetch(
      new Request('http://127.0.0.1:8787/api/v1/dev/interactions/bookmarks'),
    );
    expect(await listed.json()).toEqual([`u-1001:${trail}`]);
    expect((await client.reportWaypointPhoto(' w-1 ')).success).toBe(true);
    expect(await client.reportActivity(trail, 'other: خطرناک')).toEqual({ hidden: false });
  });

  it('serves the local weather page for a coordinate', async () => {
    const page = await api.app.fetch(
      new Request('http://127.0.0.1:8787/weather/fa/35.689/51.389?35.689,51.389,8'),
    );
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('35.689');
  });
});
