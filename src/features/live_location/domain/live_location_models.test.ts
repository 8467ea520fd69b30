/*
 * Pins how the live-location value types read outside data, copy themselves and compare. Each
 * block builds a value from a small valid fixture, changes one or two fields and checks what comes
 * out, so a failing case points at a single rule. Two styles of reading are held apart: lenient
 * parsers that fall back to a default or give null, and strict ones that throw. Round trips
 * through toJson and fromJson tie the written form to the read form. The tests share nothing but
 * the app config, which is set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ArgumentError } from '@/base/errors/argument_error';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { toIso8601String, tryParseIso8601 } from '@/base/date_time';
import { liveSession, utc } from '@test/live_location_fixtures';
import { LiveLocationAdaptiveConfiguration } from './live_location_adaptive_configuration';
import { LiveLocationEndTombstone } from './live_location_end_tombstone';
import { LiveLocationLocalSessionState } from './live_location_local_session_state';
import { liveLocationPointRetryBackoff } from './live_location_point_sync_status';
import { LiveLocationQueuedPoint } from './live_location_queued_point';
import { parseLiveLocationSessionOwnerType } from './live_location_session_status';
import { LiveLocationSmsUserKey } from './live_location_sms_user_key';
import {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from './live_location_start_context';

// The links expected below are spelled with these two hosts, so every test starts from the same
// pair whatever an earlier one left behind.
beforeEach(() =>
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' }),
);
// The override sits in a global holder, so without this reset it would outlive the test that set
// it.
afterEach(() => AppConfigHolder.reset());

describe('LiveLocationSession', () => {
  // Columns are the wire text, the parsed status, the normalized wire text and whether that text
  // is unsupported. Outer spaces are dropped and a blank becomes 'unknown', but case is not
  // folded: 'ACTIVE' stays as it is, counts as unsupported and parses to 'failed'. 'revoked' is
  // supported although it too parses to 'failed'.
  it.each<[string | null, string, string, boolean]>([
    [' ending_pending ', 'endingPending', 'ending_pending', false],
    ['  ', 'failed', 'unknown', true],
    ['revoked', 'failed', 'revoked', false],
    ['ACTIVE', 'failed', 'ACTIVE', true],
  ])('reads the wire status %j', async (wire, status, normalized, unsupported) => {
    const { parseLiveLocationSessionStatus } = await import('./live_location_session_status');
    // The raw text goes in twice: the parser derives the status from it, and the session
    // normalizes its own copy for wireStatus.
    const session = liveSession({ status: parseLiveLocationSessionStatus(wire), wireStatus: wire });
    expect(session).toMatchObject({ status, wireStatus: normalized, hasUnsupportedWireStatus: unsupported });
    // Since 'revoked' and unreadable texts share the status 'failed', only the wire text can tell
    // a revoked session from the others.
    expect(session.isRevoked).toBe(normalized === 'revoked');
  });

  it('takes the status name as wire status when none is given', () => {
    // The fallback is the status name as spelled in the code, 'endingPending', and not the wire
    // spelling 'ending_pending'.
    expect(liveSession({ status: 'endingPending', wireStatus: undefined }).wireStatus).toBe('endingPending');
  });

  it('keeps a share URL and token once set', () => {
    // Both new values are refused here because the session already has a non-blank link and token;
    // the first ones win.
    const set = liveSession({ shareToken: 'first' });
    expect(
      set.copyWith({ shareUrl: 'https://live.sorvanta.app/live/other', shareToken: 'second' }),
    ).toMatchObject({
      shareUrl: set.shareUrl,
      shareToken: 'first',
    });
    // A link of spaces counts as not set, so the copy may still take one, and it takes it trimmed.
    const blank = liveSession({ shareUrl: ' ' });
    expect(blank.copyWith({ shareUrl: '  https://live.sorvanta.app/live/new ' }).shareUrl).toBe(
      'https://live.sorvanta.app/live/new',
    );
  });

  it('clears a nullable field passed as null, keeps it when left out, and keeps the wire status', () => {
    const session = liveSession({ wireStatus: 'active' });
    // The key being present is what clears the field; the next check passes no key and the old
    // value stays.
    expect(session.copyWith({ clientSessionId: null }).clientSessionId).toBeNull();
    expect(session.copyWith({}).clientSessionId).toBe(session.clientSessionId);
    // A status changed on the device leaves the last wire text alone, so the two may disagree:
    // 'ended' beside 'active'.
    expect(session.copyWith({ status: 'ended' })).toMatchObject({ status: 'ended', wireStatus: 'active' });
  });

  it('is equal to a session that differs only in its token, and never prints the link', () => {
    // The token is outside equality, while a step of nextSequence from its fixture value to 2 is
    // enough to make two sessions differ.
    expect(liveSession({ shareToken: 'a' }).equals(liveSession({ shareToken: 'b' }))).toBe(true);
    expect(liveSession().equals(liveSession({ nextSequence: 2 }))).toBe(false);
    const text = liveSession({ shareToken: 'secret' }).toString();
    expect(text).toContain('shareUrl=[redacted]');
    expect(text).not.toContain('TOKEN');
    expect(text).not.toContain('secret');
    expect(Object.keys(liveSession().toJson())).not.toContain('share_token');
  });

  it('moves a link on the bare web domain onto the live host, and leaves a sub-domain link as it is', () => {
    expect(liveSession({ shareUrl: 'https://sorvanta.app/live/x' }).shareUrl).toBe(
      'https://live.sorvanta.app/live/x',
    );
    expect(liveSession({ shareUrl: 'https://www.sorvanta.app/live/x' }).shareUrl).toBe(
      'https://www.sorvanta.app/live/x',
    );
  });

  it('converts its times to UTC', () => {
    // The text has no offset, so it is read as local time. Getting 09:00Z from 12:30 needs a test
    // time zone 3 hours 30 minutes ahead of UTC; in another zone this check and the queued-point
    // one fail.
    const local = tryParseIso8601('2026-01-01T12:30:00')!;
    expect(toIso8601String(liveSession({ createdAt: local }).createdAt)).toBe('2026-01-01T09:00:00.000Z');
  });

  it('reads owners only by exact member names, and knows record ownership only with an owner id', () => {
    // Outer spaces are forgiven but a different first letter is not, and a value that is no string
    // gives 'legacyUnknown' instead of throwing.
    expect(parseLiveLocationSessionOwnerType(' recordTracking ')).toBe('recordTracking');
    expect(parseLiveLocationSessionOwnerType('RecordTracking')).toBe('legacyUnknown');
    expect(parseLiveLocationSessionOwnerType(5)).toBe('legacyUnknown');
    expect(liveSession({ ownerRecordTrackingSessionId: '  ' }).isOwnedByRecordTracking).toBe(false);
    expect(new RecordTrackingLiveLocationStartContext('r').matches('r', 'recordTracking')).toBe(true);
    // Owner ids are compared as they stand: the trailing space in 'r ' is enough to miss 'r'.
    expect(new RecordNavigationLiveLocationStartContext('r').matches('r ', 'recordNavigation')).toBe(false);
  });
});

describe('LiveLocationQueuedPoint', () => {
  // Builds a new point on each call, with a local recordedAt and UTC bookkeeping times, so the
  // conversion to UTC shows in recordedAt alone.
  const base = () =>
    new LiveLocationQueuedPoint({
      id: 1,
      sessionId: 's',
      clientPointId: 'lp_1',
      sequence: 1,
      recordedAt: tryParseIso8601('2026-01-01T12:30:00')!,
      lat: 1,
      lon: 2,
      altitude: 3,
      accuracy: 4,
      speed: 5,
      heading: 6,
      batteryLevel: 7,
      batteryCharging: true,
      networkType: 'wifi',
      provider: 'gps',
      isOfflineBuffered: false,
      syncStatus: 'pending',
      createdAt: utc('2026-01-01T08:00:00Z'),
      updatedAt: utc('2026-01-01T08:00:00Z'),
      quality: 'good',
      motionMode: 'running',
      sampleReason: 'turn',
      retentionPriority: 1,
    });

  it('holds a local fix time as the same instant in UTC and clears a sensor field passed as null', () => {
    const point = base();
    expect(toIso8601String(point.recordedAt)).toBe('2026-01-01T09:00:00.000Z');
    expect(point.copyWith({ heading: null }).heading).toBeNull();
    // The empty copy is a new object that went through the constructor again; its times are
    // already UTC, so nothing moves and it equals the first by value.
    expect(point.copyWith({}).equals(point)).toBe(true);
  });

  it('is equal to a point that differs only in its grading fields', () => {
    // The grading fields are replaced through the constructor because copyWith accepts sensor
    // fields only.
    const graded = new LiveLocationQueuedPoint({
      ...base().fields,
      quality: null,
      motionMode: null,
      sampleReason: 'legacy',
      retentionPriority: 0,
    });
    expect(graded.equals(base())).toBe(true);
  });

  // Each row lays its two sets of overrides over the same base. The coordinate rows are where the
  // result departs from ===: NaN equals NaN, and 0 differs from -0.
  it.each([
    ['an unreadable latitude on both', { lat: NaN }, { lat: NaN }, true],
    ['the two zeros of a longitude', { lon: 0 }, { lon: -0 }, false],
    ['one sensor value', { altitude: 3 }, { altitude: 4 }, false],
    ['an attempt time against none', {}, { lastAttemptAt: utc('2026-01-01T08:00:00Z') }, false],
    ['a time against none', { smsSentAt: utc('2026-01-01T08:00:00Z') }, { smsSentAt: null }, false],
  ])('compares points differing in %s by value', (_case, left, right, equal) => {
    const a = new LiveLocationQueuedPoint({ ...base().fields, ...left });
    const b = new LiveLocationQueuedPoint({ ...base().fields, ...right });
    expect(a.equals(b)).toBe(equal);
  });

  // The wait is looked up at attempts minus one, held between 0 and 5. So 0 and 1 attempts both
  // give 5 s, 5 attempts give the fifth entry, 120 s, and from 6 on the wait stays at 300 s.
  it.each([
    [0, 5],
    [1, 5],
    [2, 15],
    [5, 120],
    [6, 300],
    [40, 300],
  ])('waits %d attempts %d s', (attempts, seconds) => {
    expect(liveLocationPointRetryBackoff(attempts)).toBe(seconds * 1000);
  });

  // A point sent by SMS still counts as owed until its status changes. 'authRequired' is listed
  // among the final statuses, and 'superseded' is in neither list, so both give false.
  it.each([
    ['smsSentUnconfirmed', true],
    ['authRequired', false],
    ['superseded', false],
    ['retryableFailure', true],
  ] as const)('counts %s as pending upload: %s', (status, pending) => {
    expect(new LiveLocationQueuedPoint({ ...base().fields, syncStatus: status }).isPendingUpload).toBe(
      pending,
    );
  });
});

/**
 * The smallest state the reader accepts here; the overrides are spread last, so a row can replace
 * one field and leave the rest valid.
 */
