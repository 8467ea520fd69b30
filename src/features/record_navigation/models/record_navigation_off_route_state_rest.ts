/*
 * Keeps the slow-changing part of an off-route record in one frozen object, so that consecutive
 * records can share it instead of copying every member again. `offRouteRestOf` resolves each
 * member from the given fields or the rest they carry, writes it into a module-wide scratch
 * object, and compares that with the last rest made. When nothing differs the last rest is handed
 * back; otherwise a new one is built and remembered. Only the latest rest is remembered, for all
 * callers together, so records made alternately from two different states do not share.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationOffRouteStatus } from './record_navigation_enums';

/**
 * Where a `RecordNavigationOffRouteState` keeps the members most fixes leave as they were (`OffRouteRest`): an own member under a
 * symbol, so that a spread of a record carries it while its names and its JSON form do not list it.
 */
export const OFF_ROUTE_REST: unique symbol = Symbol('OffRouteRest');

/** The members of the rest, as a record's fields give them. */
export type OffRouteRestFields = {
  /**
   * Leaving a member out and giving it as undefined mean the same: the carried value stands. Null
   * is a given value, so `message: null` clears a carried message.
   */
  readonly status?: RecordNavigationOffRouteStatus;
  readonly candidateStatus?: RecordNavigationOffRouteStatus;
  readonly candidateStartedAt?: DateTimeValue | null;
  readonly offRouteEnteredAt?: DateTimeValue | null;
  readonly consecutiveOffRouteFixes?: number;
  readonly lastAlertAt?: DateTimeValue | null;
  readonly message?: string | null;
  readonly shouldShowInAppBanner?: boolean;
  readonly shouldSendLocalNotification?: boolean;
  readonly shouldVibrate?: boolean;
  readonly offRouteAlertsMutedForThisSession?: boolean;
  readonly evaluationSuppressedByGps?: boolean;
  readonly consecutiveOnRouteFixes?: number;
  /**
   * This member and the five after it may be missing even when no rest is carried, since
   * `offRouteRestOf` has defaults for them. The thirteen above have none, so fields without a
   * carried rest must give them.
   */
  readonly departureFitFixes?: number;
  readonly departureFitSumSeconds?: number;
  readonly departureFitSumMeters?: number;
  readonly departureFitSumSecondsSquared?: number;
  readonly departureFitSumSecondMeters?: number;
  readonly departureStartPassedMeters?: number | null;
  /**
   * Object spread copies own enumerable symbol keys, so `{ ...record, message: 'x' }` brings the
   * record's rest along and replaces just the message.
   */
  readonly [OFF_ROUTE_REST]?: OffRouteRest;
};

/** The names of the rest's members. */
export type OffRouteRestMember = Exclude<keyof OffRouteRestFields, typeof OFF_ROUTE_REST>;

/**
 * `Required` removes the optional marks but leaves null in the types that allow it. The symbol key
 * is left out because a rest does not hold another rest.
 */
type Members = Required<Pick<OffRouteRestFields, OffRouteRestMember>>;

/** The members of a `RecordNavigationOffRouteState` that most fixes leave as they were, shared by consecutive records. */
export class OffRouteRest {
  /**
   * The distance to the route and the last evaluated fix are not among these members: values that
   * move with the walker would make the comparison fail and end the sharing.
   */
  readonly status: RecordNavigationOffRouteStatus;
  readonly candidateStatus: RecordNavigationOffRouteStatus;
  readonly candidateStartedAt: DateTimeValue | null;
  readonly offRouteEnteredAt: DateTimeValue | null;
  readonly consecutiveOffRouteFixes: number;
  readonly lastAlertAt: DateTimeValue | null;
  readonly message: string | null;
  readonly shouldShowInAppBanner: boolean;
  readonly shouldSendLocalNotification: boolean;
  readonly shouldVibrate: boolean;
  readonly offRouteAlertsMutedForThisSession: boolean;
  readonly evaluationSuppressedByGps: boolean;
  readonly consecutiveOnRouteFixes: number;
  /**
   * These five numbers describe one fit and must change together. Fixes at 0 s and 10 m, then 10 s
   * and 20 m, give count 2 and sums 10, 30, 100 and 200, hence a slope of (2·200 − 10·30) / (2·100
   * − 10²) = 1 m/s.
   */
  readonly departureFitFixes: number;
  readonly departureFitSumSeconds: number;
  readonly departureFitSumMeters: number;
  readonly departureFitSumSecondsSquared: number;
  readonly departureFitSumSecondMeters: number;
  /**
   * Null means no start is recorded; 0 is a distance in its own right and cannot stand for that.
   */
  readonly departureStartPassedMeters: number | null;

