/*
 * Runs the permission effects of the recording: pressing start, then requesting, skipping or
 * continuing a step, and opening settings pages. `run` sends each action to its method, which asks
 * the permission flow, sends state changes back as events and walks to the next missing step until
 * 'ready'. The runner holds no state of its own; the current status and the skipped marks are read
 * from the controller's state whenever they are needed. Analytics, diagnostics and the push token
 * sync are side work, and their handled failures are logged without stopping the walk.
 */
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import type { PermissionFlowController } from '@/core/permissions/permission_flow_controller';
import type { AppPermissionResult } from '@/core/permissions/app_permission_types';
import type { Scheduler } from '@/platform/clock/clock';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingPowerSnapshotSource } from './record_tracking_health';
import type { AppPermissionStatus, AppPermissionType } from './record_tracking_enums';
import type { RecordTrackingEvent, RecordTrackingPermissionFlowChanges } from './record_tracking_event';
import {
  RecordTrackingPermissionFlowTexts as FlowTexts,
  RecordTrackingPermissionRequestTexts as RequestTexts,
  RecordTrackingPermissionStatusTexts as StatusTexts,
  RecordTrackingPermissionStepTexts as StepTexts,
} from './record_tracking_permission_texts';
import type { RecordTrackingState } from './record_tracking_state';

/** How long a platform request may take before the step is read as it stands. */
export const PERMISSION_REQUEST_LIMIT_MS = 20_000;

/**
 * What the runner needs of the permission layer, narrowed to the methods it calls so that a test
 * can supply small objects. Without `pushTokens` the notification step simply sends no token.
 */
export interface RecordTrackingPermissions {
  /** The walk over the recording's steps in their order. */
  readonly flow: Pick<PermissionFlowController, 'check' | 'request' | 'firstMissingStep'>;
  /**
   * Each opener has to return a promise, as the runner attaches a `catch` to it. Opening a page
   * says nothing about the user's answer, which is read by a later check.
   */
  readonly settings: Pick<
    AppPermissionService,
    'openAppSettings' | 'openLocationSettings' | 'openBatteryOptimizationSettings'
  >;
  /** Tells the back-end the push token with the notification permission the step leaves. */
  readonly pushTokens?: { syncCurrentToken(reason: string): Promise<void> };
}

/** Why the push token is sent again after the recording's notification step. */
export const NOTIFICATION_STEP_PUSH_SYNC_REASON = 'record_tracking_notification_permission';

/**
 * Everything the runner reaches outside itself. The optional members are side outputs: when one is
 * absent, its analytics, diagnostics line or power facts are left out and the flow runs the same.
 */
export interface RecordTrackingPermissionRunnerDeps {
  /** Without it every step counts as satisfied: the start goes on at once. */
  readonly permissions: RecordTrackingPermissions | null;
  /**
   * Times the limit on platform requests. With null a request is awaited for as long as the
   * platform takes.
   */
  readonly scheduler: Scheduler | null;
  /**
   * A function rather than a value, because the state changes between the awaits of a single
   * action and has to be read anew.
   */
  readonly state: () => RecordTrackingState;
  /**
   * Awaited wherever the runner uses it, so that the events of one action go out in order.
   */
  readonly send: (event: RecordTrackingEvent) => Promise<void>;
  /** The checks before a start; false when the start may not go on (their reason is shown). */
  readonly preflight: () => Promise<boolean>;
  /**
   * Takes the failures the runner swallows, so they leave a trace without reaching the caller.
   */
  readonly logError: (event: string, error: unknown) => void;
  /** Product analytics of the flow. */
  readonly capture?: (name: string, properties: Readonly<Record<string, unknown>>) => void;
  /** Writes one line of the session's diagnostics. */
  readonly diagnostics?: (name: string, fields: Readonly<Record<string, unknown>>) => void;
  /** The native power snapshot the battery step's lines carry. */
  readonly powerSnapshot?: RecordTrackingPowerSnapshotSource | null;
}

/** A step as product analytics name it. */
export const PERMISSION_STEP_ANALYTICS_NAMES: Readonly<Record<AppPermissionType, string>> = {
  location: 'location',
  backgroundLocation: 'background_location',
  notification: 'notification',
  motionActivity: 'motion_activity',
  batteryOptimization: 'battery_optimization',
  gps: 'gps',
  ready: 'ready',
};

/** Granted, skipped and unavailable let the flow go on. */
export function isPermissionSatisfied(status: AppPermissionStatus): boolean {
  // Everything else holds the step, including 'initial' and 'checking'. That is why continuing
  // after a request still in 'checking' makes a fresh check.
  return status === 'granted' || status === 'skipped' || status === 'unavailable';
}

