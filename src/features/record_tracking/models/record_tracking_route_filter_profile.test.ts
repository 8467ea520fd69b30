/*
 * Pins how activity texts choose a filter profile, singly and as id, server value and title
 * together, and which limits the warm-up profile shares with others.
 */
import { describe, expect, it } from 'vitest';
import { RecordTrackingRouteFilterProfile as Profile } from './record_tracking_route_filter_profile';

describe('RecordTrackingRouteFilterProfile', () => {
  // Case, spaces, underscores and hyphens are ignored, but the whole text must equal a listed
  // word: 'mountain bike' becomes 'mountainbike', which is in no list, hence generic.
  it.each([
    [' Hiking ', 'trail'],
    ['On_Foot', 'trail'],
    ['کوهنوردی', 'trail'],
    ['JOG', 'running'],
    ['on-bicycle', 'cycling'],
    ['In Vehicle', 'vehicle'],
    ['Off-Road', 'vehicle'],
    ['آفرود', 'vehicle'],
    ['mountain bike', 'generic'],
    ['unknown', 'generic'],
    ['', 'generic'],
    [null, 'generic'],
  ])('fromActivityValue(%j) is %s', (value, type) => {
    expect(Profile.fromActivityValue(value).type).toBe(type);
  });

  // A trail server value gives way to a specific title, then id; otherwise the order is server
  // value, title, id.
  it.each([
    // id, server value, title
    ['', 'Hiking', 'دوچرخه\u200cسواری', 'cycling'],
    ['car', 'trail', 'کوهنوردی', 'vehicle'],
    ['run', 'trail', 'walk', 'running'],
    ['', 'trail', 'کوهنوردی', 'trail'],
    ['', 'unknown', 'ماشین', 'vehicle'],
    ['bike', 'running', 'ماشین', 'running'],
    ['x', 'y', 'z', 'generic'],
  ])('fromActivityValues(%j, %j, %j) is %s', (id, serverValue, title, type) => {
    expect(Profile.fromActivityValues(id, serverValue, title).type).toBe(type);
  });

  it('keeps generic limits with vehicle-sized jumps while warming up to a vehicle', () => {
    expect(Profile.vehicleWarmup).toMatchObject({
      type: 'generic',
      maxAccuracyMeters: Profile.generic.maxAccuracyMeters,
      jumpDistanceMeters: Profile.vehicle.jumpDistanceMeters,
      hugeJumpSpeedMps: 35,
    });
  });
});
