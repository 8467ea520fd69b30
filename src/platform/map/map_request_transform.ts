// Rewrites the addresses a style asks for: the map service's own scheme ("mapbox://") becomes its HTTPS API with
// the public access token, application assets ("asset://") are read from the app's own origin, and tiles go
// through the tile store's protocol when one is in use.

import { backgroundStyleOf } from './background_style';
import { isOfflineRasterUrl } from './offline_raster_tiles';

export const MAP_SERVICE_SCHEME = 'mapbox://';
/** The protocol that answers the offline raster server's loopback addresses from the app's files. */
export const OFFLINE_RASTER_PROTOCOL = 'sorvanta-offline';
export const ASSET_SCHEME = 'asset://';

export type MapResourceKind =
  'Glyphs' | 'Image' | 'Source' | 'SpriteImage' | 'SpriteJSON' | 'Style' | 'Tile' | 'Unknown';

export interface MapRequestTransformSettings {
  /** HTTPS base of the map service's API, without a trailing slash. */
  readonly serviceBaseUrl: string;
  /** The public access token (empty: none is added). */
  readonly accessToken: () => string;
  /** Base address the app's assets are served from, ending in "/". */
  readonly assetBaseUrl: string;
  /** The tile store's protocol (for example "tilestore"), or null when tiles go straight to the network. */
  readonly tileProtocol: string | null;
}

function withToken(url: string, token: string): string {
  if (token === '') return url;
  const parsed = new URL(url);
  if (!parsed.searchParams.has('access_token')) parsed.searchParams.set('access_token', token);
  return parsed.toString();
}

/** The map service's HTTPS address for an address of its own scheme, or null when the form is unknown. */
export function mapServiceHttpsUrl(
  url: string,
  kind: MapResourceKind,
  settings: MapRequestTransformSettings,
): string | null {
  const rest = url.slice(MAP_SERVICE_SCHEME.length);
  const base = settings.serviceBaseUrl;
  const token = settings.accessToken();
  // mapbox://styles/{user}/{style}
  const style = /^styles\/([^/?#]+)\/([^/?#]+)$/.exec(rest);
  if (style) return withToken(`${base}/styles/v1/${style[1]}/${style[2]}`, token);
  // mapbox://sprites/{user}/{style}[@2x][.png|.json], asked as sprite JSON or image
  const sprite = /^sprites\/([^/?#]+)\/([^/?#@.]+)(@2x)?(\.png|\.json)?$/.exec(rest);
  if (sprite) {
    const ext = sprite[4] ?? (kind === 'SpriteImage' ? '.png' : '.json');
    return withToken(`${base}/styles/v1/${sprite[1]}/${sprite[2]}/sprite${sprite[3] ?? ''}${ext}`, token);
  }
  // mapbox://fonts/{user}/{fontstack}/{range}.pbf
  const fonts = /^fonts\/([^/?#]+)\/(.+)$/.exec(rest);
  if (fonts) return withToken(`${base}/fonts/v1/${fonts[1]}/${fonts[2]}`, token);
  // mapbox://tiles/{tileset}/{z}/{x}/{y}{ext}
  const tiles = /^tiles\/(.+)$/.exec(rest);
  if (tiles) return withToken(`${base}/v4/${tiles[1]}`, token);
  // mapbox://{tileset ids joined by ","}: the tileset's TileJSON
  if (/^[A-Za-z0-9_.,-]+$/.test(rest) && rest.includes('.'))
    return withToken(`${base}/v4/${rest}.json?secure`, token);
  return null;
}

/** The address the map really requests for `url`. */
export function transformMapRequestUrl(
  url: string,
  kind: MapResourceKind,
  settings: MapRequestTransformSettings,
): string {
  let out = url;
  if (url.startsWith(MAP_SERVICE_SCHEME)) out = mapServiceHttpsUrl(url, kind, settings) ?? url;
  else if (url.startsWith(ASSET_SCHEME))
    out = new URL(url.slice(ASSET_SCHEME.length), settings.assetBaseUrl).toString();
  if (isOfflineRasterUrl(out)) return `${OFFLINE_RASTER_PROTOCOL}://${encodeURIComponent(out)}`;
  if (kind === 'Tile' && settings.tileProtocol !== null && /^https?:\/\//.test(out))
    out = `${settings.tileProtocol}://${encodeURIComponent(out)}`;
  return out;
}

/** The network address a tile-store protocol address stands for, or null when it is not one. */
export function tileStoreNetworkUrl(url: string, protocol: string): string | null {
  const prefix = `${protocol}://`;
  if (!url.startsWith(prefix)) return null;
  try {
    const decoded = decodeURIComponent(url.slice(prefix.length));
    return /^https?:\/\//.test(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** What the map is handed for a style address: the app's own background as a document, else the address. */
export function styleFor(
  uri: string,
  settings: MapRequestTransformSettings,
): string | Record<string, unknown> {
  return backgroundStyleOf(uri) ?? transformMapRequestUrl(uri, 'Style', settings);
}
