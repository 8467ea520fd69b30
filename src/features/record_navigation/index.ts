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
export type { RecordNavigationMatchContext } from './services/record_navigation_beam_matcher';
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
  backwardToleranceMeters,
  isUnauthorizedForwardRegression,
  isUnauthorizedOnRouteRegression,
} from './services/record_navigation_progress_rules';
export { traceMovementMeters } from './services/record_navigation_candidate_confirmation';
export {
  RecordNavigationGpsHealthService,
  type RecordNavigationGpsHealthEvaluation,
  type RecordNavigationGpsHealthServiceOptions,
} from './services/record_navigation_gps_health_service';
export {
  RecordNavigationGpsHealthState,
  type RecordNavigationGpsHealthStateFields,
} from './models/record_navigation_gps_health_state';
export {
  RecordNavigationOffRouteService,
  RecordNavigationOffRouteThresholds,
  isOffRouteDeparture,
  recordNavigationOffRouteMessage,
  type RecordNavigationOffRouteEvaluation,
  type RecordNavigationOffRouteProgressView,
} from './services/record_navigation_off_route_service';
export {
  RecordNavigationOffRouteState,
  type RecordNavigationOffRouteStateChanges,
  type RecordNavigationOffRouteStateFields,
} from './models/record_navigation_off_route_state';
export {
  NO_RECORD_NAVIGATION_RECOVERY_RESTORE,
  RecordNavigationRecoveryRestoreSlots,
  type RecordNavigationRecoveryRuntimeRestore,
} from './services/record_navigation_recovery_runtime_restore';
export {
  RecordNavigationJoinRouteService,
  RecordNavigationJoinRouteThresholds,
  type RecordNavigationJoinRouteProgressView,
} from './services/record_navigation_join_route_service';
export {
  RecordNavigationJoinRouteState,
  type RecordNavigationJoinRouteStateFields,
} from './models/record_navigation_join_route_state';
export {
  RecordNavigationWaypointService,
  type RecordNavigationWaypointDistance,
} from './services/record_navigation_waypoint_service';
export {
  RecordNavigationReturnRouteService,
  type RecordNavigationReturnRouteProgressView,
} from './services/record_navigation_return_route_service';
export { RecordNavigationReverseReferenceRouteService } from './services/record_navigation_reverse_reference_route_service';
export {
  RecordNavigationReverseStartService,
  RecordNavigationReverseStartThresholds,
} from './services/record_navigation_reverse_start_service';
export {
  RECORD_NAVIGATION_REVERSE_START_EMPTY,
  RecordNavigationReverseStartState,
  type RecordNavigationReverseStartStateFields,
} from './models/record_navigation_reverse_start_state';
export {
  RECORD_NAVIGATION_REVERSE_INTENT_SUGGESTION,
  RecordNavigationReverseIntentService,
  RecordNavigationReverseIntentThresholds,
  type RecordNavigationReverseIntentEvaluation,
  type RecordNavigationReverseIntentProgressView,
  type RecordNavigationReverseIntentTap,
} from './services/record_navigation_reverse_intent_service';
export {
  RecordNavigationReverseIntentState,
  type RecordNavigationReverseIntentStateChanges,
  type RecordNavigationReverseIntentStateFields,
} from './models/record_navigation_reverse_intent_state';
export { RecordNavigationMatchingCheckpoint } from './models/record_navigation_matching_checkpoint';
export { RecordNavigationAutoStartGuard } from './persistence/record_navigation_auto_start_guard';
export {
  RecordNavigationArgs,
  type RecordNavigationArgsFields,
  type RecordNavigationEntryPoint,
  type RecordNavigationExitRouteBuilder,
} from './persistence/record_navigation_args';
export { argsFromMetadata, metadataWithArgsSnapshot } from './persistence/record_navigation_args_snapshot';
export {
  RECORD_NAVIGATION_METADATA_SCHEMA_VERSION,
  RecordNavigationSessionMetadata,
  type RecordNavigationSessionMetadataChanges,
  type RecordNavigationSessionMetadataFields,
} from './persistence/record_navigation_session_metadata';
export { RECORD_NAVIGATION_METADATA_KEY } from './persistence/record_navigation_storage_keys';
export {
  RecordNavigationSessionAttachedError,
  RecordNavigationSessionRepository,
  type RecordNavigationMarkFinishStage,
  type RecordNavigationOwnershipReader,
} from './persistence/record_navigation_session_repository';
export {
  RecordNavigationFinishStage,
  RecordNavigationRecoveryJournal,
  RecordNavigationRecoveryLifecycle,
  finishStageRank,
  type RecordNavigationRecoveryJournalChanges,
  type RecordNavigationRecoveryJournalFields,
} from './persistence/record_navigation_recovery_journal';
export {
  restoreGpsHealth,
  restoreOffRoute,
  snapshotGpsHealth,
  snapshotOffRoute,
} from './persistence/record_navigation_recovery_snapshots';
export {
  lifecycleFor,
  journalSignature,
  type RecordNavigationJournalState,
} from './persistence/record_navigation_journal_state';
export {
  RecordNavigationRecoveryControllerObserver,
  type RecordNavigationJournaledController,
} from './persistence/record_navigation_recovery_controller_observer';
export {
  RecordNavigationRecoveryTexts,
  type RecordNavigationCheckpointTrust,
  type RecordNavigationRecoveryQuality,
  type RecordNavigationRecoveryResult,
  type RecordNavigationRecoveryStatus,
} from './persistence/record_navigation_recovery_result';
export {
  RecordNavigationRecoveryService,
  type RecordNavigationRecoveryServiceDeps,
} from './persistence/record_navigation_recovery_service';
export {
  RecordNavigationEngineOwnedElsewhereError,
  RecordNavigationLocationEngineRepository,
  type RecordNavigationLocationEngineRepositoryDeps,
  type RecordNavigationReadyOptions,
} from './engine/record_navigation_location_engine_repository';
export {
  recordedPointFromTrackingPoint,
  type RecordNavigationLocationEngineHealthDiagnostics,
  type RecordNavigationLocationEngineSnapshot,
} from './engine/record_navigation_location_engine_snapshot';
export { buildRecordNavigationEngineConfig } from './engine/record_navigation_location_engine_config';
export {
  RecordNavigationFinalizationError,
  RecordNavigationFinalizer,
  type RecordNavigationFinalizerDeps,
} from './finish/record_navigation_finalizer';
export {
  RecordNavigationLocationEngineBridge,
  type RecordNavigationLocationEngineBridgeDeps,
} from './engine/record_navigation_location_engine_bridge';
export {
  analyticsContext,
  analyticsRouteSource,
  RecordNavigationAnalytics,
  RecordNavigationAnalyticsSession,
  type RecordNavigationAnalyticsSink,
} from './analytics/record_navigation_analytics';
export {
  RECORD_NAVIGATION_FLIGHT_RECORDER_KEY,
  RECORD_NAVIGATION_MAX_FILE_BYTES,
  RecordNavigationDiagnosticSpan,
  RecordNavigationFlightRecorder,
  type RecordNavigationFlightRecorderDeps,
} from './diagnostics/record_navigation_flight_recorder';
export { RecordNavigationDiagnosticsRepository } from './diagnostics/record_navigation_diagnostics_repository';
export {
  RecordNavigationDiagnosticsDuration,
  sanitizeDiagnosticsMap,
} from './diagnostics/record_navigation_diagnostics_sanitizer';
export {
  RecordNavigationOffRouteObservability,
  type RecordNavigationOffRouteDiagnosticEvent,
  type RecordNavigationOffRouteObservation,
} from './diagnostics/record_navigation_off_route_observability';
export {
  RecordNavigationAlertTexts,
  RecordNavigationLocalAlertService,
  invokeNavigationAlert,
} from './alerts/record_navigation_local_alert_service';
export {
  RecordNavigationNotificationBridge,
  type RecordNavigationNotificationBridgeDeps,
} from './alerts/record_navigation_notification_bridge';
export { RecordNavigationReverseIntentNotificationPayload } from './alerts/record_navigation_reverse_intent_payload';
export { recordNavigationReconcilerSide } from './persistence/record_navigation_reconciler_side';
export {
  RecordNavigationRecoveryTimingTracker,
  recoveryTimingEvents,
} from './diagnostics/record_navigation_recovery_timing_tracker';
export {
  RecordNavigationDiagnosticsSnapshot,
  type RecordNavigationDisplayPointView,
} from './diagnostics/record_navigation_diagnostics_snapshot';
export {
  RecordNavigationDiagnosticsSession,
  type RecordNavigationDiagnosticsSessionDeps,
} from './diagnostics/record_navigation_diagnostics_session';
export {
  recordNavigationStateSnapshot,
  type RecordNavigationSnapshotState,
} from './diagnostics/record_navigation_state_snapshot';
// The navigation session controller.
export {
  RecordNavigationController,
  type RecordNavigationControllerOptions,
  type RecordNavigationInput,
  type RecordNavigationWaypointSaveOutcome,
} from './controller/record_navigation_controller';
export { createRecordNavigationStep } from './controller/record_navigation_step';
export {
  createRecordNavigationEngine,
  type RecordNavigationEngine,
} from './controller/record_navigation_engine';
export {
  copyNavigationState,
  initialRecordNavigationState,
  isNavigationPaused,
  type RecordNavigationRecordingStatus,
  type RecordNavigationState,
  type RecordNavigationViewStatus,
} from './controller/record_navigation_state';
export type {
  RecordNavigationEvent,
  RecordNavigationLiveLocationSettingsAction,
  RecordNavigationStopOutcome,
  RecordNavigationWaypointSaveFields,
} from './controller/record_navigation_events';
export type { RecordNavigationEffect } from './controller/record_navigation_effects';
export { RecordNavigationTexts } from './controller/record_navigation_texts';
export {
  appendPreviewPoint,
  calculateRecordedDistanceMeters,
  previewPointsFromSnapshot,
} from './controller/record_navigation_trace';
export type {
  RecordNavigationControllerPorts,
  RecordNavigationFinishRequest,
  RecordNavigationLocationEngineSink,
} from './controller/navigation_ports';
export {
  recordNavigationBridgePort,
  recordNavigationFinalizerPort,
} from './controller/record_navigation_port_adapters';
export { recordNavigationDiagnosticsPort } from './controller/record_navigation_diagnostics_port';
// The navigation screen and its map.
export { isRecordNavigationArgs, RECORD_NAVIGATION_ROUTE } from './view/screen/record_navigation_route_name';
export { RecordNavigationScreen } from './view/screen/record_navigation_screen';
export type {
  RecordNavigationBannerType,
  RecordNavigationScreenServices,
} from './view/screen/record_navigation_screen_services';
export { RecordNavigationMapIconCache } from './view/map/record_navigation_map_icons';
