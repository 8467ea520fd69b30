import { isJsonObject } from '@/core/utils/json_reading';

function isRasterDem(source: unknown): boolean {
  return (
    isJsonObject(source) &&
    typeof source.type === 'string' &&
    source.type.trim().toLowerCase() === 'raster-dem'
  );
}

/** The id of a style's raster DEM source: the terrain's own source when it is one, else the first. */
export function findRasterDemSourceIdInStyleMap(style: Record<string, unknown>): string | null {
  const sources = style.sources;
  if (!isJsonObject(sources)) return null;
  const terrain = style.terrain;
  if (isJsonObject(terrain) && typeof terrain.source === 'string') {
    const named = terrain.source.trim();
    if (named !== '' && isRasterDem(sources[named])) return named;
  }
  for (const [key, value] of Object.entries(sources)) {
    if (key.trim() !== '' && isRasterDem(value)) return key.trim();
  }
  return null;
}

/** The same on the JSON text of a loaded style; null for blank, invalid or non-object text. */
export function findRasterDemSourceIdInStyleJson(text: string | null | undefined): string | null {
  if (!text || text.trim() === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(decoded) ? findRasterDemSourceIdInStyleMap(decoded) : null;
}
