/*
 * Carries a change of the SMS fallback to the places that must agree on it: the saved preference,
 * the stored session, the emitted state and the native collector. The saved choice is written
 * first, so it holds even when there is no share; the session and the state follow, and the
 * collector comes last. A refused permission takes a path of its own that switches all but the
 * collector off. Errors end up as the state's message, while a collector that fails to restart is
 * ignored and the switch stays as set.
 */
import { isValidLiveLocationSmsFallbackInterval } from '@/features/live_location/domain/live_location_canonical_forms';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSmsPermissionStatus } from '@/features/live_location/sms/live_location_sms_sending_models';
import { errorText } from './live_location_runtime_base';
import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from './live_location_runtime_native_hooks';
import {
  SMS_DISABLED_MESSAGE,
  SMS_ENABLED_MESSAGE,
  SMS_PERMISSION_REFUSED_MESSAGES,
  SMS_SAVED_FOR_NEXT_MESSAGE,
  type LiveLocationRuntimeSmsOperations,
} from './live_location_runtime_sms_operations';
import type { LiveLocationRuntimeState } from './live_location_runtime_state';

/**
 * The user's SMS-fallback switches: on (asking for the permission), off, the interval, and a fresh read of the
 * SMS facts. Each change reaches the share, the choice kept for the next shares and a running collector;
 * nothing here throws to the screens.
 */
