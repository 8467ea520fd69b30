/** One frame of the live-location shield's animation (34 frames at 30 a second). */
export interface LiveLocationShieldTimeline {
  /** Fraction of the outline drawn, 0 to 1. */
  readonly draw: number;
  readonly scale: number;
  readonly rotationDegrees: number;
}

export const SHIELD_FRAMES = 34;
/** 34 frames at 30 frames a second. */
export const SHIELD_DURATION_MS = 1_133.333;

const KEY_TIMES = [0, 0.45, 1] as const;
const SCALE_KEYS = [1, 1.1, 1] as const;
const ROTATION_KEYS = [0, -2, 0] as const;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Eases out between the keyframes of the segment that p falls in. */
function piecewiseEase(p: number, values: readonly [number, number, number]): number {
  for (let i = 1; i < KEY_TIMES.length; i++) {
    const b = KEY_TIMES[i] ?? 1;
    if (b >= p) {
      const a = KEY_TIMES[i - 1] ?? 0;
      const u = (p - a) / (b - a);
      const y0 = values[i - 1] ?? 0;
      const y1 = values[i] ?? 0;
      return y0 + (y1 - y0) * (1 - (1 - u) ** 2);
    }
  }
  return values[values.length - 1] ?? 0;
}

export function sampleLiveLocationShield(frame: number): LiveLocationShieldTimeline {
  const t = clamp01(frame / 14);
  const draw = 1 - (1 - t) ** 3;
  if (frame < 16) return { draw, scale: 1, rotationDegrees: 0 };
  const p = clamp01((frame - 16) / 18);
  return { draw, scale: piecewiseEase(p, SCALE_KEYS), rotationDegrees: piecewiseEase(p, ROTATION_KEYS) };
}

/** The shield outline on a 24 × 24 grid, starting at (20, 13). */
export const SHIELD_PATH =
  'M20 13C20 18 16.5 20.5 12.34 21.95C12.1 22.03 11.85 22.03 11.67 21.94C7.5 20.5 4 18 4 13L4 6' +
  'C4 5.45 4.45 5 5 5C7 5 9.5 3.8 11.24 2.28C11.67 1.91 12.33 1.91 12.76 2.28C14.51 3.81 17 5 19 5' +
  'C19.55 5 20 5.45 20 6Z';
