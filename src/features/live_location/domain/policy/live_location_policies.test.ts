/*
 * Pins down the edges of the location policies: rounding and distance helpers, fix grading, motion
 * modes, sampling and upload cadence. Times are built as offsets in seconds from one fixed UTC
 * instant and positions as metres north of latitude 35, so the tables can state limits directly.
 * Small builders supply a plain accepted case, and each test overrides only the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { DateTimeValue } from '@/base/date_time';
import { LiveLocationApiCadencePolicy } from '@/features/live_location/domain/transport/live_location_api_cadence_policy';
import {
  LiveLocationAdaptiveSampler,
  liveLocationFixFingerprint,
  type LiveLocationSamplerInput,
} from './live_location_adaptive_sampler';
import { LiveLocationFixQualityClassifier } from './live_location_fix_quality_classifier';
import { LiveLocationMotionClassifier } from './live_location_motion_classifier';
import { LiveLocationPolicyMath } from './live_location_policy_math';
import type { LiveLocationMotionObservation, LiveLocationQualityFix } from './live_location_policy_types';

/**
 * The fingerprints expected further down contain this instant as 1767254400000, so moving it
 * breaks them.
 */
const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);
/**
 * Rounding keeps the microseconds whole for fractional offsets such as -2.999 s.
 */
const at = (seconds: number): DateTimeValue => ({
  epochMicros: Math.round((T0 + seconds * 1000) * 1000),
  isUtc: true,
});
/**
 * About 111,195 m, from half the diameter times one degree in radians. It has to agree with the
 * sphere used by haversineMeters, or cases close to a limit, such as 99.99 m, may land on the
 * wrong side.
 */
const M_PER_DEG_LAT = (12742017.6 / 2) * (Math.PI / 180);

/**
 * By default a fix is recorded at T0 with 5 m accuracy, which grades as good.
 */
function fix(fields: Partial<LiveLocationQualityFix> = {}): LiveLocationQualityFix {
  return {
    recordedAt: at(0),
    lat: 35,
    lon: 51,
    accuracy: 5,
    provider: 'gps',
    speed: null,
    heading: null,
    isMock: false,
    ...fields,
  };
}

describe('LiveLocationPolicyMath', () => {
  // Halves round away from zero at the third decimal, on both sides of it.
  it.each([
    [1.0005, 1.001],
    [-1.0005, -1.001],
    [-0.0004, 0],
    [2.5e-4, 0],
  ])('canonicalMetric(%d) = %d', (x, y) => {
    // Object.is tells 0 from -0, so -0.0004 has to come out as plain 0.
    expect(Object.is(LiveLocationPolicyMath.canonicalMetric(x), y)).toBe(true);
  });

  // An even count averages the two middle values, here 2 and 3. The 0 for an empty list matters to
  // the motion classifier, which then reads a window without speeds as no speed.
  it.each([
    [[1, 3, 2, 4], 2.5],
    [[], 0],
    [[5, 1, 3], 3],
  ])('median of %j is %d', (values, m) => {
    expect(LiveLocationPolicyMath.median(values)).toBe(m);
  });

  it('gives an infinite speed without elapsed time and clamps accuracies to 50 m', () => {
    // Even zero metres count as infinitely fast when only 0.9 ms have passed.
    expect(LiveLocationPolicyMath.impliedSpeedMetersPerSecond(0.9, 0)).toBe(Infinity);
    // 80 m is cut to 50 and the missing accuracy takes nothing off, so 60 - 50 leaves 10.
    expect(LiveLocationPolicyMath.effectiveDistanceMeters(80, null, 60)).toBe(10);
    // The result must be neither NaN nor negative, since the sampler compares it with minimum
    // distances.
    expect(LiveLocationPolicyMath.effectiveDistanceMeters(NaN, 5, 3)).toBe(0);
  });
});

