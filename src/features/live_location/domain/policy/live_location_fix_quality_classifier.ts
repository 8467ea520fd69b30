/*
 * Puts a fix through a chain of checks where the first failure settles the reason, then grades the
 * survivors by accuracy alone. It keeps no state: the current time, the last accepted time and the
 * previous trusted fix come from the caller.
 */
import { toUtc, type DateTimeValue } from '@/base/date_time';
import { LiveLocationPolicyMath } from './live_location_policy_math';
import type {
  LiveLocationFixClassification,
  LiveLocationFixRejectionReason,
  LiveLocationQualityFix,
} from './live_location_policy_types';

const reject = (reason: LiveLocationFixRejectionReason): LiveLocationFixClassification => ({
  quality: 'rejected',
  rejectionReason: reason,
  impossibleJump: reason === 'impossibleJump',
});

const micros = (t: DateTimeValue) => toUtc(t).epochMicros;

/** Grades a fix: rejected with its reason, or good, usable or degraded by accuracy. */
export const LiveLocationFixQualityClassifier = {
  classify(
    fix: LiveLocationQualityFix,
    lastAcceptedAt: DateTimeValue | null,
    now: DateTimeValue,
    previousTrustedFix: LiveLocationQualityFix | null,
  ): LiveLocationFixClassification {
    const at = micros(fix.recordedAt);
    if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.lon)) return reject('nonFinite');
    if (fix.lat < -90 || fix.lat > 90 || fix.lon < -180 || fix.lon > 180)
      return reject('coordinateOutOfRange');
    if (fix.provider.trim() === '') return reject('invalidProvider');
    if (fix.isMock) return reject('mock');
    const accuracy = fix.accuracy;
    // Past this point accuracy is a finite number, which the grading below relies on.
    if (accuracy === null || !Number.isFinite(accuracy) || accuracy < 0) return reject('invalidAccuracy');
    if (accuracy > 300) return reject('accuracyTooLow');
    // Slightly late fixes are tolerated: exactly 2 s behind passes, 2.001 s does not.
    if (lastAcceptedAt && at < micros(lastAcceptedAt) - 2_000_000) return reject('timestampRollback');
    const nowMicros = micros(now);
    // A future time is also reported as stale; an age of exactly 30 s still passes.
    if (at > nowMicros || at < nowMicros - 30_000_000) return reject('stale');
    if (previousTrustedFix) {
      const meters = LiveLocationPolicyMath.haversineMeters(
        previousTrustedFix.lat,
        previousTrustedFix.lon,
        fix.lat,
        fix.lon,
      );
      const elapsedMs = (at - micros(previousTrustedFix.recordedAt)) / 1000;
      // Without elapsed time the implied speed is infinite, so a fix with the previous one's time
      // is rejected even at the same place.
      if (LiveLocationPolicyMath.impliedSpeedMetersPerSecond(elapsedMs, meters) > 100)
        return reject('impossibleJump');
    }
    const quality = accuracy <= 50 ? 'good' : accuracy <= 150 ? 'usable' : 'degraded';
    return { quality, rejectionReason: null, impossibleJump: false };
  },
} as const;
