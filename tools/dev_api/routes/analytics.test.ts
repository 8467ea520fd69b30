/*
 * Posts events to an in-process server and compares the reply with the list of events the server
 * has recorded. It also sends a browser-style preflight, since the app's custom headers depend on
 * its answer. Each case creates its own server, so the recorded list starts out empty.
 */
import { describe, expect, it } from 'vitest';
import { createDevApi } from '../app';

describe('dev API analytics/events', () => {
  // Extra headers are spread last, so a test can add to the JSON content type or replace it.
  const post = (api: ReturnType<typeof createDevApi>, body: string, headers: Record<string, string> = {}) =>
    api.app.request('/api/v1/analytics/events', {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json', ...headers },
    });

  it('accepts and records an event with the caller and the request headers', async () => {
    const api = createDevApi();
    const response = await post(
      api,
      JSON.stringify({ event_type: 'home_opened', endpoint: '/home', metadata: { platform: 'android' } }),
      {
        Authorization: 'Bearer dev-access-u-1001',
        'X-App-Version': '1.0.0+1',
        'X-Request-ID': 'analytics-1-2',
      },
    );
    expect(response.status).toBe(202);
    // Comparing the whole list also proves that the event was recorded exactly once. The user id
    // comes from the Bearer token, and the version and request id from their headers, not from the
    // body.
    expect(api.state.analyticsEvents).toEqual([
      {
        eventType: 'home_opened',
        endpoint: '/home',
        metadata: { platform: 'android' },
        userId: 'u-1001',
        appVersion: '1.0.0+1',
        requestId: 'analytics-1-2',
      },
    ]);
  });

  // No row sends a session, yet none expects 401: the route takes events from signed-out callers
  // and judges only the body.
  it.each([
    ['not JSON', '{', 400],
    ['no event type', JSON.stringify({ endpoint: '/home' }), 422],
    ['metadata that is a list', JSON.stringify({ event_type: 'home_opened', metadata: [1] }), 422],
  ])('refuses %s and records nothing', async (_name, body, status) => {
    const api = createDevApi();
    expect((await post(api, body)).status).toBe(status);
    expect(api.state.analyticsEvents).toEqual([]);
  });

  it('lets the app send its analytics headers from another origin', async () => {
    const api = createDevApi();
    const response = await api.app.request('/api/v1/analytics/events', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-client-platform,x-app-version,x-request-id',
      },
    });
    // Header names are case-insensitive, so the answer is lowered before comparing. A browser
    // would block the real cross-origin POST if one of these custom headers were not allowed.
    const allowed = (response.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase();
    for (const header of ['x-client-platform', 'x-app-version', 'x-request-id'])
      expect(allowed).toContain(header);
  });
});
