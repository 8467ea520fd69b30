import type { RecordNavigationOffRouteStatus } from './record_navigation_enums';
import {
  declareNavigationValue,
  instant,
  navigationValueClass,
  optionalNumber,
  same,
  type NavigationValueOf,
  withGiven,
} from './record_navigation_value_record';

const OFF_ROUTE = declareNavigationValue({
  status: same<RecordNavigationOffRouteStatus>('onRoute'),
  candidateStatus: same<RecordNavigationOffRouteStatus>('onRoute'),
  candidateStartedAt: instant(),
  offRouteEnteredAt: instant(),
  consecutiveOffRouteFixes: same(0),
  lastAlertAt: instant(),
  message: same<string | null>(null),
  distanceToRouteMeters: optionalNumber(),
  shouldShowInAppBanner: same(false),
  shouldSendLocalNotification: same(false),
  shouldVibrate: same(false),
  offRouteAlertsMutedForThisSession: same(false),
  evaluationSuppressedByGps: same(false),
  consecutiveOnRouteFixes: same(0),
  lastEvaluatedFixTimestamp: instant(),
  lastEvaluatedFixLatitude: optionalNumber(),
  lastEvaluatedFixLongitude: optionalNumber(),
});

export type RecordNavigationOffRouteStateFields = NavigationValueOf<typeof OFF_ROUTE.members>;

/** Fields `copyWith` may change; `candidateStatus`, `candidateStartedAt`, `offRouteEnteredAt`,
 * `consecutiveOffRouteFixes` and `lastAlertAt` are always kept. */
const CHANGEABLE = [
  'status',
  'message',
  'distanceToRouteMeters',
  'shouldShowInAppBanner',
  'shouldSendLocalNotification',
  'shouldVibrate',
  'offRouteAlertsMutedForThisSession',
  'evaluationSuppressedByGps',
  'consecutiveOnRouteFixes',
  'lastEvaluatedFixTimestamp',
  'lastEvaluatedFixLatitude',
  'lastEvaluatedFixLongitude',
] as const;

export type RecordNavigationOffRouteStateChanges = {
  readonly [K in (typeof CHANGEABLE)[number]]?: RecordNavigationOffRouteStateFields[K] | null;
};

/** Whether the walker is on the route being followed, the departure in progress, and its one-shot alerts. */
export class RecordNavigationOffRouteState extends navigationValueClass(OFF_ROUTE) {
  static readonly initial = new RecordNavigationOffRouteState(OFF_ROUTE.initial);

  /** A copy with the given fields; a field not given, or given as null, keeps its value. */
  copyWith(changes: RecordNavigationOffRouteStateChanges): RecordNavigationOffRouteState {
    // Only the changeable fields are read from `changes`, whatever else it carries at run time: the kept
    // fields (the candidate, when the episode began, the fix count and the last alert) stay as they are.
    return new RecordNavigationOffRouteState(
      withGiven<RecordNavigationOffRouteStateFields, (typeof CHANGEABLE)[number]>(this, changes, CHANGEABLE),
    );
  }

  equals(other: RecordNavigationOffRouteState): boolean {
    return OFF_ROUTE.equals(this, other);
  }
}
