// What other features use of the route-following engine.
export { RecordNavigationReferencePoint } from './models/record_navigation_reference_point';
export { RecordNavigationReferenceRoute } from './models/record_navigation_reference_route';
export { RecordNavigationWaypoint } from './models/record_navigation_waypoint';
export {
  RecordNavigationRecordedPoint,
  type RecordNavigationRecordedPointFields,
} from './models/record_navigation_recorded_point';
export { RecordNavigationRouteMetrics } from './services/record_navigation_route_metrics';
export { RecordNavigationProgress } from './models/record_navigation_progress';
export { RecordNavigationGpsHealthState } from './models/record_navigation_gps_health_state';
export { RecordNavigationOffRouteState } from './models/record_navigation_off_route_state';
export { RecordNavigationRecoveryRestoreSlots } from './services/record_navigation_recovery_runtime_restore';
export { RecordNavigationJoinRouteState } from './models/record_navigation_join_route_state';
export { RecordNavigationReverseStartState } from './models/record_navigation_reverse_start_state';
export { RecordNavigationMatchingCheckpoint } from './models/record_navigation_matching_checkpoint';
export { RecordNavigationAutoStartGuard } from './persistence/record_navigation_auto_start_guard';
export { RecordNavigationArgs } from './persistence/record_navigation_args';
export { argsFromMetadata } from './persistence/record_navigation_args_snapshot';
export { RecordNavigationSessionMetadata } from './persistence/record_navigation_session_metadata';
export { RECORD_NAVIGATION_METADATA_KEY } from './persistence/record_navigation_storage_keys';
export { RecordNavigationSessionRepository } from './persistence/record_navigation_session_repository';
export { RecordNavigationRecoveryControllerObserver } from './persistence/record_navigation_recovery_controller_observer';
export { type RecordNavigationRecoveryResult } from './persistence/record_navigation_recovery_result';
export { RecordNavigationRecoveryService } from './persistence/record_navigation_recovery_service';
export { RecordNavigationLocationEngineRepository } from './engine/record_navigation_location_engine_repository';
export { type RecordNavigationLocationEngineSnapshot } from './engine/record_navigation_location_engine_snapshot';
export {
  RecordNavigationFinalizationError,
  RecordNavigationFinalizer,
} from './finish/record_navigation_finalizer';
export { RecordNavigationAnalytics } from './analytics/record_navigation_analytics';
export { RecordNavigationFlightRecorder } from './diagnostics/record_navigation_flight_recorder';
export { RecordNavigationDiagnosticsRepository } from './diagnostics/record_navigation_diagnostics_repository';
export { RecordNavigationLocalAlertService } from './alerts/record_navigation_local_alert_service';
export { RecordNavigationNotificationBridge } from './alerts/record_navigation_notification_bridge';
export { RecordNavigationReverseIntentNotificationPayload } from './alerts/record_navigation_reverse_intent_payload';
// The navigation session controller.
export { RecordNavigationController } from './controller/record_navigation_controller';
export { createRecordNavigationStep } from './controller/record_navigation_step';
export { createRecordNavigationEngine } from './controller/record_navigation_engine';
export {
  initialRecordNavigationState,
  type RecordNavigationState,
} from './controller/record_navigation_state';
export type { RecordNavigationEvent } from './controller/record_navigation_events';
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
export type { RecordNavigationScreenServices } from './view/screen/record_navigation_screen_services';
export { RecordNavigationMapIconCache } from './view/map/record_navigation_map_icons';
