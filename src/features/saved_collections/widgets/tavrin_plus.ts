// The create-list button's plus: the bars draw in (horizontal, then vertical) while the glyph grows to full
// size; a press replays the second half, a springy quarter turn with a pulse.
import type { TavrinClip } from '@/core/widgets/tavrin_icons/tavrin_timelines';

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Ease-in-out-quad of t over [t0, t1], from y0 to y1. */
function interpolate(t: number, t0: number, t1: number, y0: number, y1: number): number {
  const u = clamp01((t - t0) / (t1 - t0));
  const e = u < 0.5 ? 2 * u * u : 1 - (2 - 2 * u) ** 2 / 2;
  return y0 + (y1 - y0) * e;
}

/** A damped spring's progress at `frame` of a run of `length` frames (a natural length in frames at 30 fps). */
export function springProgress(
  frame: number,
  length: number,
  damping: number,
  mass: number,
  stiffness: number,
  naturalLength: number,
): number {
  if (frame <= 0) return 0;
  if (frame > length) return 1;
  const t = ((frame / length) * naturalLength) / 30;
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  const omega = Math.sqrt(stiffness / mass);
  if (zeta >= 1) return 1 - Math.exp(-omega * t) * (1 + omega * t);
  const damped = omega * Math.sqrt(1 - zeta * zeta);
  return (
    1 -
    Math.exp(-zeta * omega * t) * (Math.cos(damped * t) + ((zeta * omega) / damped) * Math.sin(damped * t))
  );
}

export interface PlusFrame {
  /** How much of the horizontal bar is drawn. */
  readonly horizontal: number;
  /** How much of the vertical bar is drawn. */
  readonly vertical: number;
  /** Clockwise turn in degrees. */
  readonly rotation: number;
  readonly scale: number;
}

/** The plus at frame f of its 32 frames. */
export function plusFrame(f: number): PlusFrame {
  const a = clamp01(f / 14);
  const p1 = clamp01(springProgress(f, 14, 18, 0.7, 220, 13));
  const b = clamp01((f - 16) / 16);
  const p2 = springProgress(f - 16, 16, 14, 0.8, 130, 17);
  const c = b <= 0.5 ? interpolate(b, 0, 0.5, 0, 1) : interpolate(b, 0.5, 1, 1, 0);
  return {
    horizontal: interpolate(a, 0, 0.571, 0, 1),
    vertical: interpolate(a, 0.286, 0.857, 0, 1),
    rotation: p2 * 90,
    scale: (0.85 + 0.15 * p1) * (1 + 0.15 * c),
  };
}

export const plusClip: TavrinClip = {
  frames: 32,
  replayFrame: 16,
  pose(f) {
    const frame = plusFrame(f);
    return {
      strokes: [
        { d: 'M5 12L19 12', progress: frame.horizontal },
        { d: 'M12 5L12 19', progress: frame.vertical },
      ],
      scale: frame.scale,
      rotation: { degrees: frame.rotation, x: 12, y: 12 },
    };
  },
};