const stateJson = (fields: Record<string, unknown> = {}) => ({
  client_session_id: 'lls_client_session_0001',
  share_token: 'SECRET_TOKEN_SECRET_TOKEN_01',
  share_url: 'https://live.sorvanta.app/live/SECRET_TOKEN_SECRET_TOKEN_01',
  status: 'prepared',
  started_at: '2026-01-01T08:00:00.000Z',
  ...fields,
});

describe('LiveLocationLocalSessionState', () => {
  it('reads the defaults and the legacy owner key', () => {
    // The lower-case owner type matches no name and falls back to 'legacyUnknown', yet the id
    // under the older key is still kept. A blank or numeric optional time reads as null, unlike
    // started_at, which throws when it cannot be read.
    const state = LiveLocationLocalSessionState.fromJson(
      stateJson({
        owner_type: 'recordtracking',
        owner_record_tracking_session_id: 'rec-1',
        last_synced_at: '  ',
        expires_at: 5,
      }),
    );
    expect(state).toMatchObject({
      nextSequence: 1,
      durationMinutes: 360,
      uploadIntervalSeconds: 15,
      smsFallbackAfterSeconds: 300,
      ownerType: 'legacyUnknown',
      ownerRecordTrackingSessionId: 'rec-1',
      lastSyncedAt: null,
      expiresAt: null,
    });
    // Reading back what was written must give an equal state, so a field added to one direction
    // needs adding to the other.
    expect(LiveLocationLocalSessionState.fromJson(state.toJson()).equals(state)).toBe(true);
  });

  it.each<[Record<string, unknown>, unknown]>([
    [{ status: 5 }, 'status must be a string'],
    [{ status: 'running' }, ArgumentError],
    [{ share_url: '' }, 'shareUrl must not be empty'],
    [{ share_token: 'short' }, 'shareToken must match ^[A-Za-z0-9_-]{22,64}$'],
    [{ next_sequence: '2' }, JsonTypeError],
    [{ server_session_id: 7 }, JsonTypeError],
    [{ started_at: 'yesterday' }, 'invalid date-time'],
  ])('refuses %j', (fields, error) => {
    // toThrow takes either a part of the message or an error class; the cast only satisfies the
    // type of the table's second column.
    expect(() => LiveLocationLocalSessionState.fromJson(stateJson(fields))).toThrow(error as string);
  });

  it('refuses a local start time and never prints the token or the link', () => {
    const state = LiveLocationLocalSessionState.fromJson(stateJson());
    // This state refuses a local time where the session converts it, so callers have to pass UTC.
    // The spread reuses a valid state to leave startedAt as the one bad field.
    expect(
      () =>
        new LiveLocationLocalSessionState({ ...state, startedAt: tryParseIso8601('2026-01-01T08:00:00')! }),
    ).toThrow('startedAt must be UTC');
    expect(state.toString()).toContain('shareToken=[redacted], shareUrl=[redacted]');
    expect(state.toString()).not.toContain('SECRET');
  });
});

