import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGpsHealthStatus } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import {
  RecordNavigationGpsHealthState,
  type RecordNavigationGpsHealthStateFields,
} from '@/features/record_navigation/models/record_navigation_gps_health_state';
import {
  microsBetween,
  secondsToMicros,
} from '@/features/record_navigation/models/record_navigation_instants';
import type { RecordNavigationReceivedFix } from '@/features/record_navigation/models/record_navigation_received_fix';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  NO_RECORD_NAVIGATION_RECOVERY_RESTORE,
  type RecordNavigationRecoveryRuntimeRestore,
} from './record_navigation_recovery_runtime_restore';
import type { Writable } from '@/base/writable';

const STALE_AFTER = secondsToMicros(20);
const LOST_AFTER = secondsToMicros(60);
const GOOD_FIXES_TO_LEAVE_RECOVERING = 3;
const LOST_NOTIFICATION_AFTER = secondsToMicros(90);
const LOST_NOTIFICATION_SPACING = secondsToMicros(180);
const WEAK_PROGRESS_ACCURACY_M = 80;
const RECOVERING_PROGRESS_ACCURACY_M = 100;
const SEGMENT_BREAK_DISTANCE_M = 250;
const SEGMENT_BREAK_GAP_SECONDS = 20;

const MESSAGES: Readonly<Record<RecordNavigationGpsHealthStatus, string | null>> = {
  unknown: null,
  good: null,
  degraded: 'دقت GPS متوسط است',
  weak: 'دقت GPS پایین است',
  stale: 'در انتظار موقعیت جدید GPS',
  lost: 'سیگنال GPS قطع شده',
  recovering: 'در حال بازیابی GPS',
};

export interface RecordNavigationGpsHealthEvaluation {
  /** The new fix, or null for a timer tick. */
  readonly point: RecordNavigationRecordedPoint | null;
  readonly isAppForeground: boolean;
  readonly isRecording: boolean;
  /** The platform's lifecycle state ("resumed" is the foreground), or null when unknown. */
  readonly lifecycleState: string | null;
  readonly now: DateTimeValue;
  readonly previousState: RecordNavigationGpsHealthState;
  /** When the location engine last called back, if known. */
  readonly rawCallbackAt?: DateTimeValue | null;
  /** True when the fix went into the trace, false when it was refused or a repeat; null on a tick. */
  readonly wasPointAccepted?: boolean | null;
  readonly wasPointUsedForProgress?: boolean;
  /**
   * With a point: when the verdict lets it move progress (`shouldUsePointForProgress`), the state names it the
   * last progress-eligible fix, as the copy the caller would otherwise make of the state for that.
   */
  readonly stampProgressEligibleFix?: boolean;
  /**
   * On a tick: the newest fix the location engine received, recorded or not. One later than the last fix
   * counts as a fresh fix of its own accuracy (the fixes of a hiker at rest, which the engine's distance
   * filter drops, keep the GPS good or weak as they are, not stale); it never joins the trace nor moves
   * progress. Ignored with a point.
   */
  readonly receivedFix?: RecordNavigationReceivedFix | null;
}

export interface RecordNavigationGpsHealthServiceOptions {
  readonly accuracyPolicy?: RecordNavigationGpsAccuracyPolicy;
  /** The navigation's recovery hand-over; a restored state replaces the previous state once. */
  readonly recoveryRestore?: RecordNavigationRecoveryRuntimeRestore;
}

/**
 * Keeps the verdict on the GPS (good, weak, stale, lost, recovering), whether a fix may move progress, when the
 * GPS-lost notification is due, and whether a fix after a gap opens a new trace segment. Holds no state: all it
 * remembers travels in the state it is given.
 */
export class RecordNavigationGpsHealthService {
  private readonly accuracyPolicy: RecordNavigationGpsAccuracyPolicy;
  private readonly recoveryRestore: RecordNavigationRecoveryRuntimeRestore;

  constructor(options: RecordNavigationGpsHealthServiceOptions = {}) {
    this.accuracyPolicy = options.accuracyPolicy ?? RecordNavigationGpsAccuracyPolicy.standard;
    this.recoveryRestore = options.recoveryRestore ?? NO_RECORD_NAVIGATION_RECOVERY_RESTORE;
  }

