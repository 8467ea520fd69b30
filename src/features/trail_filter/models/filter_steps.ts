import { clamp, roundHalfAwayFromZero } from '@/base/number_text';

/** The distance slider's step at a value: 1 km up to 9, 3 up to 39, 5 up to 79, else 10. */
export function adaptiveDistanceStep(km: number, bound: number): number {
  const value = clamp(km, 0, bound);
  return value <= 9 ? 1 : value <= 39 ? 3 : value <= 79 ? 5 : 10;
}

/** A distance snapped to its step: 0 to 9 by 1, 12 to 39 by 3, 40 to 80 by 5, then 90 and 100. */
export function snapDistance(km: number, bound: number): number {
  const step = adaptiveDistanceStep(km, bound);
  return clamp(roundHalfAwayFromZero(km / step) * step, 0, bound);
}

/** An elevation snapped to 20 m. */
export function snapElevation(m: number, bound: number): number {
  return clamp(roundHalfAwayFromZero(m / 20) * 20, 0, bound);
}
