/*
 * Checks the verdict on one new fix against a list of accepted points, in the light mode that
 * takes the location engine's stream as it is and in the full mode that also judges accuracy and
 * jitter. Small routes are laid out in metres north and seconds, so a step's distance, time and
 * speed can be read off the numbers in a case. The later groups check how the effective profile
 * follows from hints and observed speeds, that the quick verdict from the last point agrees with
 * the whole evaluation, and how the speed percentile is picked.
 */
import { describe, expect, it } from 'vitest';
import { pt, type PointSpec } from '@test/route_points';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile as Profile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { percentile95 } from './record_tracking_effective_filter_profile';
import { RecordTrackingRouteBuilder } from './record_tracking_route_builder';
import { defined } from '@test/defined';
import { seededRandom } from '@test/seeded_random';

/**
 * Full mode has to be asked for: without the option, `evaluatePointForAppend` takes the light
 * path.
 */
const full = (accepted: RecordTrackingPoint[], fix: PointSpec, selected = Profile.trail) =>
  RecordTrackingRouteBuilder.evaluatePointForAppend(accepted, pt(fix), selected, {
    trustLocationEnginePoints: false,
  });
/**
 * Passes no options on purpose, so these cases also hold the default, which is the light mode.
 */
const light = (accepted: RecordTrackingPoint[], fix: PointSpec, selected = Profile.trail) =>
  RecordTrackingRouteBuilder.evaluatePointForAppend(accepted, pt(fix), selected);

/** Points walking north, `step` metres every `dt` seconds. */
const walk = (count: number, extra: PointSpec = {}, step = 2, dt = 2) =>
  Array.from({ length: count }, (_, i) => pt({ north: i * step, t: i * dt, ...extra }));

describe('fix evaluation, rejections common to both modes', () => {
  it.each([
    ['light', light],
    ['full', full],
  ])('%s mode: invalid coordinates, simulated fixes and exact copies are rejected', (_mode, evaluate) => {
    // The coordinate and simulation checks come before the mode is looked at, so both modes must
    // give the same reason texts, without the light mode's prefix.
    const invalid = evaluate(walk(2), { latitude: 91, t: 10 });
    expect(invalid).toMatchObject({
      reason: 'invalidCoordinate',
      effectiveProfileReason: 'invalid_coordinate',
    });
    // The check returns before any profile is derived, so the selected profile stands as the
    // effective one.
    expect(invalid.effectiveProfile).toBe(Profile.trail);
    expect(evaluate(walk(2), { north: 50, t: 10, isMock: true })).toMatchObject({
      reason: 'mockLocation',
      effectiveProfileReason: 'mock_location',
    });
    // The copy has the same time and place as the last point, so dt is 0. The duplicate test must
    // run before the timestamp test, or this would come out as `invalidTimestamp`.
    const route = walk(3);
    const copy = RecordTrackingRouteBuilder.evaluatePointForAppend(route, defined(route[2]), Profile.trail, {
      trustLocationEnginePoints: _mode === 'light',
    });
    expect(copy.reason).toBe('duplicate');
    expect(copy.startsNewSegment).toBe(false);
  });
});

describe('fix evaluation, light mode', () => {
  // With no last point the light path returns at once, before any distance or accuracy is read;
  // 500 m would fail the full mode's accuracy tests.
  it('accepts a first fix whatever its accuracy', () => {
    expect(light([], { accuracy: 500 })).toMatchObject({
      reason: null,
      startsNewSegment: false,
      effectiveProfileReason: 'location_engine_authoritative_stream',
    });
  });

  // Both cases pass the 180 s limit, so the 15 m limit decides: 14 m stays in the segment, 16 m
  // opens a new one. The break reason is set only when a segment starts.
  it.each([
    [14, false, null],
    [16, true, 'location_engine_gap'],
  ])('a fix 200 s and %d m after the last opens a segment: %s', (north, starts, why) => {
    const decision = light([pt()], { north, t: 200 });
    expect(decision).toMatchObject({ reason: null, startsNewSegment: starts, segmentBreakReason: why });
    expect(decision.dtSeconds).toBe(200);
  });

  // The three cases sit on either side of dt = 0. With dt = -1 the step stands and opens a
  // segment; with dt = 0 and 30 m it is a second position at one time; 0.9 m in 2 s is within both
  // duplicate limits, and that rejection also clears the observed speed and the vehicle evidence.
  it('keeps a fix that goes back in time (the clock set back) as a segment start, rejects one at the same time elsewhere and one within 1 m and 2 s', () => {
    expect(light([pt({ t: 10 })], { north: 30, t: 9 })).toMatchObject({
      reason: null,
      startsNewSegment: true,
      segmentBreakReason: 'clock_set_back',
    });
    expect(light([pt({ t: 10 })], { north: 30, t: 10 })).toMatchObject({
      reason: 'invalidTimestamp',
      effectiveProfileReason: 'location_engine_authoritative_stream_timestamp',
    });
    expect(light([pt({ t: 10 })], { north: 0.9, t: 12 })).toMatchObject({
      reason: 'duplicate',
      observedP95SpeedMps: null,
      vehicleLikeMotionDetected: false,
    });
  });
});

