import {
  readBool,
  readInteger,
  readOptionalReal,
  readOptionalText,
  readText,
} from '@/features/map_features/utils/map_json_readers';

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
      readText(json.id, ''),
      readText(json.title, ''),
      readText(json.type, STYLE_TYPE_STYLE_JSON),
      readBool(json.enabled, true),
      readBool(json.is_default, false),
      readInteger(json.priority, 999),
      readText(json.style_url, ''),
      readOptionalText(json.terrain_dem_uri),
      readOptionalText(json.style_terrain_source_id),
      readOptionalReal(json.terrain_exaggeration),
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
