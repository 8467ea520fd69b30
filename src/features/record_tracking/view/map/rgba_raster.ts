// A small software painter for the map's own icons: filled paths (lines and Bézier curves), discs, rings,
// gradients and a blur, into RGBA pixels the map takes as a style image.
import type { MapStyleImage } from '@/platform/map/map_view';

/**
 * Gives the colour at a picture position as red, green, blue and alpha, each from 0 to 1, with the
 * colour not multiplied by alpha.
 */
export type Paint = (x: number, y: number) => readonly [number, number, number, number];

type Point = readonly [number, number];

/** A closed outline built from straight and curved pieces, flattened to a polygon. */
export class RasterPath {
  /**
   * One flat list of corners. The tests below join the last point to the first, so the outline is
   * closed without a closing call.
   */
  private readonly points: Point[] = [];
  private at: Point = [0, 0];

  moveTo(x: number, y: number): this {
    this.at = [x, y];
    // The point joins the same list, so a second moveTo does not start a separate outline: an edge
    // connects it to the point before.
    this.points.push(this.at);
    return this;
  }

  lineTo(x: number, y: number): this {
    return this.moveTo(x, y);
  }

  /**
   * Sixteen straight pieces. The loop starts at 1 because the start point is already in the list.
   * From (0, 0) with control (10, 0) to (10, 10), step 8 has t = 0.5 and adds (7.5, 2.5).
   */
  quadTo(cx: number, cy: number, x: number, y: number): this {
    const [x0, y0] = this.at;
    for (let i = 1; i <= 16; i++) {
      const t = i / 16;
      const u = 1 - t;
      this.points.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y]);
    }
    this.at = [x, y];
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.at;
    for (let i = 1; i <= 24; i++) {
      const t = i / 24;
      const u = 1 - t;
      this.points.push([
        u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      ]);
    }
    this.at = [x, y];
    return this;
  }

  /**
   * Returns a moved copy and leaves this path unchanged, so one outline can serve for both a shape
   * and its shadow.
   */
  shifted(dx: number, dy: number): RasterPath {
    const out = new RasterPath();
    for (const [x, y] of this.points) out.points.push([x + dx, y + dy]);
    return out;
  }

  /**
   * Even-odd test: each edge crossed to the right of the point flips the answer. For a square from
   * 0 to 10 and the point (5, 5), only the edge at x = 10 counts, so it is inside. An empty path
   * contains nothing.
   */
  contains(x: number, y: number): boolean {
    let inside = false;
    const pts = this.points;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const a = pts[i];
      const b = pts[j];
      if (!a || !b) continue;
      // The first comparison passes only edges whose ends lie on different sides of y, so
      // horizontal edges never reach the division.
      if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
    }
    return inside;
  }

  /** Distance from (x, y) to the outline. */
  distanceToEdge(x: number, y: number): number {
    // Stays infinite for an empty path, so stroking one paints nothing.
    let best = Infinity;
    const pts = this.points;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const a = pts[j];
      const b = pts[i];
      if (!a || !b) continue;
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const len2 = dx * dx + dy * dy;
      // The nearest place along the edge, held within its ends. For the edge (0, 0) to (10, 0) and
      // the point (13, 4), 1.3 becomes 1 and the distance is 5. A zero-length edge counts as a
      // single point.
      const t = len2 > 0 ? Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / len2)) : 0;
      best = Math.min(best, Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy)));
    }
    return best;
  }
}

/**
 * Centres of four equal parts of a pixel, used across and down.
 */
const SAMPLES = [0.125, 0.375, 0.625, 0.875];

