/*
 * Checks two separate things: when a stored track counts as durable, and which device-health
 * warning is shown. The guard tests pair a list of summaries with an in-memory file system and
 * compare the evidence as JSON. The mapper tests change a healthy device and expect one message or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import type { TrackSummary } from '@/features/activity_recording/data/db/track_summary';
import {
  DeviceHealthWarningTexts as Texts,
  LocationEngineDeviceHealthWarningMapper,
  type LocationEngineDeviceHealthSummary,
} from '@/features/activity_recording/models/location_engine_device_health_summary';
import { fileLengthReader, RecordActivityDurabilityGuard } from './record_activity_durability_guard';

function guardOver(summaries: TrackSummary[], files = new MemoryFileSystem()) {
  // Logs each id asked for, so a test can prove that no summary was looked up.
  const reads: string[] = [];
  const guard = new RecordActivityDurabilityGuard({
    readSummary: async (id) => {
      reads.push(id);
      return summaries.find((s) => s.trackId === id) ?? null;
    },
    readFileLength: fileLengthReader(files),
  });
  return { guard, reads, files };
}

describe('RecordActivityDurabilityGuard', () => {
  it('a blank id reads nothing and is not durable', async () => {
    const { guard, reads } = guardOver([]);
    // Three spaces trim down to an empty id, which is why the evidence carries '' and the reader
    // is never called.
    const evidence = await guard.inspect('   ');
    expect(evidence.toJson()).toEqual({
      trackId: '',
      summaryPresent: false,
      identityMatches: false,
      gpxPathPresent: false,
      gpxBytes: null,
      isDurable: false,
    });
    expect(reads).toEqual([]);
  });

  // A path counts as present only while its file exists. The boundary is one byte: 0 bytes leaves
  // the path present but not durable, 1 byte is enough.
  it.each([
    ['no path', '', null, { gpxPathPresent: false, gpxBytes: null, isDurable: false }],
    [
      'a deleted file',
      '/documents/t1.gpx',
      null,
      { gpxPathPresent: false, gpxBytes: null, isDurable: false },
    ],
    ['an empty file', '/documents/t1.gpx', '', { gpxPathPresent: true, gpxBytes: 0, isDurable: false }],
    ['a 1-byte file', '/documents/t1.gpx', 'x', { gpxPathPresent: true, gpxBytes: 1, isDurable: true }],
  ])('a stored summary with %s', async (_case, gpxPath, content, expected) => {
    const { guard, files } = guardOver([trackSummaryFixture({ trackId: 't1', gpxPath })]);
    // Null leaves the file missing although the summary names it, while '' creates a file of 0
    // bytes.
    if (content !== null) await files.writeText('/documents/t1.gpx', content);
    // The padded id must still find 't1', so it is trimmed before the lookup.
    const evidence = await guard.inspect(' t1 ');
    expect(evidence.toJson()).toMatchObject({
      trackId: 't1',
      summaryPresent: true,
      identityMatches: true,
      ...expected,
    });
  });
});

describe('LocationEngineDeviceHealthWarningMapper', () => {
  // The baseline that yields no warning; each row overrides only the fields it is about.
  const fine: LocationEngineDeviceHealthSummary = {
    warningNames: [],
    warningDescriptions: [],
    manufacturer: 'Xiaomi',
    model: 'M1',
    isPowerSaveMode: false,
    isIgnoringBatteryOptimizations: true,
    hasBackgroundLocationPermission: true,
    locationServicesEnabled: true,
  };
  // An unknown value warns like a bad one: null for location services or for the battery exemption
  // gives the message. The last row sets two problems at once to fix their order, power save
  // first.
  it.each([
    ['everything fine', {}, null],
    ['no location-services value', { locationServicesEnabled: null }, Texts.locationServicesOff],
    ['no background permission', { hasBackgroundLocationPermission: false }, Texts.backgroundPermission],
    ['battery optimisation', { isIgnoringBatteryOptimizations: null }, Texts.batteryOptimisation],
    ['a MOCK warning', { warningDescriptions: ['MOCK provider on'] }, Texts.mockLocation],
    ['power save before mock', { isPowerSaveMode: true, warningNames: ['mock'] }, Texts.powerSave],
  ])('%s', (_case, changes, expected) => {
    expect(LocationEngineDeviceHealthWarningMapper.messageFor({ ...fine, ...changes })).toBe(expected);
  });
});
