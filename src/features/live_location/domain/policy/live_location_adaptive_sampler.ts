/*
 * Turns one graded fix and the sampling state passed in with it into a verdict, a reason, a
 * fingerprint and the fix to queue. Nothing is remembered between calls, so the caller must carry
 * the last queued fix, fingerprint, trusted time and degraded candidates forward. Good and usable
 * fixes are measured against the limits of the motion mode, while a degraded one can pass only by
 * the recovery path. The order of the checks settles which limits are bypassed.
 */
import { epochMillis, toUtc, type DateTimeValue } from '@/base/date_time';
import { doubleToString } from '@/base/number_text';
import { LiveLocationPolicyMath } from './live_location_policy_math';
import type {
  LiveLocationFixQuality,
  LiveLocationMotionDecision,
  LiveLocationMotionMode,
  LiveLocationQualityFix,
} from './live_location_policy_types';

export type LiveLocationSamplerReason =
  | 'rejected'
  | 'duplicate'
  | 'firstTrustedFix'
  | 'modeChanged'
  | 'maxSilence'
  | 'turn'
  | 'minimumInterval'
  | 'minimumDistance'
  | 'degradedRecovery';

export interface LiveLocationSamplingProfile {
  readonly minimumIntervalMs: number;
  readonly minimumDistanceMeters: number;
  readonly maxSilenceMs: number;
}

const profile = (intervalS: number, meters: number, silenceS: number): LiveLocationSamplingProfile => ({
  minimumIntervalMs: intervalS * 1000,
  minimumDistanceMeters: meters,
  maxSilenceMs: silenceS * 1000,
});

/**
 * Arguments are seconds, metres, seconds. While walking, a fix 9 s after the last queued one needs
 * 20 m of effective distance, but from 15 s on it passes without moving.
 */
export const LIVE_LOCATION_SAMPLING_PROFILES: Readonly<
  Record<LiveLocationMotionMode, LiveLocationSamplingProfile>
> = {
  stationary: profile(30, 25, 60),
  walkingHiking: profile(8, 20, 15),
  running: profile(6, 30, 10),
  cycling: profile(5, 50, 10),
  vehicle: profile(5, 100, 10),
  unknownMoving: profile(8, 25, 15),
  unknown: profile(10, 25, 20),
};

export interface LiveLocationSamplerInput {
  readonly sessionId: string;
  readonly generation: number;
  readonly now: DateTimeValue;
  readonly fix: LiveLocationQualityFix;
  readonly quality: LiveLocationFixQuality;
  readonly motionMode: LiveLocationMotionMode;
  readonly lastQueuedFix: LiveLocationQualityFix | null;
  readonly lastTrustedAcceptedAt: DateTimeValue | null;
  readonly recentDegradedCandidates: readonly LiveLocationQualityFix[];
  readonly lastFingerprint: string | null;
  readonly referenceHeading: number | null;
  readonly headingFinite: boolean;
  readonly referenceHeadingFinite: boolean;
  readonly motionDecision: LiveLocationMotionDecision;
  readonly previousMotionMode: LiveLocationMotionMode | null;
}

export interface LiveLocationSamplerDecision {
  readonly accepted: boolean;
  readonly reason: LiveLocationSamplerReason;
  readonly fingerprint: string;
  /**
   * Differs from the input's fix on degradedRecovery, so queue this one.
   */
  readonly fix: LiveLocationQualityFix;
}

/** The fingerprint of a fix: session, generation, milliseconds, rounded position and provider, by ":". */
export function liveLocationFixFingerprint(
  sessionId: string,
  generation: number,
  fix: LiveLocationQualityFix,
): string {
  return [
    sessionId,
    String(generation),
    String(epochMillis(toUtc(fix.recordedAt))),
    doubleToString(LiveLocationPolicyMath.canonicalCoordinate(fix.lat)),
    doubleToString(LiveLocationPolicyMath.canonicalCoordinate(fix.lon)),
    fix.provider.trim().toLowerCase(),
  ].join(':');
}

