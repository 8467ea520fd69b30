import type { RecordNavigationAccuracyClass } from '@/features/record_navigation/models/record_navigation_accuracy_class';

export interface RecordNavigationGpsAccuracyPolicyFields {
  readonly excellentMaxAccuracyMeters: number;
  readonly goodMaxAccuracyMeters: number;
  readonly degradedMaxAccuracyMeters: number;
  readonly unknownAccuracySigmaMeters: number;
}

/**
 * Turns a fix's reported horizontal accuracy (metres, optional) into its class and the numbers the engine
 * derives from it. The whole engine judges fixes with the one `standard` instance.
 */
export class RecordNavigationGpsAccuracyPolicy {
  static readonly standard = new RecordNavigationGpsAccuracyPolicy({
    excellentMaxAccuracyMeters: 10,
    goodMaxAccuracyMeters: 35,
    degradedMaxAccuracyMeters: 60,
    unknownAccuracySigmaMeters: 45,
  });

  readonly excellentMaxAccuracyMeters: number;
  readonly goodMaxAccuracyMeters: number;
  readonly degradedMaxAccuracyMeters: number;
  readonly unknownAccuracySigmaMeters: number;

  constructor(fields: RecordNavigationGpsAccuracyPolicyFields) {
    this.excellentMaxAccuracyMeters = fields.excellentMaxAccuracyMeters;
    this.goodMaxAccuracyMeters = fields.goodMaxAccuracyMeters;
    this.degradedMaxAccuracyMeters = fields.degradedMaxAccuracyMeters;
    this.unknownAccuracySigmaMeters = fields.unknownAccuracySigmaMeters;
  }

  /** Bounds are inclusive: 10 is excellent, 10.01 good, 60 degraded. */
  classify(accuracy: number | null | undefined): RecordNavigationAccuracyClass {
    if (accuracy === null || accuracy === undefined) return 'unknown';
    if (!Number.isFinite(accuracy) || accuracy < 0) return 'invalid';
    if (accuracy <= this.excellentMaxAccuracyMeters) return 'excellent';
    if (accuracy <= this.goodMaxAccuracyMeters) return 'good';
    if (accuracy <= this.degradedMaxAccuracyMeters) return 'degraded';
    return 'weak';
  }

  /** The accuracy to trust, or null when none was reported or it is unusable. */
  normalize(accuracy: number | null | undefined): number | null {
    const accuracyClass = this.classify(accuracy);
    return accuracyClass === 'unknown' || accuracyClass === 'invalid' ? null : (accuracy as number);
  }

  /** The matcher's observation sigma: the accuracy clamped to 4..200 m, else the unknown-accuracy sigma. */
  observationSigma(accuracy: number | null | undefined): number {
    const normalized = this.normalize(accuracy);
    if (normalized === null) return this.unknownAccuracySigmaMeters;
    return Math.min(200, Math.max(4, normalized));
  }

  /** Whether a fix is good enough to commit progress: excellent, good or degraded. */
  isCommitEligible(accuracy: number | null | undefined): boolean {
    const accuracyClass = this.classify(accuracy);
    return accuracyClass === 'excellent' || accuracyClass === 'good' || accuracyClass === 'degraded';
  }

  /** The class's member name. */
  label(accuracy: number | null | undefined): RecordNavigationAccuracyClass {
    return this.classify(accuracy);
  }
}
