/*
 * Checks how a fetched route is thinned and how the API's answer becomes share points. Thinning
 * runs on plain indexes, so the values that remain tell which positions were kept. The repository
 * runs over a fake HTTP client whose replies are registered under the same URI builder that the
 * repository uses.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { encodePolyline } from '@/base/polyline';
import { FakeHttpClient } from '@test/fake_http_client';
import { ActivityShareTrailRepository, thinRoutePoints } from './activity_share_trail_repository';

describe('thinRoutePoints', () => {
  // For 1001 points the step is ceil(1001 / 500) = 3: indexes 0 to 999 give 334 points, and index
  // 1000 is added as the last. For 501 the step of 2 already lands on index 500, so nothing is
  // added.
  it.each([
    [500, 500, 1],
    [501, 251, 2],
    [1000, 501, 2],
    [1001, 335, 3],
  ])('%d points keep %d: every %d-th from the first, and the last', (count, kept, step) => {
    const points = Array.from({ length: count }, (_, i) => i);
    const thinned = thinRoutePoints(points);
    expect(thinned).toHaveLength(kept);
    expect(thinned.slice(0, 3)).toEqual([0, step, 2 * step]);
    expect(thinned.at(-1)).toBe(count - 1);
  });
});

describe('ActivityShareTrailRepository', () => {
  const route = [
    { lat: 35.8, lng: 51.4 },
    { lat: 35.81, lng: 51.41 },
  ];

  it.each([
    [{ status: 200, body: JSON.stringify({ encoded_polyline: encodePolyline(route) }) }, 2],
    [{ status: 200, body: JSON.stringify({ encoded_polyline: '  ' }) }, 0],
    [{ status: 200, body: JSON.stringify({ ref_id: 'x' }) }, 0],
  ])('reads the encoded route of an answer (%#)', async (reply, count) => {
    const http = new FakeHttpClient().on(ApiConstants.trailsEncodedUri('a/1'), reply);
    const points = await new ActivityShareTrailRepository(() => http).fetchDecodedPolyline('a/1');
    expect(points).toHaveLength(count);
    // Coordinates hold longitude first, the reverse of the fields in the route above.
    if (count) expect(points[0]?.coordinates).toEqual([51.4, 35.8]);
  });

  it('fails on any status but 200', async () => {
    const http = new FakeHttpClient().on(ApiConstants.trailsEncodedUri('a'), { status: 404, body: '' });
    await expect(new ActivityShareTrailRepository(() => http).fetchDecodedPolyline('a')).rejects.toThrow(
      'Failed to load encoded polyline (404)',
    );
  });
});
