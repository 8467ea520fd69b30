/*
 * Tests the creation of an activity on the server, from the cleaning of its payload to the stored
 * link between the local track id and the server's id. Each test queues a reply on a fake HTTP
 * client, calls the service, and checks the result, the request sent, the log lines and the
 * binding kept in memory preferences. The fakes are rebuilt before every test, so requests, lines
 * and bindings do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { headerValue } from '@/platform/http/http_client';
import { NetworkError } from '@/platform/http/http_errors';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { RecordActivityIdentityBindingRepository } from '@/features/activity_recording/repository/record_activity_identity_binding_repository';
import { ActivitySyncService, sanitizeActivitySyncPayload } from './activity_sync_service';
import { defined } from '@test/defined';

const BASE = 'https://api.example.test/api/v1/';
const INIT_URL = `${BASE}sync/activity/init`;
/**
 * The preferences key of the binding record; tests look it up directly to tell "no record written"
 * from a record without the wanted id.
 */
const KEY = 'record_activity_identity_bindings_v1';

let http: FakeHttpClient;
let preferences: MemoryPreferences;
let bindings: RecordActivityIdentityBindingRepository;
let lines: string[];
let service: ActivitySyncService;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  http = new FakeHttpClient();
  preferences = new MemoryPreferences();
  bindings = new RecordActivityIdentityBindingRepository(preferences, new FakeClock(0));
  lines = [];
  service = new ActivitySyncService({
    log: (line) => lines.push(line),
    identityBindings: bindings,
    client: http,
    session: { getAccessToken: async () => 'token-1' },
  });
});

// The overridden base address is global state and would otherwise stay in force after the test.
afterEach(() => AppConfigHolder.reset());

/**
 * The activity id is padded on purpose: the log and the binding are expected under the trimmed
 * "t-1", while the request body keeps " t-1 ". Passing an `activity` replaces the default one
 * completely, so `{ title: 'x' }` has no id.
 */
const payload = (activity: Record<string, unknown> = { id: ' t-1 ', title: 'صعود' }) => ({
  activity,
  waypoints: [{ id: 'w-1', name: 'چشمه', location: { lat: 35.7, lng: 51.4 } }],
  waypoints_count: 1,
});

const reply = (status: number, json: unknown): FakeReply => ({ status, body: JSON.stringify(json) });