  /**
   * Copies each member and keeps no reference to `f`, which matters because `offRouteRestOf`
   * passes its scratch object and overwrites it on the next call.
   */
  constructor(f: Members) {
    this.status = f.status;
    this.candidateStatus = f.candidateStatus;
    this.candidateStartedAt = f.candidateStartedAt;
    this.offRouteEnteredAt = f.offRouteEnteredAt;
    this.consecutiveOffRouteFixes = f.consecutiveOffRouteFixes;
    this.lastAlertAt = f.lastAlertAt;
    this.message = f.message;
    this.shouldShowInAppBanner = f.shouldShowInAppBanner;
    this.shouldSendLocalNotification = f.shouldSendLocalNotification;
    this.shouldVibrate = f.shouldVibrate;
    this.offRouteAlertsMutedForThisSession = f.offRouteAlertsMutedForThisSession;
    this.evaluationSuppressedByGps = f.evaluationSuppressedByGps;
    this.consecutiveOnRouteFixes = f.consecutiveOnRouteFixes;
    this.departureFitFixes = f.departureFitFixes;
    this.departureFitSumSeconds = f.departureFitSumSeconds;
    this.departureFitSumMeters = f.departureFitSumMeters;
    this.departureFitSumSecondsSquared = f.departureFitSumSecondsSquared;
    this.departureFitSumSecondMeters = f.departureFitSumSecondMeters;
    this.departureStartPassedMeters = f.departureStartPassedMeters;
    // Several records may point at this object, so a write through one would show in the others.
    // The freeze is shallow: it fixes the members, not the inside of an object they refer to.
    Object.freeze(this);
  }
}

/** The rest a record's fields give, written afresh for each record before it is compared with the last. */
const R = {} as { -readonly [K in keyof Members]: Members[K] };

/** The rest the last record was made with. */
let last: OffRouteRest | null = null;

/**
 * The rest of a record made from `f`: each member as `f` gives it, else as the rest `f` carries (a spread of
 * a record), else its default; the last one made when every member is the same (`Object.is`).
 */
