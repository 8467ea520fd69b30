import type { FrameTicker } from './frame_ticker';

/** Frames that come only when a test asks: `advance` runs frames of `frame_ms` until the time has passed. */
export class ManualFrameTicker implements FrameTicker {
  private time_ms = 0;
  private nextId = 1;
  private pending = new Map<number, (time_ms: number) => void>();

  get now(): number {
    return this.time_ms;
  }

  get hasPendingFrames(): boolean {
    return this.pending.size > 0;
  }

  requestFrame(callback: (time_ms: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.pending.delete(id);
  }

  /** Runs one frame at the current time plus `step_ms`. */
  frame(step_ms = 16): void {
    this.time_ms += step_ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.time_ms);
  }

  /** Runs frames of `frame_ms` until `ms` have passed. */
  advance(ms: number, frame_ms = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frame_ms, left);
      this.frame(step);
      left -= step;
    }
  }
}
