// The style images the preview map draws in code: the direction arrow, the start and end pins and the default
// waypoint dot, as RGBA pixels (so they need no canvas and draw the same everywhere).
import { alphaOf, blueOf, greenOf, lerpColor, redOf, WHITE, type Argb } from '@/core/theme/argb_color';
import type { MapStyleImage } from '@/platform/map/map_view';

/**
 * Takes a sample point in pixel coordinates, y growing downwards, and gives the colour there, or
 * null where the shape does not cover it.
 */
type Shape = (x: number, y: number) => Argb | null;

/** Paints `shape` (later shapes over earlier ones) with 4 × 4 samples per pixel. */
function raster(width: number, height: number, shapes: readonly Shape[]): MapStyleImage {
  const data = new Uint8Array(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875
          // within the pixel.
          const x = px + (sx + 0.5) / n;
          const y = py + (sy + 0.5) / n;
          let colour: Argb | null = null;
          // The last shape that covers the sample replaces the earlier colour outright, without
          // blending. A translucent shape therefore has to come first in the list, or it would cut
          // through what lies under it.
          for (const shape of shapes) colour = shape(x, y) ?? colour;
          if (colour === null) continue;
          const alpha = alphaOf(colour) / 255;
          // Weighting by alpha keeps uncovered samples from darkening an edge. With 8 of 16
          // samples opaque white, r is 2040 and a is 8, which gives red 255 at alpha 128.
          r += redOf(colour) * alpha;
          g += greenOf(colour) * alpha;
          b += blueOf(colour) * alpha;
          a += alpha;
        }
      }
      // An uncovered pixel keeps the array's initial zeros, and the divisions by a below never see
      // zero.
      if (a === 0) continue;
      const i = (py * width + px) * 4;
      data[i] = Math.round(r / a);
      data[i + 1] = Math.round(g / a);
      data[i + 2] = Math.round(b / a);
      data[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return { width, height, data };
}

/**
 * Even-odd test: counts the edges crossed by a ray from the point towards +x, so concave outlines
 * work too. The last point joins the first by itself.
 */
function insidePolygon(x: number, y: number, polygon: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]!;
    const [xj, yj] = polygon[j]!;
    // An edge counts only if its ends lie on different sides of y. That skips horizontal edges,
    // whose yj - yi would divide by zero, and counts a corner shared by two edges correctly.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const disc =
  (cx: number, cy: number, radius: number, colour: (y: number) => Argb): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius ? colour(y) : null;

const polygon =
  (points: readonly (readonly [number, number])[], colour: Argb): Shape =>
  (x, y) =>
    insidePolygon(x, y, points) ? colour : null;

/**
 * Drawn at the first request and then shared: callers get the same object, so its pixels must not
 * be changed.
 */
let arrow: MapStyleImage | null = null;
let dot: MapStyleImage | null = null;

/** A white arrow head pointing along +x, 18 × 18. */
export function routeArrowImage(): MapStyleImage {
  // The third point, (8, 9), notches the back of the head.
  return (arrow ??= raster(18, 18, [
    polygon(
      [
        [16, 9],
        [4, 3],
        [8, 9],
        [4, 15],
      ],
      WHITE,
    ),
  ]));
}

/** The default waypoint icon, 64 × 64 like the loaded ones: a white-ringed teal disc with a white centre. */
export function defaultWaypointImage(): MapStyleImage {
  // Largest disc first, as later ones cover it: white stays visible from radius 24 to 30, teal
  // from 9 to 24.
  return (dot ??= raster(64, 64, [
    disc(32, 32, 30, () => WHITE),
    disc(32, 32, 24, () => 0xff0f766e),
    disc(32, 32, 9, () => WHITE),
  ]));
}

export type RouteBoundaryMarkerKind = 'start' | 'end';

const PIN_COLOURS: Record<RouteBoundaryMarkerKind, { body: Argb; dark: Argb }> = {
  start: { body: 0xff10b981, dark: 0xff065f46 },
  end: { body: 0xfff43f5e, dark: 0xff9f1239 },
};

/** The pin's tail: from (18, 44) along a quadratic curve through control point (30, 70) to (42, 44). */
function tailOutline(): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i <= 24; i++) {
    // x works out to 18 + 24t, so the 25 points lie one pixel column apart.
    const t = i / 24;
    const x = (1 - t) ** 2 * 18 + 2 * (1 - t) * t * 30 + t * t * 42;
    const y = (1 - t) ** 2 * 44 + 2 * (1 - t) * t * 70 + t * t * 44;
    out.push([x, y]);
  }
  // Closing at the centre of the pin's disc puts both straight sides inside it, so no gap shows
  // where tail and disc meet.
  out.push([30, 26]);
  return out;
}

const TAIL = tailOutline();

function glyph(kind: RouteBoundaryMarkerKind): Shape {
  if (kind === 'start') {
    return polygon(
      [
        [25.5, 18.5],
        [36.5, 26],
        [25.5, 33.5],
      ],
      WHITE,
    );
  }
  const pole = polygon(
    [
      [24, 17],
      [26.2, 17],
      [26.2, 35],
      [24, 35],
    ],
    WHITE,
  );
  const flag = polygon(
    [
      [26.2, 17.5],
      [36.5, 20.5],
      [26.2, 26.5],
    ],
    WHITE,
  );
  // Joined into one shape, so the end glyph takes a single place in the list like the start
  // triangle.
  return (x, y) => pole(x, y) ?? flag(x, y);
}

const pins = new Map<RouteBoundaryMarkerKind, MapStyleImage>();

/** A start or end pin, 60 × 78, its tip at the bottom centre; drawn once per process. */
export function routeBoundaryPinImage(kind: RouteBoundaryMarkerKind): MapStyleImage {
  let pin = pins.get(kind);
  if (!pin) {
    pin = drawPin(kind);
    pins.set(kind, pin);
  }
  return pin;
}

function drawPin(kind: RouteBoundaryMarkerKind): MapStyleImage {
  const { body, dark } = PIN_COLOURS[kind];
  // The clamp holds the end colours outside y0 to y1: the body disc starts at 3.5, just above its
  // y0 of 4. For 4 to 70, y = 37 is the halfway mix.
  const vertical = (from: Argb, to: Argb, y0: number, y1: number) => (y: number) =>
    lerpColor(from, to, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));
  const bodyShade = vertical(lerpColor(body, WHITE, 0.08), dark, 4, 70);
  const shadow = (x: number, y: number) =>
    ((x - 30) / 14) ** 2 + ((y - 72) / 3.5) ** 2 <= 1 ? (0x3d000000 as Argb) : null;
  // Painted from back to front. The shadow leads because it is translucent, and each disc leaves
  // only a ring of the one before it, such as white from radius 19.2 to 22.
  return raster(60, 78, [
    shadow,
    disc(30, 26, 22.5, bodyShade),
    (x, y) => (insidePolygon(x, y, TAIL) ? bodyShade(y) : null),
    disc(30, 26, 22, () => WHITE),
    disc(30, 26, 19.2, vertical(lerpColor(body, WHITE, 0.22), dark, 5, 47)),
    disc(30, 26, 16.3, () => 0xfff8fafc),
    disc(30, 26, 14.5, vertical(body, dark, 11.5, 40.5)),
    glyph(kind),
  ]);
}
