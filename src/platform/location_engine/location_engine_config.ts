/**
 * The background location engine's configuration: everything the engine is told when it is made ready or
 * reconfigured. Units are in the names; every group is required so that a configuration is always complete.
 */
export interface LocationEngineConfig {
  readonly geolocation: LocationEngineGeolocationConfig;
  readonly filter: LocationEngineFilterConfig;
  readonly app: LocationEngineAppConfig;
  readonly android: LocationEngineAndroidConfig;
  readonly notification: LocationEngineNotificationConfig;
  readonly persistence: LocationEnginePersistenceConfig;
  readonly motion: LocationEngineMotionConfig;
  readonly logger: LocationEngineLoggerConfig;
  readonly motionModeClassifier: LocationEngineMotionModeClassifierConfig;
}

export type LocationEngineAccuracy = 'high' | 'medium' | 'low';

export interface LocationEngineGeolocationConfig {
  readonly desiredAccuracy: LocationEngineAccuracy;
  readonly distanceFilterMeters: number;
  readonly updateIntervalMs: number;
  readonly fastestUpdateIntervalMs: number;
  readonly stationaryRadiusMeters: number;
  readonly elasticityMultiplier: number;
  readonly disableElasticity: boolean;
  readonly adaptiveMode: boolean;
  readonly locationTimeoutSeconds: number;
  /** Null: never stop after an elapsed time. */
  readonly stopAfterElapsedMinutes: number | null;
  /** Null: the engine's default for monitored geofences. */
  readonly geofenceProximityRadiusMeters: number | null;
  readonly enableTimestampMeta: boolean;
  readonly periodicLocationIntervalSeconds: number;
  readonly periodicLocationAccuracy: LocationEngineAccuracy;
  readonly sparseUpdates: {
    readonly enabled: boolean;
    readonly distanceThresholdMeters: number;
    readonly idleLimitSeconds: number;
  };
  /** Null: no battery budget. */
  readonly batteryBudgetPercentPerHour: number | null;
  readonly deadReckoning: boolean;
  readonly reverseGeocoding: boolean;
}

/** The engine's own fix filter. */
export interface LocationEngineFilterConfig {
  readonly policy: 'adjust' | 'ignore' | 'discard';
  readonly trackingAccuracyThresholdMeters: number;
  readonly maxImpliedSpeedMps: number;
  readonly odometerAccuracyThresholdMeters: number;
  readonly rejectMockLocations: boolean;
  readonly mockDetectionLevel: number;
  readonly kalmanSmoothing: boolean;
}

export interface LocationEngineAppConfig {
  /** Stop tracking when the application process is terminated. */
  readonly stopOnTerminate: boolean;
  /** Start tracking again after the phone reboots. */
  readonly startOnBoot: boolean;
  readonly heartbeatIntervalSeconds: number;
  /** Empty: no schedule. */
  readonly schedule: readonly string[];
}

export interface LocationEngineAndroidConfig {
  readonly deferTimeMs: number;
  readonly allowIdenticalLocations: boolean;
  readonly geofenceModeHighAccuracy: boolean;
  readonly periodicForegroundService: boolean;
  readonly periodicExactAlarms: boolean;
  readonly scheduleUseAlarmManager: boolean;
  readonly keepWakeLockWhenStationary: boolean;
}

export interface LocationEngineNotificationConfig {
  readonly enabled: boolean;
  readonly ongoing: boolean;
  readonly priority: 'min' | 'low' | 'default' | 'high' | 'max';
  /** Shown all the time, not only while paused. */
  readonly showAlways: boolean;
  readonly actions: readonly string[];
  readonly channelId: string;
  readonly channelName: string;
  readonly title: string;
  readonly text: string;
}

export interface LocationEnginePersistenceConfig {
  readonly maxDaysToPersist: number;
  readonly maxRecordsToPersist: number;
  readonly persistMode: 'all' | 'location' | 'none';
  readonly recordProviderChanges: boolean;
}

export interface LocationEngineMotionConfig {
  readonly stopTimeoutMinutes: number;
  readonly motionTriggerDelayMs: number;
  readonly activityUpdates: boolean;
  /** The engine starts in the moving (true) or stationary (false) state. */
  readonly startsMoving: boolean;
  readonly activityRecognitionIntervalMs: number;
  readonly minimumActivityConfidence: number;
  /** Stop detection (the engine's automatic pause) is off. */
  readonly disableStopDetection: boolean;
  readonly stopDetectionDelayMinutes: number;
  readonly stopOnStationary: boolean;
  readonly stationaryRadiusMeters: number;
  readonly useSignificantChangesOnly: boolean;
  readonly shakeThreshold: number;
  readonly stillThreshold: number;
  readonly stillSampleCount: number;
  readonly accelerometerMotionDetection: boolean;
  readonly speedMovingThresholdMps: number;
  readonly speedStationaryDelaySeconds: number;
  readonly stationaryHighAccuracyIntervalSeconds: number;
  readonly speedWakeConfirmSamples: number;
}

export interface LocationEngineLoggerConfig {
  readonly level: 'off' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';
  readonly maxDays: number;
  readonly debug: boolean;
}

export interface LocationEngineMotionModeClassifierConfig {
  readonly enabled: boolean;
  readonly authoritative: boolean;
  readonly modeSwitchDwellMs: number;
  readonly minimumConfidence: number;
}
