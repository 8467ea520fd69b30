/*
 * Tries to hand collection for the current share to the native collector and turns the outcome
 * into a change of the runtime state. An attempt goes through the share's status, the device
 * environment, the upload and SMS credentials and a look at what already runs before it asks the
 * bridge to start anything. The share may change while a read is pending, so a guard captured for
 * the session is asked again between the stages. A stale guard before the bridge call just returns
 * the current state, while one after it first cleans up the collector that was started. State
 * lives in the shared core; the injected helpers read the collector and verify it after a start.
 */
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { isRecordScopedOwnerType } from '@/features/live_location/domain/live_location_session_status';
import type { LiveLocationNativeEnvironment } from '@/features/live_location/native/live_location_native_environment';
import { isNativePermissionBlockingCode } from '@/features/live_location/native/live_location_native_environment';
import {
  LiveLocationNativeException,
  LiveLocationNativeStartPolicy,
} from '@/features/live_location/native/live_location_native_models';
import type { LiveLocationNativePhysicalSource } from '@/features/live_location/native/live_location_native_start_arguments';
import {
  EMPTY_NATIVE_STATUS,
  type LiveLocationNativeStatus,
} from '@/features/live_location/native/live_location_native_status';
import { errorText } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import { NATIVE_POINT_SOURCE } from '@/features/live_location/runtime/live_location_runtime_state';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationNativeCollectorReads } from './live_location_native_collector_reads';
import type { LiveLocationNativeCollectorVerify } from './live_location_native_collector_verify';
import {
  RELOGIN_FOR_BACKGROUND_UPLOAD_MESSAGE,
  handoffDiagnosticsFields,
  nativeOwnershipMatchesStatus,
  nativeStatusIsHealthy,
  nativeWarningMessage,
  newestDateTime,
  redactNativeId,
  runtimeNativeStatus,
} from './live_location_native_rules';

/**
 * Has two roles: the one environment reason that a prepared service can override, and the reason
 * given when a start returns but its verification fails.
 */
const FGS_NOT_ALLOWED = 'foreground_service_start_not_allowed';
/**
 * Stands for both ways the native side can be missing during an attempt, an unsupported status
 * read and the browser's answer, so the state carries one reason for the two.
 */
const NEEDS_PHONE = 'needs_phone';

/** The error message a status of the collector gives the share: a re-login, its own warning, or none. */
export function nativeStatusErrorMessage(status: LiveLocationNativeStatus | null): string | null {
  // The upload error is looked at before lastError, so a collector that reports both asks for a
  // re-login and its other warning is not shown.
  if (status?.lastNativeUploadError === 'auth_required') return RELOGIN_FOR_BACKGROUND_UPLOAD_MESSAGE;
  return nativeWarningMessage(status?.lastError);
}

/**
 * All five facts must hold, so a device that is not Android fails here whatever its permissions
 * say. A failure is not yet final: the caller still allows one exception for a service already
 * prepared for the session.
 */
function environmentPasses(environment: LiveLocationNativeEnvironment): boolean {
  return (
    environment.isAndroid &&
    environment.locationPermissionGranted &&
    environment.backgroundLocationPermissionGranted &&
    environment.notificationPermissionGranted &&
    environment.canStartForegroundLocationService
  );
}

/**
 * Starting the background collector for the current share, or reconfiguring one that runs: gated by the
 * device's environment, told whether it may upload and send SMS, and verified within seven seconds. It never
 * throws and never changes the share's status; its outcome is in the native fields, the owner and the point
 * source of the returned state.
 */
