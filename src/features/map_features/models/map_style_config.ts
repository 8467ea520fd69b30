import { readBooleanOrFlag, readFiniteNumber, readIntOrText, readTrimmedText } from '@/base/lenient_values';

export const STYLE_TYPE_STYLE_JSON = 'style_json';

/** One base-map style of the map configuration. */
export class MapStyleConfig {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly type: string,
    readonly enabled: boolean,
    readonly isDefault: boolean,
    readonly priority: number,
    readonly styleUrl: string,
    readonly terrainDemUri: string | null,
    readonly styleTerrainSourceId: string | null,
    readonly terrainExaggeration: number | null,
  ) {}

  static fromJson(json: Record<string, unknown>): MapStyleConfig {
    return new MapStyleConfig(
      readTrimmedText(json.id, ''),
      readTrimmedText(json.title, ''),
      readTrimmedText(json.type, STYLE_TYPE_STYLE_JSON),
      readBooleanOrFlag(json.enabled, true),
      readBooleanOrFlag(json.is_default, false),
      readIntOrText(json.priority, 999),
      readTrimmedText(json.style_url, ''),
      readTrimmedText(json.terrain_dem_uri, null),
      readTrimmedText(json.style_terrain_source_id, null),
      readFiniteNumber(json.terrain_exaggeration, null),
    );
  }

  copyWith({ isDefault }: { isDefault?: boolean }): MapStyleConfig {
    return new MapStyleConfig(
      this.id,
      this.title,
      this.type,
      this.enabled,
      isDefault ?? this.isDefault,
      this.priority,
      this.styleUrl,
      this.terrainDemUri,
      this.styleTerrainSourceId,
      this.terrainExaggeration,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      enabled: this.enabled,
      is_default: this.isDefault,
      priority: this.priority,
      style_url: this.styleUrl,
      terrain_dem_uri: this.terrainDemUri,
      style_terrain_source_id: this.styleTerrainSourceId,
      terrain_exaggeration: this.terrainExaggeration,
    };
  }
}
