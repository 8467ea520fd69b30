import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { DateTimeValue } from '@/base/date_time';
import { AppPermissionChannel } from '@/core/permissions/app_permission_channel';
import { LiveLocationPointRows } from '@/features/live_location/data/db/live_location_collections';
import { LiveLocationQueuedPointEntity } from '@/features/live_location/data/db/live_location_queued_point_entity';
import { LiveLocationSmsCheckpoint } from '@/features/live_location/data/local/live_location_sms_checkpoint';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import { FakeLiveLocationNativeSide } from '@test/fake_live_location_native_side';
import { createLiveLocationStores, liveSession, type LiveLocationStores } from '@test/live_location_fixtures';
import { LiveLocationDirectSmsSender } from './live_location_direct_sms_sender';
import {
  LiveLocationSmsFallbackEngine,
  type LiveLocationSmsFallbackAttempt,
} from './live_location_sms_fallback_engine';
import { LiveLocationSmsMethodChannel } from './live_location_sms_method_channel';
import { verifyLiveLocationCompactPayload } from './live_location_sms_payload';
import { LiveLocationSmsPermissionService } from './live_location_sms_permission_service';

const SECRET = 'per-user-signing-secret';
let s: LiveLocationStores;
let native: FakeLiveLocationNativeSide;
let engine: LiveLocationSmsFallbackEngine;

const now = (): DateTimeValue => ({ epochMicros: s.harness.clock.nowMicros(), isUtc: true });
const secondsFromNow = (seconds: number): DateTimeValue => ({
  epochMicros: now().epochMicros + seconds * 1e6,
  isUtc: true,
});

async function seedPoint(sequence: number, secondsAgo: number): Promise<void> {
  const time = secondsFromNow(-secondsAgo);
  const point = new LiveLocationQueuedPoint({
    id: 0,
    sessionId: 'srv-1',
    clientPointId: `lp_${sequence}`,
    sequence,
    recordedAt: time,
    lat: 35.7,
    lon: 51.4,
    altitude: null,
    accuracy: 5,
    speed: null,
    heading: null,
    batteryLevel: 64,
    batteryCharging: null,
    networkType: null,
    provider: 'gps',
    isOfflineBuffered: true,
    syncStatus: 'pending',
    createdAt: time,
    updatedAt: time,
    quality: 'good',
    motionMode: null,
    sampleReason: 'legacy',
    retentionPriority: 0,
  });
  const db = await s.harness.service.db();
  await db.writeTxn(async () => {
    const row = LiveLocationQueuedPointEntity.fromDomain(point);
    row.id = null;
    await LiveLocationPointRows.of(db).raw.putAll([row.toRecord()]);
  });
}

async function session(): Promise<LiveLocationSession> {
  return (await s.sessions.getSession('srv-1'))!;
}

const attempt = async (fields: Partial<LiveLocationSmsFallbackAttempt> = {}) =>
  engine.attempt({
    apiUnavailable: false,
    costAwareSmsEnabled: false,
    isOnline: false,
    ownerGeneration: 1,
    runtimeGeneration: 1,
    sourceGeneration: 1,
    userEnabled: true,
    session: await session(),
    ...fields,
  });

beforeEach(async () => {
  s = createLiveLocationStores();
  const clock = s.harness.clock;
  native = new FakeLiveLocationNativeSide(clock);
  const sender = new LiveLocationDirectSmsSender(
    new LiveLocationSmsMethodChannel(native.host, clock),
    new LiveLocationSmsPermissionService(new AppPermissionChannel(native.host, clock)),
  );
  engine = new LiveLocationSmsFallbackEngine({
    sessionStore: s.sessions,
    queueStore: s.queue,
    secretStore: s.secrets,
    sender,
    clock,
  });
  await s.sessions.saveSession(
    liveSession({
      smsFallbackUserEnabled: true,
      createdAt: secondsFromNow(-3600),
      updatedAt: secondsFromNow(-3600),
    }),
  );
  await s.secrets.saveSmsUserKey(
    new LiveLocationSmsUserKey('key-1', SECRET, '+989100000000', null, () => clock.nowMs()),
  );
  await seedPoint(1, 600);
  await seedPoint(2, 30);
});

