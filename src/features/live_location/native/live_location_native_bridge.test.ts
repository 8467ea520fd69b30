/*
 * Pins down how the bridge turns typed requests into channel calls and untrusted native replies
 * into typed values. Each test builds its own rig of fake clock, fake native side and bridge,
 * scripts the next reply or queues points, then checks the result or the recorded arguments. The
 * recurring question is which bad replies become a result, which are skipped and which reject.
 * Time moves only through the fake clock, so time-out tests must start the call, advance the clock
 * and then look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { toIso8601String } from '@/base/date_time';
import { AppConfigHolder } from '@/core/config/app_config';
import { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import { FakeLiveLocationNativeSide, nativePointMap } from '@test/fake_live_location_native_side';
import { utc } from '@test/live_location_fixtures';
import { LIVE_LOCATION_NATIVE_TIMEOUTS_MS, LiveLocationNativeBridge } from './live_location_native_bridge';
import { LiveLocationNativeEnvironment } from './live_location_native_environment';
import { LiveLocationNativeException } from './live_location_native_models';
import {
  redactedNativeStartArguments,
  type LiveLocationNativeStartRequest,
} from './live_location_native_start_arguments';

/**
 * The bridge and the fake native side share one clock, so advancing it drives both the scripted
 * delays and the bridge's time limits. A new rig per test keeps queued points and scripted replies
 * from leaking between tests.
 */
function rig(apiBaseUrl = 'https://api.sorvanta.app/v1') {
  const clock = new FakeClock();
  const native = new FakeLiveLocationNativeSide(clock);
  const bridge = new LiveLocationNativeBridge({
    host: native.host,
    scheduler: clock,
    apiBaseUrl: () => apiBaseUrl,
  });
  return { clock, native, bridge };
}

/**
 * A request with upload and SMS both fully allowed, so a test can break one condition at a time.
 * The padded token, code and access token exist to show trimming, and the expiry carries 123
 * microseconds to show that precision survives. Overrides are spread last and win over these
 * values.
 */
const startRequest = (
  fields: Partial<LiveLocationNativeStartRequest> = {},
): LiveLocationNativeStartRequest => ({
  sessionId: 'srv-1',
  clientSessionId: 'lls_client_session_0001',
  shareToken: ' TOKEN_A ',
  smsSessionCode: ' AB12 ',
  uploadIntervalSeconds: 15,
  smsFallbackAfterSeconds: 300,
  currentNextSequence: 42,
  startedAt: utc('2026-01-01T08:00:00Z'),
  expiresAt: utc('2026-01-01T14:00:00.000123Z'),
  accessToken: ' access-token ',
  uploadRequested: true,
  collectorReason: 'background_handoff',
  smsRequested: true,
  smsFallbackNumber: '+98910000',
  smsSigningSecret: 'signing-secret',
  physicalSource: 'standaloneFused',
  runtimeGeneration: 3,
  requiresBackgroundPointCollection: true,
  startPolicy: 'foreground_safe_cold_start',
  lastSmsSentAt: null,
  lastSmsSequenceSent: null,
  lastApiAckAt: utc('2026-01-01T08:30:00Z'),
  ...fields,
});

/**
 * Returns what reached the native side, not what the bridge was given: the arguments of the first
 * recorded collector call.
 */
async function startArgs(request: LiveLocationNativeStartRequest, apiBaseUrl?: string) {
  const { native, bridge } = rig(apiBaseUrl);
  await bridge.startCollector(request);
  return native.callsOf('collector')[0]?.args as Record<string, unknown>;
}