  evaluate(input: RecordNavigationGpsHealthEvaluation): RecordNavigationGpsHealthState {
    if (!input.isRecording) return RecordNavigationGpsHealthState.initial;
    const previous = this.recoveryRestore.consumeGpsHealth(input.previousState);
    const { now } = input;
    const point: RecordNavigationReceivedFix | null =
      input.point ?? laterReceivedFix(input.receivedFix ?? null, previous.lastAnyLocationAt);
    // A received fix was never offered to the trace nor to progress: neither accepted nor refused there.
    const isReceivedFix = input.point === null && point !== null;
    const wasPointAccepted = isReceivedFix ? null : (input.wasPointAccepted ?? null);
    const wasPointUsedForProgress = !isReceivedFix && input.wasPointUsedForProgress === true;

    const accuracy = point ? this.accuracyPolicy.normalize(point.accuracy) : previous.currentAccuracyMeters;
    const lastFixAt = point ? point.timestamp : previous.lastAnyLocationAt;
    // The GPS is judged by when its fixes arrive as well as by their own times: a fix handled late (a slow
    // phone busy drawing, fixes waiting in a queue) is as old as its wait, but the GPS gave it on time; judged
    // by its time alone every such fix looked stale, held progress, and the GPS read "lost" for good while a
    // fix came every second. So a fix, or a tick, is stale only when nothing arrived for 20 s either: a tick
    // counts the latest arrival, a fix the one before it (an old fix after a silence, the browser's cached
    // position at the start, is as old as it says).
    const arrivedAt =
      point !== null && !isReceivedFix
        ? previous.lastRawNativeCallbackAt
        : (input.rawCallbackAt ?? previous.lastRawNativeCallbackAt);
    const lastHeardAt = lastFixAt === null ? null : laterOf(lastFixAt, arrivedAt);
    const staleDuration = staleDurationBetween(now, lastHeardAt);
    const stale = lastHeardAt !== null && staleDuration >= STALE_AFTER;
    const foreground =
      input.lifecycleState !== null ? input.lifecycleState === 'resumed' : input.isAppForeground;
    const rejectedBadFixCount = previous.rejectedBadFixCount + (wasPointAccepted === false ? 1 : 0);

    if (point === null || stale) {
      let status = previous.status;
      if (lastHeardAt !== null && staleDuration >= LOST_AFTER) status = 'lost';
      else if (stale) status = 'stale';
      // A timer tick between two fixes breaks no run of good fixes: the screen ticks every 5 s, and fixes
      // of a walk come every few seconds after the distance filter, so a reset at each tick kept a run
      // from ever reaching three and GPS health in "recovering" for as long as the error drifted slowly.
      // A stale spell does break it.
      const f = stateAfter();
      f.badFixCount = previous.badFixCount;
      f.goodFixCount = stale ? 0 : previous.goodFixCount;
      f.lastGoodLocationAt = previous.lastGoodLocationAt;
      f.lastGoodAccuracyMeters = previous.lastGoodAccuracyMeters;
      f.lastAnyLocationAt = lastFixAt;
      f.lastPersistedTrackPointAt = previous.lastPersistedTrackPointAt;
      f.lastProgressEligibleFixAt = previous.lastProgressEligibleFixAt;
      f.rejectedBadFixCount = rejectedBadFixCount;
      f.staleDuration = staleDuration;
      f.lastRawNativeCallbackAt = input.rawCallbackAt ?? previous.lastRawNativeCallbackAt;
      // Not silence: a fix refused now, or, on a tick, refusals before it while the engine still calls back.
      const calledBackRecently =
        f.lastRawNativeCallbackAt !== null &&
        staleDurationBetween(now, f.lastRawNativeCallbackAt) < STALE_AFTER;
      f.fixesArriveButRefused =
        (status === 'stale' || status === 'lost') &&
        (wasPointAccepted === false ||
          (point === null && previous.fixesArriveButRefused && calledBackRecently));
      return withNotificationPolicy(f, previous, status, foreground, now, accuracy);
    }

    const accuracyClass = this.accuracyPolicy.classify(point.accuracy);
    const isGoodClass = accuracyClass === 'excellent' || accuracyClass === 'good';
    const badFixCount = accuracyClass === 'weak' ? previous.badFixCount + 1 : 0;
    const goodFixCount = isGoodClass ? previous.goodFixCount + 1 : 0;
    // "Recovering" is the way back to a GPS this navigation already had. Before its first fix of good
    // enough accuracy (a navigation that opened on the browser's cached position, seconds or minutes old, or
    // on a first coarse fix) there is nothing to recover: the first good fix is simply good. Otherwise three
    // fixes that the 5 m distance filter lets through, one every 4-5 s at a walk, kept the screen on
    // "recovering" for 10-20 s after every start.
    const hadGoodFix = previous.lastGoodLocationAt !== null;
    const wasUnhealthy =
      hadGoodFix &&
      (previous.status === 'weak' ||
        previous.status === 'stale' ||
        previous.status === 'lost' ||
        previous.status === 'recovering');
    let status: RecordNavigationGpsHealthStatus;
    if (wasUnhealthy && isGoodClass && goodFixCount < GOOD_FIXES_TO_LEAVE_RECOVERING) status = 'recovering';
    else if (isGoodClass) status = 'good';
    else if (accuracyClass === 'weak') status = 'weak';
    else status = 'degraded';
    const isGoodVerdict = status === 'good' || status === 'degraded' || status === 'recovering';

    const f = stateAfter();
    f.badFixCount = badFixCount;
    f.goodFixCount = goodFixCount;
    f.lastGoodLocationAt = isGoodVerdict ? point.timestamp : previous.lastGoodLocationAt;
    f.lastGoodAccuracyMeters = isGoodVerdict ? accuracy : previous.lastGoodAccuracyMeters;
    f.lastAnyLocationAt = point.timestamp;
    f.lastPersistedTrackPointAt =
      wasPointAccepted === true ? point.timestamp : previous.lastPersistedTrackPointAt;
    f.lastProgressEligibleFixAt = wasPointUsedForProgress
      ? point.timestamp
      : previous.lastProgressEligibleFixAt;
    f.rejectedBadFixCount = rejectedBadFixCount;
    f.staleDuration = 0;
    f.lastRawNativeCallbackAt = input.rawCallbackAt ?? now;
    f.fixesArriveButRefused = false;
    const stampAt = input.stampProgressEligibleFix === true ? point.timestamp : null;
    return withNotificationPolicy(f, previous, status, foreground, now, accuracy, stampAt);
  }