export function offRouteRestOf(f: OffRouteRestFields): OffRouteRest {
  // Undefined when the fields were not spread from a record, for example when read back from JSON,
  // which drops symbol keys.
  const carried = f[OFF_ROUTE_REST];
  // Every member of the scratch object has to be written on each call, or a value from the
  // previous record would leak into this one. A new member therefore needs an assignment here and
  // a line in the comparison below.
  R.status = (
    f.status !== undefined || carried === undefined ? f.status : carried.status
  ) as Members['status'];
  R.candidateStatus = (
    f.candidateStatus !== undefined || carried === undefined ? f.candidateStatus : carried.candidateStatus
  ) as Members['candidateStatus'];
  // With a carried start time, a null in `f` ends the candidate's time, while a missing field
  // keeps it.
  R.candidateStartedAt = (
    f.candidateStartedAt !== undefined || carried === undefined
      ? f.candidateStartedAt
      : carried.candidateStartedAt
  ) as Members['candidateStartedAt'];
  R.offRouteEnteredAt = (
    f.offRouteEnteredAt !== undefined || carried === undefined
      ? f.offRouteEnteredAt
      : carried.offRouteEnteredAt
  ) as Members['offRouteEnteredAt'];
  // The test is against undefined, not truthiness, so a count of 0 resets: carried 3 and given 0
  // yields 0.
  R.consecutiveOffRouteFixes = (
    f.consecutiveOffRouteFixes !== undefined || carried === undefined
      ? f.consecutiveOffRouteFixes
      : carried.consecutiveOffRouteFixes
  ) as Members['consecutiveOffRouteFixes'];
  R.lastAlertAt = (
    f.lastAlertAt !== undefined || carried === undefined ? f.lastAlertAt : carried.lastAlertAt
  ) as Members['lastAlertAt'];
  R.message = (
    f.message !== undefined || carried === undefined ? f.message : carried.message
  ) as Members['message'];
  // A carried true stays true until false is given outright, here and for the other flags.
  R.shouldShowInAppBanner = (
    f.shouldShowInAppBanner !== undefined || carried === undefined
      ? f.shouldShowInAppBanner
      : carried.shouldShowInAppBanner
  ) as Members['shouldShowInAppBanner'];
  R.shouldSendLocalNotification = (
    f.shouldSendLocalNotification !== undefined || carried === undefined
      ? f.shouldSendLocalNotification
      : carried.shouldSendLocalNotification
  ) as Members['shouldSendLocalNotification'];
  R.shouldVibrate = (
    f.shouldVibrate !== undefined || carried === undefined ? f.shouldVibrate : carried.shouldVibrate
  ) as Members['shouldVibrate'];
  R.offRouteAlertsMutedForThisSession = (
    f.offRouteAlertsMutedForThisSession !== undefined || carried === undefined
      ? f.offRouteAlertsMutedForThisSession
      : carried.offRouteAlertsMutedForThisSession
  ) as Members['offRouteAlertsMutedForThisSession'];
  R.evaluationSuppressedByGps = (
    f.evaluationSuppressedByGps !== undefined || carried === undefined
      ? f.evaluationSuppressedByGps
      : carried.evaluationSuppressedByGps
  ) as Members['evaluationSuppressedByGps'];
  R.consecutiveOnRouteFixes = (
    f.consecutiveOnRouteFixes !== undefined || carried === undefined
      ? f.consecutiveOnRouteFixes
      : carried.consecutiveOnRouteFixes
  ) as Members['consecutiveOnRouteFixes'];
  // A given value wins, then the carried one, then 0: given 5 over carried 4 yields 5, and with
  // neither it is 0. The inner `?? 0` turns a null met at run time into 0 too.
  R.departureFitFixes =
    f.departureFitFixes !== undefined
      ? (f.departureFitFixes ?? 0)
      : carried !== undefined
        ? carried.departureFitFixes
        : 0;
  R.departureFitSumSeconds =
    f.departureFitSumSeconds !== undefined
      ? (f.departureFitSumSeconds ?? 0)
      : carried !== undefined
        ? carried.departureFitSumSeconds
        : 0;
  R.departureFitSumMeters =
    f.departureFitSumMeters !== undefined
      ? (f.departureFitSumMeters ?? 0)
      : carried !== undefined
        ? carried.departureFitSumMeters
        : 0;
  R.departureFitSumSecondsSquared =
    f.departureFitSumSecondsSquared !== undefined
      ? (f.departureFitSumSecondsSquared ?? 0)
      : carried !== undefined
        ? carried.departureFitSumSecondsSquared
        : 0;
  R.departureFitSumSecondMeters =
    f.departureFitSumSecondMeters !== undefined
      ? (f.departureFitSumSecondMeters ?? 0)
      : carried !== undefined
        ? carried.departureFitSumSecondMeters
        : 0;
  // Same order as the sums, but the fallback is null, and a given null clears a carried start.
  R.departureStartPassedMeters =
    f.departureStartPassedMeters !== undefined
      ? (f.departureStartPassedMeters ?? null)
      : carried !== undefined
        ? carried.departureStartPassedMeters
        : null;
  const previous = last;
  // `Object.is` treats NaN as equal to itself, so a NaN sum does not force a new rest every time,
  // and it tells 0 from -0. Objects match by identity alone: a different object for the same
  // moment counts as a change.
  if (
    previous !== null &&
    Object.is(previous.status, R.status) &&
    Object.is(previous.candidateStatus, R.candidateStatus) &&
    Object.is(previous.candidateStartedAt, R.candidateStartedAt) &&
    Object.is(previous.offRouteEnteredAt, R.offRouteEnteredAt) &&
    Object.is(previous.consecutiveOffRouteFixes, R.consecutiveOffRouteFixes) &&
    Object.is(previous.lastAlertAt, R.lastAlertAt) &&
    Object.is(previous.message, R.message) &&
    Object.is(previous.shouldShowInAppBanner, R.shouldShowInAppBanner) &&
    Object.is(previous.shouldSendLocalNotification, R.shouldSendLocalNotification) &&
    Object.is(previous.shouldVibrate, R.shouldVibrate) &&
    Object.is(previous.offRouteAlertsMutedForThisSession, R.offRouteAlertsMutedForThisSession) &&
    Object.is(previous.evaluationSuppressedByGps, R.evaluationSuppressedByGps) &&
    Object.is(previous.consecutiveOnRouteFixes, R.consecutiveOnRouteFixes) &&
    Object.is(previous.departureFitFixes, R.departureFitFixes) &&
    Object.is(previous.departureFitSumSeconds, R.departureFitSumSeconds) &&
    Object.is(previous.departureFitSumMeters, R.departureFitSumMeters) &&
    Object.is(previous.departureFitSumSecondsSquared, R.departureFitSumSecondsSquared) &&
    Object.is(previous.departureFitSumSecondMeters, R.departureFitSumSecondMeters) &&
    Object.is(previous.departureStartPassedMeters, R.departureStartPassedMeters)
  )
    return previous;
  // One differing member is enough to get here, so while the departure sums grow with each fix,
  // each fix makes its own rest.
  last = new OffRouteRest(R);
  return last;
}
