import type { DateTimeValue } from '@/base/date_time';
import { roundHalfAwayFromZero } from '@/base/number_text';
import type {
  RecordNavigationOffRouteContext,
  RecordNavigationOffRouteStatus,
} from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import {
  microsBetween,
  sameMoment,
  secondsToMicros,
} from '@/features/record_navigation/models/record_navigation_instants';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  NO_RECORD_NAVIGATION_RECOVERY_RESTORE,
  type RecordNavigationRecoveryRuntimeRestore,
} from './record_navigation_recovery_runtime_restore';
import type { Writable } from '@/base/writable';
import { motionBegun, motionGoneOn, walksAway, withoutMotion } from './record_navigation_off_route_motion';

/** The limits of off-route detection (metres and seconds). */
export const RecordNavigationOffRouteThresholds = {
  softOffRouteThresholdM: 80,
  hardOffRouteThresholdM: 130,
  farOffRouteThresholdM: 220,
  exitOffRouteThresholdM: 45,
  weakGpsAccuracyThresholdM: 80,
  nearStartPassedDistanceM: 50,
  nearStartSoftThresholdM: 180,
  nearEndRemainingDistanceM: 100,
  nearEndHardThresholdM: 180,
  softDwellSeconds: 15,
  hardDwellSeconds: 10,
  farDwellSeconds: 7,
  minConsecutiveFixes: 3,
  alertCooldownSeconds: 120,
} as const;

const T = RecordNavigationOffRouteThresholds;

/** What of the fix's progress record the off-route decision reads. */
export type RecordNavigationOffRouteProgressView = Pick<
  RecordNavigationProgress,
  | 'currentDistanceToRouteMeters'
  | 'passedDistanceMeters'
  | 'remainingDistanceMeters'
  | 'isProjectionAmbiguous'
  | 'matchState'
  | 'projectionPhase'
  | 'projectionDecisionEvent'
  | 'latestProcessedFixTimestamp'
  | 'latestProcessedFixLatitude'
  | 'latestProcessedFixLongitude'
>;

export interface RecordNavigationOffRouteEvaluation {
  readonly context: RecordNavigationOffRouteContext;
  readonly point: RecordNavigationRecordedPoint;
  readonly gpsHealth: RecordNavigationGpsHealthState;
  readonly isAppForeground: boolean;
  readonly alertsMuted: boolean;
  readonly now: DateTimeValue;
  readonly previousState: RecordNavigationOffRouteState;
  readonly progress: RecordNavigationOffRouteProgressView;
}

/**
 * How many accuracies beyond the way-back band a fix must lie to count towards a departure. A fix's
 * accuracy is the radius holding 68 % of its fixes: one accuracy beyond 45 m leaves a walker inside the band
 * a chance of about one in fifteen, and the level's three fixes over its dwell make a departure of that sure.
 * It binds only for accuracies above 35 m, where the departure level of 80 m lies within the fix's error.
 */
const DEPARTURE_ACCURACY_SHARE = 1;

/**
 * How much of a fix's accuracy narrows the way-back band: a fix counts towards the way back on the route
 * only when it lies inside 45 m by 0.9 of its accuracy (the radius holding 68 % of its fixes), so that the
 * walker is inside 45 m as surely as the fix is true to its accuracy. A fix of 5 m counts inside 40.5 m,
 * one of 10 m inside 36 m, one of 25 m inside 22.5 m. The plain 45 m declared walkers back on the route
 * while they were still 52 m off at 10 m of accuracy and 81 m off at 25 m.
 */
const EXIT_ACCURACY_SHARE = 0.9;

/** The distance inside which a fix of `accuracy` counts towards the way back on the route. */
export function exitDistanceMeters(accuracy: number | null): number {
  const a = accuracy !== null && Number.isFinite(accuracy) ? Math.max(0, accuracy) : 0;
  return T.exitOffRouteThresholdM - EXIT_ACCURACY_SHARE * a;
}

type DepartureLevel = 'softOffRoute' | 'hardOffRoute' | 'farOffRoute';

const MUTED_MESSAGE = 'خارج از مسیر';

function isOff(status: RecordNavigationOffRouteStatus): boolean {
  return (
    status === 'softOffRoute' || status === 'hardOffRoute' || status === 'farOffRoute' || status === 'muted'
  );
}

/** Soft, hard or far off the route: a departure the hiker is warned of (not muted, not on the route). */
export function isOffRouteDeparture(status: RecordNavigationOffRouteStatus): status is DepartureLevel {
  return status === 'softOffRoute' || status === 'hardOffRoute' || status === 'farOffRoute';
}

