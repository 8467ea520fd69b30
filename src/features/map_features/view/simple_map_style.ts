import { MapStyleUrls } from '@/features/map_features/config/map_style_urls';
import { resolvePreferredStyleUrl } from '@/features/map_features/utils/resolve_preferred_style_url';

/** The style a simple map loads for the screen's style URI. */
export function simpleMapStyleUri(styleUri: string, resolveStyleUri: boolean): string {
  if (resolveStyleUri) return resolvePreferredStyleUrl(styleUri);
  const trimmed = styleUri.trim();
  return trimmed === '' ? MapStyleUrls.sorvantaOutdoorStyleUrl : trimmed;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The rendering pixel ratio: the device's, between 1 and the cap, the cap itself between 1 and 3. */
export function simpleMapPixelRatio(devicePixelRatio: number, maxPixelRatio: number): number {
  const cap = clamp(Number.isFinite(maxPixelRatio) ? maxPixelRatio : 1.9, 1, 3);
  return clamp(Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1, 1, cap);
}

export type { OfflineStyleServer } from '@/core/map/map_style_services';
