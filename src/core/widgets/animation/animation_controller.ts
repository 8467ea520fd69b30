/*
 * Moves a value in [0, 1] towards a target, asking the ticker for one frame at a time and telling
 * listeners through a `ValueNotifier`. At most one run is active: starting a run, setting the
 * value or disposing goes through `stop`, which cancels the pending frame and resolves the earlier
 * promise. Awaiting a run therefore doesn't tell whether it reached its target.
 */
import { ValueNotifier } from '@/core/state/value_notifier';
import type { FrameTicker } from '@/platform/clock/frame_ticker';

/**
 * A value running between 0 and 1 over a duration, one step per display frame. `forward` and `reverse`
 * resolve when the run ends or is replaced by another.
 */
export class AnimationController {
  private readonly current = new ValueNotifier(0);
  private frameId: number | null = null;
  private finish: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly ticker: FrameTicker,
    readonly duration_ms: number,
  ) {}

  get value(): number {
    return this.current.value;
  }

  /** Jumps to a value and stops any run. */
  set value(value: number) {
    // Must come first, or the pending frame would overwrite the value just set.
    this.stop();
    this.setCurrent(value);
  }

  get isAnimating(): boolean {
    return this.frameId !== null;
  }

  /** Heard on every change of the value, with the new value. */
  addListener(listener: (value: number) => void): () => void {
    return this.current.addListener(listener);
  }

  forward(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  animateTo(target: number): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const start = this.current.value;
    // The duration is for the whole range, so a shorter way takes less time: from 0.25 to 1 with
    // 260 ms takes 195 ms.
    const span_ms = this.duration_ms * Math.abs(target - start);
    // Also keeps the step below from dividing by zero.
    if (span_ms <= 0) {
      this.setCurrent(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      let startTime: number | null = null;
      const step = (time_ms: number) => {
        // Time counts from the first frame delivered, not from the call, so that frame still shows
        // the start value.
        startTime ??= time_ms;
        // A late frame is capped at 1 and lands exactly on the target.
        const t = Math.min(1, (time_ms - startTime) / span_ms);
        this.setCurrent(start + (target - start) * t);
        if (t >= 1) {
          this.frameId = null;
          this.settle();
        } else {
          this.frameId = this.ticker.requestFrame(step);
        }
      };
      this.frameId = this.ticker.requestFrame(step);
    });
  }

  /**
   * Leaves the value where the run had got to.
   */
  stop(): void {
    if (this.frameId !== null) this.ticker.cancelFrame(this.frameId);
    this.frameId = null;
    this.settle();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.current.dispose();
  }

  private settle(): void {
    const finish = this.finish;
    // Cleared so that one run's promise is settled once and a later `stop` finds nothing to do.
    this.finish = null;
    finish?.();
  }

  private setCurrent(value: number): void {
    const clamped = value < 0 ? 0 : value > 1 ? 1 : value;
    this.current.value = clamped;
  }
}
