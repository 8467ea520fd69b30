import type { Subscription } from '@/platform/events/event_stream';

/** Batches of frame spans: how long each drawn frame took, in milliseconds, from its start until it was drawn. */
export interface FrameTimings {
  listen(listener: (spansMs: readonly number[]) => void): Subscription;
}

/** Frames per batch: about half a second of a 60 Hz screen. */
const BATCH_SIZE = 30;

/**
 * The browser's frames: each repaint callback marks a frame's start, and a message posted from it arrives once
 * the frame has been drawn. Runs only while someone listens.
 */
export class BrowserFrameTimings implements FrameTimings {
  private readonly listeners = new Set<(spansMs: readonly number[]) => void>();
  private frame: number | null = null;
  private channel: MessageChannel | null = null;
  private batch: number[] = [];
  private startedAt: number[] = [];

  listen(listener: (spansMs: readonly number[]) => void): Subscription {
    const entry = (spans: readonly number[]) => listener(spans);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.start();
    return {
      cancel: () => {
        if (!this.listeners.delete(entry)) return;
        if (this.listeners.size === 0) this.stop();
      },
    };
  }

  private start(): void {
    if (typeof globalThis.requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function')
      return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const start = this.startedAt.shift();
      if (start === undefined) return;
      this.batch.push(Math.max(0, performance.now() - start));
      if (this.batch.length < BATCH_SIZE) return;
      const spans = this.batch;
      this.batch = [];
      for (const listener of [...this.listeners]) listener(spans);
    };
    this.channel = channel;
    const tick = (time: number) => {
      this.startedAt.push(time);
      channel.port2.postMessage(null);
      this.frame = globalThis.requestAnimationFrame(tick);
    };
    this.frame = globalThis.requestAnimationFrame(tick);
  }

  private stop(): void {
    if (this.frame !== null) globalThis.cancelAnimationFrame(this.frame);
    this.frame = null;
    this.channel?.port1.close();
    this.channel = null;
    this.batch = [];
    this.startedAt = [];
  }
}
