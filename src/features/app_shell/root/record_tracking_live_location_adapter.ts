/*
 * Passes the recording's requests and fixes on to a live-location runtime and turns the runtime's
 * state into the recording's own types. Requests go straight through, with the arguments reshaped
 * where the two sides differ; state comes back through listen and current, which share one
 * mapping, so a pushed state and a read one have the same form. Ending a share for a recording,
 * restoring any share and the background and foreground changes also return an answer, because the
 * recording has to act on it. The adapter owns its runtime and disposes it once.
 */
import {
  LiveLocationValidationException,
  RecordTrackingLiveLocationStartContext,
  type LiveLocationOwnershipRuntimeController,
  type LiveLocationRecordEndResult,
  type LiveLocationRuntimeState,
} from '@/features/live_location';
import type {
  RecordTrackingLiveLocationPort,
  RecordTrackingLiveLocationRestoreView,
  RecordTrackingLiveLocationRuntimeView,
  RecordTrackingLiveLocationSettingsAction,
  RecordTrackingLiveLocationStart,
  RecordTrackingPoint,
} from '@/features/record_tracking';

/** Whether the device can send an SMS itself: it supports SMS and sends without asking the user each time. */
function smsCapableOf(capability: unknown): boolean | null {
  // Null means not known, which is different from false. Without a boolean smsSupported the answer
  // is null; { smsSupported: true } alone gives true, since only an explicit canSendDirectly of
  // false rules direct sending out.
  if (typeof capability !== 'object' || capability === null) return null;
  const c = capability as { smsSupported?: unknown; canSendDirectly?: unknown };
  if (typeof c.smsSupported !== 'boolean') return null;
  return c.smsSupported && c.canSendDirectly !== false;
}

/** The runtime's state as the recording reads it: plain values, no link to the runtime's own objects. */
export function recordTrackingLiveLocationView(
  state: LiveLocationRuntimeState,
): RecordTrackingLiveLocationRuntimeView {
  // The conflict and the environment are spread into new objects, so the recording does not hold
  // the runtime's own; a field added to the runtime's state stays unseen by the recording until it
  // is listed here.
  const f = state.fields;
  const session = f.session;
  return {
    status: f.status,
    session: session
      ? {
          ownerType: session.ownerType,
          ownerRecordTrackingSessionId: session.ownerRecordTrackingSessionId,
          smsFallbackAfterSeconds: session.smsFallbackAfterSeconds,
          createdAt: session.createdAt,
        }
      : null,
    sessionId: f.sessionId,
    shareUrl: f.shareUrl,
    shareToken: f.shareToken,
    pendingCount: f.pendingCount,
    lastApiAckAt: f.lastApiAckAt,
    lastSmsSentAt: f.lastSmsSentAt,
    errorMessage: f.errorMessage,
    conflict: f.conflict ? { ...f.conflict } : null,
    isSyncInFlight: f.isSyncInFlight,
    smsFallbackEnabled: f.smsFallbackEnabled,
    smsPermissionStatus: f.smsPermissionStatus,
    smsCapable: smsCapableOf(f.smsCapability),
    lastSmsErrorCategory: f.lastSmsErrorCategory,
    smsThrottleUntil: f.smsThrottleUntil,
    nativeCollectorActive: f.nativeCollectorActive,
    nativeCollectorError: f.nativeCollectorError,
    nativeEnvironment: f.nativeEnvironment ? { ...f.nativeEnvironment } : null,
    nativeCollectorBlockingReason: f.nativeCollectorBlockingReason,
    nativeCollectorPermissionBlocked: f.nativeCollectorPermissionBlocked,
    nativeBatteryOptimizationWarning: f.nativeBatteryOptimizationWarning,
  };
}

/**
 * The recording's live-location port over a runtime controller of its own. The runtime reports every
 * outcome through its (ownership-projected) state stream, so each call here only asks; none throws into the
 * recording, which reads the runtime's failures from that stream.
 */
export class RecordTrackingLiveLocationAdapter implements RecordTrackingLiveLocationPort {
  private disposed = false;

  constructor(private readonly runtime: LiveLocationOwnershipRuntimeController) {}

  listen(listener: (state: RecordTrackingLiveLocationRuntimeView) => void): () => void {
    // Each state is mapped before the listener sees it. The returned function ends this one
    // subscription and leaves the runtime running.
    const subscription = this.runtime.states.listen((state) =>
      listener(recordTrackingLiveLocationView(state)),
    );
    return () => subscription.cancel();
  }

  current(): RecordTrackingLiveLocationRuntimeView {
    // Mapped afresh from the runtime's present state at every call, so it needs no earlier listen.
    return recordTrackingLiveLocationView(this.runtime.state);
  }

