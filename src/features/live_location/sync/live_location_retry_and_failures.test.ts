/*
 * Checks the upload retry gate, the mapping from errors to failure categories, and the value
 * semantics of sync results. The retry tests pass explicit times in seconds and read back the wait
 * the policy sets, so no real or fake clock is involved. The classification table feeds one error
 * per row to the classifier and compares the whole answer. The result tests build outcomes through
 * the static constructors and look at the derived flags.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '@/base/errors/argument_error';
import type { DateTimeValue } from '@/base/date_time';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import {
  LiveLocationApiException,
  LiveLocationNetworkException,
  LiveLocationResponseParseException,
} from '@/features/live_location/data/api/live_location_api_exception';
import {
  LiveLocationStorageException,
  LiveLocationValidationException,
} from '@/features/live_location/domain/live_location_errors';
import { LiveLocationRetryPolicy } from './live_location_retry_policy';
import { LiveLocationSyncFailureClassifier } from './live_location_sync_failure_classifier';
import { LiveLocationSyncResult } from './live_location_sync_result';

/**
 * Times are plain second counts turned into microseconds, so `at(90)` is 90 seconds after zero.
 */
const at = (seconds: number): DateTimeValue => ({ epochMicros: seconds * 1_000_000, isUtc: true });
/**
 * The wait in seconds from `now` to the next allowed attempt. It needs a failure recorded
 * beforehand, because `nextAttemptAt` is null when no wait is set.
 */
const waitAfter = (policy: LiveLocationRetryPolicy, now: number) =>
  (policy.nextAttemptAt!.epochMicros - at(now).epochMicros) / 1_000_000;

describe('retry policy', () => {
  it('backs off 5, 15, 30, 60, 120 s and then 300 s for every further failure', () => {
    const policy = new LiveLocationRetryPolicy();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      // The rounds are 1000 seconds apart, longer than the longest wait of 300, so each attempt is
      // admitted. From the sixth failure on, the index stays at the last entry of the table.
      expect(policy.tryBeginAttempt(at(i * 1000))).toBe(true);
      policy.onRetryableFailure(at(i * 1000));
      waits.push(waitAfter(policy, i * 1000));
    }
    expect(waits).toEqual([5, 15, 30, 60, 120, 300, 300, 300]);
  });

  // The longer of the two delays wins. After the first failure the local delay is 5 s and the
  // server asks for 90, so the wait is 90, and the attempt is allowed at exactly second 90. After
  // the second failure the local delay is 15 s and the server asks for 1, so it stays 15.
  it('waits for a longer server retry-after instead, and keeps its own delay when that is longer', () => {
    const policy = new LiveLocationRetryPolicy();
    policy.onRetryableFailure(at(0), { retryAfterMs: 90_000 });
    expect(waitAfter(policy, 0)).toBe(90);
    expect(policy.snapshot()).toEqual({ retryAfterMs: 90_000 });
    expect(policy.canAttempt(at(89))).toBe(false);
    expect(policy.canAttempt(at(90))).toBe(true);
    policy.onRetryableFailure(at(100), { retryAfterMs: 1_000 });
    expect(waitAfter(policy, 100)).toBe(15);
  });

  // The second call is refused by the in-flight flag alone, as no wait is set. Cancelling lowers
  // that flag without counting a failure, while success also resets the count and the wait.
  it('admits one attempt at a time', () => {
    const policy = new LiveLocationRetryPolicy();
    expect(policy.tryBeginAttempt(at(0))).toBe(true);
    expect(policy.tryBeginAttempt(at(0))).toBe(false);
    policy.cancelInFlight();
    expect(policy.tryBeginAttempt(at(0))).toBe(true);
    policy.onSuccess();
    expect([policy.attemptCount, policy.nextAttemptAt, policy.inFlight]).toEqual([0, null, false]);
  });

  // The second failure sets a wait of 15 s, until second 16, and clearing it lets an attempt run
  // at second 1. The count stays at 2, so the next failure is the third and waits 30 s instead of
  // starting over at 5.
  it('lets the next attempt run at once when connectivity returns, keeping the count of failures', () => {
    const policy = new LiveLocationRetryPolicy();
    policy.onRetryableFailure(at(0), { retryAfterMs: 600_000 });
    policy.onRetryableFailure(at(1));
    policy.allowImmediateRetry();
    expect(policy.canAttempt(at(1))).toBe(true);
    expect(policy.snapshot().retryAfterMs).toBeNull();
    policy.onRetryableFailure(at(2));
    expect(waitAfter(policy, 2)).toBe(30);
  });
});