/**
 * Message for a step that was checked rather than requested; the request path has texts of its
 * own. A satisfied status has special wording for notification and battery and shares one text
 * among the rest, while an unsatisfied one has a text per step: GPS with 'serviceDisabled' gives
 * `StatusTexts.unsatisfied.gps`.
 */
export function permissionMessageForStatus(step: AppPermissionType, status: AppPermissionStatus): string {
  if (isPermissionSatisfied(status)) {
    if (step === 'notification') return StatusTexts.satisfied.notification;
    if (step === 'batteryOptimization') return StatusTexts.satisfied.batteryOptimization;
    return StatusTexts.satisfied.other;
  }
  return StatusTexts.unsatisfied[step];
}

/**
 * The resting state between steps: nothing being checked, no message and no hint to a settings
 * page. It is spread first in an object, so that keys written after it win.
 */
const settled: RecordTrackingPermissionFlowChanges = {
  isPermissionStepVisible: false,
  isCheckingPermissionStep: false,
  clearPermissionMessage: true,
  requiresAppSettings: false,
  requiresLocationSettings: false,
};

/**
 * Shown while the platform is being asked. It drops the message and settings hints of the previous
 * attempt, which may no longer hold.
 */
const checking: RecordTrackingPermissionFlowChanges = {
  isCheckingPermissionStep: true,
  permissionStatus: 'checking',
  clearPermissionMessage: true,
  requiresAppSettings: false,
  requiresLocationSettings: false,
};

/**
 * The permissions and device settings a reliable recording needs, one step at a time, before the start:
 * location, background location, notification, motion, battery optimisation, GPS, then ready. Optional steps
 * may be skipped; a skipped notification or battery step is passed over at the next start.
 */
export class RecordTrackingPermissionRunner {
  constructor(private readonly deps: RecordTrackingPermissionRunnerDeps) {}

  /**
   * The runner never writes the state itself; its flow changes go out as this one event.
   */
  private change(changes: RecordTrackingPermissionFlowChanges): Promise<void> {
    return this.deps.send({ type: 'permissionFlowChanged', changes });
  }

  /**
   * Adds the common `source` to the event. A throwing analytics sink is logged, so it cannot break
   * off the action that reported to it.
   */
  private capture(name: string, properties: Readonly<Record<string, unknown>> = {}): void {
    try {
      this.deps.capture?.(name, { source: 'record_tracking', ...properties });
    } catch (error) {
      this.deps.logError('analytics_failed', error);
    }
  }

  /** A line of the battery step with the device's power facts; a failed snapshot leaves them empty. */
  private async batteryLine(name: string, status: AppPermissionStatus | null = null): Promise<void> {
    // With nowhere to write the line, the native snapshot is not read at all.
    if (!this.deps.diagnostics) return;
    // A missing source, a null snapshot and a rejected one all end as an empty object, so the
    // fields below become null and the line is still written.
    const snapshot: Readonly<Record<string, unknown>> =
      (await this.deps.powerSnapshot?.().catch(() => null)) ?? {};
    try {
      // The battery flag is kept only when it is a real boolean, so that null means unknown and is
      // not mistaken for false.
      this.deps.diagnostics(name, {
        status,
        is_android: true,
        ignoring_battery_optimizations:
          typeof snapshot.ignoringBatteryOptimizations === 'boolean'
            ? snapshot.ignoringBatteryOptimizations
            : null,
        manufacturer: snapshot.manufacturer ?? null,
        model: snapshot.model ?? null,
        sdk_int: snapshot.sdkInt ?? null,
      });
    } catch (error) {
      this.deps.logError('diagnostics_failed', error);
    }
  }

  /**
   * Start and the two settings pages work without a step and are handled first. The other actions
   * concern the step on show and do nothing when `step` is null.
   */
  async run(
    action: Extract<RecordTrackingEffect, { type: 'permission' }>['action'],
    step: AppPermissionType | null,
  ): Promise<void> {
    const permissions = this.deps.permissions;
    switch (action) {
      case 'startPressed':
        return this.startPressed();
      case 'openAppSettings':
        this.capture('record_tracking_app_settings_opened', { action: 'open' });
        // Without permissions the whole chain is skipped and no page opens, though the event above
        // has been captured. A failed opening is logged and the step stays as it was.
        await permissions?.settings
          .openAppSettings()
          .catch((e: unknown) => this.deps.logError('settings', e));
        return;
      case 'openLocationSettings':
        this.capture('record_tracking_location_settings_opened', { action: 'open' });
        await permissions?.settings
          .openLocationSettings()
          .catch((e: unknown) => this.deps.logError('settings', e));
        return;
    }
    if (!step) return;
    switch (action) {
      case 'request':
        // Notification and battery have their own paths because the first may be refused without
        // holding the flow and the second is answered on a system page. Requesting 'ready' has
        // nothing to ask, so it counts as continuing.
        if (step === 'notification') return this.requestNotification();
        if (step === 'batteryOptimization') return this.requestBatteryOptimization();
        if (step === 'ready') return this.continueStep('ready');
        return this.requestStep(step);
      case 'skip':
        return this.skip(step);
      case 'continue':
        return this.continueStep(step);
    }
  }

