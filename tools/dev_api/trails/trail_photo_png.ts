// The photos of the development API's trails: small PNG landscapes drawn from the photo's name, so that each
// photo looks different and the same name always gives the same bytes.
import { encodePng } from '../map_tile_png';

export const TRAIL_PHOTO_WIDTH = 320;
export const TRAIL_PHOTO_HEIGHT = 200;

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const cache = new Map<string, Buffer>();

/** A sky, two mountain ridges with a snow line and a meadow, tinted by the name. */
export function drawTrailPhoto(name: string): Buffer {
  const known = cache.get(name);
  if (known) return known;
  const h = hashText(name);
  const w = TRAIL_PHOTO_WIDTH;
  const height = TRAIL_PHOTO_HEIGHT;
  const rgb = new Uint8Array(w * height * 3);
  const skyTop = [40 + (h % 60), 90 + ((h >> 6) % 80), 170 + ((h >> 12) % 70)];
  const phase = ((h >> 3) % 628) / 100;
  for (let x = 0; x < w; x++) {
    const far = 70 + 35 * Math.sin(x / 37 + phase) + 20 * Math.sin(x / 11 + phase * 2);
    const near = 120 + 25 * Math.sin(x / 53 + phase * 3) + 8 * Math.sin(x / 7);
    for (let y = 0; y < height; y++) {
      let c: number[];
      if (y >= near) c = [60 + ((h >> 9) % 40), 120 + (y - near) * 0.3, 50];
      else if (y >= far) c = y < far + 12 ? [235, 238, 242] : [105, 95, 90];
      else {
        const k = y / height;
        c = skyTop.map((v) => Math.min(255, v + k * 90));
      }
      const o = (y * w + x) * 3;
      rgb[o] = c[0]!;
      rgb[o + 1] = c[1]!;
      rgb[o + 2] = c[2]!;
    }
  }
  const png = encodePng(w, height, rgb);
  cache.set(name, png);
  return png;
}
