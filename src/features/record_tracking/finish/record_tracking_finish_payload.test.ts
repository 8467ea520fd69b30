/*
 * Pins the document a finished recording is sent as, and what is copied from it back into the
 * summary. Small builders supply a summary, route points and stored waypoints with workable
 * defaults, and each case overrides just the fields it is about. The payload is built first,
 * compared with literal values, and in two cases then passed to the write-back, which changes the
 * summary object in place. A separate table covers the file names given to gallery images.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import {
  DEFAULT_ACTIVITY_CATEGORY_ID,
  LocationUpdate,
  PHOTO_WAYPOINT_TYPE_ID,
  TrackSummary,
  WaypointDb,
} from '@/features/activity_recording';
import {
  applyPayloadToSummary,
  buildActivityPayload,
  type FinishPageFields,
} from './record_tracking_finish_payload';
import { safeImageFileName } from './pending_gallery_waypoint_photo';

// Unit tests run in Asia/Tehran (+03:30).
const T0 = Date.UTC(2026, 4, 1, 6, 0, 0);
const CATEGORY = '0b7c3a2e-1111-4222-8333-944455556666';

/**
 * The end lies 27 hours after the start, so the elapsed time passes a full day and differs clearly
 * from the moving time of 05:10:00. A mix-up of the two durations would therefore show. Overrides
 * are spread last, so they win over these defaults.
 */
function summary(init: Partial<TrackSummary> = {}): TrackSummary {
  return new TrackSummary({
    trackId: 'track-1',
    gpxPath: '/documents/track-1.gpx',
    totalDistance: 12345.6789,
    totalElevationGain: 640,
    elevationLoss: 610,
    startElevation: 1800,
    endElevation: 1830,
    maxSpeed: 2,
    avgSpeed: 1,
    totalPoints: 3,
    startedAt: dateTimeFromMillis(T0, false),
    endedAt: dateTimeFromMillis(T0 + 27 * 3_600_000, false),
    trailType: 'رفت و برگشت',
    totalTime: '05:10:00',
    categoryId: CATEGORY,
    category: 'کوهنوردی',
    ...init,
  });
}

/**
 * The padding around the texts shows that they are trimmed before sending. The null trail type
 * makes the payload fall back to the one in the summary.
 */
const fields: FinishPageFields = {
  title: '  دماوند  ',
  description: ' یال جنوبی ',
  province: ' مازندران ',
  city: ' آمل ',
  visibility: 'public',
  trailType: null,
  difficulty: 'سخت',
};

function at(lat: number, lng: number, alt: number): LocationUpdate {
  return new LocationUpdate({ lat, lng, alt, speed: 0, acc: 5, bearing: 0, t: dateTimeFromMillis(T0, true) });
}

/**
 * The stored record calls its longitude lon, while the payload sends it as lng, so the expected
 * locations below also check that renaming.
 */
function waypoint(init: Partial<WaypointDb>): WaypointDb {
  return new WaypointDb({
    waypointId: 'w',
    trackId: 'track-1',
    lat: 35.9,
    lon: 52.1,
    elevation: 4000,
    timestamp: dateTimeFromMillis(T0, true),
    mode: 'free',
    source: 'raw',
    ...init,
  });
}

