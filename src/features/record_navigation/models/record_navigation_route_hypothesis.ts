import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';

export type RecordNavigationRouteHypothesisFields = RecordFields<
  RecordNavigationRouteHypothesis,
  | 'distanceToRouteMeters'
  | 'latitude'
  | 'longitude'
  | 'predecessorSegmentIndex'
  | 'predecessorSegmentRatio'
  | 'predecessorSMeters'
  | 'lineageId'
>;

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** One member of the matcher's beam: a competing position on the route with its costs and history. */
export class RecordNavigationRouteHypothesis {
  readonly sMeters: number;
  readonly segmentIndex: number;
  readonly segmentRatio: number;
  /** +1 travelling with the route, -1 against it. */
  readonly direction: number;
  readonly observationCost: number;
  readonly transitionCost: number;
  /** Accumulated score, lower is better; the best member of a beam scores 0. */
  readonly totalScore: number;
  readonly confidence: number;
  readonly consistentFixCount: number;
  readonly firstObservationTimestamp: DateTimeValue;
  readonly lastObservationTimestamp: DateTimeValue;
  readonly distanceToRouteMeters: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly physicalMovementMeters: number;
  readonly routeAdvanceMeters: number;
  readonly predecessorSegmentIndex: number | null;
  readonly predecessorSegmentRatio: number | null;
  readonly predecessorSMeters: number | null;
  /** Identity of the line of hypotheses. */
  readonly lineageId: string | null;

  constructor(fields: RecordNavigationRouteHypothesisFields) {
    this.sMeters = fields.sMeters;
    this.segmentIndex = fields.segmentIndex;
    this.segmentRatio = fields.segmentRatio;
    this.direction = fields.direction;
    this.observationCost = fields.observationCost;
    this.transitionCost = fields.transitionCost;
    this.totalScore = fields.totalScore;
    this.confidence = fields.confidence;
    this.consistentFixCount = fields.consistentFixCount;
    this.firstObservationTimestamp = fields.firstObservationTimestamp;
    this.lastObservationTimestamp = fields.lastObservationTimestamp;
    this.distanceToRouteMeters = fields.distanceToRouteMeters ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.physicalMovementMeters = fields.physicalMovementMeters;
    this.routeAdvanceMeters = fields.routeAdvanceMeters;
    this.predecessorSegmentIndex = fields.predecessorSegmentIndex ?? null;
    this.predecessorSegmentRatio = fields.predecessorSegmentRatio ?? null;
    this.predecessorSMeters = fields.predecessorSMeters ?? null;
    this.lineageId = fields.lineageId ?? null;
  }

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
    firstObservationTimestamp: { epochMicros: 0, isUtc: true },
    lastObservationTimestamp: { epochMicros: 0, isUtc: true },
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
