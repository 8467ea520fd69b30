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

/** The text of the foreground-service notification while a navigation records. */
const NAVIGATION_NOTIFICATION_TEXT = 'در حال دنبال‌کردن مسیر';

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
      ...SHARED_GEOLOCATION,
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
    app: engineAppSection(activeSession),
    android: ENGINE_ANDROID_SECTION,
    notification: engineNotificationSection(NAVIGATION_NOTIFICATION_TEXT),
    persistence: ENGINE_PERSISTENCE_SECTION,
    motion: engineMotionSection(activeSession ? 30 : 2, false),
    logger: ENGINE_LOGGER_SECTION,
    motionModeClassifier: ENGINE_MOTION_MODE_CLASSIFIER_SECTION,
  };
}