describe('LiveLocationFixQualityClassifier', () => {
  // The current time is fixed at T0, so a fix recorded at -31 is 31 s old.
  const classify = (
    f: LiveLocationQualityFix,
    lastAcceptedAt: DateTimeValue | null = null,
    previous: LiveLocationQualityFix | null = null,
  ) => LiveLocationFixQualityClassifier.classify(f, lastAcceptedAt, at(0), previous);

  // The accuracy limits 50, 150 and 300 belong to the better grade. A missing accuracy is a
  // rejection of its own, not a poor grade.
  it.each<[string, Partial<LiveLocationQualityFix>, string, string | null]>([
    ['50 m', { accuracy: 50 }, 'good', null],
    ['150 m', { accuracy: 150 }, 'usable', null],
    ['300 m', { accuracy: 300 }, 'degraded', null],
    ['300.01 m', { accuracy: 300.01 }, 'rejected', 'accuracyTooLow'],
    ['no accuracy', { accuracy: null }, 'rejected', 'invalidAccuracy'],
    ['NaN latitude', { lat: NaN }, 'rejected', 'nonFinite'],
    ['latitude 91', { lat: 91 }, 'rejected', 'coordinateOutOfRange'],
    ['a blank provider', { provider: ' ' }, 'rejected', 'invalidProvider'],
    ['a mock fix', { isMock: true }, 'rejected', 'mock'],
    ['31 s old', { recordedAt: at(-31) }, 'rejected', 'stale'],
    ['1 s in the future', { recordedAt: at(1) }, 'rejected', 'stale'],
  ])('grades a fix of %s', (_case, fields, quality, reason) => {
    expect(classify(fix(fields))).toMatchObject({ quality, rejectionReason: reason });
  });

  // The fix stays at -5 s while the last accepted time moves: -3 s is exactly the tolerated 2 s
  // ahead, -2.999 s is just beyond it.
  it.each([
    [2, 'good'],
    [2.001, 'rejected'],
  ])('takes a fix %d s older than the last accepted one as %s', (seconds, quality) => {
    expect(classify(fix({ recordedAt: at(-5) }), at(-5 + seconds)).quality).toBe(quality);
  });

  it('rejects jumps faster than 100 m/s, and a fix as old as the previous trusted one', () => {
    // One second lies between the fixes, so metres north read directly as metres per second.
    const previous = fix({ recordedAt: at(-1) });
    const north = (meters: number) => fix({ lat: 35 + meters / M_PER_DEG_LAT });
    expect(classify(north(99.99), null, previous).quality).toBe('good');
    expect(classify(north(100.5), null, previous)).toMatchObject({
      rejectionReason: 'impossibleJump',
      impossibleJump: true,
    });
    // Both fixes share place and time; zero elapsed time alone makes the jump impossible.
    expect(classify(fix(), null, fix()).rejectionReason).toBe('impossibleJump');
  });
});

describe('LiveLocationMotionClassifier', () => {
  // Distance is 0 unless given, so in these cases movement shows through speed alone.
  const obs = (
    seconds: number,
    speed: number | null,
    fields: Partial<LiveLocationMotionObservation> = {},
  ): LiveLocationMotionObservation => ({
    observedAt: at(seconds),
    speed,
    distanceMeters: 0,
    activityType: null,
    activityConfidence: null,
    ...fields,
  });

  it('waits 45 s of stillness before saying stationary', () => {
    // The span of 40 s is short of 45, so the previous mode decides the answer; the observation at
    // 50 s stretches it far enough to be stationary in its own right.
    const still40 = [obs(0, 0), obs(20, 0), obs(40, 0)];
    expect(LiveLocationMotionClassifier.classify('walkingHiking', still40, null).mode).toBe('unknown');
    expect(LiveLocationMotionClassifier.classify('stationary', still40, null).mode).toBe('stationary');
    expect(LiveLocationMotionClassifier.classify('walkingHiking', [...still40, obs(50, 0)], null).mode).toBe(
      'stationary',
    );
  });

  // At 1.2 m/s the walking band gives 2 points, below the 3 needed, and "walking" adds 2 more. At
  // 9 m/s vehicle and cycling both match by speed, and the activity breaks the tie.
  it.each<[string, LiveLocationMotionObservation[], string | null, string]>([
    ['1.2 m/s without activity', [obs(0, 1.2), obs(5, 1.2)], null, 'unknownMoving'],
    ['1.2 m/s walking', [obs(0, 1.2), obs(5, 1.2)], 'walking', 'walkingHiking'],
    ['9 m/s in a vehicle', [obs(0, 9), obs(5, 9)], 'in_vehicle', 'vehicle'],
  ])('classifies %s', (_case, list, activity, mode) => {
    expect(LiveLocationMotionClassifier.classify('unknown', list, activity).mode).toBe(mode);
  });

  it('confirms a change of moving mode only after 3 observations over 10 s', () => {
    // These span 15 s, long enough, but are only two, so running is held back as a candidate until
    // the third arrives.
    const two = [obs(0, 3, { activityType: 'running' }), obs(15, 3, { activityType: 'running' })];
    expect(LiveLocationMotionClassifier.classify('walkingHiking', two, 'running')).toEqual({
      mode: 'walkingHiking',
      candidateMode: 'running',
    });
    expect(LiveLocationMotionClassifier.classify('walkingHiking', [...two, obs(20, 3)], 'running')).toEqual({
      mode: 'running',
      candidateMode: null,
    });
  });
});