describe('starting the collector', () => {
  it('sends the start map in the collector order, with upload and SMS on', async () => {
    const args = await startArgs(startRequest());
    // `Object.keys` follows insertion order for text keys, so this fails on a reordered key as
    // well as on a missing or extra one.
    expect(Object.keys(args)).toEqual([
      ...['sessionId', 'clientSessionId', 'shareToken', 'smsSessionCode', 'uploadIntervalSeconds'],
      ...['smsFallbackAfterSeconds', 'currentNextSequence', 'startedAt', 'expiresAt', 'activityLabel'],
      ...['apiBaseUrl', 'accessToken', 'nativeUploadEnabled', 'uploadBatchLimit', 'collectorReason'],
      ...['nativeSmsFallbackEnabled', 'locationEnginePrimary', 'physicalSource', 'runtimeGeneration'],
      ...['sourceGeneration', 'requiresBackgroundPointCollection', 'startPolicy', 'adaptivePolicyVersion'],
      ...['adaptiveSamplerEnabled', 'adaptiveApiCadenceEnabled', 'costAwareSmsEnabled'],
      ...['singlePhysicalSourceEnabled', 'policyShadowModeEnabled', 'smsOwner', 'lastSmsSentAt'],
      ...['lastSmsSequenceSent', 'lastApiAckAt', 'smsFallbackNumber', 'smsSigningSecret'],
    ]);
    // Padding is gone from the three texts, and `sourceGeneration` takes the request's
    // `runtimeGeneration` of 3. Whole seconds print three decimals, while the expiry prints six so
    // that its 123 microseconds are kept.
    expect(args).toMatchObject({
      shareToken: 'TOKEN_A',
      smsSessionCode: 'AB12',
      startedAt: '2026-01-01T08:00:00.000Z',
      expiresAt: '2026-01-01T14:00:00.000123Z',
      accessToken: 'access-token',
      nativeUploadEnabled: true,
      uploadBatchLimit: 25,
      nativeSmsFallbackEnabled: true,
      smsOwner: 'native',
      sourceGeneration: 3,
      adaptivePolicyVersion: LiveLocationAdaptiveConfiguration.builtIn.policyVersion,
      policyShadowModeEnabled: true,
      lastApiAckAt: '2026-01-01T08:30:00.000Z',
    });
  });

  // Native upload needs a request for it, a token and a base URL that are not blank. Each row
  // breaks one of these and leaves the other two valid, so no condition can hide behind another.
  it.each<[string, Partial<LiveLocationNativeStartRequest>, string | undefined]>([
    ['a blank access token', { accessToken: '  ' }, undefined],
    ['upload not requested', { uploadRequested: false }, undefined],
    ['a blank API base URL', {}, ' '],
  ])('turns native upload off for %s and sends no token', async (_, fields, apiBaseUrl) => {
    const args = await startArgs(startRequest(fields), apiBaseUrl);
    // The `accessToken` key stays in the map with null, unlike the SMS number and secret, which
    // are left out altogether when their feature is off.
    expect(args).toMatchObject({ nativeUploadEnabled: false, accessToken: null });
  });

  // The same one-condition-at-a-time pattern for SMS: the request, the number and the signing
  // secret are all needed. With any one gone, neither the number nor the secret may cross the
  // channel, even if the other is present.
  it.each<[string, Partial<LiveLocationNativeStartRequest>]>([
    ['a blank secret', { smsSigningSecret: ' ' }],
    ['no number', { smsFallbackNumber: null }],
    ['SMS not requested', { smsRequested: false }],
  ])('turns native SMS off for %s and sends neither number nor secret', async (_, fields) => {
    const args = await startArgs(startRequest(fields));
    expect(args).toMatchObject({ nativeSmsFallbackEnabled: false, smsOwner: 'none' });
    expect(args).not.toHaveProperty('smsFallbackNumber');
    expect(args).not.toHaveProperty('smsSigningSecret');
  });

  it('uploads to the build setting API base URL unless given one', async () => {
    // The override is global to the module, so the `finally` below must reset it even when an
    // expectation fails; otherwise later tests would read this URL.
    AppConfigHolder.override({ apiBaseUrl: 'https://api.example.test/v1' });
    try {
      const clock = new FakeClock();
      const native = new FakeLiveLocationNativeSide(clock);
      // Built without `apiBaseUrl`, so the bridge falls back to the app config. It reads that
      // config on each start, not in its constructor.
      await new LiveLocationNativeBridge({ host: native.host, scheduler: clock }).startCollector(
        startRequest(),
      );
      expect(native.callsOf('collector')[0]?.args).toMatchObject({
        apiBaseUrl: 'https://api.example.test/v1',
        nativeUploadEnabled: true,
      });
    } finally {
      AppConfigHolder.reset();
    }
  });

  it('redacts the token, secrets and number when the start map is described for diagnostics', async () => {
    // Redaction runs on the finished start map, so the texts searched for are the trimmed forms
    // that map holds. The session id must stay readable, which also proves that the description is
    // not simply empty.
    const described = JSON.stringify(redactedNativeStartArguments(await startArgs(startRequest())));
    for (const secret of ['access-token', 'signing-secret', 'TOKEN_A', '+98910000', 'AB12'])
      expect(described).not.toContain(secret);
    expect(described).toContain('"sessionId":"srv-1"');
  });

  it('passes a native failure of the start on as a native exception', async () => {
    const { native, bridge } = rig();
    // `once` scripts only the next call of that method. The bridge converts the channel's platform
    // error into its own exception and keeps the message because it differs from the code.
    native.once('startNativeCollector', { error: 'start_failed', message: 'service refused' });
    await expect(bridge.startCollector(startRequest())).rejects.toEqual(
      new LiveLocationNativeException('start_failed', 'service refused'),
    );
    expect(String(new LiveLocationNativeException('start_failed', 'service refused'))).toBe(
      'start_failed: service refused',
    );
  });
});