  /**
   * Finds the step to show next, or null when nothing is missing. A step is passed over if either
   * the caller says so or the state carries its skipped mark; only notification and battery can be
   * passed over this way.
   */
  private async firstMissing(
    afterStep: AppPermissionType | undefined,
    ignoreNotification: boolean,
    ignoreBattery: boolean,
  ): Promise<AppPermissionType | null> {
    const flow = this.deps.permissions?.flow;
    if (!flow) return null;
    const state = this.deps.state();
    const skipped = new Set<AppPermissionType>();
    if (ignoreNotification || state.notificationPermissionSkipped) skipped.add('notification');
    if (ignoreBattery || state.batteryOptimizationSkipped) skipped.add('batteryOptimization');
    // `afterStep` is undefined for a start press, so the walk is not limited to what follows some
    // step.
    return flow.firstMissingStep({ afterStep, skippedSteps: skipped });
  }

  private async startPressed(): Promise<void> {
    this.capture('record_tracking_start_requested', { attempt_index: 1 });
    // Runs before any permission is looked at, so a start that may not go on never opens the
    // permission flow.
    if (!(await this.deps.preflight())) return;
    const missing = await this.firstMissing(undefined, false, false);
    if (!missing) {
      // The flow is closed and the view switched before recording is requested, so the request
      // meets a state that is ready to start.
      await this.change({
        ...settled,
        isPermissionFlowActive: false,
        clearStep: true,
        permissionStatus: 'granted',
        isReadyToStart: true,
        viewMode: 'recording',
        clearMessage: true,
      });
      await this.deps.send({ type: 'startRecordingRequested' });
      return;
    }
    // `missing` was found with the old marks in force; both are cleared now, and the walk that
    // begins here sets them again as steps are skipped.
    await this.change({
      ...settled,
      isPermissionFlowActive: true,
      currentPermissionStep: missing,
      permissionStatus: 'initial',
      notificationPermissionSkipped: false,
      batteryOptimizationSkipped: false,
    });
    // Captured only when a step is missing; a start with everything satisfied reports no
    // permission flow.
    this.capture('record_tracking_permission_flow_started', { permission_required: true });
  }

  /**
   * Moves to the next missing step, or to 'ready' when there is none. The status is then 'initial'
   * for a real step. For 'ready' it tells how the last step ended: a refused notification with
   * nothing after it gives 'ready' with 'skipped', a granted one 'ready' with 'granted'.
   */
  private async goNext(
    after: AppPermissionType,
    options: { skipped?: boolean; ignoreNotification: boolean; ignoreBattery: boolean },
  ): Promise<void> {
    const next = await this.firstMissing(after, options.ignoreNotification, options.ignoreBattery);
    await this.change({
      ...settled,
      currentPermissionStep: next ?? 'ready',
      permissionStatus: next ? 'initial' : options.skipped ? 'skipped' : 'granted',
    });
  }

  /**
   * Used after steps that set no mark themselves, so what the user skipped earlier in the walk
   * stays skipped.
   */
  private goNextWithMarks(after: AppPermissionType): Promise<void> {
    const state = this.deps.state();
    return this.goNext(after, {
      ignoreNotification: state.notificationPermissionSkipped,
      ignoreBattery: state.batteryOptimizationSkipped,
    });
  }

