/*
 * Requests tiles, styles and the map configuration from a development API with local maps switched
 * on, and decodes the returned PNG bytes by hand to check size and terrain height. The app is
 * shared by the tests, which only read from it.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createDevApi } from '../app';

const BASE = 'http://127.0.0.1:8787';

/** Width, height and the first pixel of an RGB PNG without filters, as the tiles are written. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The 8-byte signature and the header chunk's length and type, 4 bytes each, put the width at
  // offset 16.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idatAt = bytes.indexOf('IDAT');
  // A chunk's length stands in the 4 bytes before its type.
  const length = bytes.readUInt32BE(idatAt - 4);
  const raw = inflateSync(bytes.subarray(idatAt + 4, idatAt + 4 + length));
  return { width, height, rawLength: raw.length, pixel: [raw[4], raw[5], raw[6]] };
}

describe('local maps of the development API', () => {
  const { app } = createDevApi({ localMaps: true });
  // The full address matters, because the routes build their tile addresses from the request's
  // origin.
  const get = (path: string) => app.request(`${BASE}${path}`);

  it('draws 256 × 256 colour and terrain tiles, the same bytes every time', async () => {
    const first = Buffer.from(await (await get('/map_tiles/outdoor/12/2636/1606.png')).arrayBuffer());
    const again = Buffer.from(await (await get('/map_tiles/outdoor/12/2636/1606.png')).arrayBuffer());
    expect(first.equals(again)).toBe(true);
    const png = readPng(first);
    // Each of the 256 rows holds 768 colour bytes and one leading filter byte.
    expect([png.width, png.height, png.rawLength]).toEqual([256, 256, 256 * (256 * 3 + 1)]);
    const dem = readPng(Buffer.from(await (await get('/map_tiles/dem/10/659/401.png')).arrayBuffer()));
    const [r = 0, g = 0, b = 0] = dem.pixel;
    // Terrain tiles store height in steps of 0.1 m above -10,000 m: a value of 118,000 means 1,800
    // m.
    const height = -10000 + (r * 65536 + g * 256 + b) * 0.1;
    expect(height).toBeGreaterThan(0);
    expect(height).toBeLessThan(4000);
  });

  // In turn: a zoom above 16, an x of 4 where zoom 2 allows 0 to 3, and a valid position in an
  // unknown look.
  it.each(['/map_tiles/outdoor/17/0/0.png', '/map_tiles/outdoor/2/4/0.png', '/map_tiles/other/1/0/0.png'])(
    'refuses %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('serves a configuration whose every layer stays on this server or the map service scheme', async () => {
    const config = (await (await get('/api/v1/map/config')).json()) as { styles: { style_url: string }[] };
    // Without this, an empty list would pass the loop below.
    expect(config.styles.length).toBeGreaterThan(1);
    for (const style of config.styles)
      expect(style.style_url).toMatch(/^(http:\/\/127\.0\.0\.1:8787\/|mapbox:\/\/)/);
    const service = (await (await get('/map_service/styles/v1/mapbox/satellite-v9')).json()) as {
      sources: Record<string, { tiles: string[] }>;
    };
    expect(service.sources.base?.tiles[0]).toBe(`${BASE}/map_tiles/satellite/{z}/{x}/{y}.png`);
    expect((await get('/map_service/styles/v1/mapbox/unknown')).status).toBe(404);
  });
});
