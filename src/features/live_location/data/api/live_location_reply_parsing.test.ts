/*
 * Runs the live-location repository against canned HTTP replies and checks what its callers get
 * for good, odd and broken bodies. Each test queues replies through the helper, calls a repository
 * method and compares the result or the error; the Retry-After cases call their parser directly.
 * Config, client, clock and repository are set up anew before each test, so queued replies and
 * time do not leak from one to the next. The builders give valid bodies by default, which lets a
 * case break a single thing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { toIso8601String } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { NetworkError } from '@/platform/http/http_errors';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { ApiLiveLocationRepository } from './api_live_location_repository';
import { LiveLocationResponseParseException, parseRetryAfterHeader } from './live_location_api_exception';
import { FakeHttpClient, fakeResponse } from '@test/fake_http_client';

/** Answers every request with the next canned reply. */
class CannedClient extends FakeHttpClient {
  /**
   * A queue: shift takes the oldest entry, so replies must be pushed in the order in which the
   * requests will be made. An Error in it stands for a request that fails.
   */
  replies: Array<{ status: number; body: string; headers?: Record<string, string> } | Error> = [];
  constructor() {
    super();
    this.otherwise(() => {
      const next = this.replies.shift();
      // With nothing queued the request gets an Error instead of a default reply, so a call the
      // test did not plan for cannot pass as a success.
      if (!next) return new Error('no reply');
      return next instanceof Error ? next : fakeResponse(next);
    });
  }
}

let client: CannedClient;
let clock: FakeClock;
let repository: ApiLiveLocationRepository;
beforeEach(() => {
  // The holder is shared state, so afterEach has to reset it. The share-link expectations below
  // depend on the live-share base set here.
  AppConfigHolder.override({
    apiBaseUrl: 'https://api.sorvanta.app/api/v1/',
    liveShareBaseUrl: 'https://live.sorvanta.app',
    webDomain: 'sorvanta.app',
  });
  client = new CannedClient();
  // Fixed at 08:00:00 UTC on 1 January 2026. Expected values count from it: a Retry-After of
  // 08:00:10 is 10,000 ms away, and an end reply without a body is dated 08:00:00.
  clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
  repository = new ApiLiveLocationRepository({ client, scheduler: clock, clock });
});
afterEach(() => AppConfigHolder.reset());

/**
 * Text goes out untouched, so "<html>" stays invalid JSON; other values are encoded first. The
 * push must come before the repository call that consumes it.
 */
const reply = (body: unknown, status = 200) =>
  client.replies.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The id follows the sequence, so point(1) has the client id "lp_1" that ack("lp_1", 1) answers.
 */
function point(sequence: number): LiveLocationQueuedPoint {
  // Date.UTC gives milliseconds, and the factor 1000 turns them into the microseconds of
  // epochMicros.
  const at = { epochMicros: Date.UTC(2026, 0, 1, 8, 0, 0) * 1000, isUtc: true };
  return new LiveLocationQueuedPoint({
    id: sequence,
    sessionId: 's',
    clientPointId: `lp_${sequence}`,
    sequence,
    recordedAt: at,
    lat: 1,
    lon: 2,
    altitude: null,
    accuracy: null,
    speed: null,
    heading: null,
    batteryLevel: null,
    batteryCharging: null,
    networkType: null,
    provider: null,
    isOfflineBuffered: false,
    syncStatus: 'pending',
    createdAt: at,
    updatedAt: at,
    quality: null,
    motionMode: null,
    sampleReason: 'legacy',
    retentionPriority: 0,
  });
}

const ack = (id: string, sequence: number, status = 'accepted') => ({
  client_point_id: id,
  sequence,
  status,
});
/**
 * Valid as it stands for an upload of point 1: one accepted ack and matching counts. The spread
 * comes last so that a case can replace a field; a case that changes the number of acks must
 * change the counts too, or the totals check may answer in place of the one under test.
 */
const uploadReply = (fields: Record<string, unknown>) => ({
  session_id: 's',
  accepted_count: 1,
  duplicate_count: 0,
  rejected_count: 0,
  conflict_count: 0,
  acks: [ack('lp_1', 1)],
  latest_sequence: 1,
  server_received_at: '2026-01-01T08:00:01Z',
  ...fields,
});

