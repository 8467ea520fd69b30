import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { INTEROP_DIR, interopPath } from '@test/interop';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { GpxTrackDecoder } from '@/features/activity_recording';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { GpxActivityImporter } from './gpx_activity_importer';
import { GpxImportErrorCode, GpxImportException } from './gpx_import_exception';

// GPX files written by other tools: each becomes an activity, or is refused with its reason.
const INTEROP = INTEROP_DIR ? interopPath('gpx') : '';
// A file with a track is read by its track points; waypoints alone are no route.
const REFUSED: Record<string, GpxImportErrorCode> = {
  'gpx1.0_with_all_fields.gpx': GpxImportErrorCode.noValidRoutePoints,
  'gpx1.1_with_all_fields.gpx': GpxImportErrorCode.noValidRoutePoints,
  'gpx1.1_with_extensions.gpx': GpxImportErrorCode.noValidRoutePoints,
  'gpx_with_garmin_extension.gpx': GpxImportErrorCode.noValidRoutePoints,
  'unicode.gpx': GpxImportErrorCode.noValidRoutePoints,
};

/** Distance (m), climb (m) and elapsed time of each file that imports. */
const TOTALS: Record<string, [number, number, string]> = {
  // Its times differ only below the millisecond: only the steps with the very same time count.
  'Mojstrovka.gpx': [2693, 434.4, '00:00:00'],
  'around-visnjan-with-car.gpx': [2733, 44.5, '00:08:34'],
  'cerknicko-jezero.gpx': [4575, 148.9, '01:59:50'],
  // Route points without times: one second each from the import.
  'route.gpx': [4625, 0, '00:00:54'],
  'track-with-small-floats.gpx': [0, 0, '00:00:02'],
};

describe.skipIf(!INTEROP_DIR)('GpxActivityImporter with files of other tools', () => {
  const names = INTEROP ? readdirSync(INTEROP).filter((n) => n.endsWith('.gpx')) : [];

  it.each(names)('%s', async (name) => {
    const disk = new MemoryFileSystem();
    const path = `/incoming/${name}`;
    await disk.writeBytes(path, new Uint8Array(readFileSync(`${INTEROP}/${name}`)));
    const harness = createTrackingDbHarness();
    const clock = new FakeClock();
    const decoder = new GpxTrackDecoder(new GpxLoader({ files: disk }), clock);
    const importer = new GpxActivityImporter({ files: disk, db: () => harness.service.db(), decoder });
    const outcome = await importer.importFile(path, name).catch((e: unknown) => e as Error);

    const refused = REFUSED[name];
    if (refused) {
      expect(outcome).toBeInstanceOf(GpxImportException);
      expect((outcome as GpxImportException).code).toBe(refused);
      return;
    }
    if (outcome instanceof Error) throw outcome;
    // The same points as the loader gives, and totals over them in time order.
    const decoded = await decoder.loadAndDecodeLenient(path);
    const db = await harness.service.db();
    const rows = await db.trackPoints.find({ where: { field: 'recorderId', equals: outcome.trackId } });
    expect(rows).toHaveLength(decoded.length);
    expect(outcome.totalPoints).toBe(decoded.length);
    const byTime = [...decoded].sort((a, b) => a.t.epochMicros - b.t.epochMicros);
    expect(rows.map((r) => [r.lat, r.lng, r.timestamp.epochMicros])).toEqual(
      byTime.map((p) => [p.lat, p.lng, p.t.epochMicros]),
    );
    const [distance, gain, duration] = TOTALS[name] ?? [Number.NaN, Number.NaN, ''];
    expect(outcome.totalDistance).toBeCloseTo(distance, 0);
    expect(outcome.totalElevationGain).toBeCloseTo(gain, 0);
    expect(outcome.totalTime).toBe(duration);
    expect(outcome.title).toBe(name.slice(0, -'.gpx'.length));
    expect(await disk.readBytes(outcome.gpxPath)).toEqual(await disk.readBytes(path));
  });
});