describe('LiveLocationSmsUserKey', () => {
  // A fixed clock in milliseconds; the month counts from zero, so this is 1 January 2026 at
  // midnight UTC.
  const now = () => Date.UTC(2026, 0, 1);
  it('reads leniently: numbers as text, values trimmed, a blank number invalid', () => {
    const key = LiveLocationSmsUserKey.fromJson(
      { key_id: 7, sms_signing_secret: ' s ', sms_fallback_number: ' +98 ' },
      now,
    );
    expect(key).toMatchObject({ keyId: '7', smsSigningSecret: 's', smsFallbackNumber: '+98', isValid: true });
    // The JSON carries no update time, so the clock passed in supplies it.
    expect(toIso8601String(key.updatedAt)).toBe('2026-01-01T00:00:00.000Z');
    expect(
      LiveLocationSmsUserKey.fromJson(
        { key_id: 'k', sms_signing_secret: 's', sms_fallback_number: '  ' },
        now,
      ).isValid,
    ).toBe(false);
  });

  it('reads an update time without an offset as UTC', () => {
    const key = LiveLocationSmsUserKey.fromJson({ key_id: 'k', updated_at: '2026-01-01T08:00:00' }, now);
    // Here a time without an offset keeps its digits, 08:00 to 08:00Z, unlike the fix times above,
    // which are read as local.
    expect(toIso8601String(key.updatedAt)).toBe('2026-01-01T08:00:00.000Z');
  });

  // These are an array, text that is no JSON, an object lacking the signing secret, and a blank.
  // Each gives null and not an exception, so a caller reading storage has one case to handle.
  it.each(['[]', 'not json', '{"key_id":"k","sms_fallback_number":"1"}', '   '])(
    'gives no key for %j',
    (text) => {
      expect(LiveLocationSmsUserKey.fromStorageJson(text, now)).toBeNull();
    },
  );
});

