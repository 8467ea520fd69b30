import { toIso8601String, toUtc, type DateTimeValue } from '@/core/utils/date_time';
import { isValidLiveLocationSmsFallbackInterval } from '@/features/live_location/domain/live_location_canonical_forms';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSmsFallbackResult } from '@/features/live_location/sms/live_location_sms_fallback_engine';
import {
  liveLocationSmsCapabilityLabel,
  type LiveLocationSmsCapability,
  type LiveLocationSmsPermissionStatus,
} from '@/features/live_location/sms/live_location_sms_sending_models';
import { errorText, shortenLiveLocationId } from './live_location_runtime_base';
import { LiveLocationRuntimeUploads } from './live_location_runtime_uploads';
import type {
  LiveLocationRuntimeState,
  LiveLocationRuntimeStateChanges,
} from './live_location_runtime_state';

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
      return result.errorCategory ?? 'failed';
    case 'skipped':
      switch (result.skipReason) {
        case 'permissionDenied':
          return 'permission_denied';
        case 'capabilityUnavailable':
          return 'unavailable';
        case 'throttled':
          return 'throttled';
        case 'sameSequenceCooldown':
          return 'same_sequence_cooldown';
        default:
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
    case 'unavailable':
    case 'failed':
      return SMS_FAILED_MESSAGE;
    case 'skipped':
      if (result.skipReason === 'permissionDenied') return SMS_PERMISSION_NEEDED_MESSAGE;
      if (result.skipReason === 'capabilityUnavailable') return SMS_UNAVAILABLE_MESSAGE;
      return current;
  }
}

const utcText = (time: DateTimeValue | null) => (time ? toIso8601String(toUtc(time)) : null);

const RESULT_EVENTS = {
  sent: ['live_location.sms_sent', 'info'],
  skipped: ['live_location.sms_skipped', 'warning'],
  permissionDenied: ['live_location.sms_failed', 'warning'],
  unavailable: ['live_location.sms_failed', 'warning'],
  failed: ['live_location.sms_failed', 'warning'],
} as const;

/**
 * The runtime's SMS fallback: guarded attempts to send the newest unsent position by SMS while the API cannot
 * be reached, the user's switches (on, asking for the permission; off; the interval) and the SMS facts of the
 * state. Every result becomes the state's error category and message; nothing here throws to the screens.
 */
export abstract class LiveLocationRuntimeSmsOperations extends LiveLocationRuntimeUploads {
  private smsFallbackInFlight = false;

  /** Whether the native collector runs for the share and sends its SMS itself. */
  protected nativeOwnsSmsFallback(): boolean {
    const f = this.current.fields;
    const native = f.nativeUploadStatus;
    return f.nativeCollectorActive && native?.smsFallbackEnabled === true && native.smsOwner === 'native';
  }

  /** Starts the native collector again after an SMS setting changed; no collector runs here. */
  protected restartNativeCollectorForSmsChange(_reason: string): Promise<void> {
    return Promise.resolve();
  }

  /** Hands a changed SMS interval to a running native collector; no collector runs here. */
  protected reconfigureNativeCollectorForSms(_reason: string): Promise<void> {
    return Promise.resolve();
  }

