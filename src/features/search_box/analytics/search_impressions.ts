import type { Scheduler, TimerHandle } from '@/platform/clock/clock';

export const IMPRESSION_SETTLE_MS = 180;

/**
 * Which hits the user actually saw: every section and result type keeps the positions now at least half on
 * screen; 180 ms after the last change the set is reported, one "search_result_impression" per position, unless
 * it is empty or the same set as the last report.
 */
export class SearchImpressionTracker {
  private readonly visible = new Map<string, Set<number>>();
  private readonly timers = new Map<string, TimerHandle>();
  private readonly lastReport = new Map<string, string>();

  constructor(
    private readonly capture: (event: string, properties: Record<string, unknown>) => void,
    private readonly scheduler: Scheduler,
  ) {}

  visibilityChanged(visible: boolean, position: number, resultType: string, section: string): void {
    const key = `${section}|${resultType}`;
    let positions = this.visible.get(key);
    if (!positions) this.visible.set(key, (positions = new Set()));
    if (visible) positions.add(position);
    else positions.delete(position);
    this.scheduler.cancel(this.timers.get(key));
    this.timers.set(
      key,
      this.scheduler.setTimeout(() => {
        this.timers.delete(key);
        this.impression(resultType, section, [...(this.visible.get(key) ?? [])]);
      }, IMPRESSION_SETTLE_MS),
    );
  }

  /** Stops the pending reports (the page closed). */
  cancelPending(): void {
    for (const handle of this.timers.values()) this.scheduler.cancel(handle);
    this.timers.clear();
  }

  private impression(resultType: string, section: string, positions: number[]): void {
    if (positions.length === 0) return;
    const key = `${section}|${resultType}`;
    const sorted = [...positions].sort((a, b) => a - b);
    const report = sorted.join(',');
    if (this.lastReport.get(key) === report) return;
    this.lastReport.set(key, report);
    for (const position of sorted) {
      this.capture('search_result_impression', {
        section,
        result_type: resultType,
        position,
        visible_count: sorted.length,
        visible_set_size: sorted.length,
        source: 'search',
      });
    }
  }
}
