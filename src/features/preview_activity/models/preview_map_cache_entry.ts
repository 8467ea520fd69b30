import { toIso8601String, toLocal, type DateTimeValue } from '@/base/date_time';
import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';
import { EPOCH_LOCAL, doubleMember, storedDate, storedInt, storedText } from './stored_json_readers';

const localTime = (value: DateTimeValue) => toIso8601String(toLocal(value));
/** A corner coordinate: a missing one reads as 0. */
const corner = (key: string) => member((_, json) => doubleMember(json, key) ?? 0, { key });

const PREVIEW_MAP_CACHE_ENTRY = declareRecord({
  cacheKey: storedText('cacheKey', ''),
  regionId: storedText('regionId', ''),
  layerId: storedText('layerId', ''),
  styleUri: storedText('styleUri', ''),
  minZoom: storedInt('minZoom', 0),
  maxZoom: storedInt('maxZoom', 0),
  updatedAt: storedDate('updatedAt', EPOCH_LOCAL, localTime),
  mapBytes: storedInt('mapBytes', 0),
  southwestLat: corner('southwestLat'),
  southwestLng: corner('southwestLng'),
  northeastLat: corner('northeastLat'),
  northeastLng: corner('northeastLng'),
});

export type PreviewMapCacheEntryFields = RecordOf<typeof PREVIEW_MAP_CACHE_ENTRY>;

/** A map region once cached for trail previews, as the legacy store records it. */
export class PreviewMapCacheEntry extends recordClass(PREVIEW_MAP_CACHE_ENTRY) {
  /** A member of the wrong type throws StoredRecordFormatError. */
  static fromJson(json: Readonly<Record<string, unknown>>): PreviewMapCacheEntry {
    return new PreviewMapCacheEntry(PREVIEW_MAP_CACHE_ENTRY.read(json));
  }
}