  protected override async attemptSmsFallbackIfNeeded(
    session: LiveLocationSession,
    apiUnavailable: boolean,
  ): Promise<void> {
    const sms = this.o.sms;
    if (!sms || this.smsFallbackInFlight || this.disposed) return;
    // A paused share sends nothing, not even by SMS.
    if (this.current.status === 'paused' && this.current.sessionId === session.sessionId) return;
    if (this.nativeOwnsSmsFallback()) {
      void this.diagnosticsEvent('live_location.sms_skipped', {
        session_id: shortenLiveLocationId(session.sessionId),
        owner: 'native',
        current_execution_layer: 'app',
        skip_reason: 'wrong_owner',
      });
      return;
    }
    this.smsFallbackInFlight = true;
    try {
      const latest = (await this.o.sessionStore.getSession(session.sessionId)) ?? session;
      const id = latest.sessionId;
      if (this.isClosedOrTerminating(id)) return;
      const pendingBefore = await this.o.queueStore.getPendingCount(id);
      await this.logAttemptStarted(latest, pendingBefore, apiUnavailable);
      const generation = this.runtimeGeneration;
      const result = await sms.engine.attempt({
        apiUnavailable,
        costAwareSmsEnabled: this.shadow.configuration.costAwareSmsEnabled,
        isOnline: this.isOnlineNow,
        ownerGeneration: generation,
        runtimeGeneration: generation,
        sourceGeneration: generation,
        session: latest,
        userEnabled: latest.smsFallbackUserEnabled,
      });
      const after = (await this.o.sessionStore.getSession(id)) ?? latest;
      // A share that began closing, or that the runtime no longer shows, is not written back into the state.
      if (this.isClosedOrTerminating(id) || this.disposed || this.current.sessionId !== id) return;
      const pendingCount = await this.o.queueStore.getPendingCount(id);
      const smsCapability = await this.resolveSmsCapability();
      const smsPermissionStatus = await this.resolveSmsPermissionStatus();
      if (this.isClosedOrTerminating(id) || this.current.sessionId !== id) return;
      const next = this.emit(
        this.stateFromSession(after).copyWith({
          pendingCount,
          smsPermissionStatus,
          smsCapability,
          lastSmsErrorCategory: smsErrorCategory(result),
          smsThrottleUntil: result.throttleUntil,
          errorMessage: smsUiMessage(result, this.current.errorMessage),
        }),
      );
      this.logAttemptResult(id, result, next);
    } finally {
      this.smsFallbackInFlight = false;
    }
  }

  private async logAttemptStarted(
    session: LiveLocationSession,
    pendingCount: number,
    apiUnavailable: boolean,
  ): Promise<void> {
    const s = this.current.fields;
    const capability = s.smsCapability ? liveLocationSmsCapabilityLabel(s.smsCapability) : null;
    const hasSigningSecret = await this.o.secretStore
      .readSmsSigningSecret(session.sessionId)
      .then((secret) => (secret ?? '').trim() !== '')
      .catch(() => false);
    const hasValidUserKey = await this.o.secretStore
      .readSmsUserKey()
      .then((key) => key?.isValid ?? false)
      .catch(() => false);
    this.debug('sms_fallback_attempt_started', 'sms fallback attempt started', {
      sessionId: shortenLiveLocationId(session.sessionId),
      userEnabled: session.smsFallbackUserEnabled,
      pendingCount,
      isOnline: this.isOnlineNow,
      apiUnavailable,
      networkType: this.networkTypeNow,
      smsPermissionStatus: s.smsPermissionStatus,
      smsCapability: capability,
      lastApiAckAt: utcText(s.lastApiAckAt),
      smsFallbackAfterSeconds: session.smsFallbackAfterSeconds,
      lastSmsSentAt: utcText(s.lastSmsSentAt),
      lastSmsSequenceSent: s.lastSmsSequenceSent,
      hasSigningSecret,
      hasValidUserKey,
    });
    void this.diagnosticsEvent('live_location.sms_attempt', {
      session_id: shortenLiveLocationId(session.sessionId),
      pending_count: pendingCount,
      is_online: this.isOnlineNow,
      api_unavailable: apiUnavailable,
      network_type: this.networkTypeNow,
      sms_permission_status: s.smsPermissionStatus,
      sms_capability: capability,
    });
  }

