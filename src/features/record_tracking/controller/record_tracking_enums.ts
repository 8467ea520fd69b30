/** Which face of the recording screen is shown. */
export type RecordTrackingViewMode = 'setup' | 'recording' | 'finished';

/** The phase of a recording session. */
export type RecordTrackingRecordingStatus =
  'idle' | 'starting' | 'recording' | 'autoPaused' | 'manuallyPaused' | 'stopping' | 'stopped' | 'failed';

/** The recovery choice the set-up face offers. */
export type RecordTrackingRecoveryPrompt =
  'none' | 'orphanLocations' | 'finalizingFailed' | 'activeSessionBlocked';

/** A lifecycle signal of the app as the screen reports it, in the order the platform moves through them. */
export type RecordTrackingAppLifecycleSignal = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The controller's own view of the app's lifecycle. */
export type RecordTrackingEffectiveLifecyclePhase = 'foreground' | 'background' | 'detached';

/** The permission steps of a recording, in order. */
export type AppPermissionType =
  | 'location'
  | 'backgroundLocation'
  | 'notification'
  | 'motionActivity'
  | 'batteryOptimization'
  | 'gps'
  | 'ready';

export type AppPermissionStatus =
  | 'initial'
  | 'checking'
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'serviceDisabled'
  | 'unavailable'
  | 'skipped';

/** The state of a live-location share as the runtime reports it. */
export type LiveLocationRuntimeStatus =
  | 'idle'
  | 'restoring'
  | 'starting'
  | 'active'
  | 'activeNoInternet'
  | 'syncing'
  | 'paused'
  | 'endingPending'
  | 'stopping'
  | 'stopped'
  | 'expired'
  | 'failed'
  | 'conflictNeedsAction';

export type LiveLocationSmsPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unavailable';
