import { dateTimeFromMillis, epochMillis, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingIncrementalRouteRebuild } from '@/features/record_tracking/utils/record_tracking_incremental_route_rebuild';
import { RecordTrackingRawPointLedgerJournal } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger_journal';

/** The reads of the engine's store a snapshot needs. */
export interface SnapshotStoreReader {
  count(): Promise<number | null>;
  /** The stored records from `start` on (all without it), oldest first. */
  records(start?: DateTimeValue): Promise<readonly unknown[]>;
}

export interface SnapshotRouteRead {
  readonly rebuild: RecordTrackingIncrementalRouteRebuild;
  /**
   * The raw-point ledger of the route's points, each folded in once as it joined the route; null for a
   * cache that keeps only the preview.
   */
  readonly ledger: RecordTrackingRawPointLedgerJournal | null;
  /** The store's count, read before its records. */
  readonly count: number | null;
  /** The newest record of the store from the start on, undefined when there is none. */
  readonly lastRecord: unknown;
  /** Whether the route went on from the previous read (false: rebuilt from the whole store). */
  readonly continued: boolean;
}

interface Entry {
  readonly rebuild: RecordTrackingIncrementalRouteRebuild;
  readonly ledger: RecordTrackingRawPointLedgerJournal | null;
  readonly startMs: number | null;
  /**
   * The bounds of how many stored records lie before the read's start: the count before a read less the
   * records taken, and the count after it less the same. Fixes stored during a read widen the bounds;
   * nothing else may move them.
   */
  outsideMin: number;
  outsideMax: number;
}

/**
 * The route of the engine's store, rebuilt from the whole store once and then from what was stored since
 * each read. Fixes are only ever added at the end of a recording's store, so each read takes only the
 * records from one millisecond after the latest one taken, and the rebuild costs the same at 36,000 points
 * as at 300. The result is always the one a rebuild of the whole store gives: a change of profile, mode,
 * start or pause that would judge a walked point otherwise, a fix stored earlier than one already walked,
 * and any change of the store's count that the new records do not explain (pruned or cleared fixes, a fix
 * slipped in before the latest) start again from the whole store.
 *
 * A cache made with `keepPreviewOnly` keeps no route and no ledger: only what the screen shows (the route's
 * bounded preview, its count and totals) and the last points the next fixes are judged by, so what it holds
 * stays the same however long the recording; its reads give `rebuild.summary()`.
 */
export class RecordTrackingSnapshotRouteCache {
  private entry: Entry | null = null;
  private readonly keepPreviewOnly: boolean;

  constructor(options: { readonly keepPreviewOnly?: boolean } = {}) {
    this.keepPreviewOnly = options.keepPreviewOnly ?? false;
  }

  async read(
    store: SnapshotStoreReader,
    profile: RecordTrackingRouteFilterProfile,
    options: {
      readonly start?: DateTimeValue;
      readonly manualPauseIntervals?: readonly RecordTrackingManualPauseInterval[];
      readonly trustLocationEnginePoints: boolean;
      readonly clock: Clock;
    },
  ): Promise<SnapshotRouteRead> {
    const startMs = options.start === undefined ? null : epochMillis(options.start);
    const before = await store.count();
    const entry = this.entry;
    const resumeMs = entry?.rebuild.resumeFromMs ?? null;
    if (entry && entry.startMs === startMs && resumeMs !== null && before !== null) {
      const from = startMs === null ? resumeMs : Math.max(startMs, resumeMs);
      const tail = await store.records(Number.isFinite(from) ? dateTimeFromMillis(from) : options.start);
      const after = await store.count();
      const taken = entry.rebuild.takenCount + tail.length;
      const low = Math.max(entry.outsideMin, before - taken);
      const high = Math.min(entry.outsideMax, (after ?? before) - taken);
      if (low <= high && entry.rebuild.extend(tail, profile, options)) {
        entry.outsideMin = low;
        entry.outsideMax = high;
        const lastRecord = tail.length > 0 ? tail[tail.length - 1] : entry.rebuild.lastTakenRecord;
        return { count: before, continued: true, lastRecord, rebuild: entry.rebuild, ledger: entry.ledger };
      }
    }
    const records = await store.records(options.start);
    const after = await store.count();
    const ledger = this.keepPreviewOnly ? null : new RecordTrackingRawPointLedgerJournal(records.length);
    const rebuild = RecordTrackingIncrementalRouteRebuild.build(records, profile, {
      ...options,
      keepPreviewOnly: this.keepPreviewOnly,
      onAccepted: ledger ? (point) => ledger.add(point) : undefined,
    });
    this.entry =
      before === null || after === null
        ? null
        : {
            rebuild,
            ledger,
            startMs,
            outsideMin: Math.min(before, after) - records.length,
            outsideMax: Math.max(before, after) - records.length,
          };
    return { count: before, continued: false, lastRecord: records.at(-1), rebuild, ledger };
  }

  /**
   * Takes over the route `other` keeps when this cache keeps none (keeping only its preview when this cache
   * does), so the next read goes on from it instead of the whole store; `other` forgets its route.
   */
  takeRouteOf(other: RecordTrackingSnapshotRouteCache): void {
    const entry = other.entry;
    other.entry = null;
    if (this.entry || !entry) return;
    if (!this.keepPreviewOnly) {
      this.entry = entry;
      return;
    }
    entry.rebuild.keepOnlyPreview();
    this.entry = { ...entry, ledger: null };
  }

  /** Forgets the route: the next read rebuilds from the whole store. */
  clear(): void {
    this.entry = null;
  }
}