  private logAttemptResult(
    sessionId: string,
    result: LiveLocationSmsFallbackResult,
    state: LiveLocationRuntimeState,
  ): void {
    const s = state.fields;
    const category = smsErrorCategory(result);
    this.debug('sms_fallback_attempt_result', result.status, {
      status: result.status,
      sequence: result.sequence,
      skipReason: result.skipReason,
      errorCategory: category,
      throttleUntil: utcText(result.throttleUntil),
      hasValidUserKey: result.hasValidUserKey,
      pendingCount: s.pendingCount,
      isOnline: this.isOnlineNow,
      networkType: this.networkTypeNow,
      smsPermissionStatus: s.smsPermissionStatus,
      smsCapability: s.smsCapability ? liveLocationSmsCapabilityLabel(s.smsCapability) : null,
      lastSmsErrorCategory: s.lastSmsErrorCategory,
    });
    const [name, level] = RESULT_EVENTS[result.status];
    void this.diagnosticsEvent(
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
  protected async resolveSmsPermissionStatus(): Promise<LiveLocationSmsPermissionStatus> {
    const sms = this.o.sms;
    if (!sms) return this.current.fields.smsPermissionStatus;
    try {
      return await sms.permissions.checkSmsPermission();
    } catch {
      return this.current.fields.smsPermissionStatus;
    }
  }

  /** The device's SMS capability now; the state's last value when it cannot be read. */
  protected async resolveSmsCapability(): Promise<LiveLocationSmsCapability | null> {
    const sms = this.o.sms;
    if (!sms) return this.current.fields.smsCapability;
    try {
      return await sms.engine.getCapability();
    } catch {
      return this.current.fields.smsCapability;
    }
  }

  /** The user's explicit choice when one was ever saved, else whether the SMS permission is granted. */
  protected async resolveEffectiveSmsFallbackEnabled(
    permission: LiveLocationSmsPermissionStatus,
  ): Promise<boolean> {
    const explicit = await this.o.smsFallbackPreferences?.readExplicitEnabled().catch(() => null);
    return explicit ?? permission === 'granted';
  }

  /** Brings a session's SMS-fallback switch in line with the user's choice (at start and at restore). */
  protected async applyPersistedSmsFallbackPreference(
    session: LiveLocationSession,
  ): Promise<LiveLocationSession> {
    if (!this.o.sms) return session;
    const enabled = await this.resolveEffectiveSmsFallbackEnabled(await this.resolveSmsPermissionStatus());
    if (enabled === session.smsFallbackUserEnabled) return session;
    await this.o.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, enabled);
    return (
      (await this.o.sessionStore.getSession(session.sessionId)) ??
      session.copyWith({ smsFallbackUserEnabled: enabled })
    );
  }

  protected override async idleSmsFacts(): Promise<LiveLocationRuntimeStateChanges> {
    try {
      const facts = await this.smsFacts();
      const smsFallbackEnabled = await this.resolveEffectiveSmsFallbackEnabled(facts.smsPermissionStatus);
      return { ...facts, smsFallbackEnabled };
    } catch {
      return {};
    }
  }

  /** The SMS capability and permission for a state that is about to be emitted. */
  protected async smsFacts(): Promise<{
    smsCapability: LiveLocationSmsCapability | null;
    smsPermissionStatus: LiveLocationSmsPermissionStatus;
  }> {
    const smsCapability = await this.resolveSmsCapability();
    return { smsCapability, smsPermissionStatus: await this.resolveSmsPermissionStatus() };
  }

  // The user's switches.

  /** Asks for the SMS permission and switches the fallback on for this share and the next ones. */
  async enableSmsFallbackWithPermission(): Promise<LiveLocationRuntimeState> {
    try {
      const permission = await this.requestSmsPermission();
      const session = this.current.session ?? (await this.o.sessionStore.getActiveSession());
      if (permission !== 'granted') return await this.refuseSmsFallback(permission, session);
      await this.o.smsFallbackPreferences?.saveEnabled(true);
      const smsCapability = await this.resolveSmsCapability();
      const facts = { smsPermissionStatus: permission, smsCapability, lastSmsErrorCategory: null };
      if (!session) {
        return this.emitChange({
          ...facts,
          smsFallbackEnabled: true,
          errorMessage: SMS_SAVED_FOR_NEXT_MESSAGE,
        });
      }
      await this.o.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, true);
      const stored = (await this.o.sessionStore.getSession(session.sessionId)) ?? session;
      const on = stored.copyWith({ smsFallbackUserEnabled: true });
      this.emit(this.stateFromSession(on).copyWith({ ...facts, errorMessage: SMS_ENABLED_MESSAGE }));
      await this.restartNativeCollectorForSmsChange('background_fallback').catch(() => undefined);
      this.startSmsFallback(on);
      return this.current;
    } catch (error) {
      return this.emitChange({ errorMessage: errorText(error) });
    }
  }