// A location survives only as a pair of finite numbers within ±90 and ±180, bounds included, and
// is reduced to those two keys. Otherwise it becomes null, and the waypoint itself stays in the
// list.
describe('sanitizeActivitySyncPayload', () => {
  it.each([
    ['a latitude beyond 90', { lat: 91, lng: 51.4 }, null],
    ['a longitude below -180', { lat: 35.7, lng: -180.5 }, null],
    ['bounds themselves', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
    ['extra keys', { lat: 35.7, lng: 51.4, alt: 1200 }, { lat: 35.7, lng: 51.4 }],
    ['a missing longitude', { lat: 35.7 }, null],
    ['a non-finite latitude', { lat: Number.NaN, lng: 51.4 }, null],
    ['a location given as text', '35.7,51.4', null],
  ])('treats %s', (_case, location, expected) => {
    const waypoint = { id: 'w-1', location };
    const output = sanitizeActivitySyncPayload({ waypoints: [waypoint, 'not a map'] });
    expect(output.waypoints).toEqual([{ id: 'w-1', location: expected }, 'not a map']);
    // The sanitiser must work on a copy: the caller's waypoint still holds its original location.
    expect(waypoint.location).toBe(location);
  });

  // Unlike a latitude out of range, one of the wrong type is not replaced by null but throws;
  // `syncActivity` turns that error into a failure before anything is sent, as a later case
  // checks.
  it('fails on a latitude given as text', () => {
    expect(() =>
      sanitizeActivitySyncPayload({ waypoints: [{ location: { lat: '35.7', lng: 51.4 } }] }),
    ).toThrow(TypeError);
  });
});

describe('syncActivity', () => {
  it('posts the sanitised payload with the token and logs the exchange', async () => {
    http.on(INIT_URL, reply(200, { status: 'OK', activity_id: 'a-1', trail_id: 'tr-1' }));
    const input = payload();
    // Latitude 99 is beyond 90, so the body below is expected to equal the input except for a null
    // location.
    defined(input.waypoints[0], 'a waypoint').location = { lat: 99, lng: 51.4 };

    const result = await service.syncActivity(input);

    expect(result).toEqual({
      success: true,
      activityId: 'a-1',
      trailId: 'tr-1',
      status: 'OK',
      statusCode: 200,
    });
    const request = defined(http.requestsTo(INIT_URL)[0], 'the request');
    expect(request.method).toBe('POST');
    expect(headerValue(request.headers, 'Authorization')).toBe('Bearer token-1');
    expect(headerValue(request.headers, 'Content-Type')).toBe('application/json');
    expect(JSON.parse(request.body as string)).toEqual({
      ...input,
      waypoints: [{ ...input.waypoints[0], location: null }],
    });
    // The whole log is compared, so the order of the lines counts too. The payload is logged in
    // its sanitised form, indented by two spaces.
    expect(lines).toEqual([
      'Activity init start trackId=t-1 waypoints=1',
      `Activity init URL: ${INIT_URL}`,
      `Activity init payload:\n${JSON.stringify(sanitizeActivitySyncPayload(input), null, 2)}`,
      `Activity init raw response status=200:\n{"status":"OK","activity_id":"a-1","trail_id":"tr-1"}`,
      'Activity identity bound localTrackId=t-1 remoteActivityId=a-1',
    ]);
    expect(await bindings.read('t-1')).toBe('a-1');
  });

  // The result's id is the server's activity id, else its trimmed trail id, else the local track
  // id. The last column is what gets bound: with no id from the server the result says "t-1", but
  // nothing is bound. "ok" counts in lower case, and a 201 or 202 naming the activity needs no
  // status at all.
  it.each([
    ['"ok" without ids', reply(200, { status: 'ok' }), { activityId: 't-1' }, null],
    [
      'a padded trail id only',
      reply(200, { status: 'OK', trail_id: ' tr-9 ' }),
      { activityId: 'tr-9', trailId: 'tr-9' },
      'tr-9',
    ],
    ['status 201', reply(201, { status: 'OK', activity_id: 'a-2' }), { activityId: 'a-2' }, 'a-2'],
    [
      'a 201 that names the created activity without a verdict',
      reply(201, { activity_id: 'a-4' }),
      { activityId: 'a-4' },
      'a-4',
    ],
    [
      'a 202 that names the created activity without a verdict',
      reply(202, { activity_id: 'a-5' }),
      { activityId: 'a-5' },
      'a-5',
    ],
  ])('counts an accepted creation with %s as success', async (_case, answer, ids, bound) => {
    http.on(INIT_URL, answer);
    const result = await service.syncActivity(payload());
    expect(result).toMatchObject({ success: true, ...ids });
    expect(await bindings.read('t-1')).toBe(bound);
  });

  // A refused creation may still name an id: "a-3" is passed on in the result but must not be
  // bound. Where the body is not JSON, only the HTTP status is reported.
  it.each([
    [
      'a status other than OK',
      reply(200, { status: 'FAILED', activity_id: 'a-3' }),
      { success: false, activityId: 'a-3', status: 'FAILED', statusCode: 200 },
    ],
    ['a server error', { status: 500, body: 'oops' }, { success: false, statusCode: 500 }],
    ['a body that is not JSON', { status: 200, body: 'OK' }, { success: false, statusCode: 200 }],
  ])('reports %s as a failure and binds nothing', async (_case, answer, expected) => {
    http.on(INIT_URL, answer);
    expect(await service.syncActivity(payload())).toEqual(expected);
    expect(await preferences.containsKey(KEY)).toBe(false);
  });

  // These payloads fail before the request goes out, so the result has no status code and the fake
  // client has recorded no request.
  it.each([
    ['no activity id', payload({ title: 'x' })],
    ['a blank activity id', payload({ id: '  ' })],
    ['an activity that is a list', { activity: ['t-1'] }],
    ['waypoints that are a map', { activity: { id: 't-1' }, waypoints: { a: 1 } }],
    [
      'a latitude given as text',
      { activity: { id: 't-1' }, waypoints: [{ location: { lat: '1', lng: 2 } }] },
    ],
  ])('sends nothing for a payload with %s', async (_case, input) => {
    const result = await service.syncActivity(input);
    expect(result).toEqual({ success: false });
    expect(http.requests).toHaveLength(0);
    expect(lines.at(-1)).toMatch(/^Activity init error: /);
  });

  it('reports a network failure without a status', async () => {
    http.on(INIT_URL, new NetworkError(INIT_URL));
    expect(await service.syncActivity(payload())).toEqual({ success: false });
    expect(lines.at(-1)).toBe(`Activity init error: NetworkError: Network request to ${INIT_URL} failed`);
  });
});

// The server already holds the activity at this point, so a binding that fails is only logged and
// must not turn the result into a failure.
describe('an accepted creation whose binding fails', () => {
  // The arrangements are functions because this table is built before `beforeEach` has created
  // `bindings` and `preferences`. In the first case "t-1" already belongs to "a-0" when the server
  // answers "a-1".
  it.each([
    ['conflicts with an earlier binding', () => bindings.bind('t-1', 'a-0')],
    ['cannot be written', () => preferences.store.fail('set', new Error('disk'), { key: KEY })],
  ])('still succeeds when the binding %s', async (_case, arrange) => {
    await arrange();
    http.on(INIT_URL, reply(200, { status: 'OK', activity_id: 'a-1' }));

    const result = await service.syncActivity(payload());

    expect(result).toEqual({ success: true, activityId: 'a-1', status: 'OK', statusCode: 200 });
    expect(lines.at(-1)).toMatch(/^Activity identity binding failed: /);
  });

  // The id reaches the caller exactly as the server sent it; only the binding refuses it, and no
  // record is written.
  it('succeeds with an unsafe server id, which is never stored', async () => {
    http.on(INIT_URL, reply(200, { status: 'OK', activity_id: '../a-1' }));
    expect(await service.syncActivity(payload())).toMatchObject({ success: true, activityId: '../a-1' });
    expect(await preferences.containsKey(KEY)).toBe(false);
  });

  // The unreadable record must neither block the new binding nor be lost: its text is kept
  // unchanged under a second key, whose ending matches the fake clock's time of 0.
  it('sets a corrupt binding record aside and binds into a fresh one', async () => {
    await preferences.setString(KEY, '{"payload":{},"checksum":"0"}');
    http.on(INIT_URL, reply(200, { status: 'OK', activity_id: 'a-1' }));

    expect(await service.syncActivity(payload())).toMatchObject({ success: true, activityId: 'a-1' });
    expect(await bindings.read('t-1')).toBe('a-1');
    expect(await preferences.getString(`${KEY}_corrupt_0`)).toBe('{"payload":{},"checksum":"0"}');
  });
});
