import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';
import type { RecordTrackingRouteFilterProfileType } from '@/features/record_tracking/models/record_tracking_route_filter_profile';

interface TrackingRow {
  readonly distanceFilterMeters: number;
  readonly updateIntervalMs: number;
  readonly fastestUpdateIntervalMs: number;
  readonly trackingAccuracyThresholdMeters: number;
  readonly maxImpliedSpeedMps: number;
  readonly odometerAccuracyThresholdMeters: number;
}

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

const ACTIVE_ROWS: Readonly<Record<RecordTrackingRouteFilterProfileType, TrackingRow>> = {
  trail: row(5, 1500, 750, 120, 40, 100),
  running: row(5, 1500, 750, 140, 45, 110),
  cycling: row(5, 1000, 500, 180, 60, 140),
  vehicle: row(8, 1000, 500, 220, 80, 180),
  generic: row(6, 1500, 750, 160, 55, 130),
};
const IDLE_ROW = row(10, 3000, 500, 200, 80, 150);

/** The foreground-service notification of a recording. */
export const RECORDING_NOTIFICATION = {
  channelId: 'location_engine_channel',
  channelName: 'LocationEngine',
  title: 'Sorvanta',
  text: 'در حال ضبط مسیر',
} as const;

/**
 * The engine configuration for no session (idle, whatever the profile) or an active session with the
 * profile's type, with stop detection on exactly when smart pause is. Every value is fixed.
 */
export function buildRecordTrackingEngineConfig(
  activeSession: boolean,
  profileType: RecordTrackingRouteFilterProfileType,
  smartPauseEnabled: boolean,
): LocationEngineConfig {
  const r = activeSession ? ACTIVE_ROWS[profileType] : IDLE_ROW;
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
      locationTimeoutSeconds: 60,
      stopAfterElapsedMinutes: null,
      geofenceProximityRadiusMeters: null,
      enableTimestampMeta: false,
      periodicLocationIntervalSeconds: 900,
      periodicLocationAccuracy: 'medium',
      sparseUpdates: { enabled: false, distanceThresholdMeters: 50, idleLimitSeconds: 300 },
      batteryBudgetPercentPerHour: null,
      deadReckoning: false,
      reverseGeocoding: false,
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
    app: {
      stopOnTerminate: !activeSession,
      startOnBoot: activeSession,
      heartbeatIntervalSeconds: 60,
      schedule: [],
    },
    android: {
      deferTimeMs: 0,
      allowIdenticalLocations: false,
      geofenceModeHighAccuracy: false,
      periodicForegroundService: false,
      periodicExactAlarms: false,
      scheduleUseAlarmManager: false,
      keepWakeLockWhenStationary: true,
    },
    notification: {
      enabled: true,
      ongoing: true,
      priority: 'default',
      showAlways: true,
      actions: [],
      ...RECORDING_NOTIFICATION,
    },
    persistence: {
      maxDaysToPersist: 30,
      maxRecordsToPersist: 100_000,
      persistMode: 'all',
      recordProviderChanges: true,
    },
    motion: {
      stopTimeoutMinutes: 5,
      motionTriggerDelayMs: 0,
      activityUpdates: true,
      startsMoving: false,
      activityRecognitionIntervalMs: 1000,
      minimumActivityConfidence: 75,
      disableStopDetection: !smartPauseEnabled,
      stopDetectionDelayMinutes: 0,
      stopOnStationary: false,
      stationaryRadiusMeters: 25,
      useSignificantChangesOnly: false,
      shakeThreshold: 2.5,
      stillThreshold: 0.4,
      stillSampleCount: 25,
      accelerometerMotionDetection: true,
      speedMovingThresholdMps: 1.5,
      speedStationaryDelaySeconds: 180,
      stationaryHighAccuracyIntervalSeconds: 120,
      speedWakeConfirmSamples: 1,
    },
    logger: { level: 'info', maxDays: 3, debug: false },
    motionModeClassifier: {
      enabled: true,
      authoritative: false,
      modeSwitchDwellMs: 8000,
      minimumConfidence: 0.6,
    },
  };
}

/** Whether a configuration is one of an active session (the engine keeps recording with the app closed). */
export function isActiveSessionConfig(config: LocationEngineConfig): boolean {
  return !config.app.stopOnTerminate;
}