const DEPARTURE_ORDER: Readonly<Record<DepartureLevel, number>> = {
  softOffRoute: 0,
  hardOffRoute: 1,
  farOffRoute: 2,
};

/** The lower of two departure levels. */
function lowerLevel(a: DepartureLevel, b: DepartureLevel): DepartureLevel {
  return DEPARTURE_ORDER[a] <= DEPARTURE_ORDER[b] ? a : b;
}

function dwellOf(level: DepartureLevel): number {
  if (level === 'softOffRoute') return secondsToMicros(T.softDwellSeconds);
  if (level === 'hardOffRoute') return secondsToMicros(T.hardDwellSeconds);
  return secondsToMicros(T.farDwellSeconds);
}

/** The Persian message for the status shown, worded after the route being followed. */
export function recordNavigationOffRouteMessage(
  status: RecordNavigationOffRouteStatus,
  context: RecordNavigationOffRouteContext,
  distanceMeters: number | null,
): string | null {
  const route = context === 'returnRoute' ? 'مسیر بازگشت' : 'مسیر اصلی';
  switch (status) {
    case 'onRoute':
      return null;
    case 'weakGps':
      return 'دقت GPS پایین است؛ موقعیت شما ممکن است دقیق نباشد';
    case 'softOffRoute':
      return `به‌نظر می‌رسد کمی از ${route} فاصله گرفته‌اید`;
    case 'hardOffRoute': {
      const meters =
        distanceMeters !== null && Number.isFinite(distanceMeters)
          ? roundHalfAwayFromZero(distanceMeters)
          : 0;
      return `شما حدود ${String(meters)} متر از ${route} فاصله دارید`;
    }
    case 'farOffRoute':
      return `از ${route} فاصله زیادی گرفته‌اید`;
    case 'muted':
      return MUTED_MESSAGE;
  }
}

/** A state an evaluation is still writing: it is handed on once every member is written. */
type OffRouteFields = Writable<RecordNavigationOffRouteState>;

/**
 * The previous state with the one-shot alerts cleared and the mute carried on, as a new state that the
 * evaluation then writes in place while it is its own: one fields object kept from fix to fix and copied
 * into the state lived in the old generation, and every fix paid a write barrier for each of its members
 * (a copy of the previous state, a spread of it and a record of the evaluated fix came before that).
 */
function clearedAlerts(previous: RecordNavigationOffRouteState, muted: boolean): OffRouteFields {
  const f: OffRouteFields = new RecordNavigationOffRouteState(previous);
  f.shouldShowInAppBanner = false;
  f.shouldSendLocalNotification = false;
  f.shouldVibrate = false;
  f.offRouteAlertsMutedForThisSession = muted;
  return f;
}

/** `f` with `point` as the fix last evaluated. */
function evaluated(f: OffRouteFields, point: RecordNavigationRecordedPoint): OffRouteFields {
  f.lastEvaluatedFixTimestamp = point.timestamp;
  f.lastEvaluatedFixLatitude = point.latitude;
  f.lastEvaluatedFixLongitude = point.longitude;
  return f;
}

/** The state back on the route: the initial one, keeping the last alert, the distance and the mute. */
function onRouteReset(
  previous: RecordNavigationOffRouteState,
  d: number | null,
  muted: boolean,
  point: RecordNavigationRecordedPoint,
): RecordNavigationOffRouteState {
  const initial = RecordNavigationOffRouteState.initial;
  // Every member is written below.
  const f: OffRouteFields = new RecordNavigationOffRouteState(previous);
  f.status = initial.status;
  f.candidateStatus = initial.candidateStatus;
  f.candidateStartedAt = initial.candidateStartedAt;
  f.offRouteEnteredAt = initial.offRouteEnteredAt;
  f.consecutiveOffRouteFixes = initial.consecutiveOffRouteFixes;
  f.lastAlertAt = previous.lastAlertAt;
  f.message = initial.message;
  f.distanceToRouteMeters = d;
  f.shouldShowInAppBanner = initial.shouldShowInAppBanner;
  f.shouldSendLocalNotification = initial.shouldSendLocalNotification;
  f.shouldVibrate = initial.shouldVibrate;
  f.offRouteAlertsMutedForThisSession = muted;
  f.evaluationSuppressedByGps = initial.evaluationSuppressedByGps;
  f.consecutiveOnRouteFixes = initial.consecutiveOnRouteFixes;
  return evaluated(withoutMotion(f), point);
}