/** Premultiplied-free RGBA canvas with "source over" compositing. */
export class RgbaRaster {
  /**
   * Rows from the top, four values per pixel from 0 to 1. A new picture is all zeros, which is
   * fully transparent.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Lays `coverage(x, y)` (0..1, sampled 4 × 4 per pixel) of `paint` over the picture. */
  private cover(coverage: (x: number, y: number) => boolean, paint: Paint): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (const sy of SAMPLES) for (const sx of SAMPLES) if (coverage(x + sx, y + sy)) hits++;
        if (hits === 0) continue;
        // The paint is asked once, at the pixel's centre; only the shape's edge is sampled finely.
        // With 8 of 16 hits, an alpha of 0.5 is laid on as 0.25.
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        this.blend(x, y, r, g, b, (a * hits) / 16);
      }
  }

  private blend(x: number, y: number, r: number, g: number, b: number, a: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3] ?? 0;
    const outA = a + da * (1 - a);
    // Nothing visible on either side; returning here also avoids dividing by zero.
    if (outA <= 0) return;
    // Dividing by the new alpha keeps the stored colour unmultiplied. Black at 0.5 over opaque
    // white gives alpha 1 and 0.5 in each channel.
    d[i] = (r * a + (d[i] ?? 0) * da * (1 - a)) / outA;
    d[i + 1] = (g * a + (d[i + 1] ?? 0) * da * (1 - a)) / outA;
    d[i + 2] = (b * a + (d[i + 2] ?? 0) * da * (1 - a)) / outA;
    d[i + 3] = outA;
  }

  fillPath(path: RasterPath, paint: Paint): void {
    this.cover((x, y) => path.contains(x, y), paint);
  }

  strokePath(path: RasterPath, width: number, paint: Paint): void {
    // Half the width falls on each side of the outline, and the closing edge is stroked too.
    this.cover((x, y) => path.distanceToEdge(x, y) <= width / 2, paint);
  }

  fillCircle(cx: number, cy: number, r: number, paint: Paint): void {
    this.cover((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, paint);
  }

  strokeCircle(cx: number, cy: number, r: number, width: number, paint: Paint): void {
    this.cover((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2, paint);
  }

  fillOval(cx: number, cy: number, rx: number, ry: number, paint: Paint): void {
    this.cover((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, paint);
  }

  /** Makes a disc fully transparent. */
  clearCircle(cx: number, cy: number, r: number): void {
    // Writes zeros directly, because blending can only keep or raise alpha. Pixels are tested at
    // their centre, so the cut edge is hard, not smoothed.
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++)
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r)
          this.data.fill(0, (y * this.width + x) * 4, (y * this.width + x) * 4 + 4);
  }

  /** Draws another picture over this one. */
  drawOver(other: RgbaRaster): void {
    const s = other.data;
    // One index serves both pictures, so they must have the same size; there is no offset or
    // scaling.
    for (let p = 0; p < this.width * this.height; p++) {
      const a = s[p * 4 + 3] ?? 0;
      if (a > 0)
        this.blend(
          p % this.width,
          Math.floor(p / this.width),
          s[p * 4] ?? 0,
          s[p * 4 + 1] ?? 0,
          s[p * 4 + 2] ?? 0,
          a,
        );
    }
  }

  /** An approximate Gaussian blur of standard deviation `sigma` (three box passes each way). */
  blur(sigma: number): void {
    if (sigma <= 0) return;
    // Box radius whose three passes come close to the wanted spread: sigma 4 gives √65 / 2, about
    // 4.03, so radius 4 and a box 9 pixels wide. It is at least 1, so a small positive sigma still
    // blurs.
    const radius = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2));
    for (let pass = 0; pass < 3; pass++) {
      this.boxBlur(radius, true);
      this.boxBlur(radius, false);
    }
  }

  private boxBlur(radius: number, horizontal: boolean): void {
    const { width: w, height: h } = this;
    // Reads come from a copy, since pixels already written in this pass would otherwise leak into
    // their neighbours.
    const src = Float32Array.from(this.data);
    const lines = horizontal ? h : w;
    const len = horizontal ? w : h;
    // Turns a line and a position on it into an array offset, so the same loops serve rows and
    // columns.
    const index = (line: number, k: number) => (horizontal ? line * w + k : k * w + line) * 4;
    for (let line = 0; line < lines; line++)
      for (let k = 0; k < len; k++) {
        // Colours are averaged weighted by their alpha, so transparent pixels do not darken the edge.
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let o = -radius; o <= radius; o++) {
          const q = k + o;
          if (q < 0 || q >= len) continue;
          const i = index(line, q);
          const qa = src[i + 3] ?? 0;
          r += (src[i] ?? 0) * qa;
          g += (src[i + 1] ?? 0) * qa;
          b += (src[i + 2] ?? 0) * qa;
          a += qa;
        }
        const i = index(line, k);
        const n = 2 * radius + 1;
        this.data[i] = a > 0 ? r / a : 0;
        this.data[i + 1] = a > 0 ? g / a : 0;
        this.data[i + 2] = a > 0 ? b / a : 0;
        // Divided by the full box width even where pixels beyond the border were skipped, so the
        // outside counts as transparent: with radius 1, an opaque pixel at the border drops to
        // 2/3.
        this.data[i + 3] = a / n;
      }
  }

  /**
   * Scales 0..1 to whole bytes in a new array, so 0.5 becomes 128; later painting does not change
   * an image already returned.
   */
  toImage(): MapStyleImage {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      out[i] = Math.round((this.data[i] ?? 0) * 255);
      out[i + 1] = Math.round((this.data[i + 1] ?? 0) * 255);
      out[i + 2] = Math.round((this.data[i + 2] ?? 0) * 255);
      out[i + 3] = Math.round((this.data[i + 3] ?? 0) * 255);
    }
    return { width: this.width, height: this.height, data: out };
  }
}