describe('LiveLocationAdaptiveSampler', () => {
  const north = (meters: number) => 35 + meters / M_PER_DEG_LAT;
  // The defaults describe a good first fix with nothing queued before it.
  const input = (fields: Partial<LiveLocationSamplerInput>): LiveLocationSamplerInput => ({
    sessionId: 's',
    generation: 1,
    now: at(0),
    fix: fix(),
    quality: 'good',
    motionMode: 'walkingHiking',
    lastQueuedFix: null,
    lastTrustedAcceptedAt: null,
    recentDegradedCandidates: [],
    lastFingerprint: null,
    referenceHeading: null,
    headingFinite: false,
    referenceHeadingFinite: false,
    motionDecision: { mode: 'walkingHiking', candidateMode: null },
    previousMotionMode: null,
    ...fields,
  });
  // Accuracies of 0 make the effective distance the haversine distance.
  const walk = (secondsAgo: number, meters: number) =>
    input({
      lastQueuedFix: fix({ recordedAt: at(-secondsAgo), accuracy: 0 }),
      fix: fix({ lat: north(meters), accuracy: 0 }),
      previousMotionMode: 'walkingHiking',
    });

  // The walking limits are 8 s, 20 m and 15 s. The rows fail the interval, fail the distance, pass
  // both, and finally pass on silence alone without any movement.
  it.each<[number, number, boolean, string]>([
    [7, 30, false, 'minimumInterval'],
    [9, 15, false, 'minimumDistance'],
    [9, 20.5, true, 'minimumDistance'],
    [16, 0, true, 'maxSilence'],
  ])('walking, last queued %d s ago %d m away: accepted %s, %s', (seconds, meters, accepted, reason) => {
    expect(LiveLocationAdaptiveSampler.decide(walk(seconds, meters))).toMatchObject({ accepted, reason });
  });

  it('accepts a first trusted fix and a change of confirmed mode', () => {
    expect(LiveLocationAdaptiveSampler.decide(input({})).reason).toBe('firstTrustedFix');
    // One second and no distance would fail both minimums, so only the mode change can explain
    // acceptance.
    const changed = {
      ...walk(1, 0),
      motionMode: 'running' as const,
      motionDecision: { mode: 'running' as const, candidateMode: null },
    };
    expect(LiveLocationAdaptiveSampler.decide(changed).reason).toBe('modeChanged');
  });

  // Six seconds pass the cycling interval of 5 s but stay below its 10 s of silence, and 20 m is
  // short of its 50 m. The turn is therefore the only way in, and it needs 1.5 m/s.
  it.each([
    [2, true],
    [1, false],
  ])('takes a 60° turn after 6 s over 20 m at %d m/s cycling as a turn: %s', (speed, turn) => {
    const decision = LiveLocationAdaptiveSampler.decide(
      input({
        motionMode: 'cycling',
        motionDecision: { mode: 'cycling', candidateMode: null },
        previousMotionMode: 'cycling',
        lastQueuedFix: fix({ recordedAt: at(-6), accuracy: 0 }),
        fix: fix({ lat: north(20), accuracy: 0, heading: 60, speed }),
        referenceHeading: 0,
        headingFinite: true,
        referenceHeadingFinite: true,
      }),
    );
    expect(decision.reason === 'turn').toBe(turn);
  });

  // The raw difference of 330° would count as a turn if it were not folded. At 30° it does not,
  // and 6 s then falls short of the 8 s walking interval.
  it('sees headings of 350° and 20° as 30° apart', () => {
    const decision = LiveLocationAdaptiveSampler.decide({
      ...walk(6, 25),
      fix: fix({ lat: north(25), accuracy: 0, heading: 20, speed: 3 }),
      referenceHeading: 350,
      headingFinite: true,
      referenceHeadingFinite: true,
    });
    expect(decision.reason).toBe('minimumInterval');
  });

  it('recovers with the most accurate degraded candidate after 90 s without a trusted fix', () => {
    // Latitudes mark which candidate was chosen: the first and third tie at 180 m and the first
    // must win, while the missing accuracy ranks last.
    const candidates = [
      fix({ accuracy: 180, lat: 1 }),
      fix({ accuracy: null, lat: 2 }),
      fix({ accuracy: 180, lat: 3 }),
    ];
    // The limit is 90 s, so 95 recovers and 60 is still refused despite the waiting candidates.
    const degraded = (secondsSinceTrusted: number) =>
      LiveLocationAdaptiveSampler.decide(
        input({
          quality: 'degraded',
          lastTrustedAcceptedAt: at(-secondsSinceTrusted),
          recentDegradedCandidates: candidates,
        }),
      );
    expect(degraded(95)).toMatchObject({ accepted: true, reason: 'degradedRecovery', fix: candidates[0] });
    expect(degraded(60)).toMatchObject({ accepted: false, reason: 'rejected' });
  });

  // Letter case and surrounding blanks of the provider must not change the fingerprint, or the
  // same fix would be queued twice.
  it('sees the same fix with the provider in another case as a duplicate', () => {
    const first = LiveLocationAdaptiveSampler.decide(input({ fix: fix({ provider: 'GPS' }) }));
    expect(
      LiveLocationAdaptiveSampler.decide(
        input({ fix: fix({ provider: ' gps' }), lastFingerprint: first.fingerprint }),
      ).reason,
    ).toBe('duplicate');
  });

  // Coordinates are rounded to seven decimals, halves away from zero, so -0.00000005 becomes
  // -1e-7. Whole numbers keep their ".0", and a tiny negative prints as 0.0 without a sign.
  // Fingerprints are compared as text, so a change of number format would make an earlier one stop
  // matching.
  it.each([
    [51, 35.12345675, 's:1:1767254400000:51.0:35.1234568:gps'],
    [-35.12345675, -0.00000005, 's:1:1767254400000:-35.1234568:-1e-7:gps'],
    [0.0000001, -0.00000004, 's:1:1767254400000:1e-7:0.0:gps'],
    [-12, 179.99999995, 's:1:1767254400000:-12.0:180.0:gps'],
  ])('writes the fingerprint of %d, %d in the number text of the app', (lat, lon, expected) => {
    expect(liveLocationFixFingerprint('s', 1, fix({ lat, lon }))).toBe(expected);
  });
});

