// The permission walk before a navigation starts, one step at a time in a sheet over the screen: the start
// opens it at the first missing step; each request checks again, the user continues with the primary button,
// and the ready step starts the navigation.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type {
  AppPermissionResult,
  AppPermissionStatus,
  AppPermissionType,
} from '@/core/permissions/app_permission_types';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import type { PermissionFlowController } from '@/core/permissions/permission_flow_controller';

/**
 * The whole walk as one value: the sheet draws it, and the flow's methods read it back to decide
 * what the next press or return to the app does.
 */
export interface NavigationPermissionFlowState {
  readonly active: boolean;
  readonly step: AppPermissionType | null;
  readonly status: AppPermissionStatus;
  /**
   * True while a request or re-check is running; `primary` ignores presses during that time, so
   * one step is not asked for twice.
   */
  readonly checking: boolean;
  readonly message: string | null;
  readonly requiresAppSettings: boolean;
  /**
   * Set only on the gps step with status `serviceDisabled`. It sends `openSettings` to the
   * location settings instead of the app's own.
   */
  readonly requiresLocationSettings: boolean;
}

/**
 * Both the resting state and the base `open` builds on, so no message or settings flag of an
 * earlier walk carries over into a new one.
 */
const CLOSED: NavigationPermissionFlowState = {
  active: false,
  step: null,
  status: 'initial',
  checking: false,
  message: null,
  requiresAppSettings: false,
  requiresLocationSettings: false,
};

const GPS_OFF = 'برای شروع مسیریابی، GPS دستگاه را روشن کنید.';

/** Per step: the failure, success and permanent-denial messages. */
const MESSAGES: Partial<
  Record<AppPermissionType, { failed: string; granted: string; permanent: string | null }>
> = {
  location: {
    failed: 'برای شروع مسیریابی، دسترسی موقعیت مکانی لازم است.',
    granted: 'دسترسی موقعیت فعال شد.',
    permanent: 'برای شروع مسیریابی، دسترسی موقعیت مکانی را از تنظیمات فعال کنید.',
  },
  backgroundLocation: {
    failed: 'برای دنبال‌کردن مسیر در پس‌زمینه، گزینه همیشه مجاز را انتخاب کنید.',
    granted: 'ثبت مسیریابی در پس‌زمینه فعال شد.',
    permanent: 'برای دنبال‌کردن مسیر در پس‌زمینه، تنظیمات برنامه را باز کنید.',
  },
  notification: {
    failed: 'برای پایداری مسیریابی، دسترسی اعلان لازم است.',
    granted: 'اعلان مسیریابی فعال شد.',
    permanent: 'برای پایداری مسیریابی، اعلان‌ها را از تنظیمات برنامه فعال کنید.',
  },
  batteryOptimization: {
    failed: 'برای جلوگیری از قطع ثبت مسیر، بهینه‌سازی باتری Sorvanta را در تنظیمات دستگاه غیرفعال کنید.',
    granted: 'محدودیت باتری برای مسیریابی غیرفعال شد.',
    permanent: null,
  },
  gps: { failed: GPS_OFF, granted: 'GPS آماده است.', permanent: null },
};

/** The message a re-check shows for a status that is not done. */
export function permissionMessageForStatus(step: AppPermissionType, status: AppPermissionStatus): string {
  // Tested before the step's own texts, because with the location service off the GPS hint applies
  // whatever the step is.
  if (status === 'serviceDisabled') return GPS_OFF;
  const texts = MESSAGES[step];
  // `motionActivity` and `ready` have no texts and give an empty string, which the callers turn
  // into null with `|| null`. Battery optimization does the same for the statuses handled below.
  if (!texts) return '';
  if (status === 'permanentlyDenied')
    return step === 'batteryOptimization' ? '' : (texts.permanent ?? GPS_OFF);
  return step === 'batteryOptimization' ? '' : texts.failed;
}

/**
 * `unavailable` counts as done, so a permission that cannot be had on this device does not hold
 * the walk up.
 */
const isDone = (status: AppPermissionStatus) => status === 'granted' || status === 'unavailable';

/**
 * A full Record, so a new permission type does not compile until it has an analytics name.
 * `motionActivity` is reported under `location`.
 */
const ANALYTICS_STEP: Record<AppPermissionType, string> = {
  location: 'location',
  backgroundLocation: 'background_location',
  notification: 'notification',
  motionActivity: 'location',
  batteryOptimization: 'battery_optimization',
  gps: 'gps',
  ready: 'ready',
};

/**
 * Everything that is not granted, unavailable or permanently denied is reported as `denied`;
 * `serviceDisabled`, for example, ends there too.
 */
function outcomeOf(status: AppPermissionStatus): string {
  if (status === 'granted') return 'granted';
  if (status === 'unavailable') return 'unavailable';
  if (status === 'permanentlyDenied') return 'permanently_denied';
  return 'denied';
}

export interface NavigationPermissionFlowDeps {
  readonly flow: Pick<PermissionFlowController, 'check' | 'request' | 'firstMissingStep'>;
  readonly settings: Pick<AppPermissionService, 'openAppSettings' | 'openLocationSettings'>;
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  /** The ready step was acknowledged: the navigation starts. */
  readonly onReady: () => void;
  /** The notification permission was just asked for (the push token is registered again). */
  readonly onNotificationRequested?: () => void;
}

export class RecordNavigationPermissionFlow {
  private readonly notifier = new ValueNotifier<NavigationPermissionFlowState>(CLOSED);

  constructor(private readonly deps: NavigationPermissionFlowDeps) {}

