/*
 * Runs the offline raster server over an in-memory file system and checks the status, headers and
 * body of its answers. The `server` helper writes manifests into package folders and returns the
 * server with a list of the handlers it installs. Most cases then only build a URL and pass it to
 * `handle`. The last two groups check addresses instead: which style URIs count as local, and how
 * the map layer rewrites loopback URLs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { transformMapRequestUrl } from './map_request_transform';
import { OfflineRasterTileServer, isLocalOfflineStyleUri } from './offline_raster_tiles';

const BASE = 'http://127.0.0.1:49661';
const ROOT = '/support/offline_raster_maps';

async function server(manifests: Record<string, string> = {}) {
  const files = new MemoryFileSystem();
  // The id is used as the folder name unencoded, while `styleOf` percent-encodes it for the URL,
  // so an id such as 'a b%' also tests the decoding in `handle`.
  for (const [id, text] of Object.entries(manifests))
    await files.writeText(`${ROOT}/${id}/manifest.json`, text);
  const installs: unknown[] = [];
  return { files, installs, server: new OfflineRasterTileServer(files, (h) => void installs.push(h)) };
}

interface Style {
  sources: Record<string, { minzoom: number; maxzoom: number; attribution: string; tiles: string[] }>;
  layers: Array<{ maxzoom?: number }>;
}

const styleOf = async (s: OfflineRasterTileServer, id: string) => {
  const r = await s.handle(`${BASE}/styles/${encodeURIComponent(id)}.json`);
  return {
    status: r.status,
    json: r.status === 200 ? (JSON.parse(new TextDecoder().decode(r.body)) as Style) : null,
  };
};

describe('OfflineRasterTileServer', () => {
  it('starts once for concurrent callers', async () => {
    const { server: s, installs, files } = await server();
    await Promise.all([s.ensureStarted(), s.ensureStarted()]);
    await s.ensureStarted();
    expect(installs).toHaveLength(1);
    expect(await files.exists(ROOT)).toBe(true);
  });

  it('serves a style with default and truncated zooms whose tile URL leads back to the package', async () => {
    // The empty manifest takes the defaults 11 and 16, and the layer goes two zooms past its
    // source, so 18. For `z`, 14.9 is truncated to 14, and 14 + 2 gives 16.
    const { server: s, files } = await server({ 'a b%': '{}', z: '{"maxZoom":14.9,"attribution":"© OSM"}' });
    const a = await styleOf(s, 'a b%');
    const source = a.json!.sources['offline-raster']!;
    expect([source.minzoom, source.maxzoom, a.json!.layers[1]?.maxzoom, source.attribution]).toEqual([
      11,
      16,
      18,
      '',
    ]);
    expect((await styleOf(s, 'z')).json!.layers[1]?.maxzoom).toBe(16);

    await files.writeBytes(`${ROOT}/a b%/tiles/12/2/3.png`, new Uint8Array([137, 80]));
    const tileUrl = (source.tiles[0] ?? '').replace('{z}/{x}/{y}', '12/2/3');
    const tile = await s.handle(tileUrl);
    expect([tile.status, tile.headers['cache-control'], [...tile.body]]).toEqual([
      200,
      'public, max-age=31536000, immutable',
      [137, 80],
    ]);
    // `handle` strips ".png" before parsing the row number, so the address without it reaches the
    // same file.
    expect((await s.handle(tileUrl.replace('.png', ''))).status).toBe(200);
  });

  it.each([
    ['/styles/none.json', 404],
    ['/styles/list.json', 500],
    ['/styles/bad.json', 500],
    ['/styles/list', 404],
    ['/styles/..json', 404],
    ['/styles/%2E%2E.json', 404],
    ['/styles/a%2Fb.json', 404],
    ['/tiles/list/1/2/x.png', 400],
    ['/tiles/list/1/2/3.png', 204],
    ['/tiles/list/1/2', 404],
    ['/tiles/..%5C/1/2/3.png', 404],
    ['/other', 404],
  ])('%s answers %i', async (path, status) => {
    // `list` parses but is an array, and the text zoom in `bad` makes the style builder throw;
    // both give 500. Tile numbers are checked before the id and the file, so "x.png" gives 400,
    // while a well-formed tile with no file gives 204.
    const { server: s } = await server({ list: '[]', bad: '{"minZoom":"x"}' });
    expect((await s.handle(`${BASE}${path}`)).status).toBe(status);
  });

  it.each([
    [`${BASE}/styles/p.json`, true],
    ['https://127.0.0.1:49661/styles/p.json', true],
    ['http://127.0.0.1/styles/p.json', false],
    ['http://127.0.0.1:8080/styles/p.json', false],
    [`${BASE}/styles/p/q.json`, false],
  ])('isLocalOfflineStyleUri(%s) is %s', (url, expected) => {
    expect(isLocalOfflineStyleUri(url)).toBe(expected);
  });

  it('the map layer sends loopback addresses to its own protocol, tiles included', () => {
    const settings = {
      serviceBaseUrl: 'https://api.map',
      accessToken: () => '',
      assetBaseUrl: 'http://app/',
      tileProtocol: 'tilestore',
    };
    // The kind is 'Tile' and a tile protocol is set, yet the loopback address must not go to the
    // tile store. The whole URL is encoded into one piece behind the scheme.
    expect(transformMapRequestUrl(`${BASE}/tiles/p/1/2/3.png`, 'Tile', settings)).toBe(
      `sorvanta-offline://${encodeURIComponent(`${BASE}/tiles/p/1/2/3.png`)}`,
    );
    expect(transformMapRequestUrl('https://tiles.example/1/2/3.png', 'Tile', settings)).toMatch(
      /^tilestore:\/\//,
    );
  });
});