// The walk ends at 8 m north and 8 s, so a row's distance is added to 8 while its time is
// absolute: t = 12 means 4 s later. 500 m in 60 s is 8.3 m/s and fails on speed, while 250 m in
// 100 s is only 2.5 m/s and fails on distance inside the huge-jump window. 60 m in 4 s is 15 m/s,
// yet it passes because light mode runs the jump tests only beyond the profile's jump distance.
describe('fix evaluation, light mode across a jump', () => {
  // A walk of five fixes 2 m and 2 s apart, then one step; the selected profile in brackets.
  it.each([
    ['14 km in 4 s (trail)', 14_000, 12, Profile.trail, 'suspiciousJump'],
    ['14 km in 4 s (vehicle)', 14_000, 12, Profile.vehicle, 'suspiciousJump'],
    ['5 km in 70 s (vehicle)', 5_000, 78, Profile.vehicle, 'suspiciousJump'],
    ['500 m in 60 s (trail)', 500, 68, Profile.trail, 'suspiciousJump'],
    ['250 m in 100 s (trail)', 250, 108, Profile.trail, 'hugeJump'],
    ['60 m in 4 s (trail): no jump, the engine judged it', 60, 12, Profile.trail, null],
    ['500 m in 400 s (trail): a gap, a new segment', 500, 408, Profile.trail, null],
  ])('%s', (_, north, t, selected, reason) => {
    const decision = light(walk(5), { north: 8 + north, t }, selected);
    expect(decision.reason).toBe(reason);
    if (reason !== null) {
      // A rejected jump returns before the segment mark is set. Only the prefix of the reason text
      // is compared, because the jump tests may add a suffix of their own.
      expect(decision.startsNewSegment).toBe(false);
      expect(decision.effectiveProfileReason.startsWith('location_engine_authoritative_stream')).toBe(true);
    }
  });
});

