import type { Context, Hono } from 'hono';
import { drawColourTile, drawDemTile, TILE_PALETTES, type TilePalette } from '../map_tile_png';

/** Deepest zoom the development tiles are drawn for. */
export const LOCAL_TILE_MAX_ZOOM = 16;

/** The map service's own style names and the look each is drawn in locally. */
const SERVICE_STYLES: Readonly<Record<string, TilePalette>> = {
  'outdoors-v12': 'outdoor',
  'satellite-v9': 'satellite',
  'satellite-streets-v12': 'satellite',
  'streets-v12': 'streets',
  'light-v11': 'streets',
  'dark-v11': 'satellite',
};

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** A raster style of the local tiles in one look, with the local terrain as a raster-dem source. */
export function localRasterStyle(base: string, name: string, palette: TilePalette, demSourceId: string) {
  return {
    version: 8,
    name,
    sources: {
      base: {
        type: 'raster',
        tiles: [`${base}/map_tiles/${palette}/{z}/{x}/{y}.png`],
        tileSize: 256,
        maxzoom: LOCAL_TILE_MAX_ZOOM,
        attribution: 'Sorvanta development tiles',
      },
      [demSourceId]: {
        type: 'raster-dem',
        tiles: [`${base}/map_tiles/dem/{z}/{x}/{y}.png`],
        tileSize: 256,
        maxzoom: 12,
        encoding: 'mapbox',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#e9ece8' } },
      { id: 'base', type: 'raster', source: 'base' },
    ],
  };
}

/** The tile's coordinates when they are whole numbers inside the local zoom range. */
export function tileCoordinates(
  zText: string,
  xText: string,
  yText: string,
): { z: number; x: number; y: number } | null {
  if (![zText, xText, yText].every((t) => /^[0-9]{1,6}$/.test(t))) return null;
  const [z, x, y] = [Number(zText), Number(xText), Number(yText)] as const;
  if (z > LOCAL_TILE_MAX_ZOOM) return null;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n ? { z, x, y } : null;
}

function png(c: Context, bytes: Buffer) {
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=3600',
  });
}

/**
 * Local maps: the own outdoor style under "/map_styles", the map service's styles and terrain tileset under
 * "/map_service" (what its "mapbox://" addresses become when the app is pointed here), and the tiles they draw.
 */
export function registerMapTileRoutes(app: Hono): void {
  app.get('/map_styles/styles/sorvanta-outdoor-mapbox.json', (c) =>
    c.json(localRasterStyle(origin(c), 'Sorvanta outdoor (local)', 'outdoor', 'terrain-dem')),
  );
  app.get('/map_service/styles/v1/:user/:style', (c) => {
    const palette = SERVICE_STYLES[c.req.param('style')];
    if (!palette) return c.json({ message: 'Style not found' }, 404);
    return c.json(localRasterStyle(origin(c), c.req.param('style'), palette, 'mapbox-dem'));
  });
  app.get('/map_service/v4/mapbox.mapbox-terrain-dem-v1.json', (c) =>
    c.json({
      tilejson: '2.2.0',
      tiles: [`${origin(c)}/map_tiles/dem/{z}/{x}/{y}.png`],
      tileSize: 256,
      maxzoom: 12,
      encoding: 'mapbox',
    }),
  );
  app.get('/map_tiles/:palette/:z/:x/:y{[0-9]+\\.png}', (c) => {
    const palette = c.req.param('palette');
    const y = c.req.param('y').replace(/\.png$/, '');
    const at = tileCoordinates(c.req.param('z'), c.req.param('x'), y);
    if (!at) return c.json({ message: 'Tile out of range' }, 404);
    if (palette === 'dem') return png(c, drawDemTile(at.z, at.x, at.y));
    if (!(palette in TILE_PALETTES)) return c.json({ message: 'Unknown tiles' }, 404);
    return png(c, drawColourTile(palette as TilePalette, at.z, at.x, at.y));
  });
}
