/*
 * Adapts the live-location feature to the navigation and the navigation's recorder to the
 * live-location runtime, so neither feature depends on the other's types. Control passes from the
 * controller through the first adapter to the runtime. Diagnostics pass the other way, from the
 * runtime through the second adapter into the navigation's flight recorder. Neither adapter keeps
 * state of its own.
 */
import type { LiveLocationFeatureDependencies } from '@/features/live_location';
import type {
  RecordNavigationControllerPorts,
  RecordNavigationFlightRecorder,
} from '@/features/record_navigation';

type Runtime = ReturnType<LiveLocationFeatureDependencies['buildRuntimeController']>;
type LiveLocationRuntimeFlightRecorder = Parameters<
  LiveLocationFeatureDependencies['buildRuntimeController']
>[0];

/** The live-location runtime as a navigation controller drives it: its states through `subscribe`. */
export function navigationLiveLocationRuntime(
  runtime: Runtime,
): RecordNavigationControllerPorts['liveLocation'] {
  return {
    // A getter, so each read gives the runtime's state at that moment; a plain property would keep
    // the value from when the adapter was built.
    get state() {
      return runtime.state;
    },
    // Turns the subscription object into the unsubscribe function the port returns; a caller that
    // drops it leaves the listener attached.
    subscribe: (listener) => {
      const subscription = runtime.states.listen(listener);
      return () => subscription.cancel();
    },
    start: (context, metadata, options) => runtime.start(context, metadata, options),
    pause: () => runtime.pause(),
    syncNow: () => runtime.syncNow(),
    observeLiveLocationPoint: (point) => runtime.observeLiveLocationPoint(point),
    handleAppInactive: () => runtime.handleAppInactive(),
    handleAppPaused: () => runtime.handleAppPaused(),
    handleAppHidden: () => runtime.handleAppHidden(),
    handleAppBackgrounded: () => runtime.handleAppBackgrounded(),
    handleAppResumedWithNativeImport: () => runtime.handleAppResumedWithNativeImport(),
    endSessionForRecordNavigation: (sessionId) => runtime.endSessionForRecordNavigation(sessionId),
    restoreForRecordNavigation: (sessionId) => runtime.restoreForRecordNavigation(sessionId),
    // The three SMS fallback calls drop the runtime's result but still await it, so completion and
    // failures reach the caller.
    refreshSmsFallbackState: async () => void (await runtime.refreshSmsFallbackState()),
    enableSmsFallbackWithPermission: async () => void (await runtime.enableSmsFallbackWithPermission()),
    disableSmsFallback: async () => void (await runtime.disableSmsFallback()),
    openSmsAppSettings: () => runtime.openSmsAppSettings(),
    openNativeLocationSettings: () => runtime.openNativeLocationSettings(),
    openNativeNotificationSettings: () => runtime.openNativeNotificationSettings(),
    openNativeBatteryOptimizationSettings: () => runtime.openNativeBatteryOptimizationSettings(),
    openNativeAppDetailsSettings: () => runtime.openNativeAppDetailsSettings(),
    dispose: () => runtime.dispose(),
  };
}

/** The navigation's diagnostics recorder as the live-location runtime writes to it. */
export function liveLocationRecorderOf(
  recorder: RecordNavigationFlightRecorder,
): LiveLocationRuntimeFlightRecorder {
  return {
    // Fields are copied into a new object, empty when none are given, and an event without a level
    // is recorded as 'info'.
    event: (name, fields, options) => recorder.event(name, { ...fields }, options?.level ?? 'info'),
    error: (name, error, options) =>
      recorder.error(name, error, { ...options?.fields }, options?.stackTrace ?? null),
    // Spans leave nothing in the recorder: the runtime gets one whose end resolves at once.
    startSpan: () => Promise.resolve({ end: () => Promise.resolve() }),
  };
}