/**
 * Decides after every fix whether the walker has left the route, at which level (soft, hard, far), and when to
 * alert: a departure must last its dwell time over three fixes, the way back needs three fixes inside 45 m
 * (narrowed by their accuracy), weak GPS suspends the decision, and alerts come at most every 120 s. Holds no state of its own.
 */
export class RecordNavigationOffRouteService {
  private readonly recoveryRestore: RecordNavigationRecoveryRuntimeRestore;

  constructor(options: { readonly recoveryRestore?: RecordNavigationRecoveryRuntimeRestore } = {}) {
    this.recoveryRestore = options.recoveryRestore ?? NO_RECORD_NAVIGATION_RECOVERY_RESTORE;
  }

  evaluate(input: RecordNavigationOffRouteEvaluation): RecordNavigationOffRouteState {
    const { point, progress, context } = input;
    const previous = this.recoveryRestore.consumeOffRoute(input.previousState);
    const d = progress.currentDistanceToRouteMeters ?? null;
    const muted = input.alertsMuted || previous.offRouteAlertsMutedForThisSession;
    // `previous` stands for itself with the one-shot alerts cleared and the mute carried on (the fields
    // that differ are only written, never read below); each outcome writes its state into a copy of it.
    const prev = previous.status;
    const exit = exitDistanceMeters(point.accuracy);

    if (
      isOff(prev) &&
      d !== null &&
      Number.isFinite(d) &&
      projectionDecisionBelongsToCurrentPoint(progress, point) &&
      progress.projectionDecisionEvent === 'projection_reacquired' &&
      progress.matchState === 'locked' &&
      progress.projectionPhase === 'tracking' &&
      !progress.isProjectionAmbiguous &&
      d < exit
    ) {
      return onRouteReset(previous, d, muted, point);
    }

    if (!this.isDistinctOffRouteFix(point, previous)) {
      const f = clearedAlerts(previous, muted);
      if (d !== null) f.distanceToRouteMeters = d;
      return f;
    }

    const gps = input.gpsHealth.status;
    if (
      d === null ||
      !Number.isFinite(d) ||
      gps === 'weak' ||
      gps === 'stale' ||
      gps === 'lost' ||
      gps === 'recovering' ||
      (point.accuracy !== null && point.accuracy > T.weakGpsAccuracyThresholdM)
    ) {
      const keepOff = isOff(prev);
      const f = clearedAlerts(previous, muted);
      f.status = keepOff ? prev : 'weakGps';
      f.message = keepOff ? previous.message : recordNavigationOffRouteMessage('weakGps', context, d);
      f.evaluationSuppressedByGps = true;
      return evaluated(f, point);
    }

    if (d < exit || (progress.isProjectionAmbiguous && d < T.hardOffRouteThresholdM)) {
      if (isOff(prev)) {
        const onRouteFixes = previous.consecutiveOnRouteFixes + 1;
        if (onRouteFixes < T.minConsecutiveFixes) {
          const f = clearedAlerts(previous, muted);
          f.distanceToRouteMeters = d;
          f.consecutiveOnRouteFixes = onRouteFixes;
          f.evaluationSuppressedByGps = false;
          return evaluated(f, point);
        }
      }
      return onRouteReset(previous, d, muted, point);
    }

    // A fix whose own error could put a walker on the route inside the way-back band is no evidence of a
    // departure: at 40 m of accuracy a walk that keeps to the route reads 80 m off now and then. Two
    // accuracies were asked for once, which at 25 m declared a detour of 110 m up to 45 s late.
    const accuracy = point.accuracy !== null && Number.isFinite(point.accuracy) ? point.accuracy : 0;
    const level =
      d - DEPARTURE_ACCURACY_SHARE * accuracy <= T.exitOffRouteThresholdM ? 'onRoute' : levelOf(d, progress);
    if (level === 'onRoute') {
      // Between the way back (45 m, narrowed by the accuracy) and the departure levels a walker off the route stays off, and a
      // departure under way goes on: one fix whose noise puts it a little inside 80 m was restarting the
      // candidate, and on a detour of 110 m the first declaration came 40 s late.
      if (isOff(prev) || (isOffRouteDeparture(previous.candidateStatus) && d >= T.exitOffRouteThresholdM)) {
        const f = clearedAlerts(previous, muted);
        f.distanceToRouteMeters = d;
        f.evaluationSuppressedByGps = false;
        // The dwell goes on, but such a fix takes one back from the fixes counted beyond the level: a drift
        // that held a walk along the route 75-95 m off for half a minute gave four fixes beyond 80 m among
        // twenty-five, and counted them all as if the rest had not been there.
        if (!isOff(prev)) {
          f.consecutiveOffRouteFixes = Math.max(0, previous.consecutiveOffRouteFixes - 1);
          if (previous.candidateStartedAt !== null) {
            const seconds = secondsSince(previous.candidateStartedAt, point);
            motionGoneOn(f, seconds, d);
            if (walksAway(f, seconds, passedOf(progress))) {
              return this.declared(input, previous, muted, d, previous.candidateStatus, f);
            }
          }
        }
        return isOff(prev) ? f : evaluated(f, point);
      }
      // A fix whose error allows the walker beyond the soft level opens the soft candidate's dwell without
      // counting towards its fixes: the dwell runs from the first fix of the run that may lie beyond 80 m,
      // while the declaration still needs its three fixes beyond it. A drift towards the route holds fixes
      // 20-25 m short of the walker for half a minute at 25 m of accuracy, and counted from the first fix
      // beyond 80 m the dwell declared a detour 32 s after the walker passed 80 m. Such a fix inside 45 m
      // (an accuracy beyond 35 m) during a run under way is one of that run, as a fix between 45 and 80 m
      // is: it keeps the dwell's start and takes one back from the count (it restarted the dwell).
      if (!isOff(prev) && levelOf(d + accuracy, progress) === 'softOffRoute') {
        const pending = isOffRouteDeparture(previous.candidateStatus) && previous.candidateStartedAt !== null;
        const f = clearedAlerts(previous, muted);
        f.status = 'onRoute';
        f.candidateStatus = pending ? previous.candidateStatus : 'softOffRoute';
        f.candidateStartedAt = pending ? previous.candidateStartedAt : point.timestamp;
        f.consecutiveOffRouteFixes = pending ? Math.max(0, previous.consecutiveOffRouteFixes - 1) : 0;
        f.message = null;
        f.distanceToRouteMeters = d;
        f.evaluationSuppressedByGps = false;
        f.consecutiveOnRouteFixes = 0;
        if (!pending) motionBegun(f, d, passedOf(progress));
        else if (previous.candidateStartedAt !== null) {
          const seconds = secondsSince(previous.candidateStartedAt, point);
          motionGoneOn(f, seconds, d);
          if (walksAway(f, seconds, passedOf(progress)) && isOffRouteDeparture(previous.candidateStatus)) {
            return this.declared(input, previous, muted, d, previous.candidateStatus, f);
          }
        }
        return evaluated(f, point);
      }
      return onRouteReset(previous, d, muted, point);
    }

    // Before a departure is declared, its levels are one run: a fix beyond the hard level lies beyond the
    // soft one too. At 25 m of accuracy a walker 100-150 m off reads now soft, now hard, and a run that
    // each change of level restarted declared a detour of 150 m a minute after the walker passed 80 m. The
    // run then stands for the lowest level it held throughout. Once off, a change of level starts afresh.
    const continued =
      previous.candidateStartedAt !== null &&
      (level === previous.candidateStatus || (!isOff(prev) && isOffRouteDeparture(previous.candidateStatus)));
    const candidate: DepartureLevel =
      continued && isOffRouteDeparture(previous.candidateStatus)
        ? lowerLevel(level, previous.candidateStatus)
        : level;
    const startedAt =
      continued && previous.candidateStartedAt !== null ? previous.candidateStartedAt : point.timestamp;
    const count = continued ? previous.consecutiveOffRouteFixes + 1 : 1;
    const f = clearedAlerts(previous, muted);
    f.candidateStatus = candidate;
    f.candidateStartedAt = startedAt;
    f.consecutiveOffRouteFixes = count;
    const elapsed = Math.max(0, microsBetween(startedAt, point.timestamp));
    const seconds = elapsed / 1e6;
    if (!continued || isOff(prev)) motionBegun(f, d, passedOf(progress));
    else motionGoneOn(f, seconds, d);
    const ready =
      (elapsed >= dwellOf(candidate) && count >= T.minConsecutiveFixes) ||
      (!isOff(prev) && walksAway(f, seconds, passedOf(progress)));
    return this.declared(input, previous, muted, d, ready ? candidate : null, f);
  }