describe('with no native part installed', () => {
  it('answers every read as the phone without a collector', async () => {
    const { native, bridge } = rig();
    // Without a handler the channel raises a missing-plugin error, which the bridge turns into a
    // null reply. Each operation then gives null its own meaning, and the expectations below list
    // those meanings.
    native.uninstall('collector');
    expect(await bridge.getStatusReadResult()).toEqual({
      availability: 'unsupported',
      status: null,
      errorCode: null,
    });
    // Null becomes the empty probe, whose `known` is false, so ownership reads as malformed rather
    // than as owned by nobody.
    expect(await bridge.probeCollectorOwnershipReadResult('srv-1')).toEqual({
      availability: 'malformed',
      probe: null,
      errorCode: 'unknown_ownership_probe',
    });
    // The stop result is made up on the app side here. It reports no match for a real session id
    // but a match for a blank one, as the next expectation shows.
    expect(await bridge.stopCollector({ sessionId: 'srv-1', markSessionTerminal: true })).toMatchObject({
      sessionMatched: false,
      serviceStopRequested: true,
      requestedSessionId: 'srv-1',
    });
    expect(await bridge.stopCollector({ sessionId: ' ', markSessionTerminal: false })).toMatchObject({
      sessionMatched: true,
    });
    expect(await bridge.terminateSession('srv-1')).toMatchObject({
      decision: 'unableToFence',
      errorCode: 'non_map_terminate_result',
    });
    expect((await bridge.getEnvironmentStatus()).equals(LiveLocationNativeEnvironment.safeDefault)).toBe(
      true,
    );
    expect(await bridge.importQueuedPoints()).toEqual([]);
    // Null makes the bridge look through the imported queue instead. That import also gets null
    // and yields an empty list, so the maximum stays at its starting value of 0.
    expect(await bridge.getMaxQueuedSequenceForSession('srv-1')).toBe(0);
    expect(await bridge.isCollectorServicePrepared('srv-1')).toBe(false);
    // A start ignores the reply's content, so resolving does not prove that a collector runs; the
    // status read is what tells `unsupported` apart.
    await expect(bridge.startCollector(startRequest())).resolves.toBeUndefined();
  });
});