describe('activity payload', () => {
  it('builds the activity from the page, the summary and the route', () => {
    const payload = buildActivityPayload({
      summary: summary(),
      fields,
      routePoints: [at(35.95, 52.1, 2000), at(35.96, 52.11, 5600), at(35.97, 52.12, 2100)],
      waypoints: [],
      pendingPhotos: [],
    });
    // T0 is 06:00 UTC, which is 09:30 at +03:30, and 27 hours later is 12:30 on the next day. The
    // total time stays 27:00:00 instead of wrapping to 03:00:00. The distance of 12345.6789 m
    // becomes 12.346 km after rounding to three decimals. The highest point is the middle one, so
    // neither the first nor the last altitude would pass as the maximum.
    expect(payload.activity).toEqual({
      id: 'track-1',
      fork_id: null,
      title: 'دماوند',
      description: 'یال جنوبی',
      category: 'TRAIL',
      started_at: '2026-05-01T09:30:00.000+03:30',
      ended_at: '2026-05-02T12:30:00.000+03:30',
      activity_date: '2026-05-01',
      total_time: '27:00:00',
      moving_time: '05:10:00',
      visibility: 'public',
      trail_type: 'رفت و برگشت',
      distance_reported: 12.346,
      elevation_gain: 640,
      elevation_loss: 610,
      max_elevation: 5600,
      start_elevation: 1800,
      end_elevation: 1830,
      start_point: { lat: 35.95, lng: 52.1 },
      end_point: { lat: 35.97, lng: 52.12 },
      state: 'مازندران',
      city: 'آمل',
      category_id: CATEGORY,
      difficulty: 'سخت',
    });
    expect(Object.keys(payload)).toEqual(['activity', 'waypoints', 'waypoints_count']);
  });

  it('without route points, category or difficulty', () => {
    const payload = buildActivityPayload({
      summary: summary({ categoryId: '  ', startedAt: dateTimeFromMillis(T0, true) }),
      fields: { ...fields, difficulty: '  ' },
      routePoints: [],
      waypoints: [],
      pendingPhotos: [],
    });
    const activity = payload.activity as Record<string, unknown>;
    // With no route points the maximum must be 0. The search for it starts at -Infinity, which
    // JSON cannot carry, so that start value is used only when there is at least one point.
    expect(activity).toMatchObject({
      max_elevation: 0,
      start_point: null,
      end_point: null,
      category_id: DEFAULT_ACTIVITY_CATEGORY_ID,
      started_at: '2026-05-01T06:00:00.000Z',
    });
    // Checked apart because toMatchObject ignores extra keys. A blank difficulty leaves the key
    // out altogether instead of sending an empty text.
    expect('difficulty' in activity).toBe(false);
  });

  it('lists stored waypoints first, then the gallery photos', () => {
    const payload = buildActivityPayload({
      summary: summary(),
      fields,
      routePoints: [],
      waypoints: [
        waypoint({ waypointId: 'a', name: '  ', note: ' چشمه ', typeId: 'not-a-uuid' }),
        waypoint({ waypointId: 'b', name: null, note: null, typeId: CATEGORY }),
      ],
      pendingPhotos: [
        {
          waypointId: 'p1',
          localPath: '/s/1',
          fileName: '1.jpg',
          contentType: 'image/jpeg',
          latitude: null,
          longitude: null,
          elevation: null,
        },
        {
          waypointId: 'p2',
          localPath: '/s/2',
          fileName: '2.jpg',
          contentType: 'image/jpeg',
          latitude: 35.1,
          longitude: 51.2,
          elevation: 1500,
        },
        {
          waypointId: 'p3',
          localPath: '/s/3',
          fileName: '3.jpg',
          contentType: 'image/jpeg',
          latitude: 35.2,
          longitude: 51.3,
          elevation: null,
        },
      ],
    });
    // Waypoint a has a blank name, so its trimmed note is used, and its invalid type id gives way
    // to the photo type. Waypoint b has neither name nor note and gets the untitled label. Photo
    // p1 has no position but is still sent, with coordinates outside the range of real ones, and
    // p3 keeps a null elevation instead of 0.
    expect(payload.waypoints).toEqual([
      {
        id: 'a',
        name: 'چشمه',
        elevation: 4000,
        type_id: PHOTO_WAYPOINT_TYPE_ID,
        location: { lat: 35.9, lng: 52.1 },
      },
      { id: 'b', name: 'بدون عنوان', elevation: 4000, type_id: CATEGORY, location: { lat: 35.9, lng: 52.1 } },
      {
        id: 'p1',
        name: 'عکس مسیر',
        type_id: PHOTO_WAYPOINT_TYPE_ID,
        elevation: null,
        location: { lat: 1111.1111, lng: 1111.1111 },
      },
      {
        id: 'p2',
        name: 'عکس مسیر',
        type_id: PHOTO_WAYPOINT_TYPE_ID,
        elevation: 1500,
        location: { lat: 35.1, lng: 51.2 },
      },
      {
        id: 'p3',
        name: 'عکس مسیر',
        type_id: PHOTO_WAYPOINT_TYPE_ID,
        elevation: null,
        location: { lat: 35.2, lng: 51.3 },
      },
    ]);
    expect(payload.waypoints_count).toBe(5);
    const stored = summary();
    // The count written back covers both lists, two stored waypoints plus three photos, and not
    // the stored ones alone.
    applyPayloadToSummary(stored, payload, false);
    expect(stored.waypointsCount).toBe(5);
  });

  it('writing back keeps the moving time and the category label of the summary', () => {
    const stored = summary();
    const payload = buildActivityPayload({
      summary: stored,
      fields,
      routePoints: [at(35.95, 52.1, 2000)],
      waypoints: [],
      pendingPhotos: [],
    });
    // The payload carries a total_time of 27:00:00 here, yet the summary must keep its own
    // 05:10:00. With a single route point, that point serves as both start and end.
    applyPayloadToSummary(stored, payload, true);
    expect(stored).toMatchObject({
      title: 'دماوند',
      totalTime: '05:10:00',
      category: 'کوهنوردی',
      categoryId: CATEGORY,
      state: 'مازندران',
      city: 'آمل',
      startLat: 35.95,
      activityDate: '2026-05-01',
      isSynced: true,
    });
  });
});

describe('safe image file names', () => {
  it.each([
    ['دماوند.jpg', 'w1', '_.jpg'],
    ['   ', 'w1', 'gallery_w1.jpg'],
    ['IMG 1.PNG', 'w1', 'IMG_1.PNG'],
    ['noext', 'w1', 'noext'],
    ['..', 'w1', 'gallery_w1.jpg'],
  ])('%j gives %j', (name, id, safe) => {
    // A run of unsupported characters shrinks to one underscore, so the six letters before .jpg
    // become a single one. A blank name or one made of dots falls back to a name built from the
    // waypoint id. The case of the extension is kept, and a missing extension is not added.
    expect(safeImageFileName(name, id)).toBe(safe);
  });
});
