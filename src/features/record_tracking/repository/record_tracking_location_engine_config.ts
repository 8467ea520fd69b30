/*
 * Builds the complete location engine configuration of a recording from three inputs: whether a
 * session is active, its route filter profile and whether smart pause is on. The first two pick a
 * row of tuning values, the first also sets the stationary radius and elasticity, and the third
 * decides about stop detection. The remaining sections are shared with other code. The same inputs
 * give equal values, so a caller can compare configurations to see whether one has to be sent
 * again.
 */
import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';
import {
  ENGINE_ANDROID_SECTION,
  ENGINE_LOGGER_SECTION,
  ENGINE_MOTION_MODE_CLASSIFIER_SECTION,
  ENGINE_PERSISTENCE_SECTION,
  SHARED_GEOLOCATION,
  engineAppSection,
  engineMotionSection,
  engineNotificationSection,
} from '@/core/location_engine/location_engine_config_sections';
import type { RecordTrackingRouteFilterProfileType } from '@/features/record_tracking/models/record_tracking_route_filter_profile';

interface TrackingRow {
  readonly distanceFilterMeters: number;
  readonly updateIntervalMs: number;
  readonly fastestUpdateIntervalMs: number;
  readonly trackingAccuracyThresholdMeters: number;
  readonly maxImpliedSpeedMps: number;
  readonly odometerAccuracyThresholdMeters: number;
}

/**
 * The six arguments are all plain numbers, so swapping two of them still compiles; keep the order
 * of TrackingRow.
 */
const row = (
  distanceFilterMeters: number,
  updateIntervalMs: number,
  fastestUpdateIntervalMs: number,
  trackingAccuracyThresholdMeters: number,
  maxImpliedSpeedMps: number,
  odometerAccuracyThresholdMeters: number,
): TrackingRow => ({
  distanceFilterMeters,
  updateIntervalMs,
  fastestUpdateIntervalMs,
  trackingAccuracyThresholdMeters,
  maxImpliedSpeedMps,
  odometerAccuracyThresholdMeters,
});

/**
 * The Record type makes the compiler demand a row for each profile. In these rows the fastest
 * interval is half the normal one, for example 750 of 1500 ms for trail.
 */
const ACTIVE_ROWS: Readonly<Record<RecordTrackingRouteFilterProfileType, TrackingRow>> = {
  trail: row(5, 1500, 750, 120, 40, 100),
  running: row(5, 1500, 750, 140, 45, 110),
  cycling: row(5, 1000, 500, 180, 60, 140),
  vehicle: row(8, 1000, 500, 220, 80, 180),
  generic: row(6, 1500, 750, 160, 55, 130),
};
const IDLE_ROW = row(10, 3000, 500, 200, 80, 150);

/** The text of the foreground-service notification of a recording. */
const RECORDING_NOTIFICATION_TEXT = 'در حال ضبط مسیر';

/**
 * The engine configuration for no session (idle, whatever the profile) or an active session with the
 * profile's type, with stop detection on exactly when smart pause is. Every value is fixed.
 */
export function buildRecordTrackingEngineConfig(
  activeSession: boolean,
  profileType: RecordTrackingRouteFilterProfileType,
  smartPauseEnabled: boolean,
): LocationEngineConfig {
  // Without a session the profile is ignored: a cycling request then gets a 10 m filter and 3000
  // ms, not 5 m and 1000 ms.
  const r = activeSession ? ACTIVE_ROWS[profileType] : IDLE_ROW;
  // SHARED_GEOLOCATION is spread last, so a key it has in common with the lines above it wins over
  // them.
  return {
    geolocation: {
      desiredAccuracy: 'high',
      distanceFilterMeters: r.distanceFilterMeters,
      updateIntervalMs: r.updateIntervalMs,
      fastestUpdateIntervalMs: r.fastestUpdateIntervalMs,
      stationaryRadiusMeters: activeSession ? 15 : 25,
      elasticityMultiplier: activeSession ? 0 : 1,
      disableElasticity: false,
      adaptiveMode: !activeSession,
      ...SHARED_GEOLOCATION,
    },
    filter: {
      policy: 'adjust',
      trackingAccuracyThresholdMeters: r.trackingAccuracyThresholdMeters,
      maxImpliedSpeedMps: r.maxImpliedSpeedMps,
      odometerAccuracyThresholdMeters: r.odometerAccuracyThresholdMeters,
      rejectMockLocations: true,
      mockDetectionLevel: 1,
      kalmanSmoothing: true,
    },
    app: engineAppSection(activeSession),
    android: ENGINE_ANDROID_SECTION,
    notification: engineNotificationSection(RECORDING_NOTIFICATION_TEXT),
    persistence: ENGINE_PERSISTENCE_SECTION,
    motion: engineMotionSection(5, !smartPauseEnabled),
    logger: ENGINE_LOGGER_SECTION,
    motionModeClassifier: ENGINE_MOTION_MODE_CLASSIFIER_SECTION,
  };
}

/** Whether a configuration is one of an active session (the engine keeps recording with the app closed). */
export function isActiveSessionConfig(config: LocationEngineConfig): boolean {
  // Depends on the app section setting stopOnTerminate to false exactly for active sessions. If
  // that link changes, a live session's configuration is taken for an idle one.
  return !config.app.stopOnTerminate;
}