export class LiveLocationNativeCollectorStart {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly reads: LiveLocationNativeCollectorReads,
    private readonly verify: LiveLocationNativeCollectorVerify,
  ) {}

  /** Whether the share's status lets collection move between the app and the collector now. */
  canUseBackgroundLifecyclePath(): boolean {
    const s = this.core.current;
    if (s.status === 'active' || s.status === 'activeNoInternet' || s.status === 'syncing') return true;
    // A failed share may try again only while its handoff is unfinished. Failed starts below set
    // the owner to 'stalled', which keeps this path open to a later attempt; a failed share owned
    // by 'nativeBackground' gets false, as does one whose session is missing or inactive.
    if (s.status !== 'failed') return false;
    return (s.owner === 'stalled' || s.owner === 'transitioningToNative') && (s.session?.isActive ?? false);
  }

  /** Starts the collector from cold, as the platform allows while the app is in the foreground. */
  restoreNativeCollectorAfterProcessRestart(reason: string): Promise<LiveLocationRuntimeState> {
    // forceReconfigure stays unset, so a collector that outlived the restart and still passes the
    // health and ownership checks is taken over as it is. The cold-start policy matters only when
    // the bridge is really called.
    return this.attemptNativeCollectorStart(reason, {
      startPolicy: LiveLocationNativeStartPolicy.foregroundSafeColdStart,
    });
  }

  /**
   * Without options the policy is preparedOrActiveOnly, so a caller that needs a cold start must
   * say so. The early returns before the try block emit nothing and hand back the state as it
   * stands.
   */
  async attemptNativeCollectorStart(
    collectorReason: string,
    options: { forceReconfigure?: boolean; startPolicy?: LiveLocationNativeStartPolicy } = {},
  ): Promise<LiveLocationRuntimeState> {
    const bridge = this.reads.nativeBridge;
    if (!bridge || !this.canUseBackgroundLifecyclePath()) return this.core.current;
    const session = await this.core.readLatestRuntimeSession();
    // The guard is captured after the awaited session read, so the two ids must be compared. If
    // the share changed during that read, one session's settings would otherwise be used under
    // another session's guard.
    const guard = this.core.captureGuard();
    if (!session || !guard || guard.sessionId !== session.sessionId) return this.core.current;
    if (this.core.isClosedOrTerminating(session.sessionId) || !session.isActive) return this.core.current;
    const sessionId = session.sessionId;
    const forceReconfigure = options.forceReconfigure ?? false;
    const startPolicy = options.startPolicy ?? LiveLocationNativeStartPolicy.preparedOrActiveOnly;
    this.core.debug('native_collector_start_attempt', 'start attempt', {
      sessionId: redactNativeId(sessionId),
      pendingCount: this.core.current.pendingCount,
      isOnline: this.core.isOnline,
    });
    // From here on, a rejected secret store, token or bridge call ends in onStartFailed, which
    // checks for a surviving collector before it reports a failure.
    try {
      if (!this.core.canApply(guard)) return this.core.current;
      // A device without the collector has no environment to speak of, and so no battery warning either.
      if (await this.reads.nativeSideMissing())
        return this.core.canApply(guard)
          ? this.emitStartBlocked(null, NEEDS_PHONE, collectorReason)
          : this.core.current;
      const environment = await this.reads.readNativeEnvironmentSafe();
      if (!this.core.canApply(guard)) return this.core.current;
      // Only the first blocking reason is used, both for the exception below and for the state. An
      // empty list gives null, so a failed environment check can be reported without a reason.
      const reason = environment.blockingReasons[0] ?? null;
      if (!environmentPasses(environment)) {
        // A service already prepared for this session can be used even where the platform refuses
        // to start a new one. The bridge is asked only for that reason: if a different reason
        // comes first in the list, the start is blocked without asking.
        const prepared =
          reason === FGS_NOT_ALLOWED && (await this.reads.isCollectorServicePreparedSafe(sessionId));
        if (!prepared) return this.emitStartBlocked(environment, reason, collectorReason);
      }
      const local = await this.core.options.secretStore.readLocalSessionState();
      if (!this.core.canApply(guard)) return this.core.current;
      // A stored server id decides alone, whatever the stored status: id A against session B gives
      // false, B against B gives true. Without an id, only the status that waits for the backend
      // sync gives false, so a device with no local state counts as verified.
      let backendVerified = true;
      if (local?.serverSessionId) backendVerified = local.serverSessionId === sessionId;
      else if (local?.status === 'activeSmsStartedWaitingBackendSync') backendVerified = false;
      // A null token and one of only spaces both become the empty string. That turns uploading off
      // but does not stop the start, since the collector can still gather points.
      const token = ((await this.core.options.readAccessToken()) ?? '').trim();
      const uploadRequested = backendVerified && token !== '';
      // When the session is unverified and the token is missing too, the unverified session is the
      // reason given.
      const uploadDisabledReason = !backendVerified
        ? 'backend_session_unverified'
        : token === ''
          ? 'missing_access_token'
          : null;
      const key = await this.core.options.secretStore.readSmsUserKey();
      if (!this.core.canApply(guard)) return this.core.current;
      // The fallback uses || after trimming, so a blank number on the session gives way to the
      // stored one: '  ' on the session and '123' with the key yield '123'. With ?? the blank
      // would win and switch SMS off.
      const number = (session.smsFallbackNumber ?? '').trim() || (key?.smsFallbackNumber ?? '').trim();
      const secret = (key?.smsSigningSecret ?? '').trim();
      // The access token plays no part here, so a share without one can have SMS fallback on while
      // uploading is off. An unverified backend session turns both off.
      const smsRequested =
        backendVerified && session.smsFallbackUserEnabled && number !== '' && secret !== '';
      // Both conditions are needed for the engine tap: a record-scoped share with the
      // single-source setting off still uses the standalone source. The choice also decides below
      // whether a running collector can be kept.
      const physicalSource: LiveLocationNativePhysicalSource =
        isRecordScopedOwnerType(session.ownerType) && bridge.configuration.singlePhysicalSourceEnabled
          ? 'locationEngineNativeTap'
          : 'standaloneFused';
      void this.core.diagnosticsEvent('live_location.native_runtime_required_reason', {
        session_id: redactNativeId(sessionId),
        native_gps_collector_enabled: true,
        native_upload_enabled: uploadRequested,
        native_sms_fallback_enabled: smsRequested,
        reason: uploadRequested
          ? 'native_upload'
          : smsRequested
            ? 'native_sms_fallback'
            : 'native_gps_collector',
      });
      if (uploadDisabledReason)
        void this.core.diagnosticsEvent('live_location.native_upload_disabled_reason', {
          session_id: sessionId,
          reason: uploadDisabledReason,
          native_gps_collector_enabled: true,
          native_sms_fallback_enabled: smsRequested,
        });
      // A failed read becomes EMPTY_NATIVE_STATUS, so the comparisons below and the fallback after
      // the start have a status to work with instead of null.
      const status = (await this.reads.readNativeStatusSafe()) ?? EMPTY_NATIVE_STATUS;
      const probe = await this.reads.readNativeOwnershipProbeSafe(sessionId);
      if (!this.core.canApply(guard)) return this.core.current;
      // Health is judged for this session, this runtime generation and the present time. The
      // result is used twice: to decide whether the collector can be kept, and later to tell a
      // reconfiguration from a fresh start.
      const healthy = nativeStatusIsHealthy(
        status,
        sessionId,
        this.core.generation,
        this.core.options.clock.nowMicros(),
      );
      // A running collector is kept only if every condition agrees. The SMS flags must be equal in
      // both directions, so one that has SMS on when it is no longer wanted is configured again as
      // well. The access token is not compared here, so handing a new one to an otherwise matching
      // collector takes forceReconfigure.
      if (
        healthy &&
        status.physicalSource === physicalSource &&
        nativeOwnershipMatchesStatus(status, probe, sessionId) &&
        !forceReconfigure &&
        smsRequested === status.nativeSmsFallbackEnabled
      ) {
        return this.emitAlreadyRunning(status, environment, collectorReason);
      }
      // The same call starts a collector and reconfigures one that runs. Token, SMS number and
      // signing secret are passed as null unless their feature was requested. The last
      // acknowledgement is the newest of the session's, the runtime's and the collector's own, so
      // an older stored time does not replace a later one.
      await bridge.startCollector({
        sessionId,
        clientSessionId: session.clientSessionId ?? '',
        shareToken: session.shareToken,
        smsSessionCode: session.smsSessionCode,
        uploadIntervalSeconds: session.uploadIntervalSeconds,
        smsFallbackAfterSeconds: session.smsFallbackAfterSeconds,
        currentNextSequence: session.nextSequence,
        startedAt: session.createdAt,
        expiresAt: session.expiresAt,
        accessToken: uploadRequested ? token : null,
        uploadRequested,
        collectorReason,
        smsRequested,
        smsFallbackNumber: smsRequested ? number : null,
        smsSigningSecret: smsRequested ? secret : null,
        physicalSource,
        runtimeGeneration: this.core.generation,
        requiresBackgroundPointCollection: true,
        startPolicy,
        lastSmsSentAt: session.lastSmsSentAt,
        lastSmsSequenceSent: session.lastSmsSequenceSent,
        lastApiAckAt: newestDateTime([
          session.lastApiAckAt,
          this.core.current.fields.lastApiAckAt,
          status.lastNativeUploadAckAt,
        ]),
      });
      // Once the bridge call has returned, a collector may be running, so a plain return would
      // leave it working for a share that is no longer current. The check is repeated after the
      // verification because that wait gives the share time to change again.
      if (!this.core.canApply(guard)) return this.cleanUpStartedCollector(sessionId);
      const verified = await this.verify.verifyNativeServiceBounded(sessionId);
      if (!this.core.canApply(guard)) return this.cleanUpStartedCollector(sessionId);
      // A verified collector still counts as failed when SMS was requested but is not enabled:
      // smsRequested true with nativeSmsFallbackEnabled false gives ok = false and the owner
      // 'stalled'. If SMS was not requested, the flag is ignored.
      const ok = verified !== null && (!smsRequested || verified.nativeSmsFallbackEnabled);
      // When verification gives null, the status read before the start stands in for the newest
      // one, so both status arguments are then the same object.
      return this.emitStartResult(ok, verified ?? status, status, environment, collectorReason, {
        reconfigured: healthy,
        sessionId,
      });
    } catch (error) {
      return this.onStartFailed(session, error, collectorReason);
    }
  }

  private emitStartBlocked(
    environment: LiveLocationNativeEnvironment | null,
    reason: string | null,
    collectorReason: string,
  ): LiveLocationRuntimeState {
    // The owner and the upload status are left out of this change, so a blocked attempt does not
    // rewrite who owns collection. A null environment, used where there is no collector, gives no
    // battery warning.
    const state = this.core.emitChange({
      nativeCollectorActive: false,
      nativeCollectorStartedAt: null,
      nativeEnvironment: environment,
      nativeCollectorBlockingReason: reason,
      nativeCollectorError: reason,
      nativeCollectorPermissionBlocked: isNativePermissionBlockingCode(reason),
      nativeBatteryOptimizationWarning: environment?.batteryOptimizationWarning ?? false,
      nativeCollectorReason: collectorReason,
      liveLocationPointSource: 'none',
      errorMessage: nativeWarningMessage(reason),
    });
    this.core.debug('native_collector_start_result', 'blocked', {
      nativeCollectorActive: false,
      blockingReason: reason,
      nativeUploadEnabled: false,
      nativeSmsFallbackEnabled: false,
    });
    return state;
  }

  private emitAlreadyRunning(
    status: LiveLocationNativeStatus,
    environment: LiveLocationNativeEnvironment,
    collectorReason: string,
  ): LiveLocationRuntimeState {
    // The recorded start time is kept, and the present time fills in only when there is none, so
    // repeated attempts on a running collector do not make it look newly started.
    const state = this.core.emitChange({
      nativeCollectorActive: true,
      nativeCollectorStartedAt: this.core.current.fields.nativeCollectorStartedAt ?? this.core.nowUtc(),
      nativeCollectorError: status.lastError,
      nativeEnvironment: environment,
      nativeCollectorBlockingReason: null,
      nativeCollectorPermissionBlocked: false,
      nativeBatteryOptimizationWarning: environment.batteryOptimizationWarning,
      nativeUploadStatus: runtimeNativeStatus(status),
      nativeCollectorReason: collectorReason,
      liveLocationPointSource: NATIVE_POINT_SOURCE,
      lastNativePointAt: status.lastNativePointAt,
      owner: 'nativeBackground',
      errorMessage: nativeStatusErrorMessage(status),
    });
    this.verify.logNativeStatusRefreshed(status);
    this.core.debug('native_collector_start_result', 'already running', {
      nativeCollectorActive: true,
      blockingReason: null,
      nativeUploadEnabled: status.nativeUploadEnabled,
      nativeSmsFallbackEnabled: status.nativeSmsFallbackEnabled,
    });
    return state;
  }

  private emitStartResult(
    healthy: boolean,
    last: LiveLocationNativeStatus,
    before: LiveLocationNativeStatus,
    environment: LiveLocationNativeEnvironment,
    collectorReason: string,
    facts: { reconfigured: boolean; sessionId: string },
  ): LiveLocationRuntimeState {
    // The newest error wins, then the one seen before the start, then the general refusal. For
    // example, null after the start and 'x' before it gives 'x' as the collector error, while the
    // blocking reason stays the general one.
    const error = last.lastError ?? before.lastError ?? FGS_NOT_ALLOWED;
    // This takes precedence in the message even when the start succeeded: the collector remains
    // the owner and goes on gathering points while the share asks for a re-login.
    const relogin = last.lastNativeUploadError === 'auth_required';
    const state = this.core.emitChange({
      nativeCollectorActive: healthy,
      nativeCollectorStartedAt: healthy ? this.core.nowUtc() : null,
      nativeCollectorError: healthy ? last.lastError : error,
      nativeCollectorBlockingReason: healthy ? null : FGS_NOT_ALLOWED,
      owner: healthy ? 'nativeBackground' : 'stalled',
      liveLocationPointSource: healthy
        ? last.physicalSource === 'locationEngineNativeTap'
          ? 'location_engine_record_tracking'
          : NATIVE_POINT_SOURCE
        : 'none',
      nativeEnvironment: environment,
      nativeCollectorPermissionBlocked: false,
      nativeBatteryOptimizationWarning: environment.batteryOptimizationWarning,
      nativeUploadStatus: runtimeNativeStatus(last),
      nativeCollectorReason: collectorReason,
      lastNativePointAt: last.lastNativePointAt,
      errorMessage: relogin
        ? RELOGIN_FOR_BACKGROUND_UPLOAD_MESSAGE
        : healthy
          ? null
          : nativeWarningMessage(last.lastError ?? FGS_NOT_ALLOWED),
    });
    this.verify.logNativeStatusRefreshed(last);
    this.core.debug(
      'native_collector_start_result',
      healthy ? (facts.reconfigured ? 'reconfigured' : 'started') : 'failed',
      {
        nativeCollectorActive: healthy,
        blockingReason: healthy ? null : FGS_NOT_ALLOWED,
        nativeUploadEnabled: last.nativeUploadEnabled,
        nativeSmsFallbackEnabled: last.nativeSmsFallbackEnabled,
        reconfigured: facts.reconfigured,
      },
    );
    // A change of owner is logged only for a successful start. The previous owner and the zero
    // duration are fixed values, not measurements.
    if (healthy)
      void this.core.diagnosticsEvent(
        'live_location.background_owner_changed',
        handoffDiagnosticsFields(state, {
          sessionId: facts.sessionId,
          runtimeGeneration: this.core.generation,
          nextOwner: 'nativeBackground',
          previousOwner: 'transitioningToNative',
          transitionDurationMs: 0,
        }),
      );
    return state;
  }

  /** A collector started for a share that stopped being current: terminated only when proven to be its. */
  private async cleanUpStartedCollector(sessionId: string): Promise<LiveLocationRuntimeState> {
    // The status is read first because the ownership check and the termination both compare the
    // probe with it. Unclear ownership can take four probes with three pauses of 100 ms, and any
    // result other than sameSession leaves the collector alone. No state is emitted, since the
    // share on display may already be another one.
    try {
      const status = await this.reads.readNativeStatusSafe();
      const reconciliation = await this.reads.reconcileNativeOwnership(sessionId, status);
      await this.reads.terminateNativeSessionIfOwned(sessionId, reconciliation, status);
    } catch {
      // The share is no longer this runtime's; what the collector does now is the next owner's to settle.
    }
    return this.core.current;
  }

  private async onStartFailed(
    session: LiveLocationSession,
    error: unknown,
    collectorReason: string,
  ): Promise<LiveLocationRuntimeState> {
    // Only a native exception carries a code. Any other error leaves it null, and the redacted
    // error text then fills the state's error fields.
    const code = error instanceof LiveLocationNativeException ? error.code : null;
    void this.core.diagnosticsEvent(
      'live_location.native_collector_start_failed',
      {
        session_id: redactNativeId(session.sessionId),
        error_code: code,
        error_type: error instanceof Error ? error.name : typeof error,
        error_message: errorText(error),
        stack_trace: error instanceof Error ? (error.stack ?? null) : null,
        collector_reason: collectorReason,
      },
      'error',
    );
    // A rejected call does not prove that nothing runs: a reconfiguration can fail while the
    // earlier collector keeps working. A healthy one is therefore kept as the owner, and the share
    // is not marked as stalled.
    const preserved = await this.verify.readHealthyNativeStatusAfterStartFailure(session.sessionId);
    if (preserved) {
      void this.core.diagnosticsEvent('live_location.native_config_refresh_failed_collector_preserved', {
        session_id: redactNativeId(session.sessionId),
        failure_code: code,
        runtime_generation: preserved.runtimeGeneration,
        service_instance_suffix: redactNativeId(preserved.serviceInstanceId),
      });
      return this.core.emitChange({
        nativeCollectorActive: true,
        nativeCollectorStartedAt: this.core.current.fields.nativeCollectorStartedAt ?? this.core.nowUtc(),
        nativeCollectorError: preserved.lastError,
        nativeCollectorBlockingReason: null,
        nativeCollectorPermissionBlocked: false,
        nativeUploadStatus: runtimeNativeStatus(preserved),
        nativeCollectorReason: collectorReason,
        liveLocationPointSource: NATIVE_POINT_SOURCE,
        lastNativePointAt: preserved.lastNativePointAt,
        owner: 'nativeBackground',
        errorMessage: nativeStatusErrorMessage(preserved),
      });
    }
    // With a native code, that code becomes both the blocking reason and the collector error. A
    // plain TypeError instead leaves the blocking reason null and shows its redacted text. The
    // owner 'stalled' is what lets a failed share with an active session pass
    // canUseBackgroundLifecyclePath on a later attempt.
    const state = this.core.emitChange({
      nativeCollectorActive: false,
      nativeCollectorStartedAt: null,
      nativeCollectorBlockingReason: code,
      nativeCollectorPermissionBlocked: isNativePermissionBlockingCode(code),
      errorMessage: nativeWarningMessage(code) ?? this.reads.shownErrorText(error),
      nativeCollectorError: code ?? this.reads.shownErrorText(error),
      nativeCollectorReason: collectorReason,
      liveLocationPointSource: 'none',
      owner: 'stalled',
    });
    this.core.debug('native_collector_start_result', 'error', {
      nativeCollectorActive: false,
      blockingReason: code,
      errorType: error instanceof Error ? error.name : typeof error,
      errorMessage: this.reads.shownErrorText(error),
      nativeUploadEnabled: false,
      nativeSmsFallbackEnabled: false,
    });
    return state;
  }
}
