// The values the native collector answers with, and the failures of its channel.
import { JsonTypeError } from '@/base/errors/json_type_error';
import {
  asFlag,
  asInt,
  asNonEmptyString,
  redactOpaqueId,
  textOrAbsent,
  type NativeMap,
} from './live_location_native_values';

/**
 * Used when an error brings only a code, so `message` is never left undefined.
 */
export const NATIVE_FAILURE_MESSAGE = 'Native live-location failure';

/** The native side answered a call with an error (or a reply carried one). */
export class LiveLocationNativeException extends Error {
  constructor(
    readonly code: string,
    message: string = NATIVE_FAILURE_MESSAGE,
  ) {
    // `super` must run before the name is set, since `this` does not exist until then and the name
    // would otherwise be the inherited `Error`.
    super(message);
    this.name = 'LiveLocationNativeException';
  }

  /**
   * Puts the code where `Error` would print the class name, for example `native_call_timeout: stop
   * was not answered within 5000 ms`.
   */
  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

/**
 * The code by which a timeout can be told from an error the native side answered itself, without
 * an `instanceof` check.
 */
export const NATIVE_CALL_TIMEOUT_CODE = 'native_call_timeout';

/** The native side did not answer in time. It is a native failure, so every safe reader treats it as one. */
export class LiveLocationNativeTimeoutException extends LiveLocationNativeException {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(NATIVE_CALL_TIMEOUT_CODE, `${method} was not answered within ${timeoutMs} ms`);
    // The parent constructor has just set its own name, so this assignment has to come after
    // `super` to win.
    this.name = 'LiveLocationNativeTimeoutException';
  }
}

/** A reply whose content cannot be read as the value it should be. */
export class LiveLocationNativeFormatError extends Error {
  /**
   * Extends `Error` directly and carries no code, so a handler that tests for
   * `LiveLocationNativeException` does not catch an unreadable reply.
   */
  constructor(message: string) {
    super(message);
    this.name = 'LiveLocationNativeFormatError';
  }
}

/**
 * The object and the type below share one name, so callers can write the policy as a value and as
 * a type. The strings travel to the collector unchanged in the start map's `startPolicy`, so
 * renaming a key is harmless but changing a string alters the channel contract.
 */
export const LiveLocationNativeStartPolicy = {
  preparedOrActiveOnly: 'prepared_or_active_only',
  foregroundSafeColdStart: 'foreground_safe_cold_start',
} as const;
export type LiveLocationNativeStartPolicy =
  (typeof LiveLocationNativeStartPolicy)[keyof typeof LiveLocationNativeStartPolicy];

export type LiveLocationNativeStatusAvailability = 'available' | 'unsupported' | 'unavailable' | 'malformed';
export type LiveLocationNativeOwnershipAvailability = 'available' | 'unavailable' | 'malformed';

/**
 * One array serves both as the source of the union type and as the runtime list
 * `parseNativeTerminateResult` checks against, so a new decision needs adding only here.
 */
export const LIVE_LOCATION_NATIVE_TERMINATION_DECISIONS = [
  'platformNotSupportedByDesign',
  'stoppedMatchingSession',
  'fencedMatchingSession',
  'targetAlreadyInactive',
  'differentSessionActive',
  'statusUnavailableButFencePersisted',
  'unableToFence',
] as const;
export type LiveLocationNativeTerminationDecision =
  (typeof LIVE_LOCATION_NATIVE_TERMINATION_DECISIONS)[number];

/** Which session, if any, the collector's service runs. */
export interface LiveLocationNativeOwnershipProbe {
  readonly known: boolean;
  readonly sessionMatches: boolean;
  readonly collectorActive: boolean;
  readonly uploadLoopRunning: boolean;
  readonly sessionId: string | null;
  readonly runtimeGeneration: number | null;
  readonly serviceInstanceId: string | null;
  readonly serviceInstanceSuffix: string | null;
}

/**
 * Frozen because the same object is shared by every user of the constant; a write to it would
 * otherwise leak into the others.
 */
export const EMPTY_NATIVE_OWNERSHIP_PROBE: LiveLocationNativeOwnershipProbe = Object.freeze({
  known: false,
  sessionMatches: false,
  collectorActive: false,
  uploadLoopRunning: false,
  sessionId: null,
  runtimeGeneration: null,
  serviceInstanceId: null,
  serviceInstanceSuffix: null,
});

export function parseNativeOwnershipProbe(map: NativeMap): LiveLocationNativeOwnershipProbe {
  // Read ahead of the object because it is used twice: as the id itself, and as the input for the
  // suffix when the reply brings none.
  const serviceInstanceId = asNonEmptyString(map.serviceInstanceId);
  // A suffix sent by the native side wins; otherwise `redactOpaqueId` derives one from the full
  // id. `runtimeGeneration` stays null when it cannot be read as an integer, so it is not confused
  // with a real generation 0.
  return Object.freeze({
    known: asFlag(map.known),
    sessionMatches: asFlag(map.sessionMatches),
    collectorActive: asFlag(map.collectorActive),
    uploadLoopRunning: asFlag(map.uploadLoopRunning),
    sessionId: textOrAbsent(map, 'sessionId'),
    runtimeGeneration: asInt(map.runtimeGeneration),
    serviceInstanceId,
    serviceInstanceSuffix: asNonEmptyString(map.serviceInstanceSuffix) ?? redactOpaqueId(serviceInstanceId),
  });
}

