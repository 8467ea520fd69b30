// The native side's channels of live location: the background collector and SMS sending.

export const LIVE_LOCATION_NATIVE_CHANNEL = 'sorvanta/live_location_v2_native';
export const LIVE_LOCATION_SMS_CHANNEL = 'com.sorvanta.live_location/sms';

/** Every method of the collector's channel. */
export const LIVE_LOCATION_NATIVE_METHODS = [
  'startNativeCollector',
  'getNativeCollectorStatus',
  'getNativeCollectorOwnershipProbe',
  'terminateNativeSession',
  'stopNativeCollector',
  'isNativeCollectorServicePrepared',
  'prepareNativeCollectorService',
  'getNativeEnvironmentStatus',
  'getNativeMaxQueuedSequenceForSession',
  'importNativeQueuedPoints',
  'clearImportedNativePoints',
  'tryAcquireNativeSmsAttemptLock',
  'releaseNativeSmsAttemptLock',
  'openAppDetailsSettings',
  'openBatteryOptimizationSettings',
  'openAppNotificationSettings',
  'openAppLocationSettings',
] as const;
export type LiveLocationNativeMethod = (typeof LIVE_LOCATION_NATIVE_METHODS)[number];

/** The code a browser answers the collector and a send with: these need the phone's native side. */
export const LIVE_LOCATION_NEEDS_PHONE = 'needs_phone';