  async start(start: RecordTrackingLiveLocationStart): Promise<void> {
    // The owner's id is wrapped in a context that marks the share as a recording's. The restore
    // and the end by recording take a recording's id as well, so the same one has to be used
    // throughout.
    await this.runtime.start(
      new RecordTrackingLiveLocationStartContext(start.ownerSessionId),
      start.metadata,
      {
        smsFallbackAfterSeconds: start.smsFallbackAfterSeconds,
        initialRecordTrackingPoint: start.initialPoint,
      },
    );
  }

  async pause(): Promise<void> {
    await this.runtime.pause();
  }

  async endSharing(): Promise<void> {
    await this.runtime.endSharing();
  }

  async syncNow(): Promise<void> {
    await this.runtime.syncNow();
  }

  async updateSmsFallbackInterval(seconds: number): Promise<void> {
    await this.runtime.updateSmsFallbackInterval(seconds);
  }

  async enableSmsFallbackWithPermission(): Promise<void> {
    await this.runtime.enableSmsFallbackWithPermission();
  }

  async disableSmsFallback(): Promise<void> {
    await this.runtime.disableSmsFallback();
  }

  openSmsAppSettings(): Promise<void> {
    return this.runtime.openSmsAppSettings();
  }

  openSettings(action: RecordTrackingLiveLocationSettingsAction): Promise<void> {
    // Each action returns from its own case and there is no default, so under strict null checks
    // an action added to the type without a case here is a compile error.
    switch (action) {
      case 'location':
        return this.runtime.openNativeLocationSettings();
      case 'notification':
        return this.runtime.openNativeNotificationSettings();
      case 'batteryOptimization':
        return this.runtime.openNativeBatteryOptimizationSettings();
      case 'appDetails':
        return this.runtime.openNativeAppDetailsSettings();
    }
  }

  /** A fix the runtime's mapper refuses (a mock, a position out of range) is skipped: later fixes still go. */
  async observeRecordTrackingPoint(point: RecordTrackingPoint): Promise<void> {
    try {
      // The await is needed for the catch to work: a promise returned directly would reject
      // outside the try. Only the validation exception is swallowed; any other error goes on to
      // the caller.
      await this.runtime.observeRecordTrackingPoint(point);
    } catch (error) {
      if (!(error instanceof LiveLocationValidationException)) throw error;
    }
  }

  async restoreForRecordTracking(recordSessionId: string): Promise<void> {
    await this.runtime.restoreForRecordTracking(recordSessionId);
  }

  async restoreAnyRecordTrackingSession(): Promise<RecordTrackingLiveLocationRestoreView> {
    // The recording does not name a session here, so the view carries the owner's id, from which
    // the caller can tell whose share was found; the session is null when there is none.
    const state = await this.runtime.restoreAnyRecordTrackingSession();
    const session = state.session;
    return {
      status: state.status,
      errorMessage: state.errorMessage,
      session: session
        ? {
            isActive: session.isActive,
            ownerRecordTrackingSessionId: session.ownerRecordTrackingSessionId,
            createdAt: session.createdAt,
          }
        : null,
    };
  }

  endForRecording(recordSessionId: string): Promise<LiveLocationRecordEndResult> {
    // The result is returned and not just awaited, so the recording learns how the end went.
    return this.runtime.endSessionForRecordTracking(recordSessionId);
  }

  async enterBackground(signal: 'hidden' | 'paused' | 'detached'): Promise<boolean> {
    // Exactly one handler runs for a signal, with detached taking the last branch. It is awaited
    // before the question below, so the answer reflects the state after the handover.
    if (signal === 'hidden') await this.runtime.handleAppHidden();
    else if (signal === 'paused') await this.runtime.handleAppPaused();
    else await this.runtime.handleAppBackgrounded();
    return this.runtime.canSuspendAppEventDeliveryForBackground();
  }

  /** The app holds the share again unless the collector kept it or the hand-back failed. */
  async enterForeground(): Promise<boolean> {
    const state = await this.runtime.handleAppResumedWithNativeImport();
    // With no session there is nothing to take back, so the app counts as holding it. Otherwise
    // both conditions must hold: the foreground owner with a failure code still gives false.
    if (!state.session) return true;
    return state.owner === 'appLocationEngineForeground' && !state.backgroundHandoffFailureCode;
  }

  async dispose(): Promise<void> {
    // The flag is set before the await, so a second call made while the first is still running
    // returns at once and the runtime is disposed a single time.
    if (this.disposed) return;
    this.disposed = true;
    await this.runtime.dispose();
  }
}
