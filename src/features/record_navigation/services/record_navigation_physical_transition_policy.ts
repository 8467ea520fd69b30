import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationMatchingPolicy } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { sameTimestamp } from '@/features/record_navigation/models/record_navigation_instants';
import { clamp, secondsBetween } from './record_navigation_beam_math';
import { fixStepMeters, haversineDistanceMeters } from './record_navigation_geo';
import { usesGlobalCandidateSearch } from './record_navigation_matching_policy_resolver';
import type { Writable } from '@/base/writable';

/** The outcome of the physical-transition check. */
export interface RecordNavigationPhysicalTransitionEvaluation {
  readonly isAllowed: boolean;
  /** |candidate s − anchor s|. */
  readonly routeDeltaMeters: number;
  /** The largest along-route jump accepted. */
  readonly budgetMeters: number;
  /** "routeDeltaExceedsPhysicalBudget" when not allowed. */
  readonly rejectionReason: string | null;
}

const finite = (value: number | null): value is number => value !== null && Number.isFinite(value);

/**
 * Whether the jump along the route that the matcher proposes could have been walked since the last accepted
 * position: a budget from the time since that position, the step since the previous fix and the accuracy.
 */
export class RecordNavigationPhysicalTransitionPolicy {
  /** The outcome `evaluateShared` gives, rewritten by its next call. */
  private readonly shared = {
    isAllowed: true,
    routeDeltaMeters: 0.5,
    budgetMeters: 0.5,
    rejectionReason: null as string | null,
  };

  /**
   * `evaluate`'s outcome in one object of the policy's, rewritten by the next call: for a caller that reads
   * it before it asks again and keeps nothing of it (the match copies the numbers).
   */
  evaluateShared(
    proposedSMeters: number | null,
    fix: RecordNavigationRecordedPoint,
    policy: RecordNavigationMatchingPolicy,
    previousMatch: RecordNavigationRouteMatch | null,
    previousProgress: RecordNavigationProgress | null,
    routeLengthMeters: number,
    recentFixes: readonly RecordNavigationRecordedPoint[],
  ): RecordNavigationPhysicalTransitionEvaluation {
    return this.write(
      this.shared,
      proposedSMeters,
      fix,
      policy,
      previousMatch,
      previousProgress,
      routeLengthMeters,
      recentFixes,
    );
  }

  evaluate(
    proposedSMeters: number | null,
    fix: RecordNavigationRecordedPoint,
    policy: RecordNavigationMatchingPolicy,
    previousMatch: RecordNavigationRouteMatch | null,
    previousProgress: RecordNavigationProgress | null,
    routeLengthMeters: number,
    recentFixes: readonly RecordNavigationRecordedPoint[],
  ): RecordNavigationPhysicalTransitionEvaluation {
    const out = { isAllowed: true, routeDeltaMeters: 0, budgetMeters: 0, rejectionReason: null };
    return this.write(
      out,
      proposedSMeters,
      fix,
      policy,
      previousMatch,
      previousProgress,
      routeLengthMeters,
      recentFixes,
    );
  }