describe('time-outs', () => {
  it('a status read the native side never answers becomes unavailable after its time-out', async () => {
    const { clock, native, bridge } = rig();
    native.once('getNativeCollectorStatus', { hang: true });
    let result: unknown = null;
    // Not awaited, because the promise settles only once the fake clock moves; awaiting it here
    // would block the test before it reaches `advance`.
    void bridge.getStatusReadResult().then((r) => (result = r));
    await flushMicrotasks();
    await clock.advance(LIVE_LOCATION_NATIVE_TIMEOUTS_MS.getNativeCollectorStatus);
    await flushMicrotasks();
    // The time-out exception is a kind of native exception, so the status read returns it as a
    // result with its code instead of rejecting.
    expect(result).toEqual({ availability: 'unavailable', status: null, errorCode: 'native_call_timeout' });
    // The next read is answered as usual.
    native.status = { isRunning: true };
    expect((await bridge.getStatusReadResult()).status?.isRunning).toBe(true);
  });

  // These operations let the time-out reject, unlike the status read. Each row names the bridge
  // call and the channel method behind it, which serves both to script the hang and to look up the
  // limit.
  it.each([
    [
      'startCollector',
      (b: LiveLocationNativeBridge) => b.startCollector(startRequest()),
      'startNativeCollector',
    ],
    [
      'stopCollector',
      (b: LiveLocationNativeBridge) => b.stopCollector({ sessionId: 's', markSessionTerminal: true }),
      'stopNativeCollector',
    ],
    [
      'importQueuedPoints',
      (b: LiveLocationNativeBridge) => b.importQueuedPoints(),
      'importNativeQueuedPoints',
    ],
    [
      'getEnvironmentStatus',
      (b: LiveLocationNativeBridge) => b.getEnvironmentStatus(),
      'getNativeEnvironmentStatus',
    ],
    ['terminateSession', (b: LiveLocationNativeBridge) => b.terminateSession('s'), 'terminateNativeSession'],
  ] as const)('%s rejects with a native time-out when never answered', async (_, call, method) => {
    const { clock, native, bridge } = rig();
    native.once(method, { hang: true });
    // Both handlers are attached before the clock moves, so the rejection is never unhandled. A
    // call that wrongly succeeds gives the text `resolved`, which cannot match the expected error.
    const outcome = call(bridge).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await flushMicrotasks();
    // The limit comes from the bridge's own table: 3,000 ms for the environment, 15,000 ms for the
    // import and 10,000 ms for the other three.
    await clock.advance(LIVE_LOCATION_NATIVE_TIMEOUTS_MS[method]);
    expect(await outcome).toMatchObject({ code: 'native_call_timeout', method });
  });

  it('a call answered after a delay within its limit succeeds', async () => {
    const { clock, native, bridge } = rig();
    // The reply comes after 1,000 ms, inside this method's limit of 3,000 ms, so the slow answer
    // must win over the time-out.
    native.once('isNativeCollectorServicePrepared', { delayMs: 1_000, then: { reply: true } });
    const prepared = bridge.isCollectorServicePrepared('srv-1');
    await flushMicrotasks();
    await clock.advance(1_000);
    expect(await prepared).toBe(true);
  });
});

