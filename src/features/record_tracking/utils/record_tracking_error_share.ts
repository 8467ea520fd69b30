// How far a track meter's fixes prove truer than the accuracy they report, which its step threshold follows.

/**
 * Fixes truer than they report (an exact track, a phone under an open sky that reports 5 m) let a walker's
 * short steps round a bend count: the step threshold follows the share of the reported error the fixes show,
 * as long as the walker is seen moving. The share is the larger of how far the fixes lie from the smoothed
 * track against how far they would with the error they report (learnt at this weight per point, from 1: the
 * report believed; one point taken as at most `MAX_ERROR_SHARE`) and the error the fixes share against the
 * reported one, taken this many times over (`ERROR_SHARE_MARGIN`), at most 1 and at least `MIN_ERROR_SHARE`:
 * fixes as bad as they report or worse, white or drifting, keep the whole threshold.
 */
const ERROR_SHARE_WEIGHT = 1 / 30;
const MAX_ERROR_SHARE = 3;
const ERROR_SHARE_MARGIN = 3;
const MIN_ERROR_SHARE = 0.1;
/** The least per-axis error the engine's smoothing believes of a fix, metres. */
const MIN_REPORTED_SIGMA_M = 2;

/** The share before any fix was seen: the report believed. */
export const INITIAL_ERROR_SHARE = 1;

/**
 * The learnt share once a fix of reported `accuracy` was seen lying `seenVariance` (per axis, m²) from its
 * smoothed position of `smoothedAccuracy`.
 */
export function learnErrorShare(
  share: number,
  accuracy: number | null | undefined,
  smoothedAccuracy: number,
  seenVariance: number,
): number {
  const reported = reportedAxisVariance(accuracy);
  // Where the fix would lie from its smoothed position with the error it reports: its variance less the
  // smoothed position's.
  const expected = reported > 0 ? reported - (smoothedAccuracy / 1.5) ** 2 : 0;
  if (!(expected > 0)) return share;
  return share + ERROR_SHARE_WEIGHT * (Math.min(MAX_ERROR_SHARE, seenVariance / expected) - share);
}

/**
 * The factor on the ends' accuracies of a step to a fix of reported `accuracy`: the square root of the share
 * of its reported error the fixes show, the error they share (`sharedMeters` per axis) included, while the
 * walker is seen `moving`; 1 otherwise.
 */
export function accuracyFactor(
  share: number,
  sharedMeters: number | null,
  accuracy: number | null | undefined,
  moving: boolean,
): number {
  const reported = reportedAxisVariance(accuracy);
  if (!moving || sharedMeters === null || !(reported > 0)) return 1;
  const shown = ERROR_SHARE_MARGIN * Math.max(share, (sharedMeters * sharedMeters) / reported);
  return Math.sqrt(Math.min(1, Math.max(MIN_ERROR_SHARE, shown)));
}

/** The per-axis variance of a fix's error as it reports it and the smoothing believes it, m²; 0 unknown. */
function reportedAxisVariance(accuracy: number | null | undefined): number {
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || !(accuracy > 0)) return 0;
  return Math.max(accuracy / 1.5, MIN_REPORTED_SIGMA_M) ** 2;
}
