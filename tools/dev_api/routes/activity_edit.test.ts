/*
 * Runs the edit and soft-delete routes against an in-process server, first with raw requests and
 * then through the app's own saveActivityEdits. A test publishes an activity through
 * ActivitySyncService, acts on it over HTTP, and then reads the server's state directly to see
 * what was stored. Requests go through Client, which adds whatever session the shared token
 * variable holds at that moment. A test can therefore publish as the demo user and then switch or
 * drop the session. Publishing has to come first, because it needs the valid token set in
 * beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { AppConfigHolder } from '@/core/config/app_config';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import {
  HttpClient,
  readJson,
  withHeader,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http/http_client';
import { ActivitySyncService, RecordActivityIdentityBindingRepository } from '@/features/activity_recording';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { saveActivityEdits, type ActivityEditSaveDeps } from '@/features/my_activities/edit/my_activity_edit';
import { createDevApi, type DevApi } from '../app';

/**
 * The trailing slash matters: new URL('activity/x', BASE) resolves to /api/v1/activity/x, while
 * without the slash the last segment, v1, would be replaced.
 */
const BASE = 'http://127.0.0.1:8787/api/v1/';

let api: DevApi;
/**
 * The session used for the next request; null sends the request without adding an Authorization
 * header.
 */
let token: string | null;

/**
 * An HttpClient that hands requests to the server object in memory, so no port is opened. It reads
 * api and token when a request is sent, not when it is constructed, so an instance follows later
 * changes to both.
 */
class Client extends HttpClient {
  private readonly inner = new FetchHttpClient(async (input, init) =>
    api.app.fetch(new Request(input, init)),
  );
  send(request: HttpRequest): Promise<HttpResponse> {
    // The request is copied with the extra header rather than changed, so the caller's object
    // stays as it was.
    return this.inner.send(
      token === null
        ? request
        : { ...request, headers: withHeader(request.headers, 'Authorization', `Bearer ${token}`) },
    );
  }
}

// Each test gets a new server, so activities, deletions and extra access tokens from one test do
// not reach the next.
beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  api = createDevApi();
  token = 'dev-access-u-1001';
});

// The override lives in a shared holder outside this test's own variables, so it has to be undone.
afterEach(() => AppConfigHolder.reset());

/**
 * Publishes as the user of the current token. The session given to the service yields no token;
 * Client supplies the header instead. The returned bindings link trackId to the server's activity
 * id, which the edit sheet tests need later.
 */
async function publishOne(trackId = 'track-1') {
  const bindings = new RecordActivityIdentityBindingRepository(new MemoryPreferences(), new FakeClock(0));
  const reply = await new ActivitySyncService({
    log: () => undefined,
    identityBindings: bindings,
    client: new Client(),
    session: { getAccessToken: async () => null },
  }).syncActivity({
    activity: { id: trackId, title: 'صعود', description: 'قدیمی', city: 'تهران' },
    waypoints: [],
    waypoints_count: 0,
  });
  return { activityId: reply.activityId as string, bindings };
}

/**
 * The cast only satisfies the type; DELETE goes through here too. Without a body, no Content-Type
 * is sent.
 */
const request = (method: string, path: string, body?: unknown) =>
  new Client().send({
    method: method as 'PUT',
    url: new URL(path, BASE),
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    kind: 'plain',
  });

/**
 * Reads the stored fields straight from server state, so it works whatever the token is. It gives
 * undefined when no activity has that id.
 */
const activityFields = (activityId: string) =>
  [...api.state.createdActivities.values()].find((a) => a.activityId === activityId)?.payload['activity'];

