import { toIso8601String, toLocal, type DateTimeValue } from '@/base/date_time';
import { EPOCH_LOCAL, dateMember, doubleMember, intMember, textMember } from './stored_json_readers';

/** A map region once cached for trail previews, as the legacy store records it. */
export class PreviewMapCacheEntry {
  constructor(
    readonly cacheKey: string,
    readonly regionId: string,
    readonly layerId: string,
    readonly styleUri: string,
    readonly minZoom: number,
    readonly maxZoom: number,
    readonly updatedAt: DateTimeValue,
    readonly mapBytes: number,
    readonly southwestLat: number,
    readonly southwestLng: number,
    readonly northeastLat: number,
    readonly northeastLng: number,
  ) {}

  /** A member of the wrong type throws StoredRecordFormatError. */
  static fromJson(json: Readonly<Record<string, unknown>>): PreviewMapCacheEntry {
    return new PreviewMapCacheEntry(
      textMember(json, 'cacheKey', ''),
      textMember(json, 'regionId', ''),
      textMember(json, 'layerId', ''),
      textMember(json, 'styleUri', ''),
      intMember(json, 'minZoom', 0),
      intMember(json, 'maxZoom', 0),
      dateMember(json, 'updatedAt', EPOCH_LOCAL),
      intMember(json, 'mapBytes', 0),
      doubleMember(json, 'southwestLat') ?? 0,
      doubleMember(json, 'southwestLng') ?? 0,
      doubleMember(json, 'northeastLat') ?? 0,
      doubleMember(json, 'northeastLng') ?? 0,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      cacheKey: this.cacheKey,
      regionId: this.regionId,
      layerId: this.layerId,
      styleUri: this.styleUri,
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      updatedAt: toIso8601String(toLocal(this.updatedAt)),
      mapBytes: this.mapBytes,
      southwestLat: this.southwestLat,
      southwestLng: this.southwestLng,
      northeastLat: this.northeastLat,
      northeastLng: this.northeastLng,
    };
  }
}
