// The one-time hint on the two GPX buttons of the offline routes sheet: armed after each load is shown, it
// waits 600 ms, then starts the tour when the launch limiter allows it and the buttons are on screen.
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';

const HINT_DELAY_MS = 600;

/** What the hint is shown with; the root builds it over the process's launch limiter. */
export interface GpxActionsHintServices {
  readonly scheduler: Scheduler;
  readonly frames: FrameTicker;
  /** True at most once per launch, in the first launches (the process's one limiter). */
  readonly markShownForCurrentLaunchIfEligible: () => Promise<boolean>;
}

/** What the hint reads of its sheet. */
export interface GpxActionsHintSheet {
  isOpen(): boolean;
  /** A save or open-with action is running. */
  isBusy(): boolean;
  /** Some listed package has a GPX file. */
  hasGpxReadyEntry(): boolean;
  /** Both buttons of the first such package are laid out. */
  targetsLaidOut(): boolean;
  /** Starts the tour on the save button, then the open-with button. */
  start(): void;
}

export class GpxActionsHint {
  private scheduled = false;
  private timer: TimerHandle | null = null;
  private frame: number | null = null;

  constructor(
    private readonly services: GpxActionsHintServices,
    private readonly sheet: GpxActionsHintSheet,
  ) {}

  /** After a load was shown: waits for the hint unless it is already waiting or the sheet cannot show it. */
  arm(): void {
    const { sheet } = this;
    if (!sheet.isOpen() || this.scheduled || sheet.isBusy() || !sheet.hasGpxReadyEntry()) return;
    this.scheduled = true;
    this.services.scheduler.cancel(this.timer);
    this.timer = this.services.scheduler.setTimeout(() => void this.fire(), HINT_DELAY_MS);
  }

  dispose(): void {
    this.services.scheduler.cancel(this.timer);
    this.timer = null;
    if (this.frame !== null) this.services.frames.cancelFrame(this.frame);
    this.frame = null;
  }

  private armAfterFrame(): void {
    this.frame = this.services.frames.requestFrame(() => {
      this.frame = null;
      this.arm();
    });
  }

  private async fire(): Promise<void> {
    this.timer = null;
    const { sheet } = this;
    if (!sheet.isOpen() || !sheet.hasGpxReadyEntry()) {
      this.scheduled = false;
      return;
    }
    if (sheet.isBusy() || !sheet.targetsLaidOut()) {
      this.scheduled = false;
      this.armAfterFrame();
      return;
    }
    try {
      const allowed = await this.services.markShownForCurrentLaunchIfEligible();
      if (allowed && sheet.isOpen()) sheet.start();
    } catch {
      // A limiter that cannot be read shows no hint.
    } finally {
      this.scheduled = false;
    }
  }
}
