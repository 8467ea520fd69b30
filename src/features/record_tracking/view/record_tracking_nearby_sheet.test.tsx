// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordTrackingNearbyRepository } from '@/features/record_tracking/nearby/record_tracking_nearby_repository';
import type { RecordTrackingNearbyTrail } from '@/features/record_tracking/nearby/record_tracking_nearby_trail';
import { RecordTrackingNearbyWaypoint } from '@/features/record_tracking/nearby/record_tracking_nearby_waypoint';
import { FakeHttpClient } from '@test/fake_http_client';
import { RecordTrackingNearbySheet } from './record_tracking_nearby_sheet';

/**
 * The waypoint answer below is registered under a URL built from this base, so the config override
 * has to use the same value.
 */
const BASE = 'https://api.example.test/api/v1/';
/**
 * The distance of 150 is above the 100 km limit, so its label is a whole number without a decimal,
 * and the empty picture URL makes the card fall back to the route icon.
 */
const trail = (id: string): RecordTrackingNearbyTrail => ({
  id,
  title: `مسیر ${id}`,
  distanceReported: 150,
  categoryNameFa: null,
  verified: true,
  mainImageUrl: null,
  mediumMainImageUrl: '',
  latitude: 1,
  longitude: 1,
});

let http: FakeHttpClient;
let trailSearches: number;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  http = new FakeHttpClient();
  trailSearches = 0;
  // The 3000 metres and the limit of 20 in the query are the sheet's own defaults, since
  // renderSheet passes neither. The item's empty name is what makes the tests look for the general
  // text "نقطه مسیر".
  http.on(
    `${BASE}search/waypoints/nearby?lat=1&lng=1&radius_meters=3000&limit=20&include_without_image=true`,
    {
      status: 200,
      body: JSON.stringify({ items: [{ id: 'w1', name: '', lat: 1, lng: 1, distance_meters: 12 }] }),
    },
  );
});

afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

/**
 * Starts from an earlier choice of waypoint w1 and trail t1. The waypoint comes back in the
 * fetched list, while t1 is missing from the trail search, which answers t2 and t3.
 */
function renderSheet() {
  const search = {
    searchTrailsWithMeili: async () => {
      trailSearches++;
      // The second title mixes both kinds of line break with outer blanks to exercise the card's
      // title clean-up.
      return [trail('t2'), { ...trail('t3'), title: ' مسیر\r\nبالا\nدره ', distanceReported: null }];
    },
  };
  const repository = new RecordTrackingNearbyRepository(http, search, new FakeClock(0));
  const onSubmit = vi.fn();
  const previous = {
    waypoints: [RecordTrackingNearbyWaypoint.fromJson({ id: 'w1', lat: 1, lng: 1 })],
    trails: [trail('t1')],
  };
  render(
    <RecordTrackingNearbySheet
      repository={repository}
      lat={1}
      lng={1}
      previous={previous}
      onSubmit={onSubmit}
    />,
  );
  return onSubmit;
}

describe('the nearby sheet', () => {
  it('confirmed without opening the trails tab keeps the earlier trails', async () => {
    const onSubmit = renderSheet();
    expect(await screen.findByText('نقطه مسیر')).toBeTruthy();
    expect(
      screen.getByText('نقطه مسیر').closest('button')?.querySelector('[data-icon="place"]'),
    ).not.toBeNull();
    // Two is w1 plus t1: the total covers both tabs, even one that was not opened.
    fireEvent.click(screen.getByText('نمایش ۲ مورد روی نقشه'));
    const result = onSubmit.mock.calls[0]?.[0];
    expect(result.waypoints.map((w: RecordTrackingNearbyWaypoint) => w.id)).toEqual(['w1']);
    // The trail list is still null at submit, so t1 is taken from the earlier choice.
    expect(result.trails.map((t: RecordTrackingNearbyTrail) => t.id)).toEqual(['t1']);
    expect(trailSearches).toBe(0);
  });

  it('loads the trails once, when their tab is first opened, and answers from that list', async () => {
    const onSubmit = renderSheet();
    await screen.findByText('نقطه مسیر');
    fireEvent.click(screen.getByText('مسیرها'));
    expect(await screen.findByText('مسیر t2')).toBeTruthy();
    expect(screen.getByText('۱۵۰ کیلومتر')).toBeTruthy();
    // A trail without a picture shows the route icon; a waypoint without one, the place icon.
    expect(
      screen.getByText('مسیر t2').closest('button')?.querySelector('[data-icon="route"]'),
    ).not.toBeNull();
    // Line breaks become blanks (read without the test library's own folding of white space).
    expect(screen.getByText('مسیر بالا دره', { normalizer: (text) => text })).toBeTruthy();
    fireEvent.click(screen.getByText('نقاط'));
    fireEvent.click(screen.getByText('مسیرها'));
    // The second visit to the tab finds the request already made.
    expect(trailSearches).toBe(1);
    // Clears t1 alone; w1 on the other tab stays, so the total drops from 2 to 1.
    fireEvent.click(screen.getByText('پاک کردن این تب'));
    fireEvent.click(screen.getByText('نمایش ۱ مورد روی نقشه'));
    expect(onSubmit.mock.calls[0]?.[0].trails).toEqual([]);
  });
});
