/*
 * Turns one style entry of the configuration into a record, giving unreadable fields a default
 * instead of failing. Whether the result can be used is decided afterwards by MapConfig, which
 * filters and sorts the records.
 */
import { readBooleanOrFlag, readFiniteNumber, readIntOrText, readTrimmedText } from '@/base/lenient_values';
import { declareRecord, lenient, recordClass, type RecordOf } from '@/base/record_declaration';

export const STYLE_TYPE_STYLE_JSON = 'style_json';

/**
 * The empty defaults of id and styleUrl act as markers: MapConfig drops a style that has either.
 */
const MAP_STYLE_CONFIG = declareRecord({
  id: lenient(readTrimmedText, ''),
  title: lenient(readTrimmedText, ''),
  type: lenient(readTrimmedText, STYLE_TYPE_STYLE_JSON),
  enabled: lenient(readBooleanOrFlag, true),
  isDefault: lenient(readBooleanOrFlag, false, { key: 'is_default' }),
  priority: lenient(readIntOrText, 999),
  styleUrl: lenient(readTrimmedText, '', { key: 'style_url' }),
  terrainDemUri: lenient(readTrimmedText, null, { key: 'terrain_dem_uri' }),
  styleTerrainSourceId: lenient(readTrimmedText, null, { key: 'style_terrain_source_id' }),
  terrainExaggeration: lenient(readFiniteNumber, null, { key: 'terrain_exaggeration' }),
});

export type MapStyleConfigFields = RecordOf<typeof MAP_STYLE_CONFIG>;

/** One base-map style of the map configuration. */
export class MapStyleConfig extends recordClass(MAP_STYLE_CONFIG) {
  static fromJson(json: Record<string, unknown>): MapStyleConfig {
    return new MapStyleConfig(MAP_STYLE_CONFIG.read(json));
  }

  /**
   * MapConfig uses this to replace the document's is_default with its own answer; leaving
   * isDefault out keeps the present value.
   */
  copyWith({ isDefault }: { isDefault?: boolean }): MapStyleConfig {
    return new MapStyleConfig({ ...this, isDefault: isDefault ?? this.isDefault });
  }
}