describe('dev API activity update and soft delete', () => {
  it('updates only the sent fields of the owner’s activity', async () => {
    const { activityId } = await publishOne();
    const response = await request('PUT', `activity/${activityId}`, { city: 'شمیرانات' });
    expect(response.status).toBe(200);
    expect(activityFields(activityId)).toMatchObject({
      title: 'صعود',
      description: 'قدیمی',
      city: 'شمیرانات',
    });
  });

  // Each row gives a change to make after publishing, a path whose ID is replaced by the real
  // activity id, a body and the expected status. The path activity/none contains no ID, so it
  // stays as written.
  it.each<[string, () => void, string, unknown, number]>([
    ['without a session', () => (token = null), 'activity/ID', { title: 'x' }, 401],
    [
      'from another user',
      () => {
        // The token has to be registered for the request to count as signed in; an unregistered
        // one would end in 401 before the owner check that gives 403.
        api.state.accessTokens.set('dev-access-u-2002', 'u-2002');
        token = 'dev-access-u-2002';
      },
      'activity/ID',
      { title: 'x' },
      403,
    ],
    ['of an unknown activity', () => undefined, 'activity/none', { title: 'x' }, 404],
    ['with a field that is not editable', () => undefined, 'activity/ID', { likes_count: 3 }, 422],
    ['with a value that is not text', () => undefined, 'activity/ID', { title: 7 }, 422],
  ])('refuses an update %s', async (_case, arrange, path, body, status) => {
    const { activityId } = await publishOne();
    arrange();
    const response = await request('PUT', path.replace('ID', activityId), body);
    expect(response.status).toBe(status);
    token = 'dev-access-u-1001';
    // Whatever the reason for the refusal, the published activity must keep its title.
    expect(activityFields(activityId)).toMatchObject({ title: 'صعود' });
  });

  it('a soft-deleted activity leaves the owner’s profile list and cannot be edited or deleted again', async () => {
    const { activityId } = await publishOne();
    expect((await request('DELETE', `activity/${activityId}/soft-delete`)).status).toBe(200);
    // The second delete gets 404, not 200, because the lookup skips activities already marked
    // deleted.
    expect((await request('DELETE', `activity/${activityId}/soft-delete`)).status).toBe(404);
    expect((await request('PUT', `activity/${activityId}`, { title: 'x' })).status).toBe(404);
    const feed = await new Client().post(new URL('feed/', BASE), { json: { tab: 'mine', limit: 50 } });
    const body = (await readJson(feed)) as { results: Array<{ hits: Array<{ activity_id?: string }> }> };
    expect(body.results[0]?.hits.map((h) => h.activity_id)).not.toContain(activityId);
  });
});

describe('saving the edit sheet of a local activity', () => {
  // Builds the save dependencies around a real server client and an in-memory list. The titles in
  // saved show whether, and with what, the device copy was written.
  const deps = (
    bindings: RecordActivityIdentityBindingRepository,
    saved: string[],
  ): ActivityEditSaveDeps => ({
    api: new Client(),
    saveSummary: async (s) => void saved.push(s.title ?? ''),
    // Falls back to the track id itself when no server id has been bound to the track.
    remoteActivityId: async (trackId) => (await bindings.read(trackId)) ?? trackId,
    persistSelectedCategory: async () => undefined,
  });
  // The title carries spaces at both ends, and the tests expect it stored trimmed. The empty
  // description is expected to leave the server's existing description in place.
  const values = {
    title: ' صعود به توچال ',
    description: '',
    categoryId: null,
    categoryLabel: '',
    trailType: 'یک‌طرفه',
  };

  it('updates a published activity on the server under its bound id, then on the device', async () => {
    const { activityId, bindings } = await publishOne('local-9');
    const summary = trackSummaryFixture({
      trackId: 'local-9',
      isSynced: true,
      title: 'صعود',
      description: 'قدیمی',
    });
    const saved: string[] = [];
    expect(await saveActivityEdits(summary, values, false, deps(bindings, saved))).toBe('savedPublished');
    expect(activityFields(activityId)).toMatchObject({ title: 'صعود به توچال', description: 'قدیمی' });
    expect(saved).toEqual(['صعود به توچال']);
  });

  it('a refused update leaves the stored activity as it was', async () => {
    const { bindings } = await publishOne('local-9');
    // Dropped only after publishing, so the activity exists and the update alone is refused.
    token = null;
    const summary = trackSummaryFixture({ trackId: 'local-9', isSynced: true, title: 'صعود' });
    const saved: string[] = [];
    await expect(saveActivityEdits(summary, values, false, deps(bindings, saved))).rejects.toThrow(/^401 /);
    // An empty list shows that the device copy is not written when the server refuses, so the two
    // cannot drift apart.
    expect(saved).toEqual([]);
    expect(summary.title).toBe('صعود');
  });

  it('a draft keeps its changes on the device and sends nothing', async () => {
    const { activityId, bindings } = await publishOne('local-9');
    // The track does exist on the server here, although the summary says it is not synced. The
    // unchanged server title at the end therefore shows that the draft path sent no update.
    const summary = trackSummaryFixture({ trackId: 'local-9', isSynced: false, title: 'صعود' });
    const saved: string[] = [];
    expect(await saveActivityEdits(summary, values, false, deps(bindings, saved))).toBe('savedDraft');
    expect(saved).toEqual(['صعود به توچال']);
    expect(activityFields(activityId)).toMatchObject({ title: 'صعود' });
  });
});
