import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type {
  LiveLocationFeatureDependencies,
  LiveLocationRuntimeFlightRecorder,
  LiveLocationRuntimeState,
} from '@/features/live_location';
import {
  RootLifecycleHandoff,
  type HandoffLog,
  type LiveLocationRuntimeSnapshot,
  type RootLiveLocationRuntime,
} from './root_lifecycle_handoff';

/** The recovery controller's recorder: attached to no recording, it writes nothing. */
const unattachedRecorder: LiveLocationRuntimeFlightRecorder = {
  event: () => Promise.resolve(),
  error: () => Promise.resolve(),
  startSpan: () => Promise.resolve({ end: () => Promise.resolve() }),
};

export function liveLocationRuntimeSnapshot(state: LiveLocationRuntimeState): LiveLocationRuntimeSnapshot {
  return {
    status: state.status,
    sessionId: state.sessionId,
    owner: state.owner,
    nativeCollectorActive: state.nativeCollectorActive,
    backgroundHandoffFailureCode: state.backgroundHandoffFailureCode,
    errorMessage: state.errorMessage,
  };
}

/**
 * The root's process-recovery runtime: its own controller over the shared live-location singletons, built on
 * first use. It restores a share of an earlier process once and at each move towards the background; until a
 * background collector exists on the platform, a move to the background keeps the share with the app.
 */
export function liveLocationRootRuntime(deps: LiveLocationFeatureDependencies): RootLiveLocationRuntime {
  let controller: ReturnType<LiveLocationFeatureDependencies['buildRuntimeController']> | null = null;
  const runtime = () => (controller ??= deps.buildRuntimeController(unattachedRecorder));
  const current = () => Promise.resolve(liveLocationRuntimeSnapshot(runtime().state));
  return {
    restore: async () => liveLocationRuntimeSnapshot(await runtime().restore()),
    restoreAnyRecordTrackingSession: async () =>
      liveLocationRuntimeSnapshot(await runtime().restoreAnyRecordTrackingSession()),
    handleAppInactive: current,
    handleAppHidden: current,
    handleAppPaused: current,
    handleAppBackgrounded: current,
    dispose: () => void controller?.dispose(),
  };
}

const blackBoxHandoffLog: HandoffLog = {
  log: (area, event, level, data) => BlackBoxLogger.instance.log(area, event, level, { data }),
  logError: (area, event, error, data) =>
    BlackBoxLogger.instance.logError(area, event, error, undefined, { data }),
};

/** The root's hand-off of app-lifecycle changes to its live-location runtime. */
export function buildLiveLocationLifecycleHandoff(
  deps: LiveLocationFeatureDependencies,
): RootLifecycleHandoff {
  const runtime = liveLocationRootRuntime(deps);
  return new RootLifecycleHandoff(() => runtime, blackBoxHandoffLog);
}
