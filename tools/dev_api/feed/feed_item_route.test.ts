/*
 * Tests the made-up routes of the development feed, first directly and then over HTTP. The direct
 * check measures up to sixty routes against the fields of their own items. The HTTP check decodes
 * one served route with the app's own model, so a response the app cannot read fails here.
 */
import { describe, expect, it } from 'vitest';
import { TrailPolylineModel } from '@/features/preview_activity';
import { createDevApi } from '../app';
import { pathKilometres } from '../trails/trail_catalogue';
import { createDevFeed } from './feed_catalogue';
import { feedItemRoute } from './feed_item_route';

const generated = createDevFeed([]).filter((item) => item.id.startsWith('f-'));

describe('routes of the generated feed items', () => {
  it('are as long as the item, start at its start, and climb no higher than its top', () => {
    for (const item of generated.slice(0, 60)) {
      const route = feedItemRoute(item);
      const km = pathKilometres(route);
      expect(km).toBeGreaterThan(item.distanceKm * 0.9);
      expect(km).toBeLessThan(item.distanceKm * 1.05);
      // Route points are rounded to six decimals, so this equality needs item coordinates with no
      // more than six.
      expect(route[0]).toMatchObject({ lat: item.lat, lng: item.lng });
      const eles = route.map((p) => p.ele);
      expect(Math.min(...eles)).toBeGreaterThanOrEqual(Math.min(item.startElevation, item.maxElevation));
      expect(Math.max(...eles)).toBeLessThanOrEqual(item.maxElevation);
      // A loop and an out-and-back end where they began; a one-way route ends elsewhere.
      const gap = pathKilometres([route[0]!, route.at(-1)!]);
      // The heading sways by at most half a radian, so a one-way route cannot curl back near its
      // start.
      if (item.trailType === 'one_way') expect(gap).toBeGreaterThan(item.distanceKm * 0.3);
      else expect(gap).toBeLessThan(0.01);
    }
  });

  it('are served by the encoded-route endpoint under the item id and the activity id', async () => {
    const api = createDevApi();
    const item = generated[4]!;
    for (const ref of [item.id, item.activityId]) {
      const response = await api.app.request(`http://127.0.0.1:8787/api/v1/trails/encoded/${ref}`);
      expect(response.status).toBe(200);
      const route = TrailPolylineModel.fromJson((await response.json()) as Record<string, unknown>);
      // Each shape gives 121 points: the start plus 120 steps, or 61 out and 60 back.
      expect(route.points.length).toBeGreaterThan(100);
      expect(route.elevationProfile.length).toBeGreaterThan(10);
    }
    const unknown = await api.app.request('http://127.0.0.1:8787/api/v1/trails/encoded/act-99999');
    expect(unknown.status).toBe(404);
  });
});
