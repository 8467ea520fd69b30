/*
 * Sorts a thrown value into one fixed category and says whether another attempt makes sense. The
 * tests in classify run from top to bottom and the first match wins, so their order is part of the
 * result. Each answer is built by one helper from a shared set of flags, which keeps retryable and
 * terminal opposite. A server's retry-after is carried along only for the HTTP statuses that may
 * be retried.
 */
import { ArgumentError } from '@/base/errors/argument_error';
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

/**
 * The const assertion keeps the literal names, so the union type below is derived from this list
 * and a new category is added in one place.
 */
export const LIVE_LOCATION_SYNC_FAILURE_CATEGORIES = [
  'networkUnavailable',
  'timeout',
  'serverUnavailable',
  'rateLimited',
  'authenticationRequired',
  'sessionExpired',
  'validation',
  'malformedResponse',
  'localStorage',
  'invariantViolation',
  'unknown',
] as const;
export type LiveLocationSyncFailureCategory = (typeof LIVE_LOCATION_SYNC_FAILURE_CATEGORIES)[number];

export function liveLocationSyncFailureCategoryText(category: LiveLocationSyncFailureCategory): string {
  return `LiveLocationSyncFailureCategory.${category}`;
}

export interface LiveLocationSyncFailureClassification {
  readonly category: LiveLocationSyncFailureCategory;
  readonly retryable: boolean;
  readonly connectivityRelated: boolean;
  readonly terminal: boolean;
  readonly retryAfterMs: number | null;
}

/**
 * Derives terminal from retryable, so no caller can set the two to the same value. The spread
 * copies the flags, so results do not share the constants below.
 */
function of(
  category: LiveLocationSyncFailureCategory,
  flags: { retryable: boolean; connectivityRelated: boolean },
  retryAfterMs: number | null = null,
): LiveLocationSyncFailureClassification {
  return { category, ...flags, terminal: !flags.retryable, retryAfterMs };
}

const RETRY = { retryable: true, connectivityRelated: false };
const RETRY_NETWORK = { retryable: true, connectivityRelated: true };
const TERMINAL = { retryable: false, connectivityRelated: false };

function isTimeout(error: unknown): boolean {
  if (error instanceof HttpTimeoutError) return true;
  // Matching by name also catches timeouts of other classes, such as the DOMException that
  // AbortSignal.timeout raises.
  return error instanceof Error && error.name === 'TimeoutError';
}

/** A fault of the program rather than of its surroundings: a broken invariant, a bad call, a failed check. */
function isInvariantViolation(error: unknown): boolean {
  if (error instanceof ArgumentError) return true;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError)
    return true;
  return error instanceof Error && ['AssertionError', 'InvalidStateError', 'StateError'].includes(error.name);
}

/** Turns an error that escaped a live-location request or an upload cycle into a category with its flags. */
export const LiveLocationSyncFailureClassifier = {
  classify(error: unknown): LiveLocationSyncFailureClassification {
    // Stays first so that a timeout which also matches a class tested below still counts as a
    // timeout.
    if (isTimeout(error)) return of('timeout', RETRY_NETWORK);
    if (error instanceof NetworkError || error instanceof LiveLocationNetworkException)
      return of('networkUnavailable', RETRY_NETWORK);
    if (error instanceof LiveLocationResponseParseException) return of('malformedResponse', RETRY);
    if (error instanceof LiveLocationApiException) {
      const status = error.statusCode;
      if (status === 429) return of('rateLimited', RETRY, error.retryAfterMs);
      if (status === 408) return of('timeout', RETRY_NETWORK, error.retryAfterMs);
      // With status 503 and a retry-after of 5000 the result is serverUnavailable, retryable, with
      // 5000 passed on. A null status fails the first check and falls through.
      if (status !== null && status >= 500 && status <= 599)
        return of('serverUnavailable', RETRY, error.retryAfterMs);
      if (status === 401 || status === 403) return of('authenticationRequired', TERMINAL);
      if (status === 410) return of('sessionExpired', TERMINAL);
      if (status === 422) return of('validation', TERMINAL);
      // A null status or one not listed above, such as 404, ends here and is not retried.
      return of('unknown', TERMINAL);
    }
    // A failed store read or write may pass on the next attempt; a refused argument will not.
    if (error instanceof LiveLocationValidationException) return of('localStorage', TERMINAL);
    if (error instanceof LiveLocationStorageException) return of('localStorage', RETRY);
    if (isInvariantViolation(error)) return of('invariantViolation', TERMINAL);
    // Thrown values that are not errors, such as a string or null, fail each instanceof test and
    // land here.
    return of('unknown', TERMINAL);
  },
} as const;