describe('upload reply check', () => {
  // Each row names the exact message, which shows which check refused the reply. A blank receipt
  // time stops at the cursor check, while "soon" gets past it and fails in the time reader; the
  // last two rows fail in decoding, before the upload checks start.
  it.each<[string, unknown, string]>([
    [
      'another session',
      uploadReply({ session_id: 't' }),
      'Upload response session_id does not match the requested session.',
    ],
    ['a negative count', uploadReply({ duplicate_count: -1 }), 'Upload response duplicate_count is invalid.'],
    ['a real count', uploadReply({ accepted_count: 1.5 }), 'Upload response accepted_count is invalid.'],
    ['acks that are no list', uploadReply({ acks: {} }), 'Upload response acks is invalid.'],
    ['an ack that is no object', uploadReply({ acks: [5] }), 'Upload response ACK is invalid.'],
    [
      'a repeated ack',
      uploadReply({ accepted_count: 2, acks: [ack('lp_1', 1), ack('lp_1', 1)] }),
      'Upload response ACK identity is invalid.',
    ],
    [
      'an ack of another sequence',
      uploadReply({ acks: [ack('lp_1', 2)] }),
      'Upload response contains an unknown ACK.',
    ],
    [
      'an ack of a point not sent',
      uploadReply({ acks: [ack('lp_9', 1)] }),
      'Upload response contains an unknown ACK.',
    ],
    [
      'an unknown ack status',
      uploadReply({ acks: [ack('lp_1', 1, 'ok')] }),
      'Upload response ACK status is unsupported.',
    ],
    [
      'counts that do not match',
      uploadReply({ accepted_count: 2 }),
      'Upload response counts do not match ACKs.',
    ],
    ['a text cursor', uploadReply({ latest_sequence: '1' }), 'Upload response cursor is invalid.'],
    ['no receipt time', uploadReply({ server_received_at: ' ' }), 'Upload response cursor is invalid.'],
    [
      'a receipt time that is no time',
      uploadReply({ server_received_at: 'soon' }),
      'Upload response server_received_at is invalid.',
    ],
    ['a list', [], 'Live Location upload response was invalid.'],
    ['no JSON', '<html>', 'Live Location upload response was invalid.'],
  ])('refuses %s', async (_case, body, message) => {
    reply(body);
    // The catch turns a rejection into a value to inspect. If the upload wrongly succeeds, error
    // holds a result and the instance check fails.
    const error = await repository
      .uploadPoints({ sessionId: 's', points: [point(1), point(2)] })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LiveLocationResponseParseException);
    // The status is 200 even though the call failed: the error reports the HTTP status of the
    // reply whose content was refused.
    expect(error).toMatchObject({ message, statusCode: 200 });
  });

  it('reads ACCEPTED with blanks, an inner data object, and acks that cover only some points', async () => {
    // Two points are sent and one is acked. accepted_count 1 agrees with the single ack, so the
    // uncovered second point is no error.
    reply({ data: uploadReply({ acks: [ack('lp_1', 1, ' ACCEPTED ')] }) });
    const result = await repository.uploadPoints({ sessionId: 's', points: [point(1), point(2)] });
    expect(result.acks).toEqual([
      { clientPointId: 'lp_1', sequence: 1, status: 'accepted', reason: null, serverPointId: null },
    ]);
    // Here data is text, so it is not unwrapped and the fields beside it are read.
    reply({ data: 'x', ...uploadReply({}) });
    expect((await repository.uploadPoints({ sessionId: 's', points: [point(1)] })).acceptedCount).toBe(1);
  });

  it('reads a server time without an offset as UTC, not device time', async () => {
    // JavaScript's own Date reads a date-time without an offset as local time, so the result would
    // shift with the zone of the machine if the parser relied on it.
    reply(uploadReply({ server_received_at: '2026-01-01T08:00:01' }));
    const result = await repository.uploadPoints({ sessionId: 's', points: [point(1)] });
    expect(toIso8601String(result.serverReceivedAt)).toBe('2026-01-01T08:00:01.000Z');
  });
});

