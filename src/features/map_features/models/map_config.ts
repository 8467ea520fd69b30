import { isJsonObject } from '@/base/json_reading';
import { readIntOrText, readTrimmedText } from '@/base/lenient_values';
import { MapConfigFormatError } from './map_config_format_error';
import { MapFallbackConfig } from './map_fallback_config';
import { MapStyleConfig, STYLE_TYPE_STYLE_JSON } from './map_style_config';

export const DEFAULT_CACHE_TTL_SECONDS = 900;
export const DEFAULT_STALE_CACHE_MAX_AGE_SECONDS = 604800;

/** A whole number as `readIntOrText` reads it; zero or less gives the fallback. */
function positiveIntOr(value: unknown, fallback: number): number {
  const n = readIntOrText(value, fallback);
  return n <= 0 ? fallback : n;
}

function compareStyles(a: MapStyleConfig, b: MapStyleConfig): number {
  if (a.priority !== b.priority) return a.priority - b.priority;
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/** The server-driven map configuration: the usable base-map styles, the default one, and cache ages. */
export class MapConfig {
  private constructor(
    readonly configVersion: number,
    readonly defaultStyleId: string,
    readonly cacheTtlSeconds: number,
    readonly staleCacheMaxAgeSeconds: number,
    readonly styles: readonly MapStyleConfig[],
    readonly overlayLayers: readonly unknown[],
    readonly fallback: MapFallbackConfig,
  ) {}

  /** Parses a decoded document; throws MapConfigFormatError when it has no usable style. */
  static fromJson(json: Record<string, unknown>): MapConfig {
    const rawStyles = json.styles;
    if (!Array.isArray(rawStyles) || rawStyles.length === 0) {
      throw new MapConfigFormatError('missing_styles');
    }
    const usable = rawStyles
      .filter(isJsonObject)
      .map((style) => MapStyleConfig.fromJson(style))
      .filter((s) => s.enabled && s.type === STYLE_TYPE_STYLE_JSON && s.id !== '' && s.styleUrl !== '')
      .sort(compareStyles);
    const [first] = usable;
    if (!first) throw new MapConfigFormatError('no_usable_styles');
    const requested = readTrimmedText(json.default_style_id, '');
    const defaultStyleId = usable.some((s) => s.id === requested) ? requested : first.id;
    const styles = Object.freeze(usable.map((s) => s.copyWith({ isDefault: s.id === defaultStyleId })));
    return new MapConfig(
      readIntOrText(json.config_version, 1),
      defaultStyleId,
      positiveIntOr(json.cache_ttl_seconds, DEFAULT_CACHE_TTL_SECONDS),
      positiveIntOr(json.stale_cache_max_age_seconds, DEFAULT_STALE_CACHE_MAX_AGE_SECONDS),
      styles,
      Object.freeze(Array.isArray(json.overlay_layers) ? [...json.overlay_layers] : []),
      isJsonObject(json.fallback) ? MapFallbackConfig.fromJson(json.fallback) : new MapFallbackConfig(),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      config_version: this.configVersion,
      default_style_id: this.defaultStyleId,
      cache_ttl_seconds: this.cacheTtlSeconds,
      stale_cache_max_age_seconds: this.staleCacheMaxAgeSeconds,
      styles: this.styles.map((s) => s.toJson()),
      overlay_layers: [...this.overlayLayers],
      fallback: this.fallback.toJson(),
    };
  }
}