describe('fix evaluation, full mode', () => {
  // A first fix has no neighbour to be judged by, so it must meet the stricter preferred accuracy
  // and not just the maximum. The suffix shows which of the two limits turned the 30 m fix away.
  it.each([
    [30, 'badAccuracy'],
    [25, null],
  ])('a cold start with accuracy %d m on a trail: %s', (accuracy, reason) => {
    const decision = full([], { accuracy });
    expect(decision.reason).toBe(reason);
    if (reason)
      expect(decision.effectiveProfileReason).toBe('fallback_cold_start_trail_cold_start_preferred');
  });

  // The maximum is tested before the last point is looked at, so even a plain 2 m step in 2 s
  // cannot save this fix.
  it('rejects an accuracy worse than the maximum whatever the distance', () => {
    expect(full(walk(3), { north: 6, t: 6, accuracy: 61 }).reason).toBe('badAccuracy');
  });

  // The last point is at 4 m and 4 s. The duplicate limits of 1 m and 2 s are shared with the
  // light mode.
  it('rejects a step of 0.8 m in 1 s as a duplicate', () => {
    expect(full(walk(3), { north: 4.8, t: 5 }).reason).toBe('duplicate');
  });

  // The last point is at 4 m and 4 s. The first two cases move the same 5 m with the same
  // accuracies, so only speed separates them: 2.5 m/s is below the profile's expected maximum and
  // counts as jitter, 5 m/s is not and is kept. The third, 10 m/s over 100 m, is far outside the
  // radius and reaches the jump tests.
  it.each([
    ['5 m in 1 s is real movement', { north: 9, t: 5 }, null, ''],
    [
      '5 m in 2 s stays inside the accuracy radius',
      { north: 9, t: 6 },
      'unstableAccuracy',
      '_movement_inside_accuracy_radius',
    ],
    ['100 m in 10 s is a suspicious jump', { north: 104, t: 14 }, 'suspiciousJump', '_suspicious_jump'],
  ])('with 10 m accuracies, %s', (_name, fix, reason, suffix) => {
    const decision = full(walk(3, { accuracy: 10 }), { accuracy: 10, ...fix });
    expect(decision.reason).toBe(reason);
    expect(decision.effectiveProfile).toBe(Profile.trail);
    expect(decision.effectiveProfileReason).toBe(`fallback_insufficient_history_trail${suffix}`);
  });

  // The walk heads north and this fix lies due east of its last point: a turn of about 90 degrees
  // over 5 m, past the limits of 24 degrees and 3 m. The same 5 m in 2 s straight ahead is
  // rejected as jitter, so the turn alone saves it.
  it('keeps a point that turns sharply even inside the accuracy radius', () => {
    const decision = full(walk(3, { accuracy: 10 }), { north: 4, east: 5, t: 6, accuracy: 10 });
    expect(decision.reason).toBeNull();
  });

  // The speed is only 2.5 m/s. Too high a speed over this distance would have been reported first
  // as a suspicious jump, so distance and elapsed time decide here.
  it('rejects 250 m in 100 s without accuracies as a huge jump (inside the huge-jump window)', () => {
    expect(full(walk(3), { north: 254, t: 104 }).reason).toBe('hugeJump');
  });

  it('rejects an implied speed above the impossible speed', () => {
    // Six points at 1 m/s end at 5 m and 5 s, so the fix is 60 m away after 5 s, or 12 m/s. The
    // step must stay within the jump distance; a longer one would be caught earlier as a
    // suspicious jump. This rejection adds no suffix, so the reason text stays as derived.
    const slowRoute = walk(6, {}, 1, 1);
    const decision = full(slowRoute, { north: 65, t: 10 });
    expect(decision.effectiveProfileReason).toBe('fallback_observed_slow');
    expect(decision.reason).toBe('impossibleSpeed');
  });

  // 1996 m in 596 s is about 3.3 m/s, and the time is long enough for a gap. The guard runs before
  // the segment decision, and a source other than `gps` is enough to make it judge so long a step,
  // so the fix is dropped instead of opening a segment.
  it('guards the tail against a far jump from a foreign source', () => {
    const decision = full(walk(3), { north: 2000, t: 600, locationSource: 'network' });
    expect(decision).toMatchObject({
      reason: 'hugeJump',
      effectiveProfileReason: 'fallback_insufficient_history_trail_tail_jump_guard',
    });
  });

  // In full mode the gap distance is the larger of 15 m and 1.25 times the combined accuracy, so
  // 14 m can't open a segment however good the accuracies are. It is not rejected as jitter
  // either, since that test applies only below 180 s.
  it.each([
    [20, true],
    [14, false],
  ])('a fix 200 s and %d m later, accuracies 5 m, opens a segment: %s', (north, starts) => {
    const decision = full([pt({ accuracy: 5 })], { north, t: 200, accuracy: 5 });
    expect(decision.reason).toBeNull();
    expect(decision.startsNewSegment).toBe(starts);
    expect(decision.segmentBreakReason).toBe(starts ? 'long_gap_time' : null);
  });
});

