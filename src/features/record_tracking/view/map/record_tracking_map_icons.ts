// The recording map's icons drawn in code: the default waypoint disc, the nearby-waypoint pin and the
// heading beam around the user's position.
import type { MapStyleImage } from '@/platform/map/map_view';
import { linearGradient, radialGradient, RasterPath, RgbaRaster, solid } from './rgba_raster';

const WHITE = 0xffffffff;

/** The icons never change: each is drawn once per process. */
function once(draw: () => MapStyleImage): () => MapStyleImage {
  let image: MapStyleImage | null = null;
  return () => (image ??= draw());
}
const DEEP_ORANGE_ACCENT = 0xffff6e40;
const BEAM_BLUE = 0xff3db8ff;

/** 48 × 48: a deep-orange disc of radius 17 with a white ring of width 5. */
export const createDefaultWaypointIcon = once((): MapStyleImage => {
  const r = new RgbaRaster(48, 48);
  r.fillCircle(24, 24, 17, solid(DEEP_ORANGE_ACCENT));
  r.strokeCircle(24, 24, 17, 5, solid(WHITE));
  return r.toImage();
});

/** 56 × 56: a violet pin with a soft shadow, a white outline and a cyan dot. */
export const createDefaultNearbyWaypointIcon = once((): MapStyleImage => {
  const pin = new RasterPath().moveTo(28, 51).cubicTo(10, 33, 8, 12, 28, 7).cubicTo(48, 12, 46, 33, 28, 51);
  const shadow = new RgbaRaster(56, 56);
  shadow.fillPath(pin.shifted(1.5, 1.5), solid(0xff000000, 0.28));
  shadow.blur(2.6);
  const r = new RgbaRaster(56, 56);
  r.drawOver(shadow);
  r.fillPath(pin, solid(0xff6d5df6));
  r.strokePath(pin, 4.5, solid(WHITE));
  r.fillCircle(28, 22, 8.5, solid(0xff33d6ff));
  r.strokeCircle(28, 22, 8.5, 4.5, solid(WHITE));
  return r.toImage();
});

const BEAMS: readonly { i: number; t: number; w: number; a: number; s: number }[] = [
  { i: 0, t: 7, w: 8, a: 0.2, s: 10 },
  { i: 7, t: 11, w: 5.5, a: 0.3, s: 5.5 },
  { i: 14, t: 18, w: 3.2, a: 0.24, s: 2.8 },
];

/** 88 × 88: three blurred beam shapes and a glow above the centre, with the centre left clear. */
export const createUserHeadingBeamIcon = once((): MapStyleImage => {
  const out = new RgbaRaster(88, 88);
  for (const { i, t, w, a, s } of BEAMS) {
    const shape = new RasterPath()
      .moveTo(44 - w, 38)
      .cubicTo(44 - 18 - i, 25, 44 - 33 + i, t + 20, 44 - 30 + i, t)
      .quadTo(44, t - 7, 44 + 30 - i, t)
      .cubicTo(44 + 33 - i, t + 20, 44 + 18 + i, 25, 44 + w, 38)
      .quadTo(44, 44, 44 - w, 38);
    const layer = new RgbaRaster(88, 88);
    layer.fillPath(
      shape,
      linearGradient(
        BEAM_BLUE,
        [44, 41],
        [44, t],
        [
          [0, a],
          [0.38, a / 2],
          [1, 0],
        ],
      ),
    );
    layer.blur(s);
    out.drawOver(layer);
  }
  const glow = new RgbaRaster(88, 88);
  glow.fillOval(
    44,
    29,
    15,
    17,
    radialGradient(BEAM_BLUE, [44, 30], 24, [
      [0, 0.22],
      [0.55, 0.08],
      [1, 0],
    ]),
  );
  glow.blur(7);
  out.drawOver(glow);
  out.clearCircle(44, 44, 13);
  return out.toImage();
});
