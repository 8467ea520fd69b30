/*
 * Checks how a trail detail is read, refused, written and compared. Small builders give a valid
 * detail and waypoint feature, and each case overrides the fields it is about. Lenient members are
 * expected to fall back to empty values, strict ones to throw JsonTypeError.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { TrailModel } from './trail_model';

const author = { id: 4, name: 'مینا', profile_url: 'https://x/u/4', image_url: 'https://x/u/4.jpg' };
/**
 * The overrides are spread last, so a case can replace a required property, as pictograph_id: null
 * does below.
 */
const feature = (properties: Record<string, unknown>) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [51.4, 35.9] },
  properties: {
    id: 1,
    name: 'چشمه',
    elevation: '2100',
    pictogram_name: 'spring',
    pictograph_id: 3,
    ...properties,
  },
});
const detail = (fields: Record<string, unknown> = {}) => ({ id: 10, title: 'توچال', author, ...fields });

describe('TrailModel.fromJson', () => {
  it('reads a detail with its geometry, waypoints and author', () => {
    const trail = TrailModel.fromJson(
      detail({
        distance: 12.5,
        max_elevation: '3,964 m',
        trail_line: {
          type: 'MultiLineString',
          coordinates: [
            [
              [1, 2],
              [3, 4],
              [5, 6],
            ],
            [
              [7, 8],
              [9, 10],
            ],
          ],
        },
        start_point: { type: 'Point', coordinates: [51.4] },
        waypoints: { features: [feature({ photos: ['https://x/a.jpg'] })] },
        photos: ['https://x/cover.jpg'],
        rating: '4',
      }),
    );
    expect(trail.maxElevation).toBe('3,964 m');
    expect(trail.trailLine.type).toBe('MultiLineString');
    // The two lines of 3 and 2 positions are joined into one list of 5.
    expect(trail.trailLine.coordinates).toHaveLength(5);
    // A single finite number passes the globe check, which looks at latitude only when there are
    // two numbers, so the point is kept and its latitude is NaN.
    expect([trail.startPoint.lon, trail.startPoint.lat]).toEqual([51.4, NaN]);
    expect([trail.endPoint.lon, trail.endPoint.lat]).toEqual([0, 0]);
    expect(trail.waypoints.features[0]?.geometry.coordinates).toEqual([51.4, 35.9]);
    // The rating '4' is text, and text is not parsed as a number, so it reads as 0.
    expect([trail.author.id, trail.author.name, trail.rating, trail.distance]).toEqual([4, 'مینا', 0, 12.5]);
  });

  it.each([
    ['an infinite latitude', [51.4, Number.POSITIVE_INFINITY]],
    ['an infinite longitude', [Number.NEGATIVE_INFINITY, 35.9]],
    ['a latitude past the pole', [51.4, 135.9]],
    ['a single infinite number', [Number.POSITIVE_INFINITY]],
  ])('reads a start and end point with %s as no point', (_, coordinates) => {
    // Coordinates are longitude first, so 135.9 is a latitude beyond 90. The single infinite
    // number is caught by the finiteness test, which applies whatever the length.
    const point = { type: 'Point', coordinates };
    const trail = TrailModel.fromJson(detail({ start_point: point, end_point: point }));
    expect([trail.startPoint.coordinates, trail.endPoint.coordinates]).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('parses without waypoints and keeps a line type whose coordinates are not a list', () => {
    const trail = TrailModel.fromJson(
      detail({ trail_line: { type: 'LineString', coordinates: 'x' }, photos: {} }),
    );
    // The absent waypoints become an empty collection, and photos given as an object count as no
    // list rather than as an error.
    expect([trail.waypoints.features, trail.trailLine.coordinates, trail.photos]).toEqual([[], [], []]);
  });

  it.each([
    ['a numeric max_elevation', detail({ max_elevation: 3964 })],
    ['a missing id', { title: 't', author }],
    ['an author without profile_url', detail({ author: { id: 4, name: 'a', image_url: 'x' } })],
    [
      'a waypoint without pictograph_id',
      detail({ waypoints: { features: [feature({ pictograph_id: null })] } }),
    ],
    ['a number among the photos', detail({ photos: ['a', 3] })],
    ['a waypoint photo that is a number', detail({ waypoints: { features: [feature({ photos: [1] })] } })],
    ['a position that is not a list', detail({ trail_line: { coordinates: [5] } })],
    ['waypoints that are not an object', detail({ waypoints: [] })],
  ])('fails on %s', (_name, json) => {
    // In the position case the line has no type, so it is walked as a LineString and the 5 itself
    // is read as a position, which must be a list.
    expect(() => TrailModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes a detail that reads back to itself, its keys in their order, a joined line as one line', () => {
    const trail = TrailModel.fromJson(
      detail({
        trail_line: {
          type: 'MultiLineString',
          coordinates: [
            [
              [51.1, 35.1],
              [51.2, 35.2],
            ],
            [[51.3, 35.3]],
          ],
        },
        start_point: { type: 'Point', coordinates: [51.1, 35.1] },
        waypoints: { features: [feature({ photos: ['https://x/a.jpg'] })] },
        photos: ['https://x/cover.jpg'],
      }),
    );
    // Going through JSON text leaves only plain values, so the second read starts from what a
    // stored or sent detail would hold.
    const json = JSON.parse(JSON.stringify(trail.toJson())) as Record<string, unknown>;
    // photos comes first because it is declared first, which also makes a bad photo list the first
    // error reported.
    expect(Object.keys(json).slice(0, 4)).toEqual(['photos', 'id', 'title', 'description']);
    expect(json.author).toEqual(author);
    // The type stays MultiLineString, so the 3 joined positions need the outer list; without it
    // the reader would take each position for a line and refuse its numbers.
    expect(json.trail_line).toEqual({
      type: 'MultiLineString',
      coordinates: [
        [
          [51.1, 35.1],
          [51.2, 35.2],
          [51.3, 35.3],
        ],
      ],
    });
    expect(json.waypoints).toEqual({ features: [feature({ photos: ['https://x/a.jpg'] })] });
    const again = TrailModel.fromJson(json);
    expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(trail.toJson()));
    expect(again.trailLine.coordinates).toEqual(trail.trailLine.coordinates);
  });

  it('compares by value, nested records by identity', () => {
    const a = TrailModel.fromJson(detail());
    // The spread copy shares its nested records with the original, while its photo list is a new
    // array and is compared item by item.
    expect(a.equals(new TrailModel({ ...a }))).toBe(true);
    // Reading the same detail again builds new nested records, such as the author, and these
    // differ by identity although their content is equal.
    expect(a.equals(TrailModel.fromJson(detail()))).toBe(false);
  });
});