  /**
   * The state after a departure's fix, `f` carrying its run: declared at `level` when given (the level shown
   * when off already), else as it was.
   */
  private declared(
    input: RecordNavigationOffRouteEvaluation,
    previous: RecordNavigationOffRouteState,
    muted: boolean,
    d: number,
    level: RecordNavigationOffRouteStatus | null,
    f: OffRouteFields,
  ): RecordNavigationOffRouteState {
    const { point, context, now } = input;
    const prev = previous.status;
    const shown: RecordNavigationOffRouteStatus =
      level !== null && isOffRouteDeparture(level) ? level : isOff(prev) ? prev : 'onRoute';
    const shownIsDeparture = isOffRouteDeparture(shown);
    const alert = !muted && shownIsDeparture && shown !== prev && cooldownAllows(previous.lastAlertAt, now);
    const foreground = input.isAppForeground;
    f.status = muted && shownIsDeparture ? 'muted' : shown;
    f.offRouteEnteredAt = shownIsDeparture
      ? isOff(prev)
        ? previous.offRouteEnteredAt
        : point.timestamp
      : null;
    f.lastAlertAt = alert ? now : previous.lastAlertAt;
    f.message =
      muted && shownIsDeparture ? MUTED_MESSAGE : recordNavigationOffRouteMessage(shown, context, d);
    f.distanceToRouteMeters = d;
    f.shouldShowInAppBanner = alert && foreground;
    f.shouldSendLocalNotification = alert && !foreground;
    f.shouldVibrate = alert && foreground && (shown === 'hardOffRoute' || shown === 'farOffRoute');
    f.offRouteAlertsMutedForThisSession = muted;
    f.evaluationSuppressedByGps = false;
    f.consecutiveOnRouteFixes = 0;
    return evaluated(f, point);
  }

