import type { DateTimeValue } from '@/base/date_time';
import {
  declareNavigationValue,
  navigationValueClass,
  notCompared,
  optional,
  type NavigationFieldsOf,
} from './record_navigation_value_record';

const NO_TIME: DateTimeValue = { epochMicros: 0, isUtc: true };
const absent = () => optional(notCompared<number | null>(null));

/** One member of the matcher's beam, compared by identity. Its JSON form keeps the members in this order. */
export const RECORD_NAVIGATION_ROUTE_HYPOTHESIS = declareNavigationValue({
  sMeters: notCompared(0),
  segmentIndex: notCompared(0),
  segmentRatio: notCompared(0),
  /** +1 travelling with the route, -1 against it. */
  direction: notCompared(1),
  observationCost: notCompared(0),
  transitionCost: notCompared(0),
  /** Accumulated score, lower is better; the best member of a beam scores 0. */
  totalScore: notCompared(0),
  confidence: notCompared(0),
  consistentFixCount: notCompared(0),
  firstObservationTimestamp: notCompared(NO_TIME),
  lastObservationTimestamp: notCompared(NO_TIME),
  distanceToRouteMeters: absent(),
  latitude: absent(),
  longitude: absent(),
  physicalMovementMeters: notCompared(0),
  routeAdvanceMeters: notCompared(0),
  predecessorSegmentIndex: absent(),
  predecessorSegmentRatio: absent(),
  predecessorSMeters: absent(),
  /** Identity of the line of hypotheses. */
  lineageId: optional(notCompared<string | null>(null)),
});

export type RecordNavigationRouteHypothesisFields = NavigationFieldsOf<
  typeof RECORD_NAVIGATION_ROUTE_HYPOTHESIS.members
>;

/** One member of the matcher's beam: a competing position on the route with its costs and history. */
export class RecordNavigationRouteHypothesis extends navigationValueClass(
  RECORD_NAVIGATION_ROUTE_HYPOTHESIS,
) {
  /**
   * A hypothesis made once, when the module loads, its numbers fractions where a walk's are: it keeps the
   * hypotheses' shape alive through a collection that finds none in use (between navigations), which threw
   * away the optimised code that builds a beam's hypotheses at the start of every navigation after the first.
   */
  static readonly kept = new RecordNavigationRouteHypothesis({
    sMeters: 0.5,
    segmentIndex: 0,
    segmentRatio: 0.5,
    direction: 1,
    observationCost: 0.5,
    transitionCost: 0.5,
    totalScore: 0.5,
    confidence: 0.5,
    consistentFixCount: 1,
    firstObservationTimestamp: NO_TIME,
    lastObservationTimestamp: NO_TIME,
    distanceToRouteMeters: 0.5,
    latitude: 0.5,
    longitude: 0.5,
    physicalMovementMeters: 0.5,
    routeAdvanceMeters: 0.5,
    predecessorSegmentIndex: 0,
    predecessorSegmentRatio: 0.5,
    predecessorSMeters: 0.5,
    lineageId: '',
  });

  /** The first hypotheses of a navigation name no predecessor: one made so at load as well. */
  static readonly keptFirst = new RecordNavigationRouteHypothesis({
    ...RecordNavigationRouteHypothesis.kept,
    predecessorSegmentIndex: null,
    predecessorSegmentRatio: null,
    predecessorSMeters: null,
  });

  /** A copy with the named fields replaced (an explicit null clears an optional field). */
  copyWith(changes: Partial<RecordNavigationRouteHypothesisFields>): RecordNavigationRouteHypothesis {
    return new RecordNavigationRouteHypothesis({ ...this, ...changes });
  }
}
