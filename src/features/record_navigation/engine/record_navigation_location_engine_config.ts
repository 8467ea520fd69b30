import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';

/** The foreground-service notification while a navigation records. */
const NAVIGATION_NOTIFICATION = {
  channelId: 'location_engine_channel',
  channelName: 'LocationEngine',
  title: 'Sorvanta',
  text: 'در حال دنبال‌کردن مسیر',
} as const;

/**
 * The engine configuration of navigation: for no session (idle) or an active navigation. The two differ
 * only in what keeps the engine alive (stop on terminate, start on boot) and how soon motion stops.
 */
export function buildRecordNavigationEngineConfig(activeSession: boolean): LocationEngineConfig {
  return {
    geolocation: {
      desiredAccuracy: 'high',
      distanceFilterMeters: 5,
      updateIntervalMs: 1000,
      fastestUpdateIntervalMs: 500,
      stationaryRadiusMeters: 25,
      elasticityMultiplier: 1,
      disableElasticity: false,
      adaptiveMode: true,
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
      trackingAccuracyThresholdMeters: 200,
      maxImpliedSpeedMps: 0,
      odometerAccuracyThresholdMeters: 150,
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
      ...NAVIGATION_NOTIFICATION,
    },
    persistence: {
      maxDaysToPersist: 30,
      maxRecordsToPersist: 100_000,
      persistMode: 'all',
      recordProviderChanges: true,
    },
    motion: {
      stopTimeoutMinutes: activeSession ? 30 : 2,
      motionTriggerDelayMs: 0,
      activityUpdates: true,
      startsMoving: false,
      activityRecognitionIntervalMs: 1000,
      minimumActivityConfidence: 75,
      disableStopDetection: false,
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
