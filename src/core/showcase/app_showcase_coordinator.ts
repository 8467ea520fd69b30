import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import { AppShowcaseService } from './app_showcase_service';
import type { AppShowcaseStorage } from './app_showcase_storage';
import { HomeShowcasePhase } from './home_showcase_phase';
import type { ShowcaseContext } from './showcase_context';

/** The home screen's answer to "may the tour begin now?". */
export type HomeShowcaseReadiness = () => boolean;

/** Time between two readiness checks of the home screen. */
export const HOME_READINESS_RETRY_MS = 140;
/** The attempt number of the last readiness check of a series (the first is 0): 81 checks in all. */
export const HOME_READINESS_LAST_ATTEMPT = 80;

export interface AppShowcaseCoordinatorOptions {
  readonly storage: AppShowcaseStorage;
  readonly service?: AppShowcaseService;
  readonly scheduler: Scheduler;
  /** Gives the "after the next frame" of a scheduled start. */
  readonly frames: FrameTicker;
}

/**
 * Decides when the home tour may begin and follows its phases. The home screen asks for the tour and
 * supplies its readiness test, the search box reports its tap, the search page reports that it opened.
 * Listeners hear every phase change. One session per home screen: a new home screen resets it.
 */
export class AppShowcaseCoordinator {
  private static current: AppShowcaseCoordinator | null = null;

  /** The process-wide coordinator, installed by the dependency root. */
  static get instance(): AppShowcaseCoordinator {
    if (!AppShowcaseCoordinator.current) throw new Error('The home tour coordinator is not installed');
    return AppShowcaseCoordinator.current;
  }

  static install(coordinator: AppShowcaseCoordinator): void {
    AppShowcaseCoordinator.current = coordinator;
  }

  /** Tests: stops the installed coordinator's checks and forgets it. */
  static reset(): void {
    AppShowcaseCoordinator.current?.cancelPendingStart();
    AppShowcaseCoordinator.current = null;
  }

  readonly storage: AppShowcaseStorage;
  readonly service: AppShowcaseService;
  private readonly scheduler: Scheduler;
  private readonly frames: FrameTicker;

  private readonly phaseValue = new ValueNotifier<HomeShowcasePhase>(HomeShowcasePhase.idle);
  /** The tour's phase for views. */
  readonly phases: ValueListenable<HomeShowcasePhase> = this.phaseValue;
  private started = false;
  private retryTimer: TimerHandle | null = null;
  private pendingFrame: number | null = null;
  /** Counts home sessions, so that a request that outlived its session is dropped. */
  private session = 0;

  constructor(options: AppShowcaseCoordinatorOptions) {
    this.storage = options.storage;
    this.service = options.service ?? new AppShowcaseService();
    this.scheduler = options.scheduler;
    this.frames = options.frames;
  }

  get phase(): HomeShowcasePhase {
    return this.phaseValue.value;
  }

  /** Hears every phase change; gives the function that stops listening. */
  subscribe(listener: () => void): () => void {
    return this.phaseValue.addListener(() => listener());
  }

  /**
   * Asks for the tour. When the first-time preference is set, waits for the home screen to be ready.
   * A failure reading the preference reaches the caller and changes nothing.
   */
  async requestHomeFlow(context: ShowcaseContext, isReady: HomeShowcaseReadiness): Promise<void> {
    if (!this.acceptsRequest()) return;
    const session = this.session;
    const firstTime = await this.storage.isFirstTime();
    if (!firstTime) return;
    // The home screen may have been replaced, or the tour begun, while the preference was read.
    if (session !== this.session || !this.acceptsRequest()) return;
    this._scheduleHomeStart(context, isReady);
    this._setHomePhase(HomeShowcasePhase.waitingForHome);
  }

  /** Starts a new series of readiness checks while the tour waits for the home screen. */
  retryHomeFlowIfWaiting(context: ShowcaseContext, isReady: HomeShowcaseReadiness): void {
    if (this.phaseValue.value === HomeShowcasePhase.waitingForHome) this._scheduleHomeStart(context, isReady);
  }

  /** A new home screen begins a new session. */
  resetHomeSessionForNewHome(): void {
    this.cancelPendingStart();
    this.started = false;
    this.session++;
    this._setHomePhase(HomeShowcasePhase.idle);
  }

  /** The user tapped the highlighted search box: the bubble closes and the tour waits for the search page. */
  onHomeSearchTargetTapped(context: ShowcaseContext): void {
    if (this.phaseValue.value !== HomeShowcasePhase.searchTarget) return;
    this.service.dismiss(context);
    this._setHomePhase(HomeShowcasePhase.waitingForSearchOpen);
  }

  /** The search page has opened. */
  onSearchOpened(): void {
    if (this.phaseValue.value !== HomeShowcasePhase.waitingForSearchOpen) return;
    this._setHomePhase(HomeShowcasePhase.completed);
  }

  /** Sets the first-time preference, so that the next home screen offers the tour. */
  forceTestingFirstTime(): Promise<void> {
    return this.storage.markTestingFirstTime();
  }

  private acceptsRequest(): boolean {
    return (
      !this.started &&
      (this.phaseValue.value === HomeShowcasePhase.idle ||
        this.phaseValue.value === HomeShowcasePhase.waitingForHome)
    );
  }

  private _setHomePhase(next: HomeShowcasePhase): void {
    // Every listener hears the change; the first one that failed is reported to whoever changed the phase.
    this.phaseValue.value = next;
  }

  /** Replaces any pending start or retry with a new series of checks after the next frame. */
  private _scheduleHomeStart(context: ShowcaseContext, isReady: HomeShowcaseReadiness): void {
    this.cancelPendingStart();
    this.pendingFrame = this.frames.requestFrame(() => {
      this.pendingFrame = null;
      this._tryStartHome(0, context, isReady);
    });
  }

  private _tryStartHome(attempt: number, context: ShowcaseContext, isReady: HomeShowcaseReadiness): void {
    if (this.started || !context.mounted) return;
    if (this.phaseValue.value !== HomeShowcasePhase.waitingForHome) return;
    if (readySafely(isReady)) {
      this.started = true;
      // Shown once is passed: a later start (a reload, the next day) does not offer it again.
      void this.storage.markHomePassed().catch(() => undefined);
      this._setHomePhase(HomeShowcasePhase.searchTarget);
      return;
    }
    if (attempt >= HOME_READINESS_LAST_ATTEMPT) return;
    this.retryTimer = this.scheduler.setTimeout(() => {
      this.retryTimer = null;
      if (context.mounted) this._tryStartHome(attempt + 1, context, isReady);
    }, HOME_READINESS_RETRY_MS);
  }

  private cancelPendingStart(): void {
    this.scheduler.cancel(this.retryTimer);
    this.retryTimer = null;
    if (this.pendingFrame !== null) this.frames.cancelFrame(this.pendingFrame);
    this.pendingFrame = null;
  }
}

/** A readiness test that throws counts as "not ready yet": the checks go on and the timer chain survives. */
function readySafely(isReady: HomeShowcaseReadiness): boolean {
  try {
    return isReady();
  } catch {
    return false;
  }
}
