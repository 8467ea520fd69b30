import type { Scheduler, TimerHandle } from '@/platform/clock/clock';

/** How long the visible set of one list must stay still before its impressions are sent. */
export const IMPRESSION_FLUSH_MS = 180;

/** One visibility report of a list item: which list (tab, section, content type) and where in it. */
export interface VisibilityReport {
  readonly contentType: string;
  readonly isVisible: boolean;
  readonly position: number;
  readonly section: string;
  readonly tab: string;
}

/**
 * Turns the visibility of list items into impressions: per list, the set of visible positions settles for
 * 180 ms, then every position of it is sent once — unless that same set was the last one sent for the list.
 * A set that empties sends nothing and keeps the last one, so scrolling back over the same items is silent.
 */
export class ImpressionTracker {
  private readonly reported = new Map<string, string>();
  private readonly visible = new Map<string, Set<number>>();
  private readonly timers = new Map<string, TimerHandle>();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly send: (event: string, properties: Record<string, unknown>) => void,
  ) {}

  visibilityChanged(report: VisibilityReport, source: string): void {
    const key = `${report.tab}|${report.section}|${report.contentType}`;
    const position = Math.max(0, Math.trunc(report.position));
    let positions = this.visible.get(key);
    if (!positions) {
      positions = new Set();
      this.visible.set(key, positions);
    }
    if (report.isVisible) positions.add(position);
    else positions.delete(position);
    this.scheduler.cancel(this.timers.get(key));
    this.timers.set(
      key,
      this.scheduler.setTimeout(() => this.flush(key, report, source), IMPRESSION_FLUSH_MS),
    );
  }

  /** Forgets every list's state; impressions still waiting are dropped. */
  reset(): void {
    for (const timer of this.timers.values()) this.scheduler.cancel(timer);
    this.timers.clear();
    this.visible.clear();
    this.reported.clear();
  }

  private flush(key: string, report: VisibilityReport, source: string): void {
    this.timers.delete(key);
    const sorted = [...(this.visible.get(key) ?? [])].sort((a, b) => a - b);
    if (sorted.length === 0) return;
    const signature = sorted.join(',');
    if (this.reported.get(key) === signature) return;
    this.reported.set(key, signature);
    const event =
      report.contentType === 'header' || report.contentType === 'stat'
        ? 'profile_section_impression'
        : 'profile_content_impression';
    for (const position of sorted)
      this.send(event, {
        tab: report.tab,
        section: report.section,
        content_type: report.contentType,
        position,
        visible_count: sorted.length,
        visible_set_size: sorted.length,
        source,
      });
  }
}