  /** Whether a fix judged by this state may move progress along the route. */
  shouldUsePointForProgress(state: RecordNavigationGpsHealthState): boolean {
    return usableForProgress(state);
  }

  /**
   * Whether the fix after a stale or lost spell opens a new trace segment: at least 20 whole seconds and more
   * than 250 m after the last point of the trace. `state` is the GPS health before this fix.
   */
  shouldBreakSegmentAfterRecovery(
    point: RecordNavigationRecordedPoint,
    distance: (a: RecordNavigationRecordedPoint, b: RecordNavigationRecordedPoint) => number,
    previousPoint: RecordNavigationRecordedPoint | null,
    state: RecordNavigationGpsHealthState,
  ): boolean {
    if (previousPoint === null) return false;
    if (state.status !== 'stale' && state.status !== 'lost') return false;
    const gapSeconds = Math.trunc(microsBetween(previousPoint.timestamp, point.timestamp) / 1_000_000);
    return (
      gapSeconds >= SEGMENT_BREAK_GAP_SECONDS && distance(previousPoint, point) > SEGMENT_BREAK_DISTANCE_M
    );
  }
}

/** The later of a time and an optional one. */
function laterOf(a: DateTimeValue, b: DateTimeValue | null | undefined): DateTimeValue {
  return b !== null && b !== undefined && b.epochMicros > a.epochMicros ? b : a;
}

