/** Display frames: a callback before the next repaint, with the frame's time in milliseconds. */
export interface FrameTicker {
  requestFrame(callback: (time_ms: number) => void): number;
  cancelFrame(id: number): void;
}

/** Frames of the browser's repaint loop. */
export class BrowserFrameTicker implements FrameTicker {
  static readonly instance = new BrowserFrameTicker();

  requestFrame(callback: (time_ms: number) => void): number {
    return globalThis.requestAnimationFrame(callback);
  }

  cancelFrame(id: number): void {
    globalThis.cancelAnimationFrame(id);
  }
}
