import type { Clock } from '@/platform/clock/clock';

const AUTO_START_WINDOW_MS = 30_000;

/**
 * Lets one source start a navigation by itself at most once in any 30-second window, however often the
 * screen is rebuilt or reopened. Reading a hand-off record's `autoStart` is what consumes the permission.
 * The dependency root makes one guard for the whole process; the navigation screen attaches it to the
 * hand-off record it was opened with (`guardedBy`).
 */
export class RecordNavigationAutoStartGuard {
  private readonly lastConsumedBySource = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  consume(sourceId: string): boolean {
    const id = sourceId.trim();
    if (id.length === 0) return true;
    const now = this.clock.nowMs();
    const last = this.lastConsumedBySource.get(id);
    if (last !== undefined && now - last < AUTO_START_WINDOW_MS) return false;
    this.lastConsumedBySource.set(id, now);
    return true;
  }
}
