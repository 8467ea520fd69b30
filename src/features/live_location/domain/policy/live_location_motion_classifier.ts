/*
 * Judges motion from the median speed and summed distance of the last minute, then keeps or
 * replaces the previous mode. A moving mode is chosen by scoring speed and activity names, and a
 * switch between moving modes stays a mere candidate until enough observations back it.
 * Observations must come oldest first, since the last is taken as the newest.
 */
import { toUtc } from '@/base/date_time';
import { LiveLocationPolicyMath } from './live_location_policy_math';
import type {
  LiveLocationMotionDecision,
  LiveLocationMotionMode,
  LiveLocationMotionObservation,
} from './live_location_policy_types';

type MovingMode = 'vehicle' | 'cycling' | 'running' | 'walkingHiking';

/**
 * Bands overlap, so 3 m/s fits both cycling and running; at equal scores the earlier entry wins.
 */
const MOVING: readonly { mode: MovingMode; band: [number, number]; keywords: readonly string[] }[] = [
  { mode: 'vehicle', band: [8, Infinity], keywords: ['vehicle'] },
  { mode: 'cycling', band: [3, 15], keywords: ['cycl', 'bike'] },
  { mode: 'running', band: [2, 5.5], keywords: ['run'] },
  { mode: 'walkingHiking', band: [0.25, 2.5], keywords: ['walk', 'hike', 'trek'] },
];

const micros = (o: LiveLocationMotionObservation) => toUtc(o.observedAt).epochMicros;

/** Decides whether the user stands still or moves, and how, over the last minute of observations. */
export const LiveLocationMotionClassifier = {
  classify(
    previousMode: LiveLocationMotionMode,
    observations: readonly LiveLocationMotionObservation[],
    activityType: string | null,
  ): LiveLocationMotionDecision {
    const newest = observations[observations.length - 1];
    // An observation exactly 60 s older than the newest falls out.
    const window = newest ? observations.filter((o) => micros(o) > micros(newest) - 60_000_000) : [];
    const span =
      window.length < 2 ? 0 : (micros(window[window.length - 1]!) - micros(window[0]!)) / 1_000_000;
    const speeds = window.map((o) => o.speed).filter((s): s is number => s !== null && Number.isFinite(s));
    const medianSpeed = LiveLocationPolicyMath.median(speeds);
    const distance = window.reduce((sum, o) => sum + o.distanceMeters, 0);
    const moving = medianSpeed >= 0.45 || distance >= 10;

    if (!moving) {
      const strongEvidence = window.some((o) => (o.speed ?? 0) >= 0.45 || (o.activityConfidence ?? 0) >= 80);
      // Stillness needs 45 s of proof, and a single fast or confident observation in the window
      // prevents it.
      if (span >= 45 && medianSpeed < 0.25 && distance < 8 && !strongEvidence) {
        return { mode: 'stationary', candidateMode: null };
      }
      // Too little proof keeps an earlier stationary but drops a moving mode to unknown.
      return { mode: previousMode === 'stationary' ? 'stationary' : 'unknown', candidateMode: null };
    }

    const activity = activityType?.toLowerCase() ?? '';
    const windowActivities = window.map((o) => o.activityType?.toLowerCase() ?? '');
    let best: { mode: MovingMode; score: number } | null = null;
    for (const { mode, band, keywords } of MOVING) {
      let score = 0;
      if (medianSpeed >= band[0] && medianSpeed <= band[1]) score += 2;
      if (keywords.some((k) => activity.includes(k))) score += 2;
      if (windowActivities.some((a) => a.includes(mode.toLowerCase()))) score += 2;
      if (!best || score > best.score) best = { mode, score };
    }
    // Each signal gives 2 points, so two must agree: 1.2 m/s alone scores 2 and yields
    // unknownMoving.
    const candidate: LiveLocationMotionMode = best && best.score >= 3 ? best.mode : 'unknownMoving';
    if (candidate === previousMode || previousMode === 'unknown' || previousMode === 'stationary') {
      return { mode: candidate, candidateMode: null };
    }
    // From another moving mode, unknownMoving included, the switch needs three observations
    // spanning 10 s.
    if (window.length >= 3 && span >= 10) return { mode: candidate, candidateMode: null };
    return { mode: previousMode, candidateMode: candidate };
  },
} as const;