/**
 * Holds the fields that a session must have. Share URL, share token, metadata and latest_sequence
 * are left out, so a case adds them when it needs them.
 */
const currentSession = (fields: Record<string, unknown> = {}) => ({
  session_id: 'srv-1',
  status: 'active',
  started_at: '2026-01-01T07:00:00Z',
  expires_at: '2026-01-01T13:00:00Z',
  upload_interval_seconds: 15,
  sms_fallback_after_seconds: 300,
  ...fields,
});

describe('current-session lookup', () => {
  // The rows separate three outcomes. A 404 means no session whatever its body holds; a reply that
  // contradicts itself or fails a check is malformed; a metadata value of the wrong type ends as
  // unavailable. The refused share URL is malformed as well, but under a code of its own.
  it.each<[string, { status: number; body: unknown }, string, string | null]>([
    ['404', { status: 404, body: 'not json' }, 'noActiveSession', null],
    [
      'no session',
      { status: 200, body: { has_active_session: false, session: null } },
      'noActiveSession',
      null,
    ],
    [
      'a text flag',
      { status: 200, body: { has_active_session: 'false' } },
      'malformed',
      'response_parse_failed',
    ],
    [
      'a session when none is active',
      { status: 200, body: { has_active_session: false, session: {} } },
      'malformed',
      'response_parse_failed',
    ],
    [
      'no session when one is active',
      { status: 200, body: { has_active_session: true } },
      'malformed',
      'response_parse_failed',
    ],
    [
      'a session without id',
      { status: 200, body: { has_active_session: true, session: currentSession({ session_id: ' ' }) } },
      'malformed',
      'response_parse_failed',
    ],
    [
      'a share URL elsewhere',
      {
        status: 200,
        body: {
          has_active_session: true,
          session: currentSession({ share_url: 'https://evil.example/live/x' }),
        },
      },
      'malformed',
      'current_session_validation_failed',
    ],
    [
      'a metadata source that is no text',
      {
        status: 200,
        body: { has_active_session: true, session: currentSession({ metadata: { source: 5 } }) },
      },
      'unavailable',
      'current_session_unavailable',
    ],
  ])('gives %s as %s', async (_case, r, status, code) => {
    reply(r.body, r.status);
    expect(await repository.lookupCurrentSession()).toMatchObject({ status, errorCode: code });
  });

  it('turns a transport failure into unavailable', async () => {
    // The lookup resolves with a status instead of rejecting, so callers need no catch for a lost
    // connection.
    client.replies.push(new NetworkError('https://api.sorvanta.app'));
    expect(await repository.lookupCurrentSession()).toMatchObject({
      status: 'unavailable',
      errorCode: 'current_session_unavailable',
    });
  });

  // Zero and null both mean that no point has arrived yet, so numbering starts at 1; 41 continues
  // at 42.
  it.each([
    [41, 42],
    [0, 1],
    [null, 1],
  ])('resumes after latest_sequence %j at %d', async (latest, next) => {
    reply({ has_active_session: true, session: currentSession({ latest_sequence: latest }) });
    expect((await repository.getCurrentSession())?.session.nextSequence).toBe(next);
  });

  // The middle row pairs a navigation source with a tracking id only. Since the id has to belong
  // to the named source, no owner is recognised.
  it.each([
    [{ source: 'record_tracking', record_tracking_session_id: ' rec-1 ' }, 'recordTracking', 'rec-1'],
    [{ source: 'record_navigation', record_tracking_session_id: 'rec-1' }, 'legacyUnknown', null],
    [{ source: 'record_navigation', record_navigation_session_id: 'nav-1' }, 'recordNavigation', 'nav-1'],
  ])('reads the owner of %j', async (meta, ownerType, ownerId) => {
    reply({ has_active_session: true, session: currentSession({ metadata: meta, share_token: ' t ' }) });
    const result = (await repository.getCurrentSession())!;
    expect(result.session).toMatchObject({
      ownerType,
      ownerRecordTrackingSessionId: ownerId,
      shareToken: 't',
      shareUrl: '',
    });
    // A share token came but no share URL, and one of the two is not enough to resume.
    expect(result.hasResumeCredentials).toBe(false);
  });
});

