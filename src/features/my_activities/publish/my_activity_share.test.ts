/*
 * Checks how a summary, an opening title and a route become the payload of the share story,
 * including what is left out when a value is zero or blank.
 */
import { describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { dateTimeFromMillis } from '@/base/date_time';
import { LocationUpdate, type TrackSummary } from '@/features/activity_recording';
import { publishedActivitySharePayload } from './my_activity_share';

const point = (lat: number, lng: number) =>
  new LocationUpdate({ lat, lng, alt: 0, speed: 0, acc: 5, bearing: 0, t: dateTimeFromMillis(0, true) });

/**
 * The base URL ends in a slash, which the payload strips before it adds /activities/, so the link
 * has no double slash there.
 */
const payload = (fields: Partial<TrackSummary>, id = 'srv-1', openedTitle: string | null = null) =>
  publishedActivitySharePayload({
    id,
    summary: trackSummaryFixture({ trackId: 'local-1', ...fields }),
    openedTitle,
    routePoints: [point(35.7, 51.4), point(35.8, 51.5)],
    shareBaseUrl: 'https://share.test/',
  });

describe("the published activity's story", () => {
  it('links the server activity, and lists both ids and the route as longitude then latitude', () => {
    // The summary holds metres and the story kilometres: 8400 / 1000 gives 8.4. The blanks around
    // title and city are trimmed away.
    const p = payload({ title: ' توچال ', state: 'تهران', city: ' شمیرانات ', totalDistance: 8400 });
    expect(p).toMatchObject({
      id: 'srv-1',
      title: 'توچال',
      shareUrl: 'https://share.test/activities/srv-1',
      location: 'تهران • شمیرانات',
      distanceKm: 8.4,
      candidateRouteIds: ['srv-1', 'local-1'],
    });
    expect(p?.routePoints[0]).toMatchObject({ coordinates: [51.4, 35.7] });
  });

  it.each<[string, Partial<TrackSummary>, string | null, Record<string, unknown>]>([
    [
      'no distance, gain or place for zeros and blanks',
      { totalDistance: 0, totalElevationGain: 0, state: ' ', city: null },
      null,
      { distanceKm: null, elevationGain: null, location: null },
    ],
    ['the opening title when the summary has none', { title: '' }, 'دربند', { title: 'دربند' }],
    ['the product title without any', { title: null }, ' ', { title: 'فعالیت سوروانتا' }],
  ])('%s', (_case, fields, opened, expected) => {
    // A blank opening title counts as none: ' ' trims to an empty text, so the fallback title is
    // used.
    expect(payload(fields, 'srv-1', opened)).toMatchObject(expected);
  });

  // The id is trimmed before the check, so two blanks count as empty.
  it('gives no story for an empty id', () => expect(payload({}, '  ')).toBeNull());
});
