import { isJsonObject } from '@/base/json_reading';
import { readIntOrText, readTrimmedText } from '@/base/lenient_values';
import {
  declareRecord,
  lenient,
  listOf,
  member,
  nested,
  recordClass,
  type RecordOf,
} from '@/base/record_declaration';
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

/**
 * The usable styles of a decoded document, in the order shown, each marked whether it is the default, and the
 * default's id: the requested one when it is usable, else the first. Throws MapConfigFormatError when the
 * document has no usable style.
 */
function readStyles(json: Readonly<Record<string, unknown>>): {
  readonly styles: readonly MapStyleConfig[];
  readonly defaultStyleId: string;
} {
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
  return { styles, defaultStyleId };
}

/**
 * The default style and the styles both follow from the styles list; each reads it (a short list). That list
 * stays read by hand: it is refused when empty or when no style in it is usable, filtered and sorted.
 */
const MAP_CONFIG = declareRecord({
  configVersion: lenient(readIntOrText, 1, { key: 'config_version' }),
  defaultStyleId: member((_, json) => readStyles(json).defaultStyleId, { key: 'default_style_id' }),
  cacheTtlSeconds: member((value) => positiveIntOr(value, DEFAULT_CACHE_TTL_SECONDS), {
    key: 'cache_ttl_seconds',
  }),
  staleCacheMaxAgeSeconds: member((value) => positiveIntOr(value, DEFAULT_STALE_CACHE_MAX_AGE_SECONDS), {
    key: 'stale_cache_max_age_seconds',
  }),
  styles: member((_, json) => readStyles(json).styles, {
    write: (styles) => styles.map((s) => s.toJson()),
  }),
  overlayLayers: listOf((layer): unknown => layer, { key: 'overlay_layers' }),
  fallback: nested(MapFallbackConfig.fromJson, { absent: () => new MapFallbackConfig(), strict: false }),
});

export type MapConfigFields = RecordOf<typeof MAP_CONFIG>;

/** The server-driven map configuration: the usable base-map styles, the default one, and cache ages. */
export class MapConfig extends recordClass(MAP_CONFIG) {
  /** Parses a decoded document; throws MapConfigFormatError when it has no usable style. */
  static fromJson(json: Record<string, unknown>): MapConfig {
    return new MapConfig(MAP_CONFIG.read(json));
  }
}
