import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationOffRouteStatus } from './record_navigation_enums';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';

/** The fields of the departure's motion: a state made without them (an older saved one) has no run fitted. */
type DepartureMotionField =
  | 'departureFitFixes'
  | 'departureFitSumSeconds'
  | 'departureFitSumMeters'
  | 'departureFitSumSecondsSquared'
  | 'departureFitSumSecondMeters'
  | 'departureStartPassedMeters';

export type RecordNavigationOffRouteStateFields = RecordFields<
  RecordNavigationOffRouteState,
  DepartureMotionField
>;

/** Fields `copyWith` may change; `candidateStatus`, `candidateStartedAt`, `offRouteEnteredAt`,
 * `consecutiveOffRouteFixes`, `lastAlertAt` and the departure's motion are always kept. */
type ChangeableField =
  | 'status'
  | 'message'
  | 'distanceToRouteMeters'
  | 'shouldShowInAppBanner'
  | 'shouldSendLocalNotification'
  | 'shouldVibrate'
  | 'offRouteAlertsMutedForThisSession'
  | 'evaluationSuppressedByGps'
  | 'consecutiveOnRouteFixes'
  | 'lastEvaluatedFixTimestamp'
  | 'lastEvaluatedFixLatitude'
  | 'lastEvaluatedFixLongitude';

export type RecordNavigationOffRouteStateChanges = {
  readonly [K in ChangeableField]?: RecordNavigationOffRouteStateFields[K] | null;
};

const INSTANT_FIELDS = [
  'candidateStartedAt',
  'offRouteEnteredAt',
  'lastAlertAt',
  'lastEvaluatedFixTimestamp',
] as const;
const NUMBER_FIELDS = [
  'distanceToRouteMeters',
  'departureStartPassedMeters',
  'lastEvaluatedFixLatitude',
  'lastEvaluatedFixLongitude',
] as const;
const PLAIN_FIELDS = [
  'status',
  'candidateStatus',
  'consecutiveOffRouteFixes',
  'message',
  'shouldShowInAppBanner',
  'shouldSendLocalNotification',
  'shouldVibrate',
  'offRouteAlertsMutedForThisSession',
  'evaluationSuppressedByGps',
  'consecutiveOnRouteFixes',
  'departureFitFixes',
  'departureFitSumSeconds',
  'departureFitSumMeters',
  'departureFitSumSecondsSquared',
  'departureFitSumSecondMeters',
] as const;

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** Whether the walker is on the route being followed, the departure in progress, and its one-shot alerts. */
export class RecordNavigationOffRouteState {
  static readonly initial = new RecordNavigationOffRouteState({
    status: 'onRoute',
    candidateStatus: 'onRoute',
    candidateStartedAt: null,
    offRouteEnteredAt: null,
    consecutiveOffRouteFixes: 0,
    lastAlertAt: null,
    message: null,
    distanceToRouteMeters: null,
    shouldShowInAppBanner: false,
    shouldSendLocalNotification: false,
    shouldVibrate: false,
    offRouteAlertsMutedForThisSession: false,
    evaluationSuppressedByGps: false,
    consecutiveOnRouteFixes: 0,
    lastEvaluatedFixTimestamp: null,
    lastEvaluatedFixLatitude: null,
    lastEvaluatedFixLongitude: null,
    departureFitFixes: 0,
    departureFitSumSeconds: 0,
    departureFitSumMeters: 0,
    departureFitSumSecondsSquared: 0,
    departureFitSumSecondMeters: 0,
    departureStartPassedMeters: null,
  });

  readonly status: RecordNavigationOffRouteStatus;
  readonly candidateStatus: RecordNavigationOffRouteStatus;
  readonly candidateStartedAt: DateTimeValue | null;
  readonly offRouteEnteredAt: DateTimeValue | null;
  readonly consecutiveOffRouteFixes: number;
  readonly lastAlertAt: DateTimeValue | null;
  readonly message: string | null;
  readonly distanceToRouteMeters: number | null;
  readonly shouldShowInAppBanner: boolean;
  readonly shouldSendLocalNotification: boolean;
  readonly shouldVibrate: boolean;
  readonly offRouteAlertsMutedForThisSession: boolean;
  readonly evaluationSuppressedByGps: boolean;
  readonly consecutiveOnRouteFixes: number;
  readonly lastEvaluatedFixTimestamp: DateTimeValue | null;
  readonly lastEvaluatedFixLatitude: number | null;
  readonly lastEvaluatedFixLongitude: number | null;
  /**
   * The straight line fitted to the distance from the route over the departure under way (before one is
   * declared): its fixes and the sums of their seconds since the run's start, metres off, seconds squared
   * and seconds times metres. With the progress where the run began it tells a walker leaving the route from
   * an error that drifts beside it.
   */
  readonly departureFitFixes: number;
  readonly departureFitSumSeconds: number;
  readonly departureFitSumMeters: number;
  readonly departureFitSumSecondsSquared: number;
  readonly departureFitSumSecondMeters: number;
  readonly departureStartPassedMeters: number | null;