describe('reading the status', () => {
  const read = async (status: unknown) => {
    const { native, bridge } = rig();
    native.always('getNativeCollectorStatus', { reply: status });
    return bridge.getStatusReadResult();
  };
  // The status is null when the reply could not be read, and the tests' `?.` then gives undefined.
  // Rows expecting null therefore fail on a malformed status instead of passing by accident.
  const field = async (status: Record<string, unknown>) => (await read(status)).status;

  // The wish falls back to the enabled flag when it is absent or null. An explicit false or true
  // wins over that flag, as the last two rows show.
  it.each([
    [{ nativeUploadEnabled: true }, true],
    [{ nativeUploadEnabled: true, nativeUploadDesiredEnabled: null }, true],
    [{ nativeUploadEnabled: true, nativeUploadDesiredEnabled: false }, false],
    [{ nativeUploadEnabled: false, nativeUploadDesiredEnabled: true }, true],
  ])('upload wish of %j is %s', async (status, expected) => {
    expect((await field(status))?.nativeUploadDesiredEnabled).toBe(expected);
  });

  // Only text that is exactly four digits after trimming is kept. Longer text is dropped rather
  // than cut to its end, so no more of a phone number than that can get through, and a number is
  // not converted.
  it.each([
    [' 1234 ', '1234'],
    ['12345', null],
    ['12a4', null],
    [1234, null],
  ])('phone last four %j reads %j', async (value, expected) => {
    expect((await field({ lastNativeSmsPhoneLast4: value }))?.lastNativeSmsPhoneLast4).toBe(expected);
  });

  // The value is epoch milliseconds and must be a positive number. Zero, negatives and digits sent
  // as text all mean no retry time.
  it.each([
    [0, null],
    [-5, null],
    ['1767254400000', null],
    [1767254400000, '2026-01-01T08:00:00.000Z'],
  ])('retry-after %j reads %j', async (value, expected) => {
    const time = (await field({ nativeUploadRetryAfter: value }))?.nativeUploadRetryAfter;
    expect(time ? toIso8601String(time) : null).toBe(expected);
  });

  // Fractions are cut, not rounded: 3.9 gives 3. Text is not parsed, so `'7'` falls back to 0.
  it.each([
    [3.9, 3],
    ['7', 0],
  ])('queued count %j reads %d', async (value, expected) => {
    expect((await field({ queuedCount: value }))?.queuedCount).toBe(expected);
  });

  it('fills the defaults of an empty map', async () => {
    // Counts and flags get a plain default, but the SMS permission stays null, which keeps "not
    // reported" distinct from "refused".
    expect(await field({})).toMatchObject({
      isRunning: false,
      queuedCount: 0,
      nativeUploadAttemptCount: 0,
      smsOwner: 'none',
      physicalSource: 'none',
      sessionId: null,
      lastNativeSmsPermissionGranted: null,
    });
  });

  // The first two replies fail before parsing and share one code. The third is a map whose parsing
  // throws, and the bridge catches that too, so a polling caller gets a result either way.
  it.each([
    ['a list', [1, 2], { availability: 'malformed', errorCode: 'non_map_status' }],
    ['a text', 'running', { availability: 'malformed', errorCode: 'non_map_status' }],
    ['a session id that is no text', { sessionId: 12 }, { availability: 'malformed', status: null }],
  ])('a reply of %s is malformed, not a crash', async (_, reply, expected) => {
    expect(await read(reply)).toMatchObject(expected);
  });

  it('a native failure is unavailable with its code', async () => {
    const { native, bridge } = rig();
    native.once('getNativeCollectorStatus', { error: 'service_dead' });
    // The scripted code passes through unchanged. `unavailable` means the call itself failed,
    // whereas `malformed` means that an answer came but could not be used.
    expect(await bridge.getStatusReadResult()).toEqual({
      availability: 'unavailable',
      status: null,
      errorCode: 'service_dead',
    });
  });
});

describe('probing ownership', () => {
  const probe = async (reply: unknown) => {
    const { native, bridge } = rig();
    native.always('getNativeCollectorOwnershipProbe', { reply });
    return bridge.probeCollectorOwnershipReadResult('srv-1');
  };

  // Eight characters are kept whole; nine are shortened to the first four and last four, so
  // `123456789` becomes `1234...6789`.
  it.each([
    ['12345678', '12345678'],
    ['123456789', '1234...6789'],
  ])('a service id %s without a suffix gets the suffix %s', async (id, suffix) => {
    expect((await probe({ known: true, serviceInstanceId: id }))?.probe?.serviceInstanceSuffix).toBe(suffix);
  });

  // `known` has to be the boolean true, so the text `yes` counts as unknown. The wrongly typed
  // session id raises an error that is neither a native nor a format exception, so the probe
  // reports the error's type name as the code.
  it.each([
    ['not known', { known: 'yes' }, { availability: 'malformed', errorCode: 'unknown_ownership_probe' }],
    ['no map', null, { availability: 'malformed', errorCode: 'unknown_ownership_probe' }],
    [
      'a session id of the wrong type',
      { known: true, sessionId: 5 },
      { availability: 'unavailable', errorCode: 'JsonTypeError' },
    ],
  ])('%s gives %j and never throws', async (_, reply, expected) => {
    expect(await probe(reply)).toMatchObject(expected);
  });
});

