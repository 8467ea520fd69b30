// Map tiles drawn on request for the development API: 256 × 256 PNGs of a made-up landscape, so that maps
// render with no outside network. The same address always gives the same bytes.
import { crc32, deflateSync } from 'node:zlib';

export const TILE_SIZE = 256;

/** The looks a tile can be drawn in. */
export const TILE_PALETTES = {
  outdoor: { low: [198, 222, 170], high: [150, 120, 80], water: [150, 200, 235], grid: [90, 110, 90] },
  satellite: { low: [40, 70, 45], high: [110, 100, 80], water: [20, 45, 70], grid: [200, 200, 190] },
  streets: { low: [238, 236, 230], high: [215, 210, 200], water: [170, 210, 240], grid: [250, 180, 90] },
} as const;

export type TilePalette = keyof typeof TILE_PALETTES;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A PNG of 8-bit RGB pixels, `rgb` holding width × height × 3 bytes, row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Height in metres of the made-up landscape at a point of the world (x and y from 0 to 1 across it). */
export function landscapeHeight(wx: number, wy: number): number {
  let h = 1800;
  // Octaves whose features span from a few tiles at zoom 9 to a fraction of a tile at zoom 14.
  for (let k = 9; k <= 15; k++) {
    const f = 2 * Math.PI * 2 ** k;
    const amplitude = 700 / 2 ** ((k - 9) * 0.8);
    h += amplitude * Math.sin(wx * f + k * 1.7) * Math.cos(wy * f * 0.9 + k * 0.6);
  }
  return h;
}

function tileOrigin(z: number, x: number, y: number) {
  const n = 2 ** z;
  return { n, x0: x / n, y0: y / n };
}

/** A colour tile: the landscape shaded from low to high, water below a level, a grid at tile edges. */
export function drawColourTile(palette: TilePalette, z: number, x: number, y: number): Buffer {
  const colours = TILE_PALETTES[palette];
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const { n, x0, y0 } = tileOrigin(z, x, y);
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const h = landscapeHeight(x0 + px / TILE_SIZE / n, y0 + py / TILE_SIZE / n);
      const edge = px === 0 || py === 0;
      const contour = ((h % 100) + 100) % 100 < 5;
      const t = Math.min(1, Math.max(0, (h - 900) / 1900));
      const water = h < 1000;
      const c =
        edge || contour
          ? colours.grid
          : water
            ? colours.water
            : colours.low.map((lo, i) => lo + ((colours.high[i] ?? lo) - lo) * t);
      const at = (py * TILE_SIZE + px) * 3;
      rgb[at] = c[0] ?? 0;
      rgb[at + 1] = c[1] ?? 0;
      rgb[at + 2] = c[2] ?? 0;
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

/** A terrain tile in the RGB height encoding: height = −10000 + (R × 65536 + G × 256 + B) × 0.1. */
export function drawDemTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const { n, x0, y0 } = tileOrigin(z, x, y);
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const h = landscapeHeight(x0 + px / TILE_SIZE / n, y0 + py / TILE_SIZE / n);
      const v = Math.round((h + 10000) * 10);
      const at = (py * TILE_SIZE + px) * 3;
      rgb[at] = (v >> 16) & 255;
      rgb[at + 1] = (v >> 8) & 255;
      rgb[at + 2] = v & 255;
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}
