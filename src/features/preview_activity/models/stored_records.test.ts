/*
 * Checks the stored form of both record types: what survives a round trip, which keys are left
 * out, and which wrong types are refused. The cases read plain objects through fromJson and
 * compare the result of toJson, key order included.
 */
import { describe, expect, it } from 'vitest';
import { OfflineTrailEntry, emptyOfflineTrailEntry } from './offline_trail_entry';
import { PreviewMapCacheEntry } from './preview_map_cache_entry';
import { StoredRecordFormatError } from './stored_json_readers';

/**
 * Keys follow the declaration order because the round trip compares JSON text. updatedAt has no
 * zone suffix since it is written as local time, while the sun times keep their Z.
 */
const full = {
  activityId: 't1',
  regionId: 'r1',
  gpxPath: '/support/pkg/t1.gpx',
  gpxBytes: 120,
  mapBytes: 300,
  isOfflineReady: true,
  updatedAt: '2024-03-01T10:00:00.000',
  mapLayerId: 'topo',
  mapStyleUri: 'asset://topo.json',
  preview: { title: 'توچال' },
  api: { id: 't1' },
  mainImagePath: '/support/pkg/t1.jpg',
  mainImageBytes: 40,
  waypointMediaPaths: ['/support/pkg/w1.jpg'],
  waypointMediaBytes: 10,
  offlinePackageVersion: 2,
  mediaStatus: 'complete',
  mediaTotalCount: 1,
  mediaDownloadedCount: 1,
  mediaFailedCount: 0,
  mediaSourceFingerprint: 'abc',
  startLat: 35.9,
  startLon: 51.4,
  sunriseUtc: '2024-03-01T02:30:00.000Z',
  sunsetUtc: '2024-03-01T14:45:00.000Z',
};

describe('stored offline records', () => {
  it('writes an offline entry back as it was read, keys in the same order', () => {
    const written = OfflineTrailEntry.fromJson(full).toJson();
    expect(JSON.stringify(written)).toBe(JSON.stringify(full));
  });

  it('leaves empty members out of an offline entry', () => {
    // copyWith keeps "" as the layer id, since only null and undefined become null there; the key
    // disappears later, on writing.
    const entry = emptyOfflineTrailEntry('t1', OfflineTrailEntry.fromJson(full).updatedAt).copyWith({
      mapLayerId: '',
    });
    expect(Object.keys(entry.toJson())).toEqual([
      'activityId',
      'regionId',
      'gpxPath',
      'gpxBytes',
      'mapBytes',
      'isOfflineReady',
      'updatedAt',
      'mainImageBytes',
      'waypointMediaBytes',
      'offlinePackageVersion',
      'mediaStatus',
      'mediaTotalCount',
      'mediaDownloadedCount',
      'mediaFailedCount',
    ]);
  });

  it.each([
    ['a path list that is no list', { waypointMediaPaths: 'x' }, 'waypointMediaPaths'],
    ['a byte count that is a text', { gpxBytes: '12' }, 'gpxBytes'],
    ['a start that is a text', { startLat: '35.9' }, 'startLat'],
  ])('refuses an offline entry with %s', (_, bad, key) => {
    // toThrow compares the error's message, which contains the key, so the refusal must name the
    // right member.
    expect(() => OfflineTrailEntry.fromJson({ ...full, ...bad })).toThrow(new StoredRecordFormatError(key));
  });

  it('reads a cached map region with missing corners as 0 and writes it whole', () => {
    const entry = PreviewMapCacheEntry.fromJson({ cacheKey: 'k', minZoom: 3.7, southwestLat: 35.5 });
    // minZoom 3.7 is truncated to 3, and the absent corner and layer id take their defaults.
    expect([entry.minZoom, entry.southwestLat, entry.northeastLng, entry.layerId]).toEqual([3, 35.5, 0, '']);
    // No member here has a write rule that drops it, so defaults are written too.
    expect(Object.keys(entry.toJson())).toEqual([
      'cacheKey',
      'regionId',
      'layerId',
      'styleUri',
      'minZoom',
      'maxZoom',
      'updatedAt',
      'mapBytes',
      'southwestLat',
      'southwestLng',
      'northeastLat',
      'northeastLng',
    ]);
  });
});
