import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';

// The parts of the location engine's configuration that recording and navigation set alike. Each feature
// builds its own configuration from these and the few values where the two differ (accuracy rows, stop
// detection, how soon motion stops, the notification's text).

type Geolocation = LocationEngineConfig['geolocation'];
type Motion = LocationEngineConfig['motion'];

/** The geolocation values both set the same, after the feature's own rates and radius. */
export const SHARED_GEOLOCATION = {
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
} as const satisfies Partial<Geolocation>;

/** An active session keeps the engine alive: it survives the app's end and starts again on boot. */
export function engineAppSection(activeSession: boolean): LocationEngineConfig['app'] {
  return {
    stopOnTerminate: !activeSession,
    startOnBoot: activeSession,
    heartbeatIntervalSeconds: 60,
    schedule: [],
  };
}

/** The ongoing foreground-service notification, with the feature's own text. */
export function engineNotificationSection(text: string): LocationEngineConfig['notification'] {
  return {
    enabled: true,
    ongoing: true,
    priority: 'default',
    showAlways: true,
    actions: [],
    channelId: 'location_engine_channel',
    channelName: 'LocationEngine',
    title: 'Sorvanta',
    text,
  };
}

/** Motion detection, with the feature's own stop timeout and whether stops are detected at all. */
export function engineMotionSection(stopTimeoutMinutes: number, disableStopDetection: boolean): Motion {
  return {
    stopTimeoutMinutes,
    motionTriggerDelayMs: 0,
    activityUpdates: true,
    startsMoving: false,
    activityRecognitionIntervalMs: 1000,
    minimumActivityConfidence: 75,
    disableStopDetection,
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
  };
}

export const ENGINE_ANDROID_SECTION: LocationEngineConfig['android'] = {
  deferTimeMs: 0,
  allowIdenticalLocations: false,
  geofenceModeHighAccuracy: false,
  periodicForegroundService: false,
  periodicExactAlarms: false,
  scheduleUseAlarmManager: false,
  keepWakeLockWhenStationary: true,
};

export const ENGINE_PERSISTENCE_SECTION: LocationEngineConfig['persistence'] = {
  maxDaysToPersist: 30,
  maxRecordsToPersist: 100_000,
  persistMode: 'all',
  recordProviderChanges: true,
};

export const ENGINE_LOGGER_SECTION: LocationEngineConfig['logger'] = {
  level: 'info',
  maxDays: 3,
  debug: false,
};

export const ENGINE_MOTION_MODE_CLASSIFIER_SECTION: LocationEngineConfig['motionModeClassifier'] = {
  enabled: true,
  authoritative: false,
  modeSwitchDwellMs: 8000,
  minimumConfidence: 0.6,
};
