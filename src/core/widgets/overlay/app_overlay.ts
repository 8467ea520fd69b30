import type { ReactNode } from 'react';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';

let nextEntryId = 1;

/** One layer of an overlay; `build` gives its view each time the overlay renders. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  /** The overlay that shows this entry, or null while it is not inserted. */
  overlay: AppOverlay | null = null;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }
}

/**
 * Layers shown above every screen and navigation stack. The application installs one as `root`; its host
 * view renders the entries in insertion order.
 */
export class AppOverlay {
  private static rootOverlay: AppOverlay | null = null;

  /** The overlay above all navigation stacks, or null before the application's host exists. */
  static get root(): AppOverlay | null {
    return AppOverlay.rootOverlay;
  }

  static setRoot(overlay: AppOverlay | null): void {
    AppOverlay.rootOverlay = overlay;
  }

  private list: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly scheduler: Scheduler) {}

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  insert(entry: OverlayEntry): void {
    if (entry.overlay) throw new Error(`Overlay entry ${entry.id} is already inserted`);
    entry.overlay = this;
    this.list = [...this.list, entry];
    this.notify();
  }

  remove(entry: OverlayEntry): void {
    if (entry.overlay !== this) throw new Error(`Overlay entry ${entry.id} is not in this overlay`);
    entry.overlay = null;
    this.list = this.list.filter((e) => e !== entry);
    this.notify();
  }

  /** Runs `callback` once the current frame is done. */
  afterFrame(callback: () => void): TimerHandle {
    return this.scheduler.setTimeout(callback, 0);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