  /** The platform request, cut off after 20 seconds; a failed one falls back to a fresh check. */
  private async ask(step: AppPermissionType): Promise<AppPermissionResult | null> {
    const flow = this.deps.permissions?.flow;
    // Without permissions a request is answered as granted, in line with `firstMissing`, which
    // then finds nothing missing.
    if (!flow) return { type: step, status: 'granted' };
    try {
      const scheduler = this.deps.scheduler;
      // The `await` matters: it keeps a rejection inside this `try`, where it is logged and
      // followed by a check.
      if (!scheduler) return await flow.request(step);
      // A unique symbol cannot be confused with an answer of the platform, whatever that answer
      // holds.
      const timedOut = Symbol('timedOut');
      // Filled in by the promise callback below, which runs at once, so the handle is set before
      // the race begins.
      let handle = null as ReturnType<Scheduler['setTimeout']> | null;
      const limit = new Promise<typeof timedOut>((resolve) => {
        handle = scheduler.setTimeout(() => resolve(timedOut), PERMISSION_REQUEST_LIMIT_MS);
      });
      // Whichever comes first decides. The platform request is not cancelled at the limit; an
      // answer arriving later is ignored here.
      const answer = await Promise.race([flow.request(step), limit]);
      scheduler.cancel(handle);
      // After the limit the step is read instead of refused, since the user may have granted it
      // although the request never returned. If this check throws, the `catch` below tries once
      // more.
      return answer === timedOut ? await flow.check(step) : answer;
    } catch (error) {
      this.deps.logError('permission_request_failed', error);
      // The one way to null: the request or the check after its limit failed, and this check
      // failed too. Callers treat null as a refusal.
      return flow.check(step).catch(() => null);
    }
  }

  /**
   * Requests location, background location, motion or GPS. A satisfied answer walks on; any other
   * keeps the step on screen with its message, so the user can ask again or open the settings.
   */
  private async requestStep(
    step: Exclude<AppPermissionType, 'notification' | 'batteryOptimization' | 'ready'>,
  ) {
    const texts = RequestTexts[step];
    const permissionStep = PERMISSION_STEP_ANALYTICS_NAMES[step];
    this.capture('record_tracking_permission_step_requested', { permission_step: permissionStep });
    await this.change(checking);
    const result = await this.ask(step);
    // Neither request nor check gave a status. The step is shown as denied and reported as a
    // failure, without a completed event, because no outcome is known.
    if (!result) {
      await this.change({ ...settled, permissionStatus: 'denied', permissionMessage: texts.denied });
      this.capture('record_tracking_permission_failed', {
        permission_step: permissionStep,
        failure_reason: 'permission_denied',
      });
      if (step === 'gps') this.gpsReadiness(false);
      return;
    }
    const status = result.status;
    const satisfied = isPermissionSatisfied(status);
    // Not every step has a text for a permanent denial; those without one fall back to their plain
    // denied text.
    const permanent = 'permanentlyDenied' in texts ? texts.permanentlyDenied : null;
    const message = satisfied
      ? texts.granted
      : status === 'permanentlyDenied' && permanent
        ? permanent
        : texts.denied;
    // The two settings hints exclude each other. GPS with 'serviceDisabled' gives the denied text
    // and the location settings hint, while location with 'permanentlyDenied' gives its permanent
    // text and the app settings hint.
    await this.change({
      isCheckingPermissionStep: false,
      permissionStatus: status,
      permissionMessage: message,
      requiresAppSettings: status === 'permanentlyDenied',
      requiresLocationSettings: step === 'gps' && status === 'serviceDisabled',
    });
    // Analytics know two outcomes here: 'permanentlyDenied' and 'serviceDisabled' both count as
    // denied, while 'unavailable' counts as granted because it lets the flow go on.
    this.capture('record_tracking_permission_step_completed', {
      permission_step: permissionStep,
      permission_outcome: satisfied ? 'granted' : 'denied',
    });
    if (step === 'gps') this.gpsReadiness(satisfied);
    if (satisfied) await this.goNextWithMarks(step);
  }

  private gpsReadiness(ready: boolean): void {
    if (ready) this.capture('record_tracking_gps_readiness_checked', { gps_state: 'ready' });
    else
      this.capture('record_tracking_gps_readiness_failed', {
        gps_state: 'unavailable',
        failure_reason: 'gps_unavailable',
      });
  }

  /** A refused notification never stops the flow. */
  private async requestNotification(): Promise<void> {
    await this.change(checking);
    const result = await this.ask('notification');
    // A null result, where both request and check failed, counts as refused.
    const granted = result !== null && isPermissionSatisfied(result.status);
    await this.change({
      ...settled,
      permissionStatus: granted && result ? result.status : 'skipped',
      permissionMessage: granted ? FlowTexts.notificationEnabled : FlowTexts.notificationSkipped,
      notificationPermissionSkipped: granted ? undefined : true,
    });
    // Sent after the answer is known and before walking on. It comes after a refusal as well, and
    // is not awaited, so a slow sync cannot hold the step.
    this.syncPushToken();
    // The step is ignored whatever the answer was, so the walk cannot come back to a notification
    // just refused.
    await this.goNext('notification', {
      skipped: !granted,
      ignoreNotification: true,
      ignoreBattery: this.deps.state().batteryOptimizationSkipped,
    });
  }