  /** The state once the user muted off-route alerts for the rest of the navigation. */
  mutedState(state: RecordNavigationOffRouteState): RecordNavigationOffRouteState {
    const off = isOff(state.status);
    return new RecordNavigationOffRouteState({
      ...state,
      status: off ? 'muted' : state.status,
      message: off ? MUTED_MESSAGE : state.message,
      offRouteAlertsMutedForThisSession: true,
      shouldShowInAppBanner: false,
      shouldSendLocalNotification: false,
      shouldVibrate: false,
    });
  }

  /** False exactly when the state last evaluated this very fix (same time and position). */
  isDistinctOffRouteFix(point: RecordNavigationRecordedPoint, state: RecordNavigationOffRouteState): boolean {
    return !(
      state.lastEvaluatedFixTimestamp !== null &&
      sameMoment(state.lastEvaluatedFixTimestamp, point.timestamp) &&
      state.lastEvaluatedFixLatitude === point.latitude &&
      state.lastEvaluatedFixLongitude === point.longitude
    );
  }
}

function levelOf(d: number, progress: RecordNavigationOffRouteProgressView): DepartureLevel | 'onRoute' {
  if (d > T.farOffRouteThresholdM) return 'farOffRoute';
  const passed = progress.passedDistanceMeters ?? null;
  if (passed !== null && passed < T.nearStartPassedDistanceM) {
    return d > T.nearStartSoftThresholdM ? 'softOffRoute' : 'onRoute';
  }
  const remaining = progress.remainingDistanceMeters ?? null;
  if (remaining !== null && remaining < T.nearEndRemainingDistanceM) {
    return d > T.nearEndHardThresholdM ? 'hardOffRoute' : 'onRoute';
  }
  if (d > T.hardOffRouteThresholdM) return 'hardOffRoute';
  if (d > T.softOffRouteThresholdM) return 'softOffRoute';
  return 'onRoute';
}

function secondsSince(startedAt: DateTimeValue, point: RecordNavigationRecordedPoint): number {
  return Math.max(0, microsBetween(startedAt, point.timestamp)) / 1e6;
}

function passedOf(progress: RecordNavigationOffRouteProgressView): number | null {
  const passed = progress.passedDistanceMeters ?? null;
  return passed !== null && Number.isFinite(passed) ? passed : null;
}

function cooldownAllows(lastAlertAt: DateTimeValue | null, now: DateTimeValue): boolean {
  return lastAlertAt === null || microsBetween(lastAlertAt, now) >= secondsToMicros(T.alertCooldownSeconds);
}

function projectionDecisionBelongsToCurrentPoint(
  progress: RecordNavigationOffRouteProgressView,
  point: RecordNavigationRecordedPoint,
): boolean {
  const at = progress.latestProcessedFixTimestamp ?? null;
  return (
    at !== null &&
    sameMoment(at, point.timestamp) &&
    progress.latestProcessedFixLatitude === point.latitude &&
    progress.latestProcessedFixLongitude === point.longitude
  );
}