  private async requestSmsPermission(): Promise<LiveLocationSmsPermissionStatus> {
    const sms = this.o.sms;
    if (!sms) return 'unavailable';
    try {
      return await sms.permissions.requestSmsPermission();
    } catch {
      return 'denied';
    }
  }

  private async refuseSmsFallback(
    permission: Exclude<LiveLocationSmsPermissionStatus, 'granted'>,
    session: LiveLocationSession | null,
  ): Promise<LiveLocationRuntimeState> {
    await this.o.smsFallbackPreferences?.saveEnabled(false);
    const smsCapability = await this.resolveSmsCapability();
    let base = this.current.copyWith({ smsFallbackEnabled: false });
    if (session) {
      await this.o.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, false);
      base = this.stateFromSession(session.copyWith({ smsFallbackUserEnabled: false }));
    }
    return this.emit(
      base.copyWith({
        smsPermissionStatus: permission,
        smsCapability,
        lastSmsErrorCategory:
          permission === 'permanentlyDenied' ? 'permission_permanently_denied' : 'permission_denied',
        errorMessage: SMS_PERMISSION_REFUSED_MESSAGES[permission],
      }),
    );
  }

  /** Switches the fallback off for this share and the next ones. */
  async disableSmsFallback(): Promise<LiveLocationRuntimeState> {
    try {
      await this.o.smsFallbackPreferences?.saveEnabled(false);
      const session = this.current.session ?? (await this.o.sessionStore.getActiveSession());
      const cleared = { lastSmsErrorCategory: null, smsThrottleUntil: null };
      if (!session) return this.emitChange({ ...cleared, smsFallbackEnabled: false });
      await this.o.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, false);
      const facts = await this.smsFacts();
      this.emit(
        this.stateFromSession(session.copyWith({ smsFallbackUserEnabled: false })).copyWith({
          ...facts,
          ...cleared,
          errorMessage: SMS_DISABLED_MESSAGE,
        }),
      );
      await this.restartNativeCollectorForSmsChange('background_fallback').catch(() => undefined);
      return this.current;
    } catch (error) {
      return this.emitChange({ errorMessage: errorText(error) });
    }
  }

  /** Stores an allowed SMS interval (300, 600, 900 or 1200 seconds) for the running share; others change nothing. */
  async updateSmsFallbackInterval(seconds: number): Promise<LiveLocationRuntimeState> {
    if (!isValidLiveLocationSmsFallbackInterval(seconds)) return this.current;
    try {
      const session = await this.readLatestRuntimeSession();
      if (!session?.isActive) return this.current;
      await this.o.sessionStore.updateSmsFallbackAfterSeconds(session.sessionId, seconds);
      const stored =
        (await this.o.sessionStore.getSession(session.sessionId)) ??
        session.copyWith({ smsFallbackAfterSeconds: seconds });
      this.emit(this.stateFromSession(stored));
      if (this.current.nativeCollectorActive) {
        await this.reconfigureNativeCollectorForSms('sms_fallback_interval_changed').catch(() => undefined);
      }
      return this.current;
    } catch (error) {
      return this.emitChange({ errorMessage: errorText(error) });
    }
  }

  /** Reads the SMS facts again and shows them with the effective switch. */
  async refreshSmsFallbackState(): Promise<LiveLocationRuntimeState> {
    try {
      const facts = await this.smsFacts();
      const enabled = await this.resolveEffectiveSmsFallbackEnabled(facts.smsPermissionStatus);
      return this.emitChange({ ...facts, smsFallbackEnabled: enabled });
    } catch (error) {
      return this.emitChange({ errorMessage: errorText(error) });
    }
  }

  /** Opens the app's page of the system settings, where the SMS permission can be granted. */
  async openSmsAppSettings(): Promise<void> {
    await this.o.sms?.permissions.openAppSettingsIfNeeded().catch(() => false);
  }
}
