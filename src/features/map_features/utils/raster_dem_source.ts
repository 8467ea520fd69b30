import { isJsonObject } from '@/base/json_reading';
import { jsonObjectKeysInOrder } from '@/base/json_key_order';

type StyleMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

function isRasterDem(source: unknown): boolean {
  return (
    isJsonObject(source) &&
    typeof source.type === 'string' &&
    source.type.trim().toLowerCase() === 'raster-dem'
  );
}

function isStyleMap(value: unknown): value is StyleMap {
  return value instanceof Map || isJsonObject(value);
}

function entryOf(map: StyleMap, key: string): unknown {
  return map instanceof Map
    ? map.get(key)
    : Object.hasOwn(map, key)
      ? (map as Record<string, unknown>)[key]
      : undefined;
}

function entriesOf(map: StyleMap): Iterable<[string, unknown]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

/**
 * The id of a style's raster DEM source: the terrain's own source when it is one, else the first in the
 * order of `sources`. A `Map` keeps that order for every key; a plain object lists integer-like ids
 * ("2", "10") first, so a caller that has the style's text gives the text.
 */
export function findRasterDemSourceIdInStyleMap(style: StyleMap): string | null {
  const sources = entryOf(style, 'sources');
  if (!isStyleMap(sources)) return null;
  const terrain = entryOf(style, 'terrain');
  if (isJsonObject(terrain) && typeof terrain.source === 'string') {
    const named = terrain.source.trim();
    if (named !== '' && isRasterDem(entryOf(sources, named))) return named;
  }
  for (const [key, value] of entriesOf(sources)) {
    if (key.trim() !== '' && isRasterDem(value)) return key.trim();
  }
  return null;
}

/** The same on the JSON text of a loaded style, its sources in document order; null for blank, invalid or non-object text. */
export function findRasterDemSourceIdInStyleJson(text: string | null | undefined): string | null {
  if (!text || text.trim() === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const sources = decoded.sources;
  const order = isJsonObject(sources) ? jsonObjectKeysInOrder(text, ['sources']) : null;
  if (!isJsonObject(sources) || order === null) return findRasterDemSourceIdInStyleMap(decoded);
  const inDocumentOrder = new Map(order.map((key) => [key, sources[key]]));
  return findRasterDemSourceIdInStyleMap({ ...decoded, sources: inDocumentOrder });
}
