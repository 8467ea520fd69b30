import { AppConfigHolder } from '@/core/config/app_config';
import {
  isMapTilerHost,
  MapStyleUrls,
  STADIA_STAMEN_TERRAIN_PATH,
  STADIA_TILE_HOST,
} from '@/features/map_features/config/map_style_urls';

function tryParseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The style URL a map really loads: the own style for an empty or plain-HTTP URL, Stadia Maps styles with
 * the configured key (and Stamen Terrain as the local 3D style), MapTiler URLs normalised, anything else as is.
 */
export function resolvePreferredStyleUrl(url?: string | null): string {
  if (url === undefined || url === null || url === '') return MapStyleUrls.sorvantaOutdoorStyleUrl;
  const parsed = tryParseUrl(url);
  if (!parsed) return url;
  if (parsed.protocol.toLowerCase() === 'http:') return MapStyleUrls.sorvantaOutdoorStyleUrl;
  const host = parsed.hostname.toLowerCase();
  if (host === STADIA_TILE_HOST && parsed.pathname.endsWith('.json')) {
    if (parsed.pathname === STADIA_STAMEN_TERRAIN_PATH) return MapStyleUrls.stadiaStamenTerrain3dStyleUri;
    const key = AppConfigHolder.instance.stadiaMapsApiKey;
    const current = parsed.searchParams.get('api_key');
    if (key !== '' && (current === null || current.trim() === '')) {
      parsed.searchParams.set('api_key', key);
    }
    return parsed.toString();
  }
  if (isMapTilerHost(host)) return parsed.toString();
  return url;
}

/** A MapTiler URL in its normalised form; any other URL unchanged; null gives empty text. */
export function resolveMapTilerServiceUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return '';
  const parsed = tryParseUrl(url);
  return parsed && isMapTilerHost(parsed.hostname) ? parsed.toString() : url;
}
