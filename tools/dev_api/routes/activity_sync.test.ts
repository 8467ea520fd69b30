/*
 * Publishes activities through the app's ActivitySyncService against an in-process server and
 * checks that the creation route is idempotent and refuses bad requests. The service's fetch is
 * wired straight to the server object, so its real request building and reply reading are
 * exercised. Malformed bodies are sent to the server directly instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { ActivitySyncService, RecordActivityIdentityBindingRepository } from '@/features/activity_recording';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { createDevApi, type DevApi } from '../app';

const BASE = 'http://127.0.0.1:8787/api/v1/';

let api: DevApi;
let bindings: RecordActivityIdentityBindingRepository;
/**
 * Read by the session on each call, so a test can sign out by setting it to null before
 * publishing.
 */
let token: string | null;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  api = createDevApi();
  bindings = new RecordActivityIdentityBindingRepository(new MemoryPreferences(), new FakeClock(0));
  token = 'dev-access-u-1001';
});

afterEach(() => AppConfigHolder.reset());

/**
 * Makes a new service per call, so a repeated publish shares only the bindings and the server
 * state with the first.
 */
const service = () =>
  new ActivitySyncService({
    log: () => undefined,
    identityBindings: bindings,
    client: new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init))),
    session: { getAccessToken: async () => token },
  });

const payload = { activity: { id: 'track-1', title: 'صعود' }, waypoints: [], waypoints_count: 0 };

describe('dev API sync/activity/init', () => {
  it('creates an activity once per track and answers a repeated publish with the same ids', async () => {
    const first = await service().syncActivity(payload);
    const again = await service().syncActivity(payload);

    expect(first).toMatchObject({ success: true, status: 'OK', statusCode: 200 });
    expect(again.activityId).toBe(first.activityId);
    expect(await bindings.read('track-1')).toBe(first.activityId);
    // The key joins the user id and the local track id, and a single entry after two publishes
    // shows that the second one reused the first.
    expect([...api.state.createdActivities.keys()]).toEqual(['u-1001:track-1']);
  });

  it('refuses a request without a valid session', async () => {
    token = null;
    expect(await service().syncActivity(payload)).toEqual({ success: false, statusCode: 401 });
    expect(api.state.createdActivities.size).toBe(0);
  });

  // The first two bodies are valid JSON that fails a field check, hence 422; the lone brace fails
  // in the parser, hence 400. The second row carries a valid id so that it gets as far as the
  // waypoints check.
  it.each([
    ['no activity id', JSON.stringify({ activity: {} }), 422],
    ['waypoints that are not a list', JSON.stringify({ activity: { id: 't' }, waypoints: {} }), 422],
    ['a body that is not JSON', '{', 400],
  ])('refuses %s', async (_case, body, status) => {
    // The session is valid, so the refusal comes from the body and not from the 401 check that
    // runs before it.
    const response = await api.app.request('/api/v1/sync/activity/init', {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer dev-access-u-1001' },
    });
    expect(response.status).toBe(status);
  });
});
