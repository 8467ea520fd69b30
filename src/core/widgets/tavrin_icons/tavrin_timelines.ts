// Closed-form timelines of the self-drawing icons: each clip is sampled at a frame f (30 per second).
import { clamp01, Curves, type Curve } from '@/core/widgets/animation/curves';

export const TAVRIN_FRAMES_PER_SECOND = 30;

/** One stroke of an icon: its path on the 24-unit grid, how much of it is drawn, and an optional SVG transform. */
export interface TavrinStroke {
  readonly d: string;
  readonly progress: number;
  readonly transform?: string;
}

/** The drawing of an icon at one frame. */
export interface TavrinPose {
  readonly strokes: readonly TavrinStroke[];
  /** Scale of the whole drawing about its centre. */
  readonly scale: number;
  /** Rotation of the whole drawing, in degrees, about a grid point. */
  readonly rotation?: { readonly degrees: number; readonly x: number; readonly y: number };
}

export interface TavrinClip {
  readonly frames: number;
  /** The frame a press replays from; null when the icon never replays. */
  readonly replayFrame: number | null;
  pose(frame: number): TavrinPose;
}

/** The clip's length in milliseconds: frames / 30 seconds, rounded to whole microseconds. */
export function clipDurationMs(clip: TavrinClip): number {
  return Math.round((clip.frames / TAVRIN_FRAMES_PER_SECOND) * 1e6) / 1000;
}

/** clamp((x − a)/(b − a), 0, 1), optionally eased. */
export function windowed(x: number, a: number, b: number, curve?: Curve): number {
  const v = clamp01((x - a) / (b - a));
  return curve ? curve(v) : v;
}

/** Interpolates keyframe values at s in [0, 1], linearly or through a curve between neighbours. */
export function keyframes(
  s: number,
  keys: readonly number[],
  values: readonly number[],
  curve?: Curve,
): number {
  const x = clamp01(s);
  for (let i = 1; i < keys.length; i++) {
    const key = keyframe(keys, i);
    if (x <= key) {
      const previousKey = keyframe(keys, i - 1);
      const previous = keyframe(values, i - 1);
      const local = (x - previousKey) / (key - previousKey);
      const eased = curve ? curve(local) : local;
      return previous + (keyframe(values, i) - previous) * eased;
    }
  }
  return keyframe(values, values.length - 1);
}

/** Entry i of a keyframe list; the icons' lists are constants with one value for each key. */
function keyframe(list: readonly number[], i: number): number {
  const value = list[i];
  if (value === undefined) throw new RangeError(`keyframe ${i} of ${list.length}`);
  return value;
}

/** The damped spring shared by the icons' pop-in: 0 at f ≤ 0, settling at 1. */
export function spring(f: number, d: number): number {
  if (f <= 0) return 0;
  const tau = (f / d) * (13 / 30);
  const value =
    1 -
    Math.exp(-12.857142857142854 * tau) *
      (Math.cos(12.2057196361679 * tau) + 1.053370324765175 * Math.sin(12.2057196361679 * tau));
  return clamp01(value);
}

const PATHS = {
  bellBody:
    'M3.262 15.326C3.45 15 3.72 15.5 4 17L20 17C20.28 15.5 20.55 15 20.738 15.327C19.41 13.956 18 12.499 18 8C18 4.686 15.314 2 12 2C8.686 2 6 4.686 6 8C6 12.499 4.59 13.956 3.262 15.326',
  bellClapper: 'M10.268 21C10.732 23.667 13.268 23.667 13.732 21',
  heart:
    'M2 9.5C2 6.462 4.462 4 7.5 4C9.091 4 10.6 4.68 11.591 5.824C11.807 6.073 12.193 6.073 12.409 5.824C13.4 4.68 14.909 4 16.5 4C19.538 4 22 6.462 22 9.5C22 11.79 20.5 13.5 19 15L13.508 20.313C12.67 21.123 11.33 21.131 10.492 20.332L5 15C3.5 13.5 2 11.79 2 9.5',
  logOutDoor: 'M9 21L5 21C3.895 21 3 20.105 3 19L3 5C3 3.895 3.895 3 5 3L9 3',
  logOutShaft: 'M21 12L9 12',
  logOutHead: 'M16 17L21 12L16 7',
  micCapsule:
    'M12 2C13.657 2 15 3.343 15 5L15 12C15 13.657 13.657 15 12 15C10.343 15 9 13.657 9 12L9 5C9 3.343 10.343 2 12 2Z',
  micArc: 'M19 10L19 12C19 15.866 15.866 19 12 19C8.134 19 5 15.866 5 12L5 10',
  micStand: 'M12 19L12 22',
} as const;