export class LiveLocationRuntimeSmsSwitches {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly sms: LiveLocationRuntimeSmsOperations,
    private readonly native: LiveLocationRuntimeNativeHooks,
  ) {}

  /** Asks for the SMS permission and switches the fallback on for this share and the next ones. */
  async enableSmsFallbackWithPermission(): Promise<LiveLocationRuntimeState> {
    try {
      // The session is looked up after the answer, so a share that began or ended while the
      // request was pending is seen as it stands now.
      const permission = await this.requestSmsPermission();
      const session = this.core.current.session ?? (await this.core.options.sessionStore.getActiveSession());
      // `return await` keeps a failing refusal inside this `try`, where it becomes a message
      // instead of a rejected call.
      if (permission !== 'granted') return await this.refuseSmsFallback(permission, session);
      await this.core.options.smsFallbackPreferences?.saveEnabled(true);
      const smsCapability = await this.sms.resolveSmsCapability();
      const facts = { smsPermissionStatus: permission, smsCapability, lastSmsErrorCategory: null };
      // Without a share only the saved choice changes. The next start picks it up through
      // `applyPersistedSmsFallbackPreference`.
      if (!session) {
        return this.core.emitChange({
          ...facts,
          smsFallbackEnabled: true,
          errorMessage: SMS_SAVED_FOR_NEXT_MESSAGE,
        });
      }
      await this.core.options.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, true);
      const stored = (await this.core.options.sessionStore.getSession(session.sessionId)) ?? session;
      // `stored` may be the older `session` when the store returns nothing, so the switch is set
      // on the copy as well.
      const on = stored.copyWith({ smsFallbackUserEnabled: true });
      this.core.emit(
        this.core.stateFromSession(on).copyWith({ ...facts, errorMessage: SMS_ENABLED_MESSAGE }),
      );
      // The collector is restarted after the session was updated and shown. Its failure is
      // swallowed, because the choice is already stored and the app's own fallback is started
      // next.
      await this.native.restartNativeCollectorForSmsChange('background_fallback').catch(() => undefined);
      this.core.startSmsFallback(on);
      // The state as it is now, which may have moved on from the emit above during the restart.
      return this.core.current;
    } catch (error) {
      return this.core.emitChange({ errorMessage: errorText(error) });
    }
  }

  private async requestSmsPermission(): Promise<LiveLocationSmsPermissionStatus> {
    const sms = this.core.options.sms;
    // Both substitutes lead to the refusal path: no SMS support reads as 'unavailable', a request
    // that throws as 'denied'.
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
    // This saves an explicit `false`, which outranks the permission from now on. If the user later
    // grants it in the system settings, the fallback stays off until it is switched on here again.
    await this.core.options.smsFallbackPreferences?.saveEnabled(false);
    const smsCapability = await this.sms.resolveSmsCapability();
    // With no share the current state is kept and only its switch goes off; with one, the base is
    // rebuilt from the session below.
    let base = this.core.current.copyWith({ smsFallbackEnabled: false });
    if (session) {
      await this.core.options.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, false);
      base = this.core.stateFromSession(session.copyWith({ smsFallbackUserEnabled: false }));
    }
    // Only `permanentlyDenied` has its own category. The other three refusals share
    // 'permission_denied', and the message tells them apart.
    return this.core.emit(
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
      // Saved before the lookup of a share, so later shares start with the fallback off even if no
      // share runs now.
      await this.core.options.smsFallbackPreferences?.saveEnabled(false);
      const session = this.core.current.session ?? (await this.core.options.sessionStore.getActiveSession());
      const cleared = { lastSmsErrorCategory: null, smsThrottleUntil: null };
      // Without a share no message is set; the switch and the old SMS error simply go.
      if (!session) return this.core.emitChange({ ...cleared, smsFallbackEnabled: false });
      await this.core.options.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, false);
      // Read before the emit, so the screens get the new switch and fresh facts in one state.
      const facts = await this.sms.smsFacts();
      this.core.emit(
        this.core.stateFromSession(session.copyWith({ smsFallbackUserEnabled: false })).copyWith({
          ...facts,
          ...cleared,
          errorMessage: SMS_DISABLED_MESSAGE,
        }),
      );
      await this.native.restartNativeCollectorForSmsChange('background_fallback').catch(() => undefined);
      return this.core.current;
    } catch (error) {
      return this.core.emitChange({ errorMessage: errorText(error) });
    }
  }

  /** Stores an allowed SMS interval (300, 600, 900 or 1200 seconds) for the running share; others change nothing. */
  async updateSmsFallbackInterval(seconds: number): Promise<LiveLocationRuntimeState> {
    // A value such as 450 returns the current state, with no write and no message.
    if (!isValidLiveLocationSmsFallbackInterval(seconds)) return this.core.current;
    try {
      const session = await this.core.readLatestRuntimeSession();
      // Covers a missing session as well as one that is no longer active.
      if (!session?.isActive) return this.core.current;
      await this.core.options.sessionStore.updateSmsFallbackAfterSeconds(session.sessionId, seconds);
      const stored =
        (await this.core.options.sessionStore.getSession(session.sessionId)) ??
        session.copyWith({ smsFallbackAfterSeconds: seconds });
      this.core.emit(this.core.stateFromSession(stored));
      // Checked after the emit, at the moment it matters. Without a running collector the stored
      // interval is enough; with one, the collector is told of the change, and a failure there
      // does not undo the stored value.
      if (this.core.current.nativeCollectorActive) {
        await this.native
          .reconfigureNativeCollectorForSms('sms_fallback_interval_changed')
          .catch(() => undefined);
      }
      return this.core.current;
    } catch (error) {
      return this.core.emitChange({ errorMessage: errorText(error) });
    }
  }

  /** Reads the SMS facts again and shows them with the effective switch. */
  async refreshSmsFallbackState(): Promise<LiveLocationRuntimeState> {
    try {
      // Reads and shows only: neither the saved choice nor the session's own switch is written.
      const facts = await this.sms.smsFacts();
      const enabled = await this.sms.resolveEffectiveSmsFallbackEnabled(facts.smsPermissionStatus);
      return this.core.emitChange({ ...facts, smsFallbackEnabled: enabled });
    } catch (error) {
      return this.core.emitChange({ errorMessage: errorText(error) });
    }
  }

  /** Opens the app's page of the system settings, where the SMS permission can be granted. */
  async openSmsAppSettings(): Promise<void> {
    // Does nothing without SMS support. The result is dropped and a rejection is swallowed, so the
    // caller learns nothing of a page that did not open.
    await this.core.options.sms?.permissions.openAppSettingsIfNeeded().catch(() => false);
  }
}
