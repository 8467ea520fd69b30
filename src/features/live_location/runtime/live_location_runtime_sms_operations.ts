/*
 * Sends at most one SMS attempt at a time per instance and turns its outcome into runtime state.
 * An attempt passes a row of guards, rereads the session from the store, hands it to the SMS
 * engine and then emits a state made of the stored session and the mapped result, provided the
 * share is still the one shown. Two plain functions map a result to a category and a message, so
 * the log and the state agree. The permission, capability and preference readers fall back to
 * known values instead of failing, and the start and the user's switches use them too. Apart from
 * the in-flight flag, the shared state lives in the core.
 */
import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSmsFallbackResult } from '@/features/live_location/sms/live_location_sms_fallback_engine';
import {
  liveLocationSmsCapabilityLabel,
  type LiveLocationSmsCapability,
  type LiveLocationSmsPermissionStatus,
} from '@/features/live_location/sms/live_location_sms_sending_models';
import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from './live_location_runtime_native_hooks';
import { shortenLiveLocationId } from './live_location_runtime_base';
import type {
  LiveLocationRuntimeState,
  LiveLocationRuntimeStateChanges,
} from './live_location_runtime_state';

/**
 * The first four texts answer an attempt through `smsUiMessage`; the last three are set by
 * `LiveLocationRuntimeSmsSwitches` when the user changes the switch.
 */
export const SMS_SENT_MESSAGE = 'پیامک اضطراری ارسال شد';
export const SMS_PERMISSION_NEEDED_MESSAGE = 'برای ارسال اضطراری پیامکی، اجازه ارسال پیامک لازم است';
export const SMS_UNAVAILABLE_MESSAGE = 'ارسال پیامکی روی این دستگاه در دسترس نیست';
export const SMS_FAILED_MESSAGE = 'ارسال پیامک اضطراری ممکن نشد؛ موقعیت‌ها همچنان روی گوشی ذخیره می‌شوند';
export const SMS_SAVED_FOR_NEXT_MESSAGE = 'ارسال اضطراری پیامکی برای فعال‌سازی بعدی موقعیت زنده ذخیره شد.';
export const SMS_ENABLED_MESSAGE = 'ارسال اضطراری پیامکی فعال شد.';
export const SMS_DISABLED_MESSAGE = 'ارسال اضطراری پیامکی خاموش شد.';

/** Why switching the fallback on did not happen, by the permission's state. */
export const SMS_PERMISSION_REFUSED_MESSAGES: Readonly<
  Record<Exclude<LiveLocationSmsPermissionStatus, 'granted'>, string>
> = {
  denied: 'بدون اجازه ارسال پیامک، fallback پیامکی فعال نمی‌شود.',
  permanentlyDenied: 'اجازه ارسال پیامک برای این برنامه غیرفعال شده است. از تنظیمات برنامه آن را فعال کنید.',
  restricted: 'ارسال اضطراری پیامکی روی این دستگاه محدود شده است.',
  unavailable: 'ارسال پیامکی روی این دستگاه در دسترس نیست.',
};

/** The state's error category of an SMS fallback result; none when nothing went wrong worth showing. */
export function smsErrorCategory(result: LiveLocationSmsFallbackResult): string | null {
  switch (result.status) {
    case 'sent':
      return null;
    case 'permissionDenied':
      return 'permission_denied';
    case 'unavailable':
      return 'unavailable';
    case 'failed':
      // The engine's own category wins; a failure without one is shown as plain 'failed'.
      return result.errorCategory ?? 'failed';
    case 'skipped':
      switch (result.skipReason) {
        case 'permissionDenied':
          // A skip for lack of permission gets the same category as a refused send, so the state
          // does not tell the two apart.
          return 'permission_denied';
        case 'capabilityUnavailable':
          return 'unavailable';
        case 'throttled':
          return 'throttled';
        case 'sameSequenceCooldown':
          return 'same_sequence_cooldown';
        default:
          // Any other skip gives null, and the emit after an attempt writes that null, so no older
          // category stays visible.
          return null;
      }
  }
}