export const bellClip: TavrinClip = {
  frames: 46,
  replayFrame: 16,
  pose(f) {
    const t = clamp01(f / 14);
    return {
      strokes: [
        { d: PATHS.bellBody, progress: windowed(t, 0, 0.857, Curves.easeInOutQuad) },
        { d: PATHS.bellClapper, progress: windowed(t, 0.714, 1, Curves.easeOutQuad) },
      ],
      scale: 0.85 + 0.15 * spring(f, 14),
      rotation: {
        degrees: keyframes(clamp01((f - 16) / 30), [0, 0.2, 0.4, 0.6, 0.8, 1], [0, 14, -11, 7, -3, 0]),
        x: 12,
        y: 2,
      },
    };
  },
};

export const heartClip: TavrinClip = {
  frames: 42,
  replayFrame: 16,
  pose(f) {
    const t = clamp01(f / 14);
    const beat = keyframes(
      clamp01((f - 16) / 26),
      [0, 0.2, 0.4, 0.6, 0.8, 1],
      [1, 1.16, 1, 1.1, 1, 1],
      Curves.easeInOutQuad,
    );
    return {
      strokes: [{ d: PATHS.heart, progress: Curves.easeInOutQuad(t) }],
      scale: (0.85 + 0.15 * spring(f, 14)) * beat,
    };
  },
};

export const logOutClip: TavrinClip = {
  frames: 40,
  replayFrame: null,
  pose(f) {
    const t = 1 - Math.pow(1 - clamp01(f / 16), 2 / 3);
    const nudge = f < 18 ? 0 : keyframes(clamp01((f - 18) / 22), [0, 0.22, 0.45, 0.68, 1], [0, 4, 0, 2, 0]);
    const moved = nudge === 0 ? undefined : `translate(${nudge} 0)`;
    return {
      strokes: [
        { d: PATHS.logOutDoor, progress: windowed(t, 0, 0.625) },
        { d: PATHS.logOutShaft, progress: windowed(t, 0.375, 0.8), transform: moved },
        { d: PATHS.logOutHead, progress: windowed(t, 0.56, 1, Curves.easeOutQuad), transform: moved },
      ],
      scale: 0.85 + 0.15 * Curves.cubicEaseOut(clamp01(f / 16)),
    };
  },
};

export const micClip: TavrinClip = {
  frames: 42,
  replayFrame: 18,
  pose(f) {
    const t = clamp01(f / 16);
    const pulse =
      f < 18
        ? 1
        : keyframes(
            clamp01((f - 18) / 24),
            [0, 0.15, 0.3, 0.5, 0.65, 0.8, 1],
            [1, 0.94, 1.04, 1, 0.97, 1.02, 1],
            Curves.easeInOutQuad,
          );
    return {
      strokes: [
        {
          d: PATHS.micCapsule,
          progress: windowed(t, 0, 0.625, Curves.easeOutQuad),
          transform: pulse === 1 ? undefined : `translate(0 8.5) scale(1 ${pulse}) translate(0 -8.5)`,
        },
        { d: PATHS.micArc, progress: windowed(t, 0.375, 0.875, Curves.easeOutQuad) },
        { d: PATHS.micStand, progress: windowed(t, 0.625, 1, Curves.easeOutQuad) },
      ],
      scale: 0.85 + 0.15 * spring(f, 16),
    };
  },
};