describe('stop, terminate and the largest sequence', () => {
  // A missing field stays null, meaning the native side did not say. Once present, only the
  // boolean true counts as a match, and other values such as `yes` read as false.
  it.each([
    [{}, null],
    [{ preparedStopMatched: 'yes' }, false],
    [{ preparedStopMatched: true }, true],
  ])('a stop reply %j gives preparedStopMatched %j', async (reply, expected) => {
    const { native, bridge } = rig();
    native.once('stopNativeCollector', { reply });
    const result = await bridge.stopCollector({ sessionId: 'srv-1', markSessionTerminal: true });
    expect(result.preparedStopMatched).toBe(expected);
    // `preserveSensitiveState` is not a parameter of `stopCollector`; the bridge sends true on
    // each stop.
    expect(native.callsOf('collector')[0]?.args).toEqual({
      sessionId: 'srv-1',
      preserveSensitiveState: true,
      markSessionTerminal: true,
    });
  });

  it('refuses a termination decision it does not know, with a clear error', async () => {
    const { native, bridge } = rig();
    // An unknown decision must reject, since guessing one could make a live session look ended. An
    // empty decision is read as `unableToFence` instead, and the reply's other fields are still
    // kept.
    native.once('terminateNativeSession', { reply: { decision: 'vaporised' } });
    await expect(bridge.terminateSession('srv-1')).rejects.toThrow(/decision/);
    native.once('terminateNativeSession', { reply: { decision: '', targetMatched: true } });
    expect(await bridge.terminateSession('srv-1')).toMatchObject({
      decision: 'unableToFence',
      targetMatched: true,
    });
  });

  // A numeric reply is cut to a whole number and then raised to at least 0, so -5 gives 0 and 12.9
  // gives 12.
  it.each([
    [-5, 0],
    [12.9, 12],
  ])('a largest-sequence reply of %j gives %d', async (reply, expected) => {
    const { native, bridge } = rig();
    native.once('getNativeMaxQueuedSequenceForSession', { reply });
    expect(await bridge.getMaxQueuedSequenceForSession('srv-1')).toBe(expected);
  });

  it('a largest-sequence reply of text throws; none falls back to the queue of the asked session', async () => {
    const { native, bridge } = rig();
    // Text is refused even when it holds digits. Treating it as 0 would let sequence numbers
    // already queued be used again.
    native.once('getNativeMaxQueuedSequenceForSession', { reply: '12' });
    await expect(bridge.getMaxQueuedSequenceForSession('srv-1')).rejects.toMatchObject({
      code: 'native_sequence_evidence_unavailable',
      message: 'Native max sequence result is unavailable',
    });
    native.collectInBackground([
      nativePointMap('srv-1', 4),
      nativePointMap('srv-1', 9),
      nativePointMap('srv-2', 20),
    ]);
    // Null, unlike text, sends the bridge to the imported queue. Sequences 4 and 9 belong to the
    // asked session and give 9; the 20 of `srv-2` must not count.
    native.once('getNativeMaxQueuedSequenceForSession', { reply: null });
    expect(await bridge.getMaxQueuedSequenceForSession('srv-1')).toBe(9);
  });
});

