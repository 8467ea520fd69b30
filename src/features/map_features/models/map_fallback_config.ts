/*
 * Reads and holds the fallback block of the map configuration, filling each missing member with a
 * default so that a partial block is still usable.
 */
import { readBooleanOrFlag, readTrimmedText } from '@/base/lenient_values';
import { declareRecord, lenient, recordClass, type RecordOf } from '@/base/record_declaration';

export const DEFAULT_FALLBACK_STYLE_ID = 'sorvanta-outdoor';

const MAP_FALLBACK_CONFIG = declareRecord({
  enabled: lenient(readBooleanOrFlag, true),
  styleId: lenient(readTrimmedText, DEFAULT_FALLBACK_STYLE_ID, { key: 'style_id' }),
});

export type MapFallbackConfigFields = RecordOf<typeof MAP_FALLBACK_CONFIG>;

/** The configuration's fallback declaration; carried through the cache, not interpreted. */
export class MapFallbackConfig extends recordClass(MAP_FALLBACK_CONFIG) {
  /**
   * MapConfig calls this without arguments when the document has no fallback, so these values must
   * agree with the defaults in the declaration above.
   */
  constructor(fields: MapFallbackConfigFields = { enabled: true, styleId: DEFAULT_FALLBACK_STYLE_ID }) {
    super(fields);
  }

  static fromJson(json: Record<string, unknown>): MapFallbackConfig {
    return new MapFallbackConfig(MAP_FALLBACK_CONFIG.read(json));
  }
}