  /** The outcome written into `out`, which it gives back. */
  private write(
    out: Writable<RecordNavigationPhysicalTransitionEvaluation>,
    proposedSMeters: number | null,
    fix: RecordNavigationRecordedPoint,
    policy: RecordNavigationMatchingPolicy,
    previousMatch: RecordNavigationRouteMatch | null,
    previousProgress: RecordNavigationProgress | null,
    routeLengthMeters: number,
    recentFixes: readonly RecordNavigationRecordedPoint[],
  ): RecordNavigationPhysicalTransitionEvaluation {
    // The anchor read into numbers, not an object made for each fix: the last accepted position of the
    // progress, else the previous match's (without a time).
    let anchorS = NaN;
    let anchorLatitude = NaN;
    let anchorLongitude = NaN;
    let anchorTime: DateTimeValue | null = null;
    let anchored = false;
    const p = previousProgress;
    if (p) {
      const s = p.acceptedMatchedSMeters ?? p.matchedSMeters ?? p.passedDistanceMeters;
      const latitude = p.acceptedMatchedLatitude ?? p.matchedLatitude;
      const longitude = p.acceptedMatchedLongitude ?? p.matchedLongitude;
      const timestamp =
        p.lastAcceptedFixTimestamp ?? p.lastAcceptedProjectionTimestamp ?? p.latestProcessedFixTimestamp;
      if (finite(s) && finite(latitude) && finite(longitude) && timestamp) {
        anchorS = s;
        anchorLatitude = latitude;
        anchorLongitude = longitude;
        anchorTime = timestamp;
        anchored = true;
      }
    }
    if (
      !anchored &&
      previousMatch &&
      Number.isFinite(previousMatch.sMeters) &&
      Number.isFinite(previousMatch.latitude) &&
      Number.isFinite(previousMatch.longitude)
    ) {
      anchorS = previousMatch.sMeters;
      anchorLatitude = previousMatch.latitude;
      anchorLongitude = previousMatch.longitude;
      anchored = true;
    }
    if (proposedSMeters === null || !Number.isFinite(proposedSMeters) || !anchored) {
      return outcome(out, true, 0, 0, null);
    }
    const delta = Math.abs(proposedSMeters - anchorS);
    if (policy === 'initialAcquisition') return outcome(out, true, delta, delta, null);
    const fromAnchor = finiteOr0(
      haversineDistanceMeters(anchorLatitude, anchorLongitude, fix.latitude, fix.longitude),
    );
    const tAnchor = anchorTime ? positiveSecondsBetween(anchorTime, fix.timestamp) : 0;
    const previousFix = previousFixOf(fix, recentFixes);
    const tStep = previousFix ? positiveSecondsBetween(previousFix.timestamp, fix.timestamp) : 0;
    const step = previousFix ? finiteOr0(fixStepMeters(previousFix, fix)) : 0;
    const recent = recentPhysicalDistance(fix, previousProgress, previousFix, step);
    const acc = normalizedAccuracy(fix.accuracy);
    const global = usesGlobalCandidateSearch(policy);
    const factor = global ? 8.5 : 5.5;
    const reachFromAnchor = Math.min(fromAnchor, factor * tAnchor + 2 * acc + 40);
    const reachFromStep = Math.min(Math.max(step, recent), 5.5 * tStep + 2 * acc + 40);
    const physical = Math.max(reachFromAnchor, reachFromStep);
    let budget: number;
    if (global) {
      const cap =
        Number.isFinite(routeLengthMeters) && routeLengthMeters > 0
          ? Math.max(480, 0.75 * routeLengthMeters + 320)
          : 10000;
      budget = Math.min(Math.max(factor * tAnchor, physical) + 2 * acc + 160, Math.min(10000, cap));
    } else {
      budget = clamp(physical + 2 * acc + 120, 120, 500);
    }
    const isAllowed = delta <= budget;
    return outcome(out, isAllowed, delta, budget, isAllowed ? null : 'routeDeltaExceedsPhysicalBudget');
  }
}

function outcome(
  out: Writable<RecordNavigationPhysicalTransitionEvaluation>,
  isAllowed: boolean,
  routeDeltaMeters: number,
  budgetMeters: number,
  rejectionReason: string | null,
): RecordNavigationPhysicalTransitionEvaluation {
  out.isAllowed = isAllowed;
  out.routeDeltaMeters = routeDeltaMeters;
  out.budgetMeters = budgetMeters;
  out.rejectionReason = rejectionReason;
  return out;
}

function finiteOr0(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** Seconds from one time to another in whole milliseconds when positive, else 0. */
function positiveSecondsBetween(from: DateTimeValue, to: DateTimeValue): number {
  const seconds = secondsBetween(from, to);
  return seconds > 0 ? seconds : 0;
}

/** The newest recent fix that is not the fix itself (coordinates not validated here). */
function previousFixOf(
  fix: RecordNavigationRecordedPoint,
  recentFixes: readonly RecordNavigationRecordedPoint[],
): RecordNavigationRecordedPoint | null {
  for (let i = recentFixes.length - 1; i >= 0; i--) {
    const entry = recentFixes[i];
    if (!entry) continue;
    const same =
      sameTimestamp(entry.timestamp, fix.timestamp) &&
      entry.latitude === fix.latitude &&
      entry.longitude === fix.longitude;
    if (!same) return entry;
  }
  return null;
}

/**
 * The step from the progress's last processed fix; `step` (from `previousFix`) where that fix lies at the
 * same place, as it nearly always does.
 */
function recentPhysicalDistance(
  fix: RecordNavigationRecordedPoint,
  p: RecordNavigationProgress | null,
  previousFix: RecordNavigationRecordedPoint | null,
  step: number,
): number {
  const lat = p?.latestProcessedFixLatitude ?? null;
  const lng = p?.latestProcessedFixLongitude ?? null;
  if (lat === null || lng === null) return 0;
  if (previousFix !== null && previousFix.latitude === lat && previousFix.longitude === lng) return step;
  return finiteOr0(haversineDistanceMeters(lat, lng, fix.latitude, fix.longitude));
}

/** 50 m when missing, not finite or negative; else clamped to 0..90. */
function normalizedAccuracy(accuracy: number | null): number {
  if (accuracy === null || !Number.isFinite(accuracy) || accuracy < 0) return 50;
  return clamp(accuracy, 0, 90);
}
