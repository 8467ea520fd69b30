/*
 * Checks what a publish sends for a local activity: the category it resolves to, whether its
 * region must be looked up, and the assembled request body. Category cases run the resolver
 * against in-memory sources whose functions can be replaced one by one, while the region and
 * payload cases are plain calls on fixtures.
 */
import { describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { dateTimeFromMillis } from '@/base/date_time';
import {
  DEFAULT_ACTIVITY_CATEGORY_ID,
  LocationUpdate,
  PHOTO_WAYPOINT_TYPE_ID,
  WaypointDb,
  type TrackSummary,
} from '@/features/activity_recording';
import {
  assembleActivityPayload,
  needsRegionResolve,
  resolveCategoryIdForPayload,
  type CategorySources,
} from './my_activity_publish_payload';

/**
 * The name holds a zero-width non-joiner, while the labels in the cases use a blank or nothing at
 * that place, so they match only through normalized keys.
 */
const HIKING = { id: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee', nameFa: 'کوه\u200cپیمایی' };

/**
 * Defaults to a server that knows HIKING, an empty cache and no earlier choice; a case overrides
 * just the source it is about. Saved summaries are collected by reference, not copied.
 */
function sources(overrides: Partial<CategorySources> = {}) {
  const saved: TrackSummary[] = [];
  return {
    saved,
    sources: {
      fetchCategories: async () => [HIKING],
      cachedCategories: async () => [],
      selectedCategoryId: async () => null,
      saveSummary: async (s: TrackSummary) => void saved.push(s),
      ...overrides,
    } satisfies CategorySources,
  };
}

const point = (lat: number, lng: number, alt: number) =>
  new LocationUpdate({ lat, lng, alt, speed: 0, acc: 5, bearing: 0, t: dateTimeFromMillis(0, true) });

describe('the category a local activity is published under', () => {
  // The cases follow the resolver's order of fallbacks. In the fourth, "hiking" is no UUID and the
  // label matches neither list, so the recording screen's choice is used after trimming; in the
  // last, that choice is no UUID either and the default remains.
  it.each<[string, Partial<TrackSummary>, Partial<CategorySources>, string]>([
    ['its own server id', { categoryId: HIKING.id.toUpperCase() }, {}, HIKING.id.toUpperCase()],
    ['the server category of its label, written with a blank', { category: 'کوه پیمایی' }, {}, HIKING.id],
    [
      'the cached list when the server fails',
      { category: 'کوهپیمایی' },
      {
        // A rejected fetch must not end the lookup; the cached list is searched for the same key.
        fetchCategories: async () => Promise.reject(new Error('offline')),
        cachedCategories: async () => [HIKING],
      },
      HIKING.id,
    ],
    [
      'the recording screen choice when nothing matches',
      { category: 'شنا', categoryId: 'hiking' },
      { selectedCategoryId: async () => ' 11111111-2222-4333-8444-555555555555 ' },
      '11111111-2222-4333-8444-555555555555',
    ],
    [
      'the default without anything',
      {},
      { selectedCategoryId: async () => 'not-a-uuid' },
      DEFAULT_ACTIVITY_CATEGORY_ID,
    ],
  ])('%s', async (_case, fields, overrides, expected) => {
    const summary = trackSummaryFixture(fields);
    expect(await resolveCategoryIdForPayload(summary, sources(overrides).sources)).toBe(expected);
  });

  it('corrects a summary whose label matched a server category, and stores it', async () => {
    const summary = trackSummaryFixture({ category: 'کوه پیمایی', categoryId: '' });
    const { saved, sources: s } = sources();
    await resolveCategoryIdForPayload(summary, s);
    expect(summary).toMatchObject({ categoryId: HIKING.id, category: HIKING.nameFa });
    // One entry proves a single save. It is the same object as the summary, so this does not show
    // what the fields held at the moment of saving.
    expect(saved).toEqual([summary]);
  });
});

describe('the region of a local activity', () => {
  // The Latin placeholder counts only when state and city both hold it, compared trimmed and
  // without regard to case; "tehran" beside another city is kept as a real region.
  it.each<[string | null, string | null, boolean]>([
    ['تهران', 'شمیرانات', false],
    [' tehran ', 'TEHRAN', true],
    ['tehran', 'کرج', false],
    ['', 'کرج', true],
    ['البرز', null, true],
  ])('state %j and city %j need a region: %s', (state, city, expected) => {
    expect(needsRegionResolve(trackSummaryFixture({ state, city }))).toBe(expected);
  });
});

describe('the activity payload', () => {
  const base = {
    categoryId: DEFAULT_ACTIVITY_CATEGORY_ID,
    state: ' تهران ',
    city: 'تهران',
    waypoints: [] as WaypointDb[],
    galleryPhotos: [],
  };

  // 12345.6789 metres become 12.3456789 kilometres, sent as 12.346. The highest point is the
  // middle one, so neither route end can pass for the maximum.
  it('rounds the distance, takes the route ends and highest point, and leaves out an empty difficulty', () => {
    const payload = assembleActivityPayload({
      ...base,
      summary: trackSummaryFixture({ totalDistance: 12345.6789, title: '  ', visibility: '' }),
      routePoints: [point(35.7, 51.4, 1800), point(35.8, 51.5, 2400), point(35.9, 51.6, 2000)],
      difficulty: '  ',
    });
    const activity = payload['activity'] as Record<string, unknown>;
    expect(activity).toMatchObject({
      title: 'مسیر من',
      visibility: 'public',
      distance_reported: 12.346,
      max_elevation: 2400,
      start_point: { lat: 35.7, lng: 51.4 },
      end_point: { lat: 35.9, lng: 51.6 },
      state: 'تهران',
      total_time: '01:00:00',
      started_at: '2026-03-01T08:00:00.000Z',
    });
    // Checked on its own because toMatchObject ignores extra keys and would accept a blank
    // difficulty that was sent.
    expect('difficulty' in activity).toBe(false);
  });

  // The maximum search starts from -Infinity only when there are points; without any, the height
  // must stay 0.
  it('sends an empty route as null ends and zero height', () => {
    const activity = assembleActivityPayload({
      ...base,
      summary: trackSummaryFixture(),
      routePoints: [],
      difficulty: 'سخت',
    })['activity'];
    expect(activity).toMatchObject({
      start_point: null,
      end_point: null,
      max_elevation: 0,
      difficulty: 'سخت',
    });
  });

  it('names waypoints by name, else note, else untitled; types them; sends gallery photos after them', () => {
    // The three rows cover the name fallbacks: a name wins over a note, an empty name yields to
    // the note, and a null name with an empty note gives the untitled label.
    const row = (name: string | null, note: string | null, typeId: string | null) =>
      new WaypointDb({
        waypointId: `w-${name}-${note}`,
        trackId: 't1',
        name,
        note,
        typeId,
        lat: 35.7,
        lon: 51.4,
        elevation: 1800,
        mode: 'tracking',
        source: 'camera',
        timestamp: dateTimeFromMillis(0),
      });
    const payload = assembleActivityPayload({
      ...base,
      summary: trackSummaryFixture(),
      routePoints: [],
      difficulty: '',
      waypoints: [row('چشمه', 'آب', HIKING.id), row('', 'پناهگاه', 'spring'), row(null, '', null)],
      galleryPhotos: [
        {
          waypointId: 'g-1',
          localPath: '/p/a.jpg',
          fileName: 'a.jpg',
          contentType: 'image/jpeg',
          latitude: null,
          longitude: null,
          elevation: null,
        },
      ],
    });
    const waypoints = payload['waypoints'] as Array<Record<string, unknown>>;
    // The type "spring" is no UUID, so that row is sent under the photo type just like the row
    // without a type.
    expect(waypoints.map((w) => [w['name'], w['type_id']])).toEqual([
      ['چشمه', HIKING.id],
      ['پناهگاه', PHOTO_WAYPOINT_TYPE_ID],
      ['بدون عنوان', PHOTO_WAYPOINT_TYPE_ID],
      ['عکس مسیر', PHOTO_WAYPOINT_TYPE_ID],
    ]);
    // The photo has null coordinates, yet its payload carries numbers in the location, not nulls.
    expect(waypoints[3]?.['location']).toEqual({ lat: 1111.1111, lng: 1111.1111 });
    // Three stored rows and one gallery photo: the count covers the joined list.
    expect(payload['waypoints_count']).toBe(4);
  });
});