/**
 * The type does not tie the three fields together, so a reader has to check `probe` for null even
 * after looking at `availability`.
 */
export interface LiveLocationNativeOwnershipProbeReadResult {
  readonly availability: LiveLocationNativeOwnershipAvailability;
  readonly probe: LiveLocationNativeOwnershipProbe | null;
  readonly errorCode: string | null;
}

export interface LiveLocationNativeStopResult {
  readonly sessionMatched: boolean;
  readonly serviceStopRequested: boolean;
  readonly requestedSessionId: string | null;
  readonly currentSessionId: string | null;
  /**
   * Has three states: true, false, and null for a reply that did not mention a prepared stop at
   * all.
   */
  readonly preparedStopMatched: boolean | null;
  readonly preparedSessionId: string | null;
}

/**
 * Presence of the `preparedStopMatched` key decides between null and a boolean. A reply without
 * the key gives null, while one that carries it as null, `1` or `"true"` gives false.
 */
export function parseNativeStopResult(map: NativeMap): LiveLocationNativeStopResult {
  return Object.freeze({
    sessionMatched: asFlag(map.sessionMatched),
    serviceStopRequested: asFlag(map.serviceStopRequested),
    requestedSessionId: asNonEmptyString(map.requestedSessionId),
    currentSessionId: asNonEmptyString(map.currentSessionId),
    preparedStopMatched: 'preparedStopMatched' in map ? map.preparedStopMatched === true : null,
    preparedSessionId: asNonEmptyString(map.preparedSessionId),
  });
}

/** What a stop gives when the native side answered nothing readable. */
export function syntheticNativeStopResult(requestedSessionId: string): LiveLocationNativeStopResult {
  // With no reply to go by, a match is claimed only for a blank request, which names no particular
  // session: `"abc"` gives false and `"  "` gives true. The current and prepared ids stay null
  // because nothing was learned about them.
  return Object.freeze({
    sessionMatched: requestedSessionId.trim() === '',
    serviceStopRequested: true,
    requestedSessionId,
    currentSessionId: null,
    preparedStopMatched: null,
    preparedSessionId: null,
  });
}

export interface LiveLocationNativeTerminateResult {
  readonly targetMatched: boolean;
  readonly serviceStopIssued: boolean;
  readonly terminalFencePersisted: boolean;
  readonly sensitiveStateCleared: boolean;
  readonly anotherSessionPreserved: boolean;
  readonly decision: LiveLocationNativeTerminationDecision;
  readonly requestedSessionId: string | null;
  readonly currentSessionId: string | null;
  readonly errorCode: string | null;
}

/**
 * Claims no effect at all: each flag is false and the decision is `unableToFence`, so a caller
 * cannot take an unreadable reply for a finished termination. The error code tells this case from
 * a real reply with the same decision.
 */
export const NON_MAP_TERMINATE_RESULT: LiveLocationNativeTerminateResult = Object.freeze({
  targetMatched: false,
  serviceStopIssued: false,
  terminalFencePersisted: false,
  sensitiveStateCleared: false,
  anotherSessionPreserved: false,
  decision: 'unableToFence',
  requestedSessionId: null,
  currentSessionId: null,
  errorCode: 'non_map_terminate_result',
});

/** A termination reply; a decision that names no known outcome is refused with a type error. */
export function parseNativeTerminateResult(map: NativeMap): LiveLocationNativeTerminateResult {
  const decisionText = asNonEmptyString(map.decision);
  // A reply without a decision keeps this pessimistic value instead of failing; only a decision
  // that is present but unknown throws.
  let decision: LiveLocationNativeTerminationDecision = 'unableToFence';
  if (decisionText !== null) {
    // The match is exact and case-sensitive, so `stoppedMatchingSession` passes and
    // `StoppedMatchingSession` is refused. `find` returns the value with its literal type, which
    // avoids a cast.
    const known = LIVE_LOCATION_NATIVE_TERMINATION_DECISIONS.find((d) => d === decisionText);
    if (!known) throw new JsonTypeError('decision', 'a known termination decision', decisionText);
    decision = known;
  }
  return Object.freeze({
    targetMatched: asFlag(map.targetMatched),
    serviceStopIssued: asFlag(map.serviceStopIssued),
    terminalFencePersisted: asFlag(map.terminalFencePersisted),
    sensitiveStateCleared: asFlag(map.sensitiveStateCleared),
    anotherSessionPreserved: asFlag(map.anotherSessionPreserved),
    decision,
    requestedSessionId: asNonEmptyString(map.requestedSessionId),
    currentSessionId: asNonEmptyString(map.currentSessionId),
    errorCode: asNonEmptyString(map.errorCode),
  });
}