describe('LiveLocationEndTombstone', () => {
  // A field overridden with undefined stays as a key but holds no value, which is how a row below
  // stands for a missing requested_at.
  const json = (fields: Record<string, unknown> = {}) => ({
    session_id: ' s ',
    requested_at: '2026-01-01T08:00:00Z',
    ...fields,
  });

  it('reads the defaults, and end_sms_sent only when it is JSON true', () => {
    // The text 'true' is not the JSON value true, so the SMS counts as not sent.
    expect(LiveLocationEndTombstone.fromJson(json({ end_sms_sent: 'true' }))).toMatchObject({
      sessionId: 's',
      transport: 'api',
      status: 'requested',
      retryCount: 0,
      endSmsSent: false,
    });
  });

  // A missing transport defaults to 'api', but one that is present and unknown is refused, and
  // case matters.
  it.each<[Record<string, unknown>, unknown]>([
    [{ transport: 'SMS' }, ArgumentError],
    [{ requested_at: undefined }, JsonTypeError],
    [{ retry_count: '1' }, JsonTypeError],
    [{ next_attempt_at: 'later' }, 'invalid date-time'],
  ])('refuses %j', (fields, error) => {
    expect(() => LiveLocationEndTombstone.fromJson(json(fields))).toThrow(error as string);
  });

  it('turns a retry into retryNeeded and keeps what was sent', () => {
    const requested = LiveLocationEndTombstone.fromJson(json({ end_sms_sent: true }));
    // No status is passed: the copy itself moves 'requested' to 'retryNeeded', and endSmsSent is
    // carried over so the fact of the SMS is not lost.
    const retried = requested.copyWith({ lastAttemptedAt: utc('2026-01-01T08:05:00Z'), retryCount: 1 });
    expect(retried).toMatchObject({
      status: 'retryNeeded',
      endSmsSent: true,
      retryCount: 1,
      nextAttemptAt: null,
    });
    expect(LiveLocationEndTombstone.fromJson(retried.toJson()).equals(retried)).toBe(true);
  });
});

describe('LiveLocationAdaptiveConfiguration', () => {
  // Shadow mode stays on for null as for a missing key. A policy version that is a string but not
  // the expected one gives a readable, incompatible configuration, while one that is a number
  // throws.
  it('reads an empty object as the built-in configuration, and shadow mode off only for JSON false', () => {
    const empty = LiveLocationAdaptiveConfiguration.fromJson({});
    expect(empty.toJson()).toEqual(LiveLocationAdaptiveConfiguration.builtIn.toJson());
    expect(empty.isCompatible).toBe(true);
    expect(LiveLocationAdaptiveConfiguration.fromJson({ shadow_mode: null }).policyShadowModeEnabled).toBe(
      true,
    );
    expect(LiveLocationAdaptiveConfiguration.fromJson({ shadow_mode: false }).policyShadowModeEnabled).toBe(
      false,
    );
    expect(LiveLocationAdaptiveConfiguration.fromJson({ policy_version: 'v2' }).isCompatible).toBe(false);
    expect(() => LiveLocationAdaptiveConfiguration.fromJson({ policy_version: 2 })).toThrow(JsonTypeError);
  });
});