describe('effective profile', () => {
  // A confidence of 80 makes the hint trusted; a test below lowers it to 60 and the hint no longer
  // counts.
  const inVehicle = { activityType: 'in_vehicle', isMoving: true, activityConfidence: 80 } as const;

  // Light mode replaces the derived reason text with its own, so the warm-up shows only in the
  // effective profile. The mismatch depends on the selected profile: trail contradicts vehicle
  // motion, generic does not.
  it.each([
    [Profile.trail, true],
    [Profile.generic, false],
  ])(
    'a trusted in-vehicle hint on a short segment warms up to a vehicle (selected %s: mismatch %s)',
    (selected, mismatch) => {
      const decision = light(walk(3), { north: 40, t: 6, ...inVehicle }, selected);
      expect(decision.effectiveProfile).toBe(Profile.vehicleWarmup);
      expect(decision.effectiveProfileReason).toBe('location_engine_authoritative_stream');
      expect(decision.vehicleLikeMotionDetected).toBe(true);
      expect(decision.activityProfileMismatch).toBe(mismatch);
    },
  );

  it('an untrusted hint (low confidence) is ignored', () => {
    const decision = full(walk(3), { north: 6, t: 6, ...inVehicle, activityConfidence: 60 });
    expect(decision.effectiveProfileReason).toBe('fallback_insufficient_history_trail');
  });

  // Reported speed and positions agree: 2.4 m every 2 s is 1.2 m/s, and the fix at 19.2 m and 16 s
  // continues the same pace. The observed speeds outweigh the selected profile, even a vehicle.
  it.each([
    [Profile.cycling, 'fallback_observed_slow', Profile.trail],
    [Profile.vehicle, 'fallback_observed_slow', Profile.trail],
  ])(
    'slow observed speeds on a long segment give the trail profile (selected %s)',
    (selected, reason, effective) => {
      const decision = full(walk(8, { speed: 1.2 }, 2.4, 2), { north: 19.2, t: 16, speed: 1.2 }, selected);
      expect(decision.effectiveProfile).toBe(effective);
      expect(decision.effectiveProfileReason).toBe(reason);
      expect(decision.observedP95SpeedMps).toBeCloseTo(1.2, 5);
    },
  );

  // The mark on index 27 leaves three points in the current segment, too few to judge by speed.
  // The same route without the mark has enough slow history, so the two reasons differ only
  // through where the segment starts.
  it('looks only at the current segment, wherever it starts in a long route', () => {
    const long = walk(30, { speed: 1 }, 1, 1);
    const restarted = long.map((p, i) => (i === 27 ? p.copyWith({ startsNewSegment: true }) : p));
    expect(full(restarted, { north: 31, t: 31 }).effectiveProfileReason).toBe(
      'fallback_insufficient_history_trail',
    );
    expect(full(long, { north: 31, t: 31 }).effectiveProfileReason).toBe('fallback_observed_slow');
  });

  // Steps of 60 m in 2 s give 30 m/s. The reason is compared by its prefix since a test that
  // rejects the step may append to it; whether the fix is taken is not asserted.
  it('fast speeds on a short segment warm up to a vehicle', () => {
    const decision = full(walk(3, {}, 60, 2), { north: 180, t: 6 }, Profile.trail);
    expect(decision.effectiveProfileReason.startsWith('fallback_speed_vehicle_warmup')).toBe(true);
    expect(decision.observedP95SpeedMps).toBeCloseTo(30, 3);
  });
});

