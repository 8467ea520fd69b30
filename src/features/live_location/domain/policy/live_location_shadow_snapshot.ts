import type { LiveLocationFixQuality, LiveLocationMotionMode } from './live_location_policy_types';

type Counts = Readonly<Record<string, number>>;

export interface LiveLocationShadowSnapshotFields {
  rawFixCount: number;
  productionQueuedCount: number;
  adaptiveWouldQueueCount: number;
  rejectedCount: number;
  parityMismatchCount: number;
  estimatedApiReduction: number;
  estimatedSmsReduction: number;
  maxProjectedSilenceMs: number;
  reasonCounts: Counts;
  qualityCounts: Counts;
  motionCounts: Counts;
}

function countOf(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} must be a number`);
  return Math.trunc(value);
}

function countsOf(json: Readonly<Record<string, unknown>>, key: string): Counts {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const counts: Record<string, number> = {};
  for (const [name, count] of Object.entries(value)) {
    if (typeof count !== 'number' || !Number.isFinite(count))
      throw new TypeError(`${key}.${name} must be a number`);
    counts[String(name)] = Math.trunc(count);
  }
  return counts;
}

/** The counters of what the adaptive policies would have done beside production, for one session. */
export class LiveLocationShadowSnapshot implements LiveLocationShadowSnapshotFields {
  static readonly empty = new LiveLocationShadowSnapshot({
    rawFixCount: 0,
    productionQueuedCount: 0,
    adaptiveWouldQueueCount: 0,
    rejectedCount: 0,
    parityMismatchCount: 0,
    estimatedApiReduction: 0,
    estimatedSmsReduction: 0,
    maxProjectedSilenceMs: 0,
    reasonCounts: {},
    qualityCounts: {},
    motionCounts: {},
  });

  readonly rawFixCount: number;
  readonly productionQueuedCount: number;
  readonly adaptiveWouldQueueCount: number;
  readonly rejectedCount: number;
  readonly parityMismatchCount: number;
  readonly estimatedApiReduction: number;
  readonly estimatedSmsReduction: number;
  readonly maxProjectedSilenceMs: number;
  readonly reasonCounts: Counts;
  readonly qualityCounts: Counts;
  readonly motionCounts: Counts;

  constructor(fields: LiveLocationShadowSnapshotFields) {
    this.rawFixCount = fields.rawFixCount;
    this.productionQueuedCount = fields.productionQueuedCount;
    this.adaptiveWouldQueueCount = fields.adaptiveWouldQueueCount;
    this.rejectedCount = fields.rejectedCount;
    this.parityMismatchCount = fields.parityMismatchCount;
    this.estimatedApiReduction = fields.estimatedApiReduction;
    this.estimatedSmsReduction = fields.estimatedSmsReduction;
    this.maxProjectedSilenceMs = fields.maxProjectedSilenceMs;
    this.reasonCounts = Object.freeze({ ...fields.reasonCounts });
    this.qualityCounts = Object.freeze({ ...fields.qualityCounts });
    this.motionCounts = Object.freeze({ ...fields.motionCounts });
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

  toJson(): Record<string, unknown> {
    return {
      raw_fix_count: this.rawFixCount,
      production_queued_count: this.productionQueuedCount,
      adaptive_would_queue_count: this.adaptiveWouldQueueCount,
      rejected_count: this.rejectedCount,
      parity_mismatch_count: this.parityMismatchCount,
      estimated_api_reduction: this.estimatedApiReduction,
      estimated_sms_reduction: this.estimatedSmsReduction,
      max_projected_silence_ms: this.maxProjectedSilenceMs,
      reason_counts: { ...this.reasonCounts },
      quality_counts: { ...this.qualityCounts },
      motion_counts: { ...this.motionCounts },
    };
  }

  /** Tolerant of missing counts and real numbers; a count that is no number fails the read. */
  static fromJson(json: Readonly<Record<string, unknown>>): LiveLocationShadowSnapshot {
    return new LiveLocationShadowSnapshot({
      rawFixCount: countOf(json, 'raw_fix_count'),
      productionQueuedCount: countOf(json, 'production_queued_count'),
      adaptiveWouldQueueCount: countOf(json, 'adaptive_would_queue_count'),
      rejectedCount: countOf(json, 'rejected_count'),
      parityMismatchCount: countOf(json, 'parity_mismatch_count'),
      estimatedApiReduction: countOf(json, 'estimated_api_reduction'),
      estimatedSmsReduction: countOf(json, 'estimated_sms_reduction'),
      maxProjectedSilenceMs: countOf(json, 'max_projected_silence_ms'),
      reasonCounts: countsOf(json, 'reason_counts'),
      qualityCounts: countsOf(json, 'quality_counts'),
      motionCounts: countsOf(json, 'motion_counts'),
    });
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