describe('LiveLocationApiCadencePolicy', () => {
  // The server interval goes in as seconds, while the decision is expected in milliseconds.
  const decide = (
    motionMode: Parameters<typeof LiveLocationApiCadencePolicy.decide>[0]['motionMode'],
    server: number,
    batteryLevel: number | null,
    charging: boolean | null,
  ) =>
    LiveLocationApiCadencePolicy.decide({
      motionMode,
      serverUploadIntervalSeconds: server,
      now: at(0),
      batteryLevel,
      charging,
    });

  // At 15 percent and not charging, walking uploads every 60 s instead of 30; charging or an
  // unknown battery keeps the normal pace. A server interval of 300 s is kept even on low battery,
  // and 5000 s is cut to one hour.
  it.each<[Parameters<typeof decide>, string, number]>([
    [['walkingHiking', 15, 15, false], 'powerAdapted', 60_000],
    [['walkingHiking', 15, 15, true], 'normal', 30_000],
    [['walkingHiking', 15, null, null], 'normal', 30_000],
    [['running', 15, 80, false], 'normal', 20_000],
    [['stationary', 300, 10, false], 'powerAdapted', 300_000],
    [['vehicle', 5000, 80, false], 'normal', 3_600_000],
  ])('decides %j: %s every %d ms', (args, mode, interval) => {
    expect(decide(...args)).toEqual({ transportMode: mode, uploadIntervalMs: interval });
  });
});
