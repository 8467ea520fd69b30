import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';
import type { LiveLocationFixQuality, LiveLocationMotionMode } from './live_location_policy_types';

type Counts = Readonly<Record<string, number>>;

/** Zero when absent; a real number is cut to its count; anything else that is no number fails the read. */
function stored(key: string) {
  return member(
    (value): number => {
      if (value === null || value === undefined) return 0;
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new TypeError(`${key} must be a number`);
      return Math.trunc(value);
    },
    { key },
  );
}

/** Counts by name, each read as a count; a map of another type reads as none. (A map, not a list or a record.) */
function storedCounts(key: string) {
  return member(
    (value): Counts => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      const counts: Record<string, number> = {};
      for (const [name, count] of Object.entries(value)) {
        if (typeof count !== 'number' || !Number.isFinite(count))
          throw new TypeError(`${key}.${name} must be a number`);
        counts[String(name)] = Math.trunc(count);
      }
      return counts;
    },
    { key, write: (counts) => ({ ...counts }) },
  );
}

/** The shadow counters as they are stored; tolerant of missing counts and real numbers. */
const LIVE_LOCATION_SHADOW_SNAPSHOT = declareRecord({
  rawFixCount: stored('raw_fix_count'),
  productionQueuedCount: stored('production_queued_count'),
  adaptiveWouldQueueCount: stored('adaptive_would_queue_count'),
  rejectedCount: stored('rejected_count'),
  parityMismatchCount: stored('parity_mismatch_count'),
  estimatedApiReduction: stored('estimated_api_reduction'),
  estimatedSmsReduction: stored('estimated_sms_reduction'),
  maxProjectedSilenceMs: stored('max_projected_silence_ms'),
  reasonCounts: storedCounts('reason_counts'),
  qualityCounts: storedCounts('quality_counts'),
  motionCounts: storedCounts('motion_counts'),
});

export type LiveLocationShadowSnapshotFields = RecordOf<typeof LIVE_LOCATION_SHADOW_SNAPSHOT>;

/** The counters of what the adaptive policies would have done beside production, for one session. */
export class LiveLocationShadowSnapshot extends recordClass(LIVE_LOCATION_SHADOW_SNAPSHOT) {
  static readonly empty = LiveLocationShadowSnapshot.fromJson({});

  constructor(fields: LiveLocationShadowSnapshotFields) {
    super({
      ...fields,
      reasonCounts: Object.freeze({ ...fields.reasonCounts }),
      qualityCounts: Object.freeze({ ...fields.qualityCounts }),
      motionCounts: Object.freeze({ ...fields.motionCounts }),
    });
  }

  /** A changed copy; the parity mismatch count only travels through storage. */
  copyWith(
    changes: Partial<Omit<LiveLocationShadowSnapshotFields, 'parityMismatchCount'>>,
  ): LiveLocationShadowSnapshot {
    return new LiveLocationShadowSnapshot({
      ...this,
      ...changes,
      parityMismatchCount: this.parityMismatchCount,
    });
  }

  /** Tolerant of missing counts and real numbers; a count that is no number fails the read. */
  static fromJson(json: Readonly<Record<string, unknown>>): LiveLocationShadowSnapshot {
    return new LiveLocationShadowSnapshot(LIVE_LOCATION_SHADOW_SNAPSHOT.read(json));
  }
}

const bump = (counts: Counts, key: string): Counts => ({ ...counts, [key]: (counts[key] ?? 0) + 1 });

/** Holds the observed session's shadow counters and adds each fix and decision to them. */
export class LiveLocationShadowAggregator {
  private _snapshot: LiveLocationShadowSnapshot;

  constructor(snapshot: LiveLocationShadowSnapshot = LiveLocationShadowSnapshot.empty) {
    this._snapshot = snapshot;
  }

  get snapshot(): LiveLocationShadowSnapshot {
    return this._snapshot;
  }

  reset(snapshot: LiveLocationShadowSnapshot = LiveLocationShadowSnapshot.empty): void {
    this._snapshot = snapshot;
  }

  recordRawFix(): LiveLocationShadowSnapshot {
    this._snapshot = this._snapshot.copyWith({ rawFixCount: this._snapshot.rawFixCount + 1 });
    return this._snapshot;
  }

  recordDecision(decision: {
    adaptiveWouldQueue: boolean;
    motionMode: LiveLocationMotionMode;
    productionQueued: boolean;
    quality: LiveLocationFixQuality;
    reason: string | null;
  }): LiveLocationShadowSnapshot {
    const s = this._snapshot;
    const reason = (decision.reason ?? '').trim() || 'accepted';
    const reduced = decision.productionQueued && !decision.adaptiveWouldQueue;
    this._snapshot = s.copyWith({
      reasonCounts: bump(s.reasonCounts, reason),
      qualityCounts: bump(s.qualityCounts, decision.quality),
      motionCounts: bump(s.motionCounts, decision.motionMode),
      productionQueuedCount: s.productionQueuedCount + (decision.productionQueued ? 1 : 0),
      adaptiveWouldQueueCount: s.adaptiveWouldQueueCount + (decision.adaptiveWouldQueue ? 1 : 0),
      rejectedCount: s.rejectedCount + (decision.adaptiveWouldQueue ? 0 : 1),
      estimatedApiReduction: s.estimatedApiReduction + (reduced ? 1 : 0),
      estimatedSmsReduction: s.estimatedSmsReduction + (reduced ? 1 : 0),
      maxProjectedSilenceMs: Math.max(0, s.maxProjectedSilenceMs),
    });
    return this._snapshot;
  }
}