/** `shouldUsePointForProgress`, of the fields it reads (also of the fields of a state being built). */
function usableForProgress(
  state: Pick<
    RecordNavigationGpsHealthStateFields,
    'status' | 'currentAccuracyMeters' | 'isLocationStale' | 'goodFixCount'
  >,
): boolean {
  switch (state.status) {
    case 'good':
    case 'degraded':
      return true;
    case 'weak':
      return (
        state.currentAccuracyMeters !== null &&
        state.currentAccuracyMeters <= WEAK_PROGRESS_ACCURACY_M &&
        !state.isLocationStale
      );
    case 'recovering':
      return (
        state.goodFixCount >= 1 &&
        (state.currentAccuracyMeters === null ||
          state.currentAccuracyMeters <= RECOVERING_PROGRESS_ACCURACY_M)
      );
    default:
      return false;
  }
}

/** The received fix when it is later than the last fix GPS health knows, else none. */
function laterReceivedFix(
  received: RecordNavigationReceivedFix | null,
  lastFixAt: DateTimeValue | null,
): RecordNavigationReceivedFix | null {
  if (received === null) return null;
  return lastFixAt === null || received.timestamp.epochMicros > lastFixAt.epochMicros ? received : null;
}

/** Microseconds from the last fix to now; 0 without a last fix or when it lies after now. */
function staleDurationBetween(now: DateTimeValue, lastFixAt: DateTimeValue | null): number {
  if (lastFixAt === null || lastFixAt.epochMicros > now.epochMicros) return 0;
  return microsBetween(lastFixAt, now);
}

/**
 * The members of the state an evaluation makes, rewritten whole by every evaluation and read by the
 * state's constructor, which keeps the state before's share of the members a good fix
 * leaves as they were.
 */
const WRITTEN: Writable<RecordNavigationGpsHealthStateFields> = RecordNavigationGpsHealthState.fieldsOf(
  RecordNavigationGpsHealthState.initial,
);

/**
 * The members of the state an evaluation makes, for it to write: each of its two outcomes writes every one
 * (the members it works out, `withNotificationPolicy` the rest), so none is carried over into it first.
 */
function stateAfter(): Writable<RecordNavigationGpsHealthStateFields> {
  return WRITTEN;
}

/**
 * `f`, an evaluation's state with the members it worked out, completed with the status and the
 * notification policy; `stampAt`, when given, becomes its last progress-eligible fix if the state lets the
 * fix move progress.
 */
function withNotificationPolicy(
  f: Writable<RecordNavigationGpsHealthStateFields>,
  previous: RecordNavigationGpsHealthState,
  status: RecordNavigationGpsHealthStatus,
  foreground: boolean,
  now: DateTimeValue,
  accuracy: number | null,
  stampAt: DateTimeValue | null = null,
): RecordNavigationGpsHealthState {
  // A fix that ends the stale or lost run ends the episode too.
  const alreadySent =
    status === 'lost' && (previous.status === 'lost' || previous.status === 'stale')
      ? previous.lostNotificationSentForEpisode
      : false;
  const spacingAllows =
    previous.lastLostNotificationAt === null ||
    microsBetween(previous.lastLostNotificationAt, now) >= LOST_NOTIFICATION_SPACING;
  const due =
    status === 'lost' &&
    !foreground &&
    f.staleDuration >= LOST_NOTIFICATION_AFTER &&
    !alreadySent &&
    spacingAllows;
  f.status = status;
  f.shouldSendLocalNotification = due;
  f.lostNotificationSentForEpisode = due || alreadySent;
  f.lastLostNotificationAt = due ? now : previous.lastLostNotificationAt;
  f.isLocationStale = status === 'stale' || status === 'lost';
  f.shouldShowBanner = status === 'weak' || status === 'stale' || status === 'lost';
  f.message = MESSAGES[status];
  f.shouldVibrate = false;
  f.evaluatedAt = now;
  f.currentAccuracyMeters = accuracy;
  if (stampAt !== null && usableForProgress(f)) f.lastProgressEligibleFixAt = stampAt;
  return new RecordNavigationGpsHealthState(f, previous);
}
