import type { ReactNode } from 'react';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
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

  private readonly list = new ValueNotifier<readonly OverlayEntry[]>([]);
  /** The entries in insertion order, for the host view; a new array on every change. */
  readonly entryList: ValueListenable<readonly OverlayEntry[]> = this.list;

  constructor(readonly scheduler: Scheduler) {}

  get entries(): readonly OverlayEntry[] {
    return this.list.value;
  }

  subscribe(listener: () => void): () => void {
    return this.list.addListener(() => listener());
  }

  insert(entry: OverlayEntry): void {
    if (entry.overlay) throw new Error(`Overlay entry ${entry.id} is already inserted`);
    entry.overlay = this;
    this.list.value = [...this.list.value, entry];
  }

  remove(entry: OverlayEntry): void {
    if (entry.overlay !== this) throw new Error(`Overlay entry ${entry.id} is not in this overlay`);
    entry.overlay = null;
    this.list.value = this.list.value.filter((e) => e !== entry);
  }

  /** Runs `callback` once the current frame is done. */
  afterFrame(callback: () => void): TimerHandle {
    return this.scheduler.setTimeout(callback, 0);
  }
}