describe('the native queue', () => {
  const importWith = async (points: unknown[]) => {
    const { native, bridge } = rig();
    native.once('importNativeQueuedPoints', { reply: { points } });
    return bridge.importQueuedPoints();
  };

  it('hands back 300 points collected in the background in order, and a clear removes exactly those', async () => {
    const { native, bridge } = rig();
    native.collectInBackground(Array.from({ length: 300 }, (_, i) => nativePointMap('srv-1', i + 1)));
    // Reuses sequence 1 under another session, so the clear below is shown to leave a point with
    // an equal sequence number alone.
    native.collectInBackground([nativePointMap('srv-2', 1)]);
    const points = await bridge.importQueuedPoints();
    expect(points.filter((p) => p.sessionId === 'srv-1').map((p) => p.sequence)).toEqual(
      Array.from({ length: 300 }, (_, i) => i + 1),
    );
    // The reply keeps queue order, so the first 300 points are exactly those of `srv-1`, which
    // were queued first.
    await bridge.clearImportedPoints({
      sessionId: 'srv-1',
      clientPointIds: points.slice(0, 300).map((p) => p.clientPointId),
    });
    expect((await bridge.importQueuedPoints()).map((p) => p.sessionId)).toEqual(['srv-2']);
  });

  it('sends no clear call for an empty list', async () => {
    const { native, bridge } = rig();
    await bridge.clearImportedPoints({ sessionId: 'srv-1', clientPointIds: [] });
    // No call may reach the native side at all, so an empty list can never be taken there as a
    // request to clear everything.
    expect(native.callsOf('collector')).toEqual([]);
  });

  it('skips non-maps and malformed points and keeps the rest in reply order', async () => {
    // Of the maps, the ones dropped have a latitude just past 90, a sequence of 0 and an
    // unreadable time; latitude 90 itself is allowed. The surviving 3, 7, 1 also shows that the
    // bridge does not sort.
    const points = await importWith([
      nativePointMap('s', 3),
      'junk',
      nativePointMap('s', 4, { lat: 90.0001 }),
      nativePointMap('s', 5, { sequence: 0 }),
      nativePointMap('s', 6, { recordedAt: 'yesterday' }),
      nativePointMap('s', 7, { lat: 90 }),
      nativePointMap('s', 1),
    ]);
    expect(points.map((p) => p.sequence)).toEqual([3, 7, 1]);
  });

  it('reads defaults: offline-buffered unless false, blank upload status pending', async () => {
    const [point] = await importWith([nativePointMap('s', 1, { uploadStatus: ' ' })]);
    expect(point?.fields).toMatchObject({
      isOfflineBuffered: true,
      uploadStatus: 'pending',
      smsAttemptCount: 0,
    });
  });

  // A wrong type is treated more strictly than a bad value. It raises an error other than the
  // format error the import loop skips, so the whole import rejects and names the field.
  it.each([
    [{ sessionId: 7 }, /sessionId/],
    [{ batteryCharging: 'yes' }, /batteryCharging/],
  ])('a point field %j of the wrong type fails the import with a clear error', async (fields, message) => {
    await expect(importWith([nativePointMap('s', 1, fields)])).rejects.toThrow(message);
  });

  it('throws the reply error, and ignores an error without a code', async () => {
    const { native, bridge } = rig();
    // The channel call succeeds here and the error sits inside the reply. Its code is trimmed, and
    // a blank message is replaced by the general failure text.
    native.once('importNativeQueuedPoints', { reply: { error: { code: ' db_locked ', message: ' ' } } });
    await expect(bridge.importQueuedPoints()).rejects.toEqual(
      new LiveLocationNativeException('db_locked', 'Native live-location failure'),
    );
    // With a blank code the error entry does not count, so the points beside it are still
    // imported.
    native.once('importNativeQueuedPoints', {
      reply: { error: { code: ' ' }, points: [nativePointMap('s', 2)] },
    });
    expect(await bridge.importQueuedPoints()).toHaveLength(1);
  });

  it('never shows a position in the text form of a point', async () => {
    const [point] = await importWith([
      nativePointMap('s', 1, { lat: 35.123456, lon: 51.654321, altitude: 1834 }),
    ]);
    const text = String(point);
    expect(text).toContain('lat=[redacted]');
    expect(text).not.toContain('35.123456');
    expect(text).not.toContain('1834');
    // Serialising takes another path than `String`, so the nested point is checked for the
    // longitude here as well.
    expect(JSON.stringify({ point })).not.toContain('51.654321');
  });
});

