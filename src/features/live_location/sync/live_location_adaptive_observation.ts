// The adaptive way of feeding the point queue, taken instead of queueing every fix when a session's configuration
// switches the sampler on: each fix is graded, the user's motion classified, and the sampler decides whether the
// fix is worth a queued point. This class is the policy memory of one runtime controller and its decisions; the
// runtime writes what it decides to queue, and records the shadow counters of each decision.
import { toUtc, type DateTimeValue } from '@/base/date_time';
import type { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import {
  LiveLocationAdaptiveSampler,
  type LiveLocationSamplerReason,
} from '@/features/live_location/domain/policy/live_location_adaptive_sampler';
import { LiveLocationFixQualityClassifier } from '@/features/live_location/domain/policy/live_location_fix_quality_classifier';
import { LiveLocationMotionClassifier } from '@/features/live_location/domain/policy/live_location_motion_classifier';
import { LiveLocationPolicyMath } from '@/features/live_location/domain/policy/live_location_policy_math';
import type {
  LiveLocationFixQuality,
  LiveLocationMotionMode,
  LiveLocationMotionObservation,
  LiveLocationQualityFix,
} from '@/features/live_location/domain/policy/live_location_policy_types';

/** The source a fix of the location engine names when it names none. */
export const LIVE_LOCATION_ENGINE_SOURCE = 'location_engine';
/** Degraded fixes kept as candidates for a recovery point. */
export const MAX_DEGRADED_FIXES = 12;
/** Motion observations older than this before the newest fix are dropped. */
export const MOTION_OBSERVATION_WINDOW_MICROS = 60_000_000;

/**
 * How long a point of each sampler reason is kept when a long queue is thinned (3 longest): the first trusted
 * fix and a recovery after bad fixes anchor the track, a change of motion or a turn shapes it, the rest fill in.
 */
export const RETENTION_PRIORITY_BY_REASON: Readonly<Record<LiveLocationSamplerReason, number>> = {
  firstTrustedFix: 3,
  degradedRecovery: 3,
  modeChanged: 2,
  turn: 2,
  maxSilence: 1,
  minimumDistance: 0,
  minimumInterval: 0,
  duplicate: 0,
  rejected: 0,
};

/** What the adaptive path decided for one fix. */
export type LiveLocationAdaptiveOutcome =
  | {
      readonly kind: 'discarded' | 'skipped';
      readonly quality: LiveLocationFixQuality;
      readonly motionMode: LiveLocationMotionMode;
      readonly reason: string;
    }
  | {
      readonly kind: 'queue';
      readonly quality: LiveLocationFixQuality;
      readonly motionMode: LiveLocationMotionMode;
      readonly samplerReason: LiveLocationSamplerReason;
      /** The fix the decision queues (a recovery point may be an earlier degraded fix). */
      readonly fix: LiveLocationQualityFix;
      readonly policyNote: string;
    };

export interface LiveLocationAdaptiveContext {
  readonly sessionId: string;
  readonly generation: number;
  readonly now: DateTimeValue;
}

const micros = (t: DateTimeValue) => toUtc(t).epochMicros;

/** The quality fix of an offered point: its time in UTC, the engine's source when it names none. */
export function liveLocationQualityFixOf(input: LiveLocationPointInput): LiveLocationQualityFix {
  const provider = input.provider?.trim() ?? '';
  return {
    recordedAt: toUtc(input.recordedAt),
    lat: input.lat,
    lon: input.lon,
    accuracy: input.accuracy,
    provider: provider === '' ? LIVE_LOCATION_ENGINE_SOURCE : provider,
    speed: input.speed,
    heading: input.heading,
    isMock: input.isMock,
  };
}

export class LiveLocationAdaptiveObserver {
  private policySessionId: string | null = null;
  private lastAcceptedFixAt: DateTimeValue | null = null;
  private lastTrustedFix: LiveLocationQualityFix | null = null;
  private lastTrustedFixSeenAt: DateTimeValue | null = null;
  private previousTrustedFix: LiveLocationQualityFix | null = null;
  private lastQueuedFix: LiveLocationQualityFix | null = null;
  private _motionMode: LiveLocationMotionMode = 'unknown';
  private lastQueuedMotionMode: LiveLocationMotionMode | null = null;
  private lastSamplerPolicyNote: string | null = null;
  private motionObservations: LiveLocationMotionObservation[] = [];
  private degradedFixes: LiveLocationQualityFix[] = [];

  /** The motion mode the policies last decided on (unknown before any). */
  get motionMode(): LiveLocationMotionMode {
    return this._motionMode;
  }

  /** Forgets everything of an earlier session when a fix of another one comes. */
  private forSession(sessionId: string): void {
    if (this.policySessionId === sessionId) return;
    this.policySessionId = sessionId;
    this.lastAcceptedFixAt = null;
    this.lastTrustedFix = null;
    this.lastTrustedFixSeenAt = null;
    this.previousTrustedFix = null;
    this.lastQueuedFix = null;
    this._motionMode = 'unknown';
    this.lastQueuedMotionMode = null;
    this.lastSamplerPolicyNote = null;
    this.motionObservations = [];
    this.degradedFixes = [];
  }

  /** A start that found no stored snapshot: the session's newest unsynced point stands for the last queued one. */
  seed(sessionId: string, point: LiveLocationQueuedPoint): void {
    this.policySessionId = null;
    this.forSession(sessionId);
    this.lastAcceptedFixAt = point.recordedAt;
    this.lastQueuedFix = {
      recordedAt: toUtc(point.recordedAt),
      lat: point.lat,
      lon: point.lon,
      accuracy: point.accuracy,
      provider: point.provider?.trim() ? point.provider : 'recovered',
      speed: point.speed,
      heading: point.heading,
      isMock: false,
    };
    const mode = point.motionMode ?? 'unknown';
    this._motionMode = mode;
    this.lastQueuedMotionMode = mode;
  }

  /** Grades the fix, classifies the motion and asks the sampler; the memory follows an accepted fix. */
  observe(input: LiveLocationPointInput, context: LiveLocationAdaptiveContext): LiveLocationAdaptiveOutcome {
    this.forSession(context.sessionId);
    const fix = liveLocationQualityFixOf(input);
    const graded = LiveLocationFixQualityClassifier.classify(
      fix,
      this.lastAcceptedFixAt,
      toUtc(context.now),
      this.lastTrustedFix,
    );
    const quality = graded.quality;
    if (quality === 'rejected') {
      return {
        kind: 'discarded',
        quality,
        motionMode: this._motionMode,
        reason: graded.rejectionReason ?? 'rejected',
      };
    }
    if (quality === 'degraded') {
      this.degradedFixes.push(fix);
      if (this.degradedFixes.length > MAX_DEGRADED_FIXES) this.degradedFixes.shift();
    }
    const trusted = this.lastTrustedFix;
    const distance = trusted
      ? LiveLocationPolicyMath.effectiveDistanceMeters(
          fix.accuracy,
          trusted.accuracy,
          LiveLocationPolicyMath.haversineMeters(trusted.lat, trusted.lon, fix.lat, fix.lon),
        )
      : 0;
    if (quality === 'good' || quality === 'usable') {
      this.motionObservations.push({
        observedAt: fix.recordedAt,
        speed: fix.speed,
        distanceMeters: distance,
        activityType: input.activityType,
        activityConfidence: input.activityConfidence,
      });
      const oldest = micros(fix.recordedAt) - MOTION_OBSERVATION_WINDOW_MICROS;
      this.motionObservations = this.motionObservations.filter((o) => micros(o.observedAt) >= oldest);
    }
    const motion = LiveLocationMotionClassifier.classify(
      this._motionMode,
      this.motionObservations,
      input.activityType,
    );
    const previousHeading = this.previousTrustedFix?.heading ?? null;
    const decision = LiveLocationAdaptiveSampler.decide({
      sessionId: context.sessionId,
      generation: context.generation,
      now: toUtc(context.now),
      fix,
      quality,
      motionMode: motion.mode,
      lastQueuedFix: this.lastQueuedFix,
      lastTrustedAcceptedAt: this.lastTrustedFixSeenAt,
      recentDegradedCandidates: [...this.degradedFixes],
      lastFingerprint: this.lastSamplerPolicyNote,
      referenceHeading: previousHeading,
      headingFinite: fix.heading !== null && Number.isFinite(fix.heading),
      referenceHeadingFinite: previousHeading !== null && Number.isFinite(previousHeading),
      motionDecision: motion,
      previousMotionMode: this.lastQueuedMotionMode,
    });
    if (!decision.accepted) {
      return { kind: 'skipped', quality, motionMode: motion.mode, reason: decision.reason };
    }
    this.lastAcceptedFixAt = fix.recordedAt;
    if (quality === 'good' || quality === 'usable') {
      this.previousTrustedFix = this.lastTrustedFix;
      this.lastTrustedFix = fix;
      this.lastTrustedFixSeenAt = toUtc(context.now);
    }
    this._motionMode = motion.mode;
    return {
      kind: 'queue',
      quality,
      motionMode: motion.mode,
      samplerReason: decision.reason,
      fix: decision.fix,
      policyNote: decision.fingerprint,
    };
  }

  /** A decided point is in the queue: it becomes the last queued one. */
  queued(outcome: Extract<LiveLocationAdaptiveOutcome, { kind: 'queue' }>): void {
    this.lastQueuedFix = outcome.fix;
    this.lastQueuedMotionMode = outcome.motionMode;
    this.lastSamplerPolicyNote = outcome.policyNote;
  }
}