describe('end and create replies', () => {
  // An empty body and one of blanks are treated alike, so neither reaches the JSON decoder as an
  // error.
  it.each([
    [204, ''],
    [200, '  '],
  ])('reads a %d with an empty body as ended now', async (status, body) => {
    reply(body, status);
    // The reply carries no id or time: the id comes from the argument with its blanks trimmed, and
    // the end time from the clock.
    const result = await repository.endSession(' srv-1 ');
    expect(result).toMatchObject({ sessionId: 'srv-1', status: 'ended' });
    expect(toIso8601String(result.endedAt)).toBe('2026-01-01T08:00:00.000Z');
  });

  it('makes a content failure of an end reply an API error with the status', async () => {
    // A success status with well-formed JSON, but ended_at is missing.
    reply({ session_id: 'srv-1', status: 'ended' }, 202);
    await expect(repository.endSession('srv-1')).rejects.toMatchObject({
      name: 'LiveLocationApiException',
      statusCode: 202,
      message: 'ended_at must be a valid datetime',
    });
  });

  it('gives an empty signing secret when the create reply has none', async () => {
    // The reply has neither a signing secret nor a share URL. Its interval of 15.9 is expected to
    // appear as the whole number 15 in the session.
    reply(
      {
        session_id: 'srv-1',
        status: 'active',
        started_at: '2026-01-01T08:00:00Z',
        expires_at: '2026-01-01T14:00:00Z',
        sms_fallback_number: '+98',
        sms_session_code: 'C1',
        upload_interval_seconds: 15.9,
        sms_fallback_after_seconds: 300,
      },
      201,
    );
    const result = await repository.createSession({
      clientSessionId: 'lls_AAAAAAAAAAAAAAAAAAAAAA',
      durationMinutes: 360,
      shareToken: 'T'.repeat(32),
      shareUrl: `https://sorvanta.app/live/${'T'.repeat(32)}`,
      smsFallbackAfterSeconds: 300,
      uploadIntervalSeconds: 15,
    });
    expect(result.smsSigningSecret).toBe('');
    // The link given to the call lies under the web domain, yet the session's link lies under the
    // configured live-share base with the same token.
    expect(result.session).toMatchObject({
      uploadIntervalSeconds: 15,
      shareUrl: `https://live.sorvanta.app/live/${'T'.repeat(32)}`,
    });
  });
});

describe('errors from replies', () => {
  // Message and request id are trimmed, while code keeps its blanks, as " c " shows. In the third
  // row error is an object, not text, so the message falls to detail and the request id is found
  // one level down.
  it.each<[unknown, Record<string, unknown>]>([
    [
      { message: ' Slow ', code: 'rate', request_id: ' r1 ' },
      { message: 'Slow', code: 'rate', requestId: 'r1' },
    ],
    [{ data: { detail: 'Inner', code: ' c ' } }, { message: 'Inner', code: ' c ', requestId: null }],
    [
      { error: { request_id: 'r2' }, detail: 'D' },
      { message: 'D', requestId: 'r2' },
    ],
    ['not json', { message: 'Failed to end Live Location session.', code: null, requestId: null }],
  ])('reads %j', async (body, expected) => {
    reply(body, 500);
    // The fallback message in the last row is the one endSession supplies, used because a body
    // that is not JSON offers none.
    await expect(repository.endSession('s')).rejects.toMatchObject({ statusCode: 500, ...expected });
  });

  // Whole numbers are seconds, so "30" gives 30,000 ms. A time in the past gives 0 rather than a
  // negative wait, and text that is neither gives null, which stays distinct from "retry at once".
  it.each<[string | null, number | null]>([
    ['30', 30_000],
    ['2025-01-01T00:00:00Z', 0],
    ['2026-01-01T08:00:10Z', 10_000],
    ['2026-01-01T08:00:10', 10_000],
    ['soon', null],
    ['  ', null],
    [null, null],
  ])('reads Retry-After %j', (value, ms) => {
    expect(parseRetryAfterHeader(value, clock)).toBe(ms);
  });
});
