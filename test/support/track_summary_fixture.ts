// A complete TrackSummary for tests; fields given override the defaults.
import { TrackSummary } from '@/features/activity_recording/data/db/track_summary';
import { tryParseIso8601 } from '@/base/date_time';

export function trackSummaryFixture(fields: Partial<TrackSummary> = {}): TrackSummary {
  // Settled before the object is built so that the default path follows an overridden id: `{
  // trackId: 't9' }` gives a path ending in `t9.gpx`. A `gpxPath` in `fields` still wins, being
  // spread last.
  const trackId = fields.trackId ?? 't1';
  return new TrackSummary({
    trackId,
    gpxPath: `/storage/emulated/0/Documents/Sorvanta/gpx/${trackId}.gpx`,
    totalDistance: 1200,
    totalElevationGain: 80,
    maxSpeed: 2.5,
    avgSpeed: 1.25,
    totalPoints: 40,
    startedAt: tryParseIso8601('2026-03-01T08:00:00Z')!,
    endedAt: tryParseIso8601('2026-03-01T09:00:00Z')!,
    trailType: 'free',
    ...fields,
  });
}
