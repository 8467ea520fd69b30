/*
 * Checks the projection against corner coordinates worked out by hand, and checks the inputs that
 * must give null.
 */
import { describe, expect, it } from 'vitest';
import { activitySharePoint as pt } from '@/features/activity_share/models/activity_share_point';
import { storyRouteProjection } from './story_route_projection';

describe('storyRouteProjection', () => {
  it('stretches two points from corner to corner of the route box, north up', () => {
    // `pt` takes longitude first. On 300 × 500 the box runs from 48 to 252 across and from 110 to
    // 340 down; latitude 36 is the larger, so its point lands on top.
    expect(storyRouteProjection([pt(51, 36), pt(52, 35)], 300, 500)).toEqual([
      { x: 48, y: 110 },
      { x: 252, y: 340 },
    ]);
  });

  it('skips invalid points but keeps the bounds of the globe', () => {
    const projected = storyRouteProjection([pt(NaN, 1), pt(180.5, 10), pt(0, 90), pt(10, 80)], 100, 100);
    expect(projected).toEqual([
      { x: 16, y: 22 },
      { x: 84, y: 68 },
    ]);
  });

  it.each([
    ['one point', [pt(51, 35)]],
    ['one latitude', [pt(51, 35), pt(52, 35), pt(53, 35)]],
    ['one longitude', [pt(51, 35), pt(51, 36)]],
    ['one valid point among invalid ones', [pt(51, 35), pt(51, 95), pt(Infinity, 35)]],
  ])('draws nothing for %s', (_name, points) => {
    expect(storyRouteProjection(points, 300, 500)).toBeNull();
  });
});