  /** Granted or not, the back-end learns the token and the new permission; the flow never waits for it. */
  private syncPushToken(): void {
    const tokens = this.deps.permissions?.pushTokens;
    if (!tokens) return;
    // Two guards for two kinds of failure: the `catch` on the promise takes a rejected sync, the
    // outer one a call that throws before returning a promise.
    try {
      void tokens
        .syncCurrentToken(NOTIFICATION_STEP_PUSH_SYNC_REASON)
        .catch((error: unknown) => this.deps.logError('push_token_sync_failed', error));
    } catch (error) {
      this.deps.logError('push_token_sync_failed', error);
    }
  }

  /** Opens the system page; the step is checked again when the user comes back and continues. */
  private async requestBatteryOptimization(): Promise<void> {
    // Leaves the status at 'checking', which is not satisfied, so the later continue has to check
    // the device.
    await this.change({ ...checking, requiresAppSettings: true });
    // Written before the page opens, so the line shows the power facts from before the user could
    // change them.
    await this.batteryLine('record_tracking.permission.battery_optimization_open_settings');
    await this.deps.permissions?.settings
      .openBatteryOptimizationSettings()
      .catch((error: unknown) => this.deps.logError('battery_settings_failed', error));
  }

  /**
   * Leaves the current step if the device now allows it. 'ready' has nothing to check and is only
   * acknowledged, which is how the walk hands over to the start.
   */
  private async continueStep(step: AppPermissionType): Promise<void> {
    if (step === 'ready') {
      await this.deps.send({ type: 'readyAcknowledged' });
      return;
    }
    const flow = this.deps.permissions?.flow;
    // A status already satisfied is not checked a second time. This check picks up what the user
    // changed on a settings page.
    if (flow && !isPermissionSatisfied(this.deps.state().permissionStatus)) {
      const battery = step === 'batteryOptimization';
      if (battery) await this.batteryLine('record_tracking.permission.battery_optimization_check');
      // A check that fails or gives no result is read as 'denied': the step stays, and the user
      // can continue again.
      const status = (await flow.check(step).catch(() => null))?.status ?? 'denied';
      // Together with the line before the check, this one shows the power facts on both sides of
      // it and the status it gave.
      if (battery) await this.batteryLine('record_tracking.permission.battery_optimization_result', status);
      if (!isPermissionSatisfied(status)) {
        await this.change({
          permissionStatus: status,
          isCheckingPermissionStep: false,
          permissionMessage: permissionMessageForStatus(step, status),
          requiresAppSettings: status === 'permanentlyDenied',
          requiresLocationSettings: step === 'gps' && status === 'serviceDisabled',
        });
        return;
      }
      await this.change({
        permissionStatus: status,
        isCheckingPermissionStep: false,
        permissionMessage: permissionMessageForStatus(step, status),
        requiresAppSettings: false,
        requiresLocationSettings: false,
      });
    }
    await this.goNextWithMarks(step);
  }

  /**
   * Passes over an optional step and remembers it. The event is captured before the step is known
   * to be optional, so attempts to skip a required one are reported too.
   */
  private async skip(step: AppPermissionType): Promise<void> {
    this.capture('record_tracking_permission_step_skipped', {
      permission_step: PERMISSION_STEP_ANALYTICS_NAMES[step],
      permission_outcome: 'skipped',
    });
    // A required step stays on screen. The 'denied' status also makes the next continue check the
    // device again instead of trusting an older status.
    if (!StepTexts[step].optional) {
      await this.change({
        permissionStatus: 'denied',
        permissionMessage: permissionMessageForStatus(step, 'denied'),
      });
      return;
    }
    // The mark outlasts this step: later searches for a missing step, up to and including the one
    // at the next start press, pass over it.
    if (step === 'notification') await this.change({ notificationPermissionSkipped: true });
    if (step === 'batteryOptimization') {
      await this.change({ batteryOptimizationSkipped: true });
      await this.batteryLine('record_tracking.permission.battery_optimization_skipped', 'skipped');
    }
    const state = this.deps.state();
    // The step just skipped is ignored by name as well as by its mark, so the walk leaves it even
    // if the state read above does not show the mark. Marks from earlier skips are kept.
    await this.goNext(step, {
      skipped: true,
      ignoreNotification: state.notificationPermissionSkipped || step === 'notification',
      ignoreBattery: state.batteryOptimizationSkipped || step === 'batteryOptimization',
    });
  }
}
