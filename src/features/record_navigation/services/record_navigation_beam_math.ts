// The small arithmetic of the beam matcher: angles, observation cost, confidence, time steps.
import type { DateTimeValue } from '@/base/date_time';

/**
 * `x % 360`, bit for bit, without the remainder call where 0 ≤ x < 1080 (every sum of two bearings and a
 * half or whole turn): there the remainder is x less a whole number of turns, and that subtraction is exact.
 */
export function remainder360(x: number): number {
  if (x >= 0 && x < 360) return x;
  if (x >= 360 && x < 720) return x - 360;
  if (x >= 720 && x < 1080) return x - 720;
  return x % 360;
}

/** A signed difference b − a in [-180, 180). */
export function angleDifference(a: number, b: number): number {
  const rest = remainder360(b - a + 540);
  return (rest < 0 ? rest + 360 : rest) - 180;
}

/** The opposite bearing, in [0, 360). */
export function oppositeBearing(bearing: number): number {
  const rest = remainder360(bearing + 180);
  return rest < 0 ? rest + 360 : rest;
}

/** A finite bearing brought into [0, 360); null otherwise. */
export function normalizedBearing(value: number | null): number | null {
  if (value === null || !Number.isFinite(value)) return null;
  const rest = remainder360(value);
  const bearing = rest < 0 ? rest + 360 : rest;
  return bearing >= 360 ? 0 : bearing;
}

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/**
 * A finite value, else the largest double: a cost that cannot be computed ranks last. The double is named
 * here, not through an imported constant: where this is inlined, that constant is a value the compiled code
 * does not know to be a number, and the result was boxed on the heap.
 */
export function finiteOrMax(value: number): number {
  return Number.isFinite(value) ? value : Number.MAX_VALUE;
}

export function isWeakLabel(label: string): boolean {
  return label === 'unknown' || label === 'invalid';
}

/** 4·(d/σ)², plus 2 for a fix without a usable accuracy; σ below 1 counts as 1. */
export function observationCost(label: string, distance: number, sigma: number): number {
  const s = sigma < 1 ? 1 : sigma;
  const ratio = distance / s;
  return finiteOrMax(4 * ratio * ratio + (isWeakLabel(label) ? 2 : 0));
}

/** How sure a position is: near the fix, clear of the runner-up, with a usable accuracy. */
export function matchConfidence(label: string, distance: number, margin: number): number {
  const proximity = clamp(1 - distance / 90, 0, 1);
  const marginFactor = Number.isFinite(margin) ? clamp(margin / 24, 0, 1) : 1;
  const labelFactor = isWeakLabel(label) ? 0.55 : label === 'weak' ? 0.35 : 1;
  const confidence = proximity * (0.45 + 0.55 * marginFactor) * labelFactor;
  return Number.isFinite(confidence) ? clamp(confidence, 0, 1) : 0;
}

/** Seconds from one time to another in whole milliseconds (negative when the second is earlier). */
export function secondsBetween(from: DateTimeValue, to: DateTimeValue): number {
  return Math.trunc((to.epochMicros - from.epochMicros) / 1000) / 1000;
}