/** A flat colour from a 0xAARRGGBB value, at an extra opacity. */
export function solid(argb: number, opacity = 1): Paint {
  // Worked out once and shared by all pixels. 0x80FF0000 at opacity 0.5 gives full red with alpha
  // 128 / 255 × 0.5, about 0.25.
  const c: readonly [number, number, number, number] = [
    ((argb >>> 16) & 0xff) / 255,
    ((argb >>> 8) & 0xff) / 255,
    (argb & 0xff) / 255,
    (((argb >>> 24) & 0xff) / 255) * opacity,
  ];
  return () => c;
}

/** Colour stops of one RGB colour at varying opacities along t. */
function alphaRamp(argb: number, stops: readonly (readonly [number, number])[], t: number) {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const clamped = Math.max(0, Math.min(1, t));
  // Starts from the last stop's opacity, which holds when t lies past that stop; an empty list
  // gives 0.
  let a = stops[stops.length - 1]?.[1] ?? 0;
  for (let i = 0; i + 1 < stops.length; i++) {
    const s0 = stops[i];
    const s1 = stops[i + 1];
    // Takes the first segment that ends at or after t, so stops must be in ascending order. With
    // (0, 1) and (1, 0), t = 0.25 gives opacity 0.75. Two stops at the same place skip the
    // division.
    if (!s0 || !s1 || clamped > s1[0]) continue;
    const f = s1[0] === s0[0] ? 0 : (clamped - s0[0]) / (s1[0] - s0[0]);
    a = s0[1] + (s1[1] - s0[1]) * f;
    break;
  }
  return [r, g, b, a] as const;
}

export function linearGradient(
  argb: number,
  from: Point,
  to: Point,
  stops: readonly (readonly [number, number])[],
): Paint {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  // The point is projected onto the line, so colour is constant across it: from (0, 0) to (0, 10),
  // the point (7, 5) gives 0.5. When both ends coincide, the 1 prevents a division by zero and t
  // is 0 everywhere.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => alphaRamp(argb, stops, ((x - from[0]) * dx + (y - from[1]) * dy) / len2);
}

export function radialGradient(
  argb: number,
  center: Point,
  radius: number,
  stops: readonly (readonly [number, number])[],
): Paint {
  // t is 0 at the centre and 1 at the radius; farther out it is clamped, so the opacity at 1
  // carries on. The radius must not be zero.
  return (x, y) => alphaRamp(argb, stops, Math.hypot(x - center[0], y - center[1]) / radius);
}
