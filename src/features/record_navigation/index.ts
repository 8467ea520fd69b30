// What other features use of the route-following engine.
export { recordNavigationEnum, type RecordNavigationEnum } from './models/record_navigation_enum';
export {
  RecordNavigationGpsHealthStatus,
  RecordNavigationGuidanceMode,
  RecordNavigationJoinRouteStatus,
  RecordNavigationMatchingPolicy,
  RecordNavigationOffRouteContext,
  RecordNavigationOffRouteStatus,
  RecordNavigationProjectionPhase,
  RecordNavigationReacquisitionReason,
  RecordNavigationReverseStartStatus,
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from './models/record_navigation_enums';
export { RecordNavigationAccuracyClass } from './models/record_navigation_accuracy_class';
export {
  RecordNavigationReferencePoint,
  type RecordNavigationReferencePointFields,
} from './models/record_navigation_reference_point';
export {
  RecordNavigationReferenceRoute,
  type RecordNavigationReferenceRouteFields,
} from './models/record_navigation_reference_route';
export {
  RecordNavigationWaypoint,
  type RecordNavigationWaypointFields,
} from './models/record_navigation_waypoint';
export {
  RecordNavigationRecordedPoint,
  type RecordNavigationRecordedPointFields,
} from './models/record_navigation_recorded_point';
export {
  RecordNavigationRouteHypothesis,
  type RecordNavigationRouteHypothesisFields,
} from './models/record_navigation_route_hypothesis';
export { RecordNavigationGpsAccuracyPolicy } from './services/record_navigation_gps_accuracy_policy';
export { RecordNavigationRouteMetrics } from './services/record_navigation_route_metrics';
export {
  RecordNavigationRouteBucket,
  RecordNavigationRoutePlanarPoint,
  RecordNavigationRouteProjection,
} from './services/record_navigation_route_projection';
export {
  defaultRecordNavigationRouteMetricsCache,
  RecordNavigationRouteMetricsCache,
} from './services/record_navigation_route_metrics_cache';
export {
  recordNavigationLineageId,
  recordNavigationRouteHash,
  rawRouteHash,
} from './services/record_navigation_route_hash';
export {
  bearingBetweenLatLng,
  clamp01,
  haversineDistanceMeters,
  isValidCoordinate,
} from './services/record_navigation_geo';
export {
  RecordNavigationProgress,
  type RecordNavigationProgressChanges,
  type RecordNavigationProgressFields,
} from './models/record_navigation_progress';
export {
  RecordNavigationProgressDecisionReason,
  recordNavigationProgressDecisionCode,
  recordNavigationProgressDecisionFromCode,
} from './models/record_navigation_progress_decision_reason';
export {
  RecordNavigationRouteMatch,
  type RecordNavigationRouteMatchFields,
} from './models/record_navigation_route_match';
export { RecordNavigationRouteMatcher } from './services/record_navigation_route_matcher';
export {
  RecordNavigationMatchingPolicyResolver,
  usesGlobalCandidateSearch,
} from './services/record_navigation_matching_policy_resolver';
export {
  RecordNavigationPhysicalTransitionPolicy,
  type RecordNavigationPhysicalTransitionEvaluation,
} from './services/record_navigation_physical_transition_policy';
export type { RecordNavigationMatchContext } from './services/record_navigation_route_matcher_v2';
export {
  finiteOrNull,
  RecordNavigationMatchDecisionDiagnostics,
} from './debug/record_navigation_match_decision_diagnostics';
export {
  RecordNavigationProgressService,
  type RecordNavigationCalculateProgressOptions,
  type RecordNavigationProgressServiceOptions,
} from './services/record_navigation_progress_service';
export {
  progressDecisionReasonOf,
  RecordNavigationProgressDecisionDiagnostics,
  type RecordNavigationProgressDecisionDiagnosticsFields,
} from './debug/record_navigation_progress_decision_diagnostics';
export { RecordNavigationFixTrace, compareFixes, fixKey } from './services/record_navigation_fix_trace';
export {
  anchorOf,
  isUnauthorizedForwardRegression,
  isUnauthorizedOnRouteRegression,
} from './services/record_navigation_progress_rules';
export { traceMovementMeters } from './services/record_navigation_candidate_confirmation';
