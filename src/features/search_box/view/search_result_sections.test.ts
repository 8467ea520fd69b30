/*
 * Checks that waypoint elevations round to whole metres, halves away from zero, and that null
 * gives empty text.
 */
import { describe, expect, it } from 'vitest';
import { waypointElevationLabel } from './search_result_sections';

describe("a waypoint hit's elevation", () => {
  it.each([
    [2350.5, '2351 متر'],
    [-430.5, '-431 متر'],
    [-0.4, '0 متر'],
    [0, '0 متر'],
    [null, ''],
  ])('%s reads "%s"', (elevation, text) => {
    expect(waypointElevationLabel(elevation)).toBe(text);
  });
});