/**
 * Negative when `a` is earlier than `b`; such a fix then falls under the minimum interval unless
 * the mode changed.
 */
const elapsedMs = (a: DateTimeValue, b: DateTimeValue) =>
  (toUtc(a).epochMicros - toUtc(b).epochMicros) / 1000;

function isTurn(input: LiveLocationSamplerInput, elapsed: number, distance: number): boolean {
  const heading = input.fix.heading;
  const reference = input.referenceHeading;
  if (elapsed < 5000 || distance < 15 || !input.headingFinite || !input.referenceHeadingFinite) return false;
  if (heading === null || reference === null) return false;
  // Folds the difference into 0 to 180: headings 350 and 20 differ by 330, which becomes 30.
  let angle = Math.abs(heading - reference) % 360;
  if (angle > 180) angle = 360 - angle;
  // A fix without a speed counts as 0 m/s and is no turn, as a heading means little at a
  // standstill.
  return angle >= 45 && (input.fix.speed ?? 0) >= 1.5;
}

/** Decides, fix by fix, whether a fix is worth queuing. */
export const LiveLocationAdaptiveSampler = {
  decide(input: LiveLocationSamplerInput): LiveLocationSamplerDecision {
    const fingerprint = liveLocationFixFingerprint(input.sessionId, input.generation, input.fix);
    const decide = (accepted: boolean, reason: LiveLocationSamplerReason, fix = input.fix) => ({
      accepted,
      reason,
      fingerprint,
      fix,
    });
    if (input.quality === 'rejected') return decide(false, 'rejected');
    // Comes before the silence limit, so a repeated fix is refused however long ago the last one
    // was queued.
    if (fingerprint === input.lastFingerprint) return decide(false, 'duplicate');
    if (input.quality === 'good' || input.quality === 'usable') {
      const last = input.lastQueuedFix;
      if (!last) return decide(true, 'firstTrustedFix');
      const elapsed = elapsedMs(input.fix.recordedAt, last.recordedAt);
      const p = LIVE_LOCATION_SAMPLING_PROFILES[input.motionMode];
      const distance = LiveLocationPolicyMath.effectiveDistanceMeters(
        input.fix.accuracy,
        last.accuracy,
        LiveLocationPolicyMath.haversineMeters(last.lat, last.lon, input.fix.lat, input.fix.lon),
      );
      const previous = input.previousMotionMode;
      // A confirmed change of mode skips the interval and distance limits; a mode that differs
      // from the decision's, or unknown, does not.
      if (
        previous !== null &&
        input.motionMode !== 'unknown' &&
        input.motionMode === input.motionDecision.mode &&
        input.motionMode !== previous
      ) {
        return decide(true, 'modeChanged');
      }
      // Silence and turns must be tested before the minimums, which would otherwise refuse a
      // standing user or a short, sharp bend.
      if (elapsed >= p.maxSilenceMs) return decide(true, 'maxSilence');
      if (isTurn(input, elapsed, distance)) return decide(true, 'turn');
      if (elapsed < p.minimumIntervalMs) return decide(false, 'minimumInterval');
      if (distance < p.minimumDistanceMeters) return decide(false, 'minimumDistance');
      // The same reason serves acceptance and refusal, so read it together with `accepted`.
      return decide(true, 'minimumDistance');
    }
    const trustedAt = input.lastTrustedAcceptedAt;
    // Measured from the current time, not from the time of the fix.
    const recovering = trustedAt === null || elapsedMs(input.now, trustedAt) >= 90_000;
    if (recovering && input.recentDegradedCandidates.length > 0) {
      let best = input.recentDegradedCandidates[0]!;
      // A missing accuracy ranks as 301 m, and the strict comparison keeps the earliest of equals.
      for (const c of input.recentDegradedCandidates)
        if ((c.accuracy ?? 301) < (best.accuracy ?? 301)) best = c;
      return decide(true, 'degradedRecovery', best);
    }
    return decide(false, 'rejected');
  },
} as const;