/** The user's message for an SMS fallback result; a routine skip keeps the current one. */
export function smsUiMessage(result: LiveLocationSmsFallbackResult, current: string | null): string | null {
  switch (result.status) {
    case 'sent':
      return SMS_SENT_MESSAGE;
    case 'permissionDenied':
      return SMS_PERMISSION_NEEDED_MESSAGE;
    // Both outcomes read the same to the user, while `smsErrorCategory` still keeps them apart.
    case 'unavailable':
    case 'failed':
      return SMS_FAILED_MESSAGE;
    case 'skipped':
      if (result.skipReason === 'permissionDenied') return SMS_PERMISSION_NEEDED_MESSAGE;
      if (result.skipReason === 'capabilityUnavailable') return SMS_UNAVAILABLE_MESSAGE;
      // Throttled and cooldown skips end here as well: they set a category, but the text the user
      // is reading stays.
      return current;
  }
}

/**
 * Times enter the debug log as UTC text, and an absent time stays null.
 */
const utcText = (time: DateTimeValue | null) => (time ? toIso8601String(toUtc(time)) : null);

/**
 * Event name and level by result status. Three statuses share `live_location.sms_failed` and are
 * told apart by the `status` in the event's data. `as const` keeps each pair a fixed tuple, which
 * lets `logAttemptResult` take it apart with exact types.
 */
const RESULT_EVENTS = {
  sent: ['live_location.sms_sent', 'info'],
  skipped: ['live_location.sms_skipped', 'warning'],
  permissionDenied: ['live_location.sms_failed', 'warning'],
  unavailable: ['live_location.sms_failed', 'warning'],
  failed: ['live_location.sms_failed', 'warning'],
} as const;

/**
 * The runtime's SMS fallback: guarded attempts to send the newest unsent position by SMS while the API cannot
 * be reached, and the SMS facts of the state (the user's switches are `LiveLocationRuntimeSmsSwitches`). Every result
 * becomes the state's error category and message; nothing here throws to the screens.
 */
