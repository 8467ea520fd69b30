import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationOffRouteStatus } from './record_navigation_enums';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';
import {
  OFF_ROUTE_REST,
  offRouteRestOf,
  type OffRouteRest,
  type OffRouteRestMember,
} from './record_navigation_off_route_state_rest';

/** The fields of the departure's motion: a state made without them (an older saved one) has no run fitted. */
type DepartureMotionField =
  | 'departureFitFixes'
  | 'departureFitSumSeconds'
  | 'departureFitSumMeters'
  | 'departureFitSumSecondsSquared'
  | 'departureFitSumSecondMeters'
  | 'departureStartPassedMeters';

/**
 * A state's members, each given; or a spread of a state (the rest it carries stands for the members it does
 * not list) with changes over it.
 */
export type RecordNavigationOffRouteStateFields =
  | RecordFields<RecordNavigationOffRouteState, DepartureMotionField | typeof OFF_ROUTE_REST>
  | (RecordFields<RecordNavigationOffRouteState, DepartureMotionField | OffRouteRestMember> & {
      readonly [OFF_ROUTE_REST]: OffRouteRest;
    });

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

  readonly distanceToRouteMeters: number | null;
  readonly lastEvaluatedFixTimestamp: DateTimeValue | null;
  readonly lastEvaluatedFixLatitude: number | null;
  readonly lastEvaluatedFixLongitude: number | null;

  /** The members most fixes leave as they were, shared with the records before (read by the getters). */
  readonly [OFF_ROUTE_REST]: OffRouteRest;

  get status(): RecordNavigationOffRouteStatus {
    return this[OFF_ROUTE_REST].status;
  }

  get candidateStatus(): RecordNavigationOffRouteStatus {
    return this[OFF_ROUTE_REST].candidateStatus;
  }

  get candidateStartedAt(): DateTimeValue | null {
    return this[OFF_ROUTE_REST].candidateStartedAt;
  }

  get offRouteEnteredAt(): DateTimeValue | null {
    return this[OFF_ROUTE_REST].offRouteEnteredAt;
  }

  get consecutiveOffRouteFixes(): number {
    return this[OFF_ROUTE_REST].consecutiveOffRouteFixes;
  }

  get lastAlertAt(): DateTimeValue | null {
    return this[OFF_ROUTE_REST].lastAlertAt;
  }

  get message(): string | null {
    return this[OFF_ROUTE_REST].message;
  }

  get shouldShowInAppBanner(): boolean {
    return this[OFF_ROUTE_REST].shouldShowInAppBanner;
  }

  get shouldSendLocalNotification(): boolean {
    return this[OFF_ROUTE_REST].shouldSendLocalNotification;
  }

  get shouldVibrate(): boolean {
    return this[OFF_ROUTE_REST].shouldVibrate;
  }

  get offRouteAlertsMutedForThisSession(): boolean {
    return this[OFF_ROUTE_REST].offRouteAlertsMutedForThisSession;
  }

  get evaluationSuppressedByGps(): boolean {
    return this[OFF_ROUTE_REST].evaluationSuppressedByGps;
  }

  get consecutiveOnRouteFixes(): number {
    return this[OFF_ROUTE_REST].consecutiveOnRouteFixes;
  }

  /**
   * The straight line fitted to the distance from the route over the departure under way (before one is
   * declared): its fixes and the sums of their seconds since the run's start, metres off, seconds squared
   * and seconds times metres. With the progress where the run began it tells a walker leaving the route from
   * an error that drifts beside it.
   */
  get departureFitFixes(): number {
    return this[OFF_ROUTE_REST].departureFitFixes;
  }

  get departureFitSumSeconds(): number {
    return this[OFF_ROUTE_REST].departureFitSumSeconds;
  }

  get departureFitSumMeters(): number {
    return this[OFF_ROUTE_REST].departureFitSumMeters;
  }

  get departureFitSumSecondsSquared(): number {
    return this[OFF_ROUTE_REST].departureFitSumSecondsSquared;
  }

  get departureFitSumSecondMeters(): number {
    return this[OFF_ROUTE_REST].departureFitSumSecondMeters;
  }

  get departureStartPassedMeters(): number | null {
    return this[OFF_ROUTE_REST].departureStartPassedMeters;
  }

  constructor(fields: RecordNavigationOffRouteStateFields) {
    this[OFF_ROUTE_REST] = offRouteRestOf(fields);
    this.distanceToRouteMeters = fields.distanceToRouteMeters;
    this.lastEvaluatedFixTimestamp = fields.lastEvaluatedFixTimestamp;
    this.lastEvaluatedFixLatitude = fields.lastEvaluatedFixLatitude;
    this.lastEvaluatedFixLongitude = fields.lastEvaluatedFixLongitude;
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