describe('LiveLocationSmsFallbackEngine', () => {
  it('sends the newest unsent position signed with the user key and records it', async () => {
    // The share token is a secret: the stored row has none, the runtime's session carries it.
    const withToken = (await session()).copyWith({ shareToken: 'TOKEN_TOKEN_TOKEN_TOKEN_00' });
    const result = await attempt({ session: withToken });
    expect(result).toEqual({
      status: 'sent',
      skipReason: null,
      errorCategory: null,
      sequence: 2,
      throttleUntil: null,
      hasValidUserKey: true,
    });
    expect(native.sentSms).toHaveLength(1);
    const sms = native.sentSms[0]!;
    expect(sms.phoneNumber).toBe('+989100000000');
    expect(sms.message.startsWith('TOKEN_TOKEN_TOKEN_TOKEN_00|2|')).toBe(true);
    expect(verifyLiveLocationCompactPayload(sms.message, SECRET)).toBe(true);
    expect((await s.queue.getByClientPointId('lp_2'))?.smsSentAt).toEqual(now());
    expect(await session()).toMatchObject({ lastSmsSentAt: now(), lastSmsSequenceSent: 2 });
    // Right after, the interval holds the next attempt back.
    expect(await attempt()).toMatchObject({ status: 'skipped', skipReason: 'throttled' });
    expect(native.sentSms).toHaveLength(1);
  });

  it.each([
    ['online with the API up', { isOnline: true }, 'onlineApiAvailable'],
    ['switched off', { userEnabled: false }, 'userDisabled'],
  ])('skips when %s without sending', async (_, fields, reason) => {
    expect(await attempt(fields)).toMatchObject({ status: 'skipped', skipReason: reason, sequence: 2 });
    expect(native.sentSms).toEqual([]);
  });

  it('skips without a valid user key', async () => {
    await s.secrets.deleteSmsUserKey();
    expect(await attempt()).toMatchObject({ skipReason: 'missingSigningSecret', hasValidUserKey: false });
  });

  it('skips without permission and reports the device capability', async () => {
    native.smsPermission = 'denied';
    expect(await attempt()).toMatchObject({ status: 'skipped', skipReason: 'permissionDenied' });
    native.smsSupported = false;
    expect(await attempt()).toMatchObject({ status: 'skipped', skipReason: 'capabilityUnavailable' });
  });

  it.each([
    ['unsupported', 'unavailable', 'capability_unavailable'],
    ['RADIO_OFF', 'failed', 'platform_exception_radio_off'],
    ['permission_denied', 'permissionDenied', 'permission_denied'],
  ])(
    'a send error %s gives %s with %s and counts an attempt on the point',
    async (code, status, category) => {
      native.once('sendTextMessage', { error: code });
      expect(await attempt()).toMatchObject({ status, errorCategory: category, sequence: 2 });
      expect((await s.queue.getByClientPointId('lp_2'))?.smsSendAttemptCount).toBe(1);
      expect((await session()).lastSmsSentAt).toBeNull();
    },
  );

  describe('what reaches the logs', () => {
    afterEach(() => {
      vi.restoreAllMocks();
      BlackBoxLogger.reset();
    });

    it('neither the signing key, the token, the number nor the message leaves through a log', async () => {
      const logged: unknown[] = [];
      const logger = new BlackBoxLogger(() => ({
        captureLog: async () => {},
        addExceptionStep: async () => {},
      }));
      logger.addSink((entry) => void logged.push(entry));
      BlackBoxLogger.install(logger);
      for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
      const withToken = (await session()).copyWith({ shareToken: 'TOKEN_TOKEN_TOKEN_TOKEN_00' });
      native.once('sendTextMessage', { error: 'RADIO_OFF', message: 'no radio' });
      await attempt({ session: withToken, costAwareSmsEnabled: true });
      await attempt({ session: withToken });
      native.once('sendTextMessage', { throws: new Error('native blew up') });
      await s.harness.clock.advance(3_600_000);
      await attempt({ session: withToken });
      const text = JSON.stringify(logged);
      for (const secret of [SECRET, 'TOKEN_TOKEN', '+989100000000', '357000000'])
        expect(text).not.toContain(secret);
    });
  });

  describe('in cost-aware mode', () => {
    it('opens a callback window for a send and closes it with the outcome', async () => {
      native.once('sendTextMessage', { error: 'RADIO_OFF' });
      await attempt({ costAwareSmsEnabled: true });
      const checkpoint = (await s.secrets.readSmsCheckpoint('srv-1'))!.fields;
      expect(checkpoint).toMatchObject({
        callbackAttemptId: null,
        lastDecision: 'dispatch_finished',
        lastResult: 'platform_exception_radio_off',
        routineUsed: 0,
      });
      expect(await attempt({ costAwareSmsEnabled: true })).toMatchObject({ status: 'sent' });
      expect((await s.secrets.readSmsCheckpoint('srv-1'))!.fields).toMatchObject({
        lastDecision: 'sent',
        lastResult: 'sent',
        routineUsed: 1,
        lastSmsSequence: 2,
      });
    });

    it('skips while an earlier send is unresolved (the app died during it), for 120 s', async () => {
      const open = LiveLocationSmsCheckpoint.fresh('srv-1', 1, 1, 1).copyWith({
        lastDecision: 'dispatch_started',
        callbackAttemptId: 'app-srv-1-2-1',
        callbackExpiresAt: secondsFromNow(120),
      });
      await s.secrets.saveSmsCheckpoint('srv-1', open);
      expect(await attempt({ costAwareSmsEnabled: true })).toMatchObject({
        skipReason: 'unresolvedCallback',
      });
      await s.harness.clock.advance(120_000);
      expect(await attempt({ costAwareSmsEnabled: true })).toMatchObject({ status: 'sent' });
    });

    it('stops at the routine budget of 24 and starts afresh for a new generation', async () => {
      const spent = LiveLocationSmsCheckpoint.fresh('srv-1', 1, 1, 1).copyWith({
        lastDecision: 'sent',
        routineUsed: 24,
      });
      await s.secrets.saveSmsCheckpoint('srv-1', spent);
      expect(await attempt({ costAwareSmsEnabled: true })).toMatchObject({ skipReason: 'budgetExhausted' });
      expect(await attempt({ costAwareSmsEnabled: true, runtimeGeneration: 2 })).toMatchObject({
        status: 'sent',
      });
      expect((await s.secrets.readSmsCheckpoint('srv-1'))!.fields).toMatchObject({
        runtimeGeneration: 2,
        routineUsed: 1,
      });
    });

    it('holds a safety throttle of 300 s after the last SMS, whatever the session says', async () => {
      const recent = LiveLocationSmsCheckpoint.fresh('srv-1', 1, 1, 1).copyWith({
        lastDecision: 'sent',
        lastSmsAt: secondsFromNow(-100),
        lastSmsSequence: 1,
      });
      await s.secrets.saveSmsCheckpoint('srv-1', recent);
      expect(await attempt({ costAwareSmsEnabled: true })).toMatchObject({
        skipReason: 'throttled',
        throttleUntil: secondsFromNow(200),
      });
    });
  });
});
