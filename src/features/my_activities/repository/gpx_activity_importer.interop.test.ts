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

/** Climb (m) and elapsed time of each file that imports. */
const TOTALS: Record<string, [number, string]> = {
  // Its times differ only below the millisecond: one time, all its steps counted.
  'Mojstrovka.gpx': [423.4, '00:00:00'],
  'around-visnjan-with-car.gpx': [44.5, '00:08:34'],
  // Each of its seven segments counted on its own, to its last altitude: two of them are two points each, the
  // second 31 and 37 m above the first, and count that whole step.
  'cerknicko-jezero.gpx': [187.8, '01:59:50'],
  // Route points without times: one second each from the import.
  'route.gpx': [0, '00:00:54'],
  'track-with-small-floats.gpx': [0, '00:00:02'],
};

const COORDINATES = /<(trkpt|rtept)\b[^>]*?\blat="([^"]+)"[^>]*?\blon="([^"]+)"/g;

/**
 * The distance of a file read on its own: the track points of each segment (or, without any, the route
 * points) joined in file order by great-circle steps on a sphere of 6371 km, segments not joined.
 */
function independentDistance(text: string): number {
  const hasTrack = /<trkpt\b/.test(text);
  let total = 0;
  for (const segment of hasTrack ? text.split(/<trkseg\b/).slice(1) : [text]) {
    let previous: [number, number] | null = null;
    for (const m of segment.matchAll(COORDINATES)) {
      if ((m[1] === 'trkpt') !== hasTrack) continue;
      const here: [number, number] = [Number(m[2]), Number(m[3])];
      if (previous) total += greatCircle(previous, here);
      previous = here;
    }
  }
  return total;
}

function greatCircle([lat1, lon1]: [number, number], [lat2, lon2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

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
    const ordered = rows.sort((a, b) => a.timestamp.epochMicros - b.timestamp.epochMicros);
    expect(ordered.map((r) => [r.lat, r.lng, r.timestamp.epochMicros])).toEqual(
      byTime.map((p) => [p.lat, p.lng, p.t.epochMicros]),
    );
    // One mark for each segment, on its earliest point.
    const segments = decoded.filter((p) => p.startsSegment).length;
    expect(ordered.filter((r) => r.label === 'segment_start')).toHaveLength(segments);
    if (segments > 0) expect(ordered[0]?.label).toBe('segment_start');
    const expected = independentDistance(readFileSync(`${INTEROP}/${name}`, 'utf8'));
    expect(Math.abs(outcome.totalDistance - expected)).toBeLessThanOrEqual(expected * 0.02);
    const [gain, duration] = TOTALS[name] ?? [Number.NaN, ''];
    expect(outcome.totalElevationGain).toBeCloseTo(gain, 0);
    expect(outcome.totalTime).toBe(duration);
    expect(outcome.title).toBe(name.slice(0, -'.gpx'.length));
    expect(await disk.readBytes(outcome.gpxPath)).toEqual(await disk.readBytes(path));
  });
});