export class LiveLocationRuntimeSmsOperations {
  /**
   * True while an attempt runs. A call that finds it set returns at once and is not queued, so
   * overlapping triggers do not run two engine attempts side by side.
   */
  private smsFallbackInFlight = false;

  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly native: LiveLocationRuntimeNativeHooks,
  ) {}

  /** Whether the native collector runs for the share and sends its SMS itself. */
  nativeOwnsSmsFallback(): boolean {
    // All three conditions must hold. With no native status the comparison with `true` fails, so
    // the app keeps the job of sending.
    const f = this.core.current.fields;
    const native = f.nativeUploadStatus;
    return f.nativeCollectorActive && native?.smsFallbackEnabled === true && native.smsOwner === 'native';
  }

  /** One guarded SMS fallback attempt for the session; its errors reach the caller, who does not wait. */
  async attemptSmsFallbackIfNeeded(session: LiveLocationSession, apiUnavailable: boolean): Promise<void> {
    const sms = this.core.options.sms;
    // These exits are silent: no event, no state change. The caller cannot tell them from a
    // finished attempt.
    if (!sms || this.smsFallbackInFlight || this.core.isDisposed) return;
    // A paused share sends nothing, not even by SMS.
    if (this.core.current.status === 'paused' && this.core.current.sessionId === session.sessionId) return;
    // One side sends, not both: when the native collector owns the SMS, the app records a
    // `wrong_owner` skip and leaves the state alone, so that one position does not go out twice.
    if (this.nativeOwnsSmsFallback()) {
      void this.core.diagnosticsEvent('live_location.sms_skipped', {
        session_id: shortenLiveLocationId(session.sessionId),
        owner: 'native',
        current_execution_layer: 'app',
        skip_reason: 'wrong_owner',
      });
      return;
    }
    // No await stands between the check of this flag and this line, so two callers cannot both get
    // past it.
    this.smsFallbackInFlight = true;
    try {
      // The caller's copy may be old, so the stored session decides, for instance whether the user
      // has the fallback on. The caller's copy serves when the store returns nothing.
      const latest = (await this.core.options.sessionStore.getSession(session.sessionId)) ?? session;
      const id = latest.sessionId;
      if (this.core.isClosedOrTerminating(id)) return;
      // This count is for the start log. The one shown in the state is read again after the
      // attempt.
      const pendingBefore = await this.core.options.queueStore.getPendingCount(id);
      await this.logAttemptStarted(latest, pendingBefore, apiUnavailable);
      // Read once and passed under three names, so the engine gets three equal values even if the
      // core's generation moves on while the attempt runs.
      const generation = this.core.generation;
      const result = await sms.engine.attempt({
        apiUnavailable,
        costAwareSmsEnabled: this.core.shadow.configuration.costAwareSmsEnabled,
        isOnline: this.core.isOnline,
        ownerGeneration: generation,
        runtimeGeneration: generation,
        sourceGeneration: generation,
        session: latest,
        userEnabled: latest.smsFallbackUserEnabled,
      });
      // Read again, since `latest` dates from before the attempt and the emitted state is built
      // from the session.
      const after = (await this.core.options.sessionStore.getSession(id)) ?? latest;
      // A share that began closing, or that the runtime no longer shows, is not written back into the state.
      if (this.core.isClosedOrTerminating(id) || this.core.isDisposed || this.core.current.sessionId !== id)
        return;
      // Each of these awaits gives a stop or a switch of share time to happen, which is why the
      // closing and session checks are repeated right before the emit.
      const pendingCount = await this.core.options.queueStore.getPendingCount(id);
      const smsCapability = await this.resolveSmsCapability();
      const smsPermissionStatus = await this.resolveSmsPermissionStatus();
      if (this.core.isClosedOrTerminating(id) || this.core.current.sessionId !== id) return;
      // Rebuilding from the session would lose what the session does not hold, so the SMS facts
      // are laid over it. `smsUiMessage` gets the message shown at this moment: a throttled skip
      // keeps it and changes only the category to 'throttled'.
      const next = this.core.emit(
        this.core.stateFromSession(after).copyWith({
          pendingCount,
          smsPermissionStatus,
          smsCapability,
          lastSmsErrorCategory: smsErrorCategory(result),
          smsThrottleUntil: result.throttleUntil,
          errorMessage: smsUiMessage(result, this.core.current.errorMessage),
        }),
      );
      this.logAttemptResult(id, result, next);
    } finally {
      // Runs after the early returns and after errors too. Without it one failed attempt would
      // block all later ones of this instance.
      this.smsFallbackInFlight = false;
    }
  }

  /**
   * Logs what the attempt starts from. It is awaited before the engine runs, so the two secret
   * reads must not fail the attempt.
   */
  private async logAttemptStarted(
    session: LiveLocationSession,
    pendingCount: number,
    apiUnavailable: boolean,
  ): Promise<void> {
    const s = this.core.current.fields;
    const capability = s.smsCapability ? liveLocationSmsCapabilityLabel(s.smsCapability) : null;
    // Only whether a secret is there reaches the log, never its text. Blank text counts as none,
    // and so does a read that rejects.
    const hasSigningSecret = await this.core.options.secretStore
      .readSmsSigningSecret(session.sessionId)
      .then((secret) => (secret ?? '').trim() !== '')
      .catch(() => false);
    // The same rule for the user key: a missing key, an invalid one and a failed read are all
    // logged as false.
    const hasValidUserKey = await this.core.options.secretStore
      .readSmsUserKey()
      .then((key) => key?.isValid ?? false)
      .catch(() => false);
    this.core.debug('sms_fallback_attempt_started', 'sms fallback attempt started', {
      sessionId: shortenLiveLocationId(session.sessionId),
      userEnabled: session.smsFallbackUserEnabled,
      pendingCount,
      isOnline: this.core.isOnline,
      apiUnavailable,
      networkType: this.core.networkType,
      smsPermissionStatus: s.smsPermissionStatus,
      smsCapability: capability,
      lastApiAckAt: utcText(s.lastApiAckAt),
      smsFallbackAfterSeconds: session.smsFallbackAfterSeconds,
      lastSmsSentAt: utcText(s.lastSmsSentAt),
      lastSmsSequenceSent: s.lastSmsSequenceSent,
      hasSigningSecret,
      hasValidUserKey,
    });
    // The diagnostics event carries less than the debug entry: no times, no sequence and neither
    // of the key flags.
    void this.core.diagnosticsEvent('live_location.sms_attempt', {
      session_id: shortenLiveLocationId(session.sessionId),
      pending_count: pendingCount,
      is_online: this.core.isOnline,
      api_unavailable: apiUnavailable,
      network_type: this.core.networkType,
      sms_permission_status: s.smsPermissionStatus,
      sms_capability: capability,
    });
  }

  /**
   * Takes the state that was just emitted, so the logged count and SMS facts are those the screens
   * received, not a later reading.
   */
  private logAttemptResult(
    sessionId: string,
    result: LiveLocationSmsFallbackResult,
    state: LiveLocationRuntimeState,
  ): void {
    const s = state.fields;
    const category = smsErrorCategory(result);
    this.core.debug('sms_fallback_attempt_result', result.status, {
      status: result.status,
      sequence: result.sequence,
      skipReason: result.skipReason,
      errorCategory: category,
      throttleUntil: utcText(result.throttleUntil),
      hasValidUserKey: result.hasValidUserKey,
      pendingCount: s.pendingCount,
      isOnline: this.core.isOnline,
      networkType: this.core.networkType,
      smsPermissionStatus: s.smsPermissionStatus,
      smsCapability: s.smsCapability ? liveLocationSmsCapabilityLabel(s.smsCapability) : null,
      lastSmsErrorCategory: s.lastSmsErrorCategory,
    });
    // A 'skipped' result, for example, becomes `live_location.sms_skipped` at level 'warning',
    // even when the skip was routine and its category is null.
    const [name, level] = RESULT_EVENTS[result.status];
    void this.core.diagnosticsEvent(
      name,
      {
        session_id: shortenLiveLocationId(sessionId),
        pending_count: s.pendingCount,
        status: result.status,
        skip_reason: result.skipReason,
        error_category: category,
        sequence: result.sequence,
      },
      level,
    );
  }

  // The SMS facts of the state.

  /** The SMS permission now; the state's last value when it cannot be read. */
  async resolveSmsPermissionStatus(): Promise<LiveLocationSmsPermissionStatus> {
    const sms = this.core.options.sms;
    if (!sms) return this.core.current.fields.smsPermissionStatus;
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the `catch`
      // and reach the caller.
      return await sms.permissions.checkSmsPermission();
    } catch {
      return this.core.current.fields.smsPermissionStatus;
    }
  }

  /** The device's SMS capability now; the state's last value when it cannot be read. */
  async resolveSmsCapability(): Promise<LiveLocationSmsCapability | null> {
    const sms = this.core.options.sms;
    if (!sms) return this.core.current.fields.smsCapability;
    try {
      return await sms.engine.getCapability();
    } catch {
      return this.core.current.fields.smsCapability;
    }
  }

  /** The user's explicit choice when one was ever saved, else whether the SMS permission is granted. */
  async resolveEffectiveSmsFallbackEnabled(permission: LiveLocationSmsPermissionStatus): Promise<boolean> {
    // Without a preference store this is undefined, and a failed read becomes null. Both count as
    // no saved choice.
    const explicit = await this.core.options.smsFallbackPreferences?.readExplicitEnabled().catch(() => null);
    // The comparison binds tighter than `??`, so this reads as the choice, or else the permission
    // test. A saved `false` therefore beats a granted permission, and a saved `true` holds even
    // when the permission is denied.
    return explicit ?? permission === 'granted';
  }

  /** Brings a session's SMS-fallback switch in line with the user's choice (at start and at restore). */
  async applyPersistedSmsFallbackPreference(session: LiveLocationSession): Promise<LiveLocationSession> {
    if (!this.core.options.sms) return session;
    const enabled = await this.resolveEffectiveSmsFallbackEnabled(await this.resolveSmsPermissionStatus());
    // Nothing is written when the session already agrees.
    if (enabled === session.smsFallbackUserEnabled) return session;
    await this.core.options.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, enabled);
    // The stored session is preferred; if it cannot be found after the update, a copy with the new
    // switch keeps the caller consistent.
    return (
      (await this.core.options.sessionStore.getSession(session.sessionId)) ??
      session.copyWith({ smsFallbackUserEnabled: enabled })
    );
  }

  /**
   * The SMS facts with the effective switch, as changes ready to merge. An error gives an empty
   * set, so merging it alters nothing.
   */
  async idleSmsFacts(): Promise<LiveLocationRuntimeStateChanges> {
    try {
      const facts = await this.smsFacts();
      const smsFallbackEnabled = await this.resolveEffectiveSmsFallbackEnabled(facts.smsPermissionStatus);
      return { ...facts, smsFallbackEnabled };
    } catch {
      return {};
    }
  }

  /** The SMS capability and permission for a state that is about to be emitted. */
  async smsFacts(): Promise<{
    smsCapability: LiveLocationSmsCapability | null;
    smsPermissionStatus: LiveLocationSmsPermissionStatus;
  }> {
    // Read one after the other. Each reader handles its own failure, so one unreadable fact does
    // not cost the other.
    const smsCapability = await this.resolveSmsCapability();
    return { smsCapability, smsPermissionStatus: await this.resolveSmsPermissionStatus() };
  }
}
