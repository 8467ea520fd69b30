// Easing curves of the kit's animations.

export type Curve = (x: number) => number;

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/** The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate of the curve at parameter t, with the end points fixed at 0 and 1.
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    const target = clamp01(x);
    if (target === 0 || target === 1) return target;
    let low = 0;
    let high = 1;
    let t = target;
    // Halves the interval to find the t whose x matches the target. This relies on x rising with
    // t, which holds for x1 and x2 within [0, 1].
    for (let i = 0; i < 40; i++) {
      const value = at(x1, x2, t);
      if (Math.abs(value - target) < 1e-7) break;
      if (value < target) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    // The result isn't clamped, so `easeOutBack`, with y2 = 1.275, can pass 1.
    return at(y1, y2, t);
  };
}

export const Curves = {
  easeOut: cubicBezier(0.25, 0.1, 0.25, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
  easeOutQuad: (x: number) => 1 - (1 - clamp01(x)) ** 2,
  // Both halves meet at 0.5.
  easeInOutQuad: (x: number) => {
    const v = clamp01(x);
    return v < 0.5 ? 2 * v * v : 1 - (2 - 2 * v) ** 2 / 2;
  },
  cubicEaseOut: (x: number) => 1 - (1 - clamp01(x)) ** 3,
} as const;

export { clamp01 };
