import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { LiveLocationAuthStateProvider } from '@/core/services/live_location_auth_state_provider';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import {
  LiveLocationSignInRequeue,
  type LiveLocationFeatureDependencies,
  type LiveLocationRuntimeFlightRecorder,
  type LiveLocationRuntimeState,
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
 * first use. It restores a share of an earlier process once and at each move towards the background (only while
 * no recording or navigation runtime drives that share, and it lets the share go once one does), and hands
 * the share to the background collector (a platform without one keeps it with the app). With the
 * sign-in state given, points the server refused for want of sign-in go back to the queue at the next sign-in
 * and the share they failed is taken up again, so they are sent.
 */
export function liveLocationRootRuntime(
  deps: LiveLocationFeatureDependencies,
  options: { auth?: Pick<LiveLocationAuthStateProvider, 'authStateChanges'> } = {},
): RootLiveLocationRuntime {
  let controller: ReturnType<LiveLocationFeatureDependencies['buildRuntimeController']> | null = null;
  const runtime = () => (controller ??= deps.buildRecoveryRuntimeController(unattachedRecorder));
  const signIn = options.auth
    ? new LiveLocationSignInRequeue({ sessionStore: deps.sessionStore, queueStore: deps.queueStore }).listen(
        options.auth,
        {
          onRequeued: () => void runtime().restore(),
          onError: (error) =>
            BlackBoxLogger.instance.logError('live_location', 'sign_in_requeue_failed', error),
        },
      )
    : null;
  return {
    restore: async () => liveLocationRuntimeSnapshot(await runtime().restore()),
    restoreAnyRecordTrackingSession: async () =>
      liveLocationRuntimeSnapshot(await runtime().restoreAnyRecordTrackingSession()),
    handleAppInactive: async () => liveLocationRuntimeSnapshot(await runtime().handleAppInactive()),
    handleAppHidden: async () => liveLocationRuntimeSnapshot(await runtime().handleAppHidden()),
    handleAppPaused: async () => liveLocationRuntimeSnapshot(await runtime().handleAppPaused()),
    handleAppBackgrounded: async () => liveLocationRuntimeSnapshot(await runtime().handleAppBackgrounded()),
    dispose: () => {
      signIn?.cancel();
      void controller?.dispose();
    },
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
  const runtime = liveLocationRootRuntime(deps, { auth: new SecureStorageService().authStateProvider() });
  return new RootLifecycleHandoff(() => runtime, blackBoxHandoffLog);
}
