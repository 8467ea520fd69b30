/*
 * Checks how published lists are divided into sections and which local rows the tab lists, using
 * models made from small hits and track summaries.
 */
import { describe, expect, it } from 'vitest';
import { activityFromHit, type ActivityModel } from '@/features/profile/models/activity_model';
import { activityFromSummary } from '@/features/profile/repository/local_profile_unsynced_source';
import { TrackSummary } from '@/features/activity_recording';
import { dateTimeFromMillis } from '@/base/date_time';
import { listedLocalRows, publishedSections } from './activity_sections';

/**
 * An id is enough here, since the sections compare activities by id alone.
 */
const row = (id: string): ActivityModel => activityFromHit({ id }, 'activity', 0);
const ids = (rows: readonly ActivityModel[]) => rows.map((r) => r.id);

describe('the activity tab sections', () => {
  it.each([
    ['nothing published', [], [], 'empty'],
    ['the same activities in another order', ['a', 'b'], ['b', 'a'], 'merged:a,b'],
    ['only most liked', [], ['c'], 'merged:c'],
    ['two different lists', ['a', 'b'], ['b', 'c'], 'split'],
  ])('%s', (_name, newest, popular, expected) => {
    const sections = publishedSections(newest.map(row), popular.map(row));
    // A merged result is written with its ids in order, so the reordered case also proves that the
    // newest list's order is the one kept.
    const shown = sections.kind === 'merged' ? `merged:${ids(sections.rows).join(',')}` : sections.kind;
    expect(shown).toBe(expected);
  });

  it('lists local rows with a track id that were not deleted here, and reads a stored distance as metres', () => {
    const summary = (trackId: string, metres: number) =>
      activityFromSummary(
        new TrackSummary({
          trackId,
          gpxPath: `/t/${trackId}.gpx`,
          totalDistance: metres,
          totalElevationGain: 0,
          maxSpeed: 0,
          avgSpeed: 0,
          totalPoints: 2,
          startedAt: dateTimeFromMillis(0),
          endedAt: dateTimeFromMillis(1000),
          trailType: 'oneWay',
        }),
      );
    const short = summary('t-1', 80);
    // 80 metres divided by 1000 is 0.08 km; the comparison is approximate because the value is a
    // floating-point number.
    expect(short.distanceKm).toBeCloseTo(0.08);
    expect(short.title).toBe('مسیر بدون عنوان');
    // A track id made of blanks must count as none.
    const published = { ...row('p'), localTrackId: '  ' };
    // Of the three rows, t-2 is in the removed set and the published one has no track id, which
    // leaves t-1.
    expect(ids(listedLocalRows([short, summary('t-2', 1500), published], new Set(['t-2'])))).toEqual(['t-1']);
  });
});