describe('failure classification', () => {
  const api = (status: number, retryAfterMs: number | null = null) =>
    new LiveLocationApiException(status, 'x', retryAfterMs);
  // Each row gives a name, the error, the category, whether it is retryable, whether it concerns
  // connectivity, and the retry-after. Retryable does not imply connectivity: 429 and 503 are
  // retried without that flag, while 408 counts as a time-out and carries it.
  it.each([
    ['a time-out', new HttpTimeoutError('u', 'slow'), 'timeout', true, true, null],
    ['a transport failure', new NetworkError('u'), 'networkUnavailable', true, true, null],
    [
      'the client network error',
      new LiveLocationNetworkException('down'),
      'networkUnavailable',
      true,
      true,
      null,
    ],
    [
      'a reply that does not parse',
      new LiveLocationResponseParseException(200, 'bad'),
      'malformedResponse',
      true,
      false,
      null,
    ],
    ['429', api(429, 7000), 'rateLimited', true, false, 7000],
    ['408', api(408, 1000), 'timeout', true, true, 1000],
    ['503', api(503, 2000), 'serverUnavailable', true, false, 2000],
    ['401', api(401), 'authenticationRequired', false, false, null],
    ['403', api(403), 'authenticationRequired', false, false, null],
    ['410', api(410), 'sessionExpired', false, false, null],
    ['422', api(422), 'validation', false, false, null],
    ['400', api(400), 'unknown', false, false, null],
    ['a refused argument', new LiveLocationValidationException('bad'), 'localStorage', false, false, null],
    // A failed store write is worth another attempt: the share goes on after a back-off.
    ['a store failure', new LiveLocationStorageException('locked'), 'localStorage', true, false, null],
    ['a bad call', new ArgumentError('x', 'bad'), 'invariantViolation', false, false, null],
    ['a type error', new TypeError('x'), 'invariantViolation', false, false, null],
    ['anything else', new Error('x'), 'unknown', false, false, null],
    ['not an error', 'text', 'unknown', false, false, null],
  ])('%s is %s', (_, error, category, retryable, connectivityRelated, retryAfterMs) => {
    // `terminal` has no column because it is expected to be the opposite of `retryable` in each
    // row. The comparison covers the complete object, so an additional defined property would fail
    // it.
    expect(LiveLocationSyncFailureClassifier.classify(error)).toEqual({
      category,
      retryable,
      connectivityRelated,
      terminal: !retryable,
      retryAfterMs,
    });
  });
});

describe('sync results', () => {
  it('are equal by value and set only what their constructor names', () => {
    const a = LiveLocationSyncResult.retryableFailure('s', 3, 2, 'm', { retryAfterMs: 5000 });
    expect(a.equals(LiveLocationSyncResult.retryableFailure('s', 3, 2, 'm', { retryAfterMs: 5000 }))).toBe(
      true,
    );
    // Leaving out the retry-after alone makes the results unequal, so equality has to include the
    // optional values.
    expect(a.equals(LiveLocationSyncResult.retryableFailure('s', 3, 2, 'm'))).toBe(false);
    expect(a).toMatchObject({ attempted: true, retryable: true, isSkipped: false, hasConflict: false });
    expect(LiveLocationSyncResult.skipped('s', 'terminal')).toMatchObject({
      isSkipped: true,
      skipReason: 'terminal',
      attempted: false,
      retryable: false,
    });
    // The counts add up: 24 accepted and 1 conflict make 25 attempted. One conflict is enough to
    // set `hasConflict`, even on a result built as a success.
    const mixed = LiveLocationSyncResult.success('s', {
      attemptedCount: 25,
      acceptedCount: 24,
      duplicateCount: 0,
      conflictCount: 1,
      rejectedCount: 0,
      retryableCount: 0,
      ignoredAckCount: 0,
    });
    expect(mixed).toMatchObject({ hasConflict: true, message: null });
  });
});