describe('the light verdict from the last point alone', () => {
  const profiles = [Profile.trail, Profile.running, Profile.cycling, Profile.vehicle, Profile.generic];
  // Returns the quick verdict after comparing it with the whole evaluation under the five
  // profiles, or null without comparing when the quick path declines to answer. Callers must
  // therefore check for null themselves, or a path that always declined would pass.
  const agrees = (accepted: RecordTrackingPoint[], fix: RecordTrackingPoint) => {
    const quick = RecordTrackingRouteBuilder.lightVerdictAfterLast(accepted.at(-1) ?? null, fix);
    if (quick === null) return null;
    for (const selected of profiles) {
      const decision = RecordTrackingRouteBuilder.evaluatePointForAppend(accepted, fix, selected);
      expect({ reason: quick.reason, startsNewSegment: quick.startsNewSegment }).toEqual({
        reason: decision.reason,
        startsNewSegment: decision.startsNewSegment,
      });
    }
    return quick;
  };

  // The four-point walk ends at 6 m and 6 s. 79.9 m and 80.1 m lie on either side of the shortest
  // jump distance, and 15 m after 180 s meets both gap limits exactly. In the vehicle case the
  // walk ends at 125 m, so the step is 75 m and no jump test runs in spite of 75 m/s.
  it.each<[string, RecordTrackingPoint[], PointSpec, 'taken' | 'gap' | string | null]>([
    ['a first fix', [], { accuracy: 500 }, 'taken'],
    ['a step of 79.9 m', walk(4), { north: 6 + 79.9, t: 30 }, 'taken'],
    ['a step of 80.1 m (the jump tests decide)', walk(4), { north: 6 + 80.1, t: 30 }, null],
    ['15 m after 180 s', walk(4), { north: 21, t: 186 }, 'gap'],
    ['14 m after 180 s', walk(4), { north: 20, t: 186 }, 'taken'],
    ['within 1 m and 2 s', walk(4), { north: 6.9, t: 8 }, 'duplicate'],
    ['back in time (the clock set back)', walk(4), { north: 10, t: 5 }, 'gap'],
    ['at the same time elsewhere', walk(4), { north: 10, t: 6 }, 'invalidTimestamp'],
    ['a simulated fix', walk(4), { north: 8, t: 8, isMock: true }, null],
    ['a latitude out of range', walk(4), { latitude: 91, t: 8 }, null],
    [
      'a trusted vehicle hint (its profile has another jump distance)',
      walk(6, { isMoving: true, activityType: 'in_vehicle', activityConfidence: 90 }, 25, 1),
      { north: 200, t: 6, isMoving: true, activityType: 'in_vehicle', activityConfidence: 90 },
      'taken',
    ],
  ])('%s: the same verdict as the whole evaluation under every profile', (_case, accepted, fix, expected) => {
    const quick = agrees(accepted, pt(fix));
    // Folds the verdict into one word: a rejection reason comes first, then the segment mark. Null
    // stays apart, for a fix the quick path leaves to the whole evaluation.
    const named = quick === null ? null : (quick.reason ?? (quick.startsNewSegment ? 'gap' : 'taken'));
    expect(named).toBe(expected);
  });

  it('agrees with the whole evaluation on a noisy walk with halts, gaps, repeats and jumps', () => {
    const random = seededRandom(60);
    const accepted: RecordTrackingPoint[] = [];
    let north = 0;
    let t = 0;
    let answered = 0;
    for (let i = 0; i < 3000; i++) {
      // One roll picks both step and time. Rolls below 0.12 give halts and jumps, rolls above 0.9
      // give repeated, backward or 200 s times, so a jump does not coincide with a gap.
      const roll = random();
      const step = roll < 0.05 ? 0 : roll < 0.1 ? 60 + random() * 40 : roll < 0.12 ? 500 : random() * 12 - 2;
      const dt = roll > 0.97 ? 200 : roll > 0.95 ? -1 : roll > 0.9 ? 0 : 1 + Math.floor(random() * 4);
      const fix = pt({ north: north + step, east: random() * 4 - 2, t: t + dt, speed: random() * 3 });
      // Both evaluations get the same window of the last 16 points, which keeps 3000 rounds cheap.
      if (agrees(accepted.slice(-16), fix) !== null) answered++;
      const decision = RecordTrackingRouteBuilder.evaluatePointForAppend(
        accepted.slice(-16),
        fix,
        Profile.trail,
      );
      // Position and time move on only when the fix is taken. After a rejected jump the next fix
      // again starts near the last accepted point, so one jump doesn't turn the rest of the walk
      // into rejections.
      if (decision.reason === null) {
        accepted.push(decision.startsNewSegment ? fix.copyWith({ startsNewSegment: true }) : fix);
        north += step;
        t += dt;
      }
    }
    // Unanswered fixes are not compared, so this floor of 80 % keeps the agreement from holding
    // merely because little was checked.
    expect(answered).toBeGreaterThan(2400);
  });
});

describe('the observed speed percentile', () => {
  // The first list keeps seven usable samples; index ceil(6 × 0.95) = 6 holds 3. For `[0, -0]` the
  // index is 1, and as the stable sort leaves equal zeros in place, the expected value is -0.
  it.each([
    [
      'a short window with repeats, zeros of both signs and rejects',
      [3, -0, 0, 2.5, NaN, 3, -1, 0.4, Infinity, 0],
    ],
    ['zeros of both signs, kept in their order', [0, -0]],
    ['a long list', Array.from({ length: 90 }, (_, i) => ((i * 37) % 23) / 4)],
  ])('is the value a sorted copy holds at the 95th percentile: %s', (_case, samples) => {
    const sorted = samples.filter((s) => Number.isFinite(s) && s >= 0).sort((a, b) => a - b);
    // `Object.is` tells 0 from -0, which `===` would not.
    expect(Object.is(percentile95(samples), sorted[Math.ceil((sorted.length - 1) * 0.95)])).toBe(true);
  });

  // NaN and negative speeds are both filtered out, which leaves nothing to pick from.
  it('is none without a usable sample', () => {
    expect(percentile95([NaN, -2])).toBeNull();
  });
});