  constructor(fields: RecordNavigationOffRouteStateFields) {
    this.status = fields.status;
    this.candidateStatus = fields.candidateStatus;
    this.candidateStartedAt = fields.candidateStartedAt;
    this.offRouteEnteredAt = fields.offRouteEnteredAt;
    this.consecutiveOffRouteFixes = fields.consecutiveOffRouteFixes;
    this.lastAlertAt = fields.lastAlertAt;
    this.message = fields.message;
    this.distanceToRouteMeters = fields.distanceToRouteMeters;
    this.shouldShowInAppBanner = fields.shouldShowInAppBanner;
    this.shouldSendLocalNotification = fields.shouldSendLocalNotification;
    this.shouldVibrate = fields.shouldVibrate;
    this.offRouteAlertsMutedForThisSession = fields.offRouteAlertsMutedForThisSession;
    this.evaluationSuppressedByGps = fields.evaluationSuppressedByGps;
    this.consecutiveOnRouteFixes = fields.consecutiveOnRouteFixes;
    this.lastEvaluatedFixTimestamp = fields.lastEvaluatedFixTimestamp;
    this.lastEvaluatedFixLatitude = fields.lastEvaluatedFixLatitude;
    this.lastEvaluatedFixLongitude = fields.lastEvaluatedFixLongitude;
    this.departureFitFixes = fields.departureFitFixes ?? 0;
    this.departureFitSumSeconds = fields.departureFitSumSeconds ?? 0;
    this.departureFitSumMeters = fields.departureFitSumMeters ?? 0;
    this.departureFitSumSecondsSquared = fields.departureFitSumSecondsSquared ?? 0;
    this.departureFitSumSecondMeters = fields.departureFitSumSecondMeters ?? 0;
    this.departureStartPassedMeters = fields.departureStartPassedMeters ?? null;
  }

  /** A copy with the given fields; a field not given, or given as null, keeps its value. */
  copyWith(changes: RecordNavigationOffRouteStateChanges): RecordNavigationOffRouteState {
    // Only the changeable fields are read from `changes`, whatever else it carries at run time: the kept
    // fields (the candidate, when the episode began, the fix count and the last alert) stay as they are.
    return new RecordNavigationOffRouteState({
      status: changes.status ?? this.status,
      candidateStatus: this.candidateStatus,
      candidateStartedAt: this.candidateStartedAt,
      offRouteEnteredAt: this.offRouteEnteredAt,
      consecutiveOffRouteFixes: this.consecutiveOffRouteFixes,
      lastAlertAt: this.lastAlertAt,
      message: changes.message ?? this.message,
      distanceToRouteMeters: changes.distanceToRouteMeters ?? this.distanceToRouteMeters,
      shouldShowInAppBanner: changes.shouldShowInAppBanner ?? this.shouldShowInAppBanner,
      shouldSendLocalNotification: changes.shouldSendLocalNotification ?? this.shouldSendLocalNotification,
      shouldVibrate: changes.shouldVibrate ?? this.shouldVibrate,
      offRouteAlertsMutedForThisSession:
        changes.offRouteAlertsMutedForThisSession ?? this.offRouteAlertsMutedForThisSession,
      evaluationSuppressedByGps: changes.evaluationSuppressedByGps ?? this.evaluationSuppressedByGps,
      consecutiveOnRouteFixes: changes.consecutiveOnRouteFixes ?? this.consecutiveOnRouteFixes,
      lastEvaluatedFixTimestamp: changes.lastEvaluatedFixTimestamp ?? this.lastEvaluatedFixTimestamp,
      lastEvaluatedFixLatitude: changes.lastEvaluatedFixLatitude ?? this.lastEvaluatedFixLatitude,
      lastEvaluatedFixLongitude: changes.lastEvaluatedFixLongitude ?? this.lastEvaluatedFixLongitude,
      departureFitFixes: this.departureFitFixes,
      departureFitSumSeconds: this.departureFitSumSeconds,
      departureFitSumMeters: this.departureFitSumMeters,
      departureFitSumSecondsSquared: this.departureFitSumSecondsSquared,
      departureFitSumSecondMeters: this.departureFitSumSecondMeters,
      departureStartPassedMeters: this.departureStartPassedMeters,
    });
  }

  equals(other: RecordNavigationOffRouteState): boolean {
    if (this === other) return true;
    for (const key of PLAIN_FIELDS) if (this[key] !== other[key]) return false;
    for (const key of INSTANT_FIELDS) if (!sameOptionalInstant(this[key], other[key])) return false;
    for (const key of NUMBER_FIELDS) if (!sameOptionalNumber(this[key], other[key])) return false;
    return true;
  }
}
