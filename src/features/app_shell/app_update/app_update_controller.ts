// A new version of the app's files, told to the user and taken up only while nothing would be cut off: a
// recording or a navigation owns the location engine until it ends, and the running code is never replaced
// under it. Otherwise the version is taken up when the user accepts, or at the next start by itself.
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { AppUpdates } from '@/platform/app_update/app_update';

export interface AppUpdateState {
  /** `ready`: a new version waits; `applying`: it is being put in charge (the page reloads). */
  readonly kind: 'none' | 'ready' | 'applying';
  /** A recording or a navigation runs: the version must wait for it to end. */
  readonly busy: boolean;
  /** The user closed the notice for this run of the app. */
  readonly dismissed: boolean;
}

export type AppUpdateEvent =
  | { readonly type: 'versionReady' }
  | { readonly type: 'busyChecked'; readonly busy: boolean }
  | { readonly type: 'accepted' }
  | { readonly type: 'dismissed' };

export type AppUpdateEffect = { readonly type: 'checkBusy' } | { readonly type: 'apply' };

export const INITIAL_APP_UPDATE_STATE: AppUpdateState = { kind: 'none', busy: false, dismissed: false };

export function appUpdateStep(
  state: AppUpdateState,
  event: AppUpdateEvent,
): Step<AppUpdateState, AppUpdateEffect> {
  switch (event.type) {
    case 'versionReady':
      if (state.kind !== 'none') return stay(state);
      // Until the first check answers, the version counts as held back.
      return moveTo({ ...state, kind: 'ready', busy: true }, { type: 'checkBusy' });
    case 'busyChecked':
      if (state.kind === 'none') return stay(state);
      // A session that started just before the version was put in charge keeps the running code.
      if (state.kind === 'applying')
        return event.busy ? moveTo({ ...state, kind: 'ready', busy: true }) : stay(state);
      return moveTo({ ...state, busy: event.busy });
    case 'accepted':
      if (state.kind !== 'ready' || state.busy) return stay(state);
      return moveTo({ ...state, kind: 'applying' }, { type: 'apply' });
    case 'dismissed':
      return moveTo({ ...state, dismissed: true });
  }
}

/** How often a waiting version looks whether the recording or navigation holding it back has ended. */
export const BUSY_CHECK_INTERVAL_MS = 2000;

export class AppUpdateController extends Controller<AppUpdateEvent, AppUpdateState, AppUpdateEffect> {
  private timer: TimerHandle | null = null;
  private watching = false;

  constructor(
    private readonly updates: AppUpdates,
    /** True while a recording or a navigation runs. */
    private readonly sessionRuns: () => Promise<boolean>,
    private readonly scheduler: Scheduler,
    logger?: ControllerLogger,
  ) {
    super(INITIAL_APP_UPDATE_STATE, { name: 'app_update', logger });
  }

  /** Begins watching for new versions; called once the first screen shows. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.updates.onReady(() => this.add({ type: 'versionReady' }));
    this.updates.start();
  }

  accept(): void {
    this.add({ type: 'accepted' });
  }

  dismiss(): void {
    this.add({ type: 'dismissed' });
  }

  protected override step(
    state: AppUpdateState,
    event: AppUpdateEvent,
  ): Step<AppUpdateState, AppUpdateEffect> {
    return appUpdateStep(state, event);
  }

  protected override async runEffect(effect: AppUpdateEffect): Promise<AppUpdateEvent | void> {
    switch (effect.type) {
      case 'checkBusy':
        this.timer ??= this.scheduler.setInterval(() => void this.checkBusy(), BUSY_CHECK_INTERVAL_MS);
        return { type: 'busyChecked', busy: await this.readBusy() };
      case 'apply':
        // Looked at once more: a recording started since the last check keeps the running code.
        if (await this.readBusy()) return { type: 'busyChecked', busy: true };
        this.scheduler.cancel(this.timer);
        this.timer = null;
        await this.updates.apply();
    }
  }

  protected override onError(state: AppUpdateState): AppUpdateState {
    return state.kind === 'applying' ? { ...state, kind: 'ready' } : state;
  }

  protected override onClose(): void {
    this.scheduler.cancel(this.timer);
    this.timer = null;
  }

  private async checkBusy(): Promise<void> {
    this.add({ type: 'busyChecked', busy: await this.readBusy() });
  }

  private async readBusy(): Promise<boolean> {
    try {
      return await this.sessionRuns();
    } catch (error) {
      // An unreadable record of the running session holds the version back, as a running session would.
      this.logger?.logError('app_update', 'session_check_failed', error);
      return true;
    }
  }
}
