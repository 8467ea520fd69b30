/*
 * Checks the native rules with tables of cases: when a collector status counts as healthy, how an
 * ownership read is classified, and how codes and ids are turned into display text. The builders
 * start from one running collector and override single fields, so a row shows just what differs.
 * Status and probe go through the real parsers, so a parsing change can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import type { LiveLocationNativeOwnershipProbeReadResult } from '@/features/live_location/native/live_location_native_models';
import { parseNativeOwnershipProbe } from '@/features/live_location/native/live_location_native_models';
import { parseNativeStatus } from '@/features/live_location/native/live_location_native_status';
import {
  classifyNativeOwnershipRead,
  nativeStatusIsHealthy,
  nativeWarningMessage,
  redactNativeId,
} from './live_location_native_rules';

/**
 * A fixed instant keeps heartbeat ages independent of the wall clock.
 */
const NOW_MS = Date.UTC(2026, 0, 1, 9, 0, 0);
/**
 * Has no heartbeat, so each health case has to supply its own. The same fields also serve as probe
 * input below.
 */
const running = {
  isRunning: true,
  desiredActive: true,
  serviceReady: true,
  locationUpdatesRegistered: true,
  uploadLoopRunning: true,
  requiresBackgroundPointCollection: true,
  sessionId: 'lsv_1',
  runtimeGeneration: 3,
  serviceInstanceId: 'svc-instance-1',
};
const statusWith = (fields: Record<string, unknown>) => parseNativeStatus({ ...running, ...fields });
/**
 * A negative age gives a time in the future: beatAgo(-1_000) is one second after NOW_MS.
 */
const beatAgo = (ms: number) => new Date(NOW_MS - ms).toISOString();

describe('a healthy collector status', () => {
  // The age limit is inclusive: 45,000 ms passes and 45,001 ms fails. A future heartbeat is
  // refused as well, so a negative age does not count as fresh.
  it.each([
    ['a heartbeat 45 s old', { lastServiceHeartbeatAt: beatAgo(45_000) }, 3, true],
    ['a heartbeat 45.001 s old', { lastServiceHeartbeatAt: beatAgo(45_001) }, 3, false],
    ['a heartbeat 1 s in the future', { lastServiceHeartbeatAt: beatAgo(-1_000) }, 3, false],
    ['an older runtime generation', { lastServiceHeartbeatAt: beatAgo(0), runtimeGeneration: 2 }, 3, false],
    ['another session', { lastServiceHeartbeatAt: beatAgo(0), sessionId: 'lsv_2' }, 3, false],
    ['no service instance', { lastServiceHeartbeatAt: beatAgo(0), serviceInstanceId: ' ' }, 3, false],
    ['its upload loop stopped', { lastServiceHeartbeatAt: beatAgo(0), uploadLoopRunning: false }, 3, false],
  ])('with %s: %s', (_case, fields, generation, healthy) => {
    const now = dateTimeFromMillis(NOW_MS, true).epochMicros;
    expect(nativeStatusIsHealthy(statusWith(fields), 'lsv_1', generation, now)).toBe(healthy);
  });
});

/**
 * The defaults claim a match, so the case with session lsv_2 shows that the id itself is compared
 * and sessionMatches alone is not enough.
 */
const probe = (fields: Record<string, unknown>) =>
  parseNativeOwnershipProbe({ known: true, sessionMatches: true, collectorActive: true, ...fields });
const available = (fields: Record<string, unknown>): LiveLocationNativeOwnershipProbeReadResult => ({
  availability: 'available',
  probe: probe(fields),
  errorCode: null,
});
const idle = parseNativeStatus({ sessionId: 'lsv_1' });

describe('an ownership read', () => {
  // A failed read means absent only with further evidence, either an idle status or the code
  // needs_phone; a timeout without a status stays temporarilyUnavailable. Differing service
  // instances give malformed, although the session is the same.
  it.each([
    ['the same service as the status', available(running), statusWith({}), 'sameSession'],
    ['another session', available({ ...running, sessionId: 'lsv_2' }), null, 'foreignSession'],
    ['no collector active', available({ collectorActive: false }), null, 'absent'],
    [
      'another service instance',
      available({ ...running, serviceInstanceId: 'svc-2' }),
      statusWith({}),
      'malformed',
    ],
    [
      'a failed read while the status shows nothing running',
      { availability: 'unavailable', probe: null, errorCode: 'x' },
      idle,
      'absent',
    ],
    [
      'a failed read',
      { availability: 'unavailable', probe: null, errorCode: 'native_call_timeout' },
      null,
      'temporarilyUnavailable',
    ],
    [
      'the browser, which has no collector',
      { availability: 'unavailable', probe: null, errorCode: 'needs_phone' },
      null,
      'absent',
    ],
  ] as const)('naming %s is %s', (_case, read, status, kind) => {
    expect(classifyNativeOwnershipRead('lsv_1', read, status).kind).toBe(kind);
  });
});

describe('native texts', () => {
  // The toString row guards against a lookup that finds names inherited from Object.prototype; an
  // unlisted code must give null.
  it.each([
    [
      'foreground_service_start_not_allowed',
      'موقعیت زنده در پس‌زمینه فعال نشد. تنظیمات برنامه را بررسی کنید.',
    ],
    [
      'native_stop_unconfirmed_on_resume',
      'وضعیت سرویس موقعیت قابل تأیید نیست؛ داده‌ها برای حفظ ایمنی متوقف نشدند.',
    ],
    ['native_background_owner_not_verified', null],
    ['toString', null],
  ])('warn for %s with %j', (code, text) => {
    expect(nativeWarningMessage(code)).toBe(text);
  });

  // Up to eight characters are shown whole. With nine, the first and last four remain and only the
  // 5 is hidden; a blank id gives null.
  it.each([
    ['  ', null],
    ['12345678', '12345678'],
    ['123456789', '1234...6789'],
  ])('show the id %j as %j', (id, shown) => {
    expect(redactNativeId(id)).toBe(shown);
  });
});
