import type { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationRuntimeOperationGuard } from './live_location_runtime_base';
import type {
  LiveLocationRuntimeNativeEnvironment,
  LiveLocationRuntimeNativeStatus,
} from './live_location_runtime_state';

/** What stopping the native collector for an end came to. */
export interface LiveLocationNativeEndStop {
  readonly confirmed: boolean;
  readonly stopError: string | null;
  /** "native_import_failed" or "native_import_conflict" when the last import after the stop failed. */
  readonly importFailureCode: string | null;
  readonly importFailureMessage: string | null;
  /** The native error code of the collector's termination, when it gave one (detached ends terminate). */
  readonly terminateErrorCode?: string | null;
  /** The collector's status read right after an unconfirmed stop (null when it did not answer). */
  readonly afterStopStatus?: LiveLocationRuntimeNativeStatus | null;
  /** That status shows the collector still running for this very share. */
  readonly stillRunning?: boolean;
}

/**
 * What the runtime's parts ask of the background collector. A runtime without one gets
 * `NO_NATIVE_COLLECTOR_HOOKS`: the share stays with the app and nothing native runs.
 */
export interface LiveLocationRuntimeNativeHooks {
  /** The configuration a start chose for its share, for the collector to be started with. */
  adaptiveConfigurationChosen(configuration: LiveLocationAdaptiveConfiguration): void;
  /** The device facts a started or restored share shows, read safely. */
  readRestoredNativeEnvironment(): Promise<LiveLocationRuntimeNativeEnvironment | null>;
  /** Stops the collector for an end and imports its last points. */
  stopNativeForEnd(session: LiveLocationSession): Promise<LiveLocationNativeEndStop>;
  /** The collector's part of closing a session for good. */
  terminateNativeForHardClose(sessionId: string, closeLocalRuntime: boolean): Promise<void>;
  /** For a pause: stops the collector and imports its points; true when nothing is left running. */
  stopAndImportNative(sessionId: string): Promise<boolean>;
  /** An SMS switch changed: the collector starts again with the share's new setting. */
  restartNativeCollectorForSmsChange(reason: string): Promise<void>;
  /** The SMS interval changed: the running collector takes it over. */
  reconfigureNativeCollectorForSms(reason: string): Promise<void>;
  /** Whether the collector is the share's verified owner now. */
  nativeCollectorOwnsShare(): boolean;
  /** Takes in what the collector queued for the guard's share after the network came back. */
  importNativePointsOnReconnect(guard: LiveLocationRuntimeOperationGuard): Promise<void>;
}

export const NO_NATIVE_END_STOP: LiveLocationNativeEndStop = {
  confirmed: true,
  stopError: null,
  importFailureCode: null,
  importFailureMessage: null,
};

export const NO_NATIVE_COLLECTOR_HOOKS: LiveLocationRuntimeNativeHooks = {
  adaptiveConfigurationChosen: () => undefined,
  readRestoredNativeEnvironment: () => Promise.resolve(null),
  stopNativeForEnd: () => Promise.resolve(NO_NATIVE_END_STOP),
  terminateNativeForHardClose: () => Promise.resolve(),
  stopAndImportNative: () => Promise.resolve(true),
  restartNativeCollectorForSmsChange: () => Promise.resolve(),
  reconfigureNativeCollectorForSms: () => Promise.resolve(),
  nativeCollectorOwnsShare: () => false,
  importNativePointsOnReconnect: () => Promise.resolve(),
};

/** Hooks that reach the ones `target` gives at each call (a runtime's parts are built before its collector). */
export function forwardNativeHooks(
  target: () => LiveLocationRuntimeNativeHooks,
): LiveLocationRuntimeNativeHooks {
  return {
    adaptiveConfigurationChosen: (configuration) => target().adaptiveConfigurationChosen(configuration),
    readRestoredNativeEnvironment: () => target().readRestoredNativeEnvironment(),
    stopNativeForEnd: (session) => target().stopNativeForEnd(session),
    terminateNativeForHardClose: (id, close) => target().terminateNativeForHardClose(id, close),
    stopAndImportNative: (id) => target().stopAndImportNative(id),
    restartNativeCollectorForSmsChange: (reason) => target().restartNativeCollectorForSmsChange(reason),
    reconfigureNativeCollectorForSms: (reason) => target().reconfigureNativeCollectorForSms(reason),
    nativeCollectorOwnsShare: () => target().nativeCollectorOwnsShare(),
    importNativePointsOnReconnect: (guard) => target().importNativePointsOnReconnect(guard),
  };
}