describe('environment', () => {
  // A reply counts only when it says it comes from Android. In the second row even the granted
  // location permission is discarded, because the whole safe default replaces the reply.
  it.each([
    ['no map', null],
    ['not Android', { isAndroid: false, locationPermissionGranted: true }],
    ['isAndroid as text', { isAndroid: 'true' }],
  ])('%s gives the safe default', async (_, reply) => {
    const { native, bridge } = rig();
    native.once('getNativeEnvironmentStatus', { reply });
    expect((await bridge.getEnvironmentStatus()).equals(LiveLocationNativeEnvironment.safeDefault)).toBe(
      true,
    );
  });

  // Each row changes a fully granted device. Notifications block from SDK 33, where Android made
  // them a runtime permission, so the same refusal on 32 gives no reason. The last row also fixes
  // the order of the reasons.
  it.each<[string, Partial<Record<string, unknown>>, string[]]>([
    ['all granted', {}, []],
    ['no location', { locationPermissionGranted: false }, ['location_permission_denied']],
    [
      'no notifications on SDK 33',
      { notificationPermissionGranted: false },
      ['notification_permission_denied'],
    ],
    ['no notifications on SDK 32', { notificationPermissionGranted: false, sdkInt: 32 }, []],
    [
      'nothing allowed',
      {
        locationPermissionGranted: false,
        backgroundLocationPermissionGranted: false,
        canStartForegroundLocationService: false,
      },
      [
        'location_permission_denied',
        'background_location_permission_denied',
        'foreground_service_start_not_allowed',
      ],
    ],
  ])('blocking reasons with %s', (_, fields, reasons) => {
    // The row's fields are spread last to override the grants. The fractional SDK level of 33.7
    // must still count as 33 or later.
    const environment = LiveLocationNativeEnvironment.fromMap({
      isAndroid: true,
      locationPermissionGranted: true,
      backgroundLocationPermissionGranted: true,
      notificationPermissionGranted: true,
      canStartForegroundLocationService: true,
      isIgnoringBatteryOptimizations: false,
      sdkInt: 33.7,
      ...fields,
    });
    expect(environment.blockingReasons).toEqual(reasons);
    // Battery optimisation is active in all rows, yet it shows up only as this warning and never
    // among the blocking reasons.
    expect(environment.batteryOptimizationWarning).toBe(true);
  });

  it('an environment that is not Android is blocked only as unsupported', () => {
    // All six flags are false, but the missing permissions are not listed: off Android,
    // `unsupported` is the sole reason.
    expect(
      new LiveLocationNativeEnvironment(false, false, false, false, false, false).blockingReasons,
    ).toEqual(['unsupported']);
  });
});

describe('the SMS attempt lock', () => {
  it('asks for the lock as the app end, with the expiry in UTC', async () => {
    const { native, bridge } = rig();
    expect(
      await bridge.tryAcquireSmsAttemptLock({
        attemptId: 'a-1',
        sessionId: 'srv-1',
        expiresAt: { epochMicros: utc('2026-01-01T08:02:00Z').epochMicros, isUtc: false },
      }),
    ).toBe(true);
    // The owner is fixed by the bridge, not by the caller. The expiry was passed with `isUtc:
    // false`, yet the same instant is sent in UTC with a `Z`.
    expect(native.callsOf('collector')[0]?.args).toEqual({
      owner: 'app_end',
      sessionId: 'srv-1',
      attemptId: 'a-1',
      expiresAt: '2026-01-01T08:02:00.000Z',
    });
    // Only the boolean true grants the lock. The text `true` counts as refused, so an unclear
    // reply never lets the app believe it holds the lock.
    native.once('tryAcquireNativeSmsAttemptLock', { reply: 'true' });
    expect(
      await bridge.tryAcquireSmsAttemptLock({
        attemptId: 'a-2',
        sessionId: 'srv-1',
        expiresAt: utc('2026-01-01T08:02:00Z'),
      }),
    ).toBe(false);
  });
});