  get state(): ValueListenable<NavigationPermissionFlowState> {
    return this.notifier;
  }

  private set(changes: Partial<NavigationPermissionFlowState>): void {
    this.notifier.value = { ...this.notifier.value, ...changes };
  }

  /** Opens the walk at a step (the start found it missing). */
  open(step: AppPermissionType): void {
    // The status starts as `initial`, which is not done, so the first press of the primary button
    // requests the permission instead of skipping the step.
    this.notifier.value = { ...CLOSED, active: true, step };
  }

  /** The primary button: the step's request, or, once it is done, on to the next step. */
  async primary(): Promise<void> {
    const { step, status, checking } = this.notifier.value;
    if (!step || checking) return;
    if (step === 'ready') return this.acknowledgeReady();
    // A granted step stays on screen with its success message until this second press. For
    // example, location: the first press requests and shows the granted text, the next one moves
    // on.
    if (isDone(status)) return this.continueFlow();
    await this.request(step);
  }

  private async request(step: AppPermissionType): Promise<void> {
    this.set({ checking: true, status: 'checking', message: null });
    let result: AppPermissionResult;
    try {
      result = await this.deps.flow.request(step);
    } catch {
      // A request that throws is treated as a denial, so `checking` is cleared below and the user
      // can press again.
      result = { type: step, status: 'denied' };
    }
    // Called before the check for a closed walk, so it also runs when the request failed or the
    // user dismissed the sheet while the request was open.
    if (step === 'notification') this.deps.onNotificationRequested?.();
    // The user may have dismissed the sheet or moved to another step during the wait; a late
    // answer must then neither overwrite the state nor be counted in analytics.
    if (this.notifier.value.step !== step || !this.notifier.value.active) return;
    const done = isDone(result.status);
    const texts = MESSAGES[step];
    this.set({
      checking: false,
      status: result.status,
      message: done ? (texts?.granted ?? null) : permissionMessageForStatus(step, result.status) || null,
      requiresAppSettings: result.status === 'permanentlyDenied',
      requiresLocationSettings: step === 'gps' && result.status === 'serviceDisabled',
    });
    // `failure_reason` is added only for a step that is not done; a completed step sends just its
    // name and outcome.
    this.deps.capture(
      done ? 'record_navigation_permission_completed' : 'record_navigation_permission_failed',
      {
        permission_step: ANALYTICS_STEP[step],
        permission_outcome: outcomeOf(result.status),
        ...(done ? {} : { failure_reason: 'permission_denied' }),
      },
    );
  }

  /** Checks the step again (back from the settings) and moves on once it is done. */
  async continueFlow(): Promise<void> {
    const { step, status } = this.notifier.value;
    if (!step) return;
    if (step === 'ready') return this.acknowledgeReady();
    // A step already known to be done skips the re-check and goes straight to the search for the
    // next one.
    if (!isDone(status)) {
      this.set({ checking: true });
      let checked: AppPermissionStatus;
      try {
        checked = (await this.deps.flow.check(step)).status;
      } catch {
        checked = 'denied';
      }
      // A dismissed walk has a null step, so this comparison drops the result after a dismissal as
      // well as after a change of step.
      if (this.notifier.value.step !== step) return;
      this.set({
        status: checked,
        checking: false,
        message: isDone(checked) ? null : permissionMessageForStatus(step, checked) || null,
        requiresAppSettings: checked === 'permanentlyDenied',
        requiresLocationSettings: step === 'gps' && checked === 'serviceDisabled',
      });
      // Not granted yet: the walk stays on this step with the message and settings flags just
      // written.
      if (!isDone(checked)) return;
    }
    let next: AppPermissionType | null;
    try {
      next = await this.deps.flow.firstMissingStep();
    } catch {
      // If the search itself fails, the walk goes back to the location step rather than reporting
      // ready, so the navigation does not start on an unknown answer.
      next = 'location';
    }
    // A null `next` means nothing is missing: the step becomes `ready` with status `granted`. Any
    // other step begins at `initial`, and the settings flags of the old step are cleared.
    this.set({
      step: next ?? 'ready',
      status: next ? 'initial' : 'granted',
      message: null,
      requiresAppSettings: false,
      requiresLocationSettings: false,
    });
  }

  /** Back in the app: a step waiting on the settings or denied is checked again. */
  resumed(): void {
    // `checking` is included because a request can still be pending when the app comes back. A
    // step still at `initial` is left alone, since the user has not answered it yet.
    const s = this.notifier.value;
    if (!s.active || !s.step) return;
    if (
      s.checking ||
      s.requiresAppSettings ||
      s.requiresLocationSettings ||
      s.status === 'denied' ||
      s.status === 'permanentlyDenied'
    )
      void this.continueFlow();
  }

  openSettings(): void {
    const s = this.notifier.value;
    // The settings flags stay set after this, which is what makes `resumed` check the step again
    // on the way back. A failure to open the settings is swallowed and leaves the state as it is.
    if (s.requiresLocationSettings) {
      this.deps.capture('record_navigation_location_settings_opened', {});
      void this.deps.settings.openLocationSettings().catch(() => undefined);
    } else {
      void this.deps.settings.openAppSettings().catch(() => undefined);
    }
  }

  dismiss(): void {
    this.notifier.value = CLOSED;
  }

  private acknowledgeReady(): void {
    // Closed before the callback, so the sheet's state is already inactive when the navigation
    // starts.
    this.notifier.value = CLOSED;
    this.deps.onReady();
  }
}
