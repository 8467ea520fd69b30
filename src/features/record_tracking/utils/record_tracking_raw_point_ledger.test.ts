/*
 * Checks how a list of fixes becomes one canonical sequence with integrity figures about it. The
 * identity text decides which fixes are the same one, the content signature whether two fixes of
 * one identity conflict, and the sequence checksum runs over both texts joined for each kept
 * point. The two texts are first pinned as literals; later tests compute expected checksums and
 * conflicts from them, so those tests mean something only while the literal ones hold. The last
 * group takes values such as -0 and NaN, where comparing numbers and comparing their texts can
 * disagree.
 */
import { describe, expect, it } from 'vitest';
import { BASE_MS, pt } from '@test/route_points';
import { journalChecksum } from '@/base/journal_checksum';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRawPointLedger } from './record_tracking_raw_point_ledger';
import { isCoordinateInRange } from './record_tracking_route_geometry';

/**
 * Shared by all the tests, which works only while a call leaves nothing behind for the next: uuid
 * 'a' comes back with other values in several tests, and each expects counts of its own fixes
 * alone.
 */
const ledger = new RecordTrackingRawPointLedger();

type FixFields = Partial<ConstructorParameters<typeof RecordTrackingPoint>[0]>;

/**
 * Microseconds, while BASE_MS is in milliseconds: at(5) is (BASE_MS + 5000) * 1000.
 */
const at = (second: number) => ({ epochMicros: (BASE_MS + second * 1000) * 1000, isUtc: true });

/**
 * Without a uuid, two fixes made here with the same time and place share one identity, whatever
 * their other fields say. A test that needs distinct fixes has to vary the uuid, time or
 * coordinate.
 */
const fix = (fields: Partial<ConstructorParameters<typeof RecordTrackingPoint>[0]> = {}) =>
  new RecordTrackingPoint({
    latitude: 35.7,
    longitude: 51.4,
    startsNewSegment: false,
    timestamp: at(0),
    ...fields,
  });

/**
 * Leaves the checksum out, so the table below states counts and the verdict only.
 */
const counts = (fixes: RecordTrackingPoint[]) => {
  const { sequenceChecksum: _, ...rest } = ledger.canonicalize(fixes).integrity.toJson();
  return rest;
};

describe('RecordTrackingRawPointLedger texts', () => {
  it('names a fix by its trimmed uuid, else by its UTC time and coordinate', () => {
    expect(ledger.identityFor(fix({ uuid: '  e-1 ' }))).toBe('uuid:e-1');
    // A uuid of blanks counts as none. The coordinate texts are part of the identity: a whole 35
    // is written 35.0, while 1e-7 keeps its exponent form.
    expect(ledger.identityFor(fix({ uuid: '   ', latitude: 35, longitude: 1e-7 }))).toBe(
      `fix:${at(0).epochMicros}:35.0|1e-7`,
    );
    // A local time and a UTC time of the same instant are one identity.
    expect(ledger.identityFor(fix({ timestamp: { ...at(0), isUtc: false } }))).toBe(
      ledger.identityFor(fix()),
    );
  });

  it('signs every recorded value but the reduced-accuracy flag, in a fixed order', () => {
    const full = fix({
      accuracy: 4,
      altitude: 1803.25,
      speed: 0.000001,
      heading: 270,
      altitudeAccuracy: 3.5,
      odometer: 1200,
      isMoving: true,
      event: 'motionchange',
      activityType: 'walking',
      activityConfidence: 80,
      locationSource: 'gps',
      isMock: false,
      batteryLevel: 76,
      isCharging: false,
      reducedAccuracy: true,
      startsNewSegment: true,
    });
    // Measured values gain a decimal (heading 270 gives 270.0), but confidence 80 and battery 76
    // stay whole. The final true is startsNewSegment; reducedAccuracy is also true here and has no
    // place in the text.
    expect(ledger.contentSignature(full)).toBe(
      `${at(0).epochMicros}|35.7|51.4|4.0|1803.25|0.000001|270.0|3.5|1200.0|true|motionchange|walking|80|gps|false|76|false|true`,
    );
    // A missing value is written as null instead of being skipped, so the later values keep their
    // places and two different fields cannot be mistaken for each other.
    expect(ledger.contentSignature(fix())).toBe(
      `${at(0).epochMicros}|35.7|51.4|null|null|null|null|null|null|null|null|null|null|null|null|null|null|false`,
    );
    expect(ledger.contentSignature(full.copyWith())).toBe(ledger.contentSignature(full));
  });
});

describe('RecordTrackingRawPointLedger.canonicalize', () => {
  it('gives nothing for nothing, verified, with the checksum of the empty text', () => {
    // An unknown native count (null) does not stop the result from being verified.
    const result = ledger.canonicalize([]);
    expect(result.points).toEqual([]);
    expect(result.integrity.toJson()).toEqual({
      sourceCount: 0,
      convertedCount: 0,
      uniqueCount: 0,
      duplicateCount: 0,
      outOfOrderCount: 0,
      equalTimestampDifferentCoordinateCount: 0,
      identityConflictCount: 0,
      invalidCoordinateCount: 0,
      unconvertedCount: 0,
      sequenceChecksum: '811c9dc5',
      nativeCount: null,
      loadedFromBeginning: true,
      partialReadDetected: false,
      isVerified: true,
    });
  });

  // Duplicates alone leave a result verified, and so do two places at one time; an identity
  // conflict or an invalid coordinate does not. Fixes with invalid coordinates still count as
  // unique. In the fourth case the third fix has its own uuid, so it is no duplicate, but its
  // place was already seen at that time, so the count of differing places stays 1.
  it.each([
    [
      'the same fix twice',
      [fix({ uuid: 'a', altitude: 1 }), fix({ uuid: 'a', altitude: 1 })],
      { uniqueCount: 1, duplicateCount: 1, identityConflictCount: 0, isVerified: true },
    ],
    [
      'one uuid with two altitudes',
      [fix({ uuid: 'a', altitude: 1 }), fix({ uuid: 'a', altitude: 2 })],
      { uniqueCount: 1, duplicateCount: 1, identityConflictCount: 1, isVerified: false },
    ],
    [
      'two fixes without uuid at one time and place with different speeds',
      [fix({ speed: 1 }), fix({ speed: 2 })],
      { uniqueCount: 1, duplicateCount: 1, identityConflictCount: 1, isVerified: false },
    ],
    [
      'two places at one time, then one of them again',
      [fix(), fix({ latitude: 35.8 }), fix({ latitude: 35.8, uuid: 'x' })],
      { uniqueCount: 3, duplicateCount: 0, equalTimestampDifferentCoordinateCount: 1, isVerified: true },
    ],
    [
      'fixes at (0, 0), at latitude 91 and at an infinite longitude',
      [
        fix({ latitude: 0, longitude: 0 }),
        fix({ latitude: 91, uuid: 'b' }),
        fix({ longitude: Infinity, uuid: 'c' }),
      ],
      { uniqueCount: 3, invalidCoordinateCount: 3, isVerified: false },
    ],
  ])('counts %s', (_, fixes, expected) => {
    expect(counts(fixes)).toMatchObject({
      sourceCount: fixes.length,
      convertedCount: fixes.length,
      ...expected,
    });
  });

  it('keeps the first fix of an identity and orders by time, then identity text, then given order', () => {
    const first = fix({ uuid: 'a', timestamp: at(5), altitude: 1 });
    const conflicting = fix({ uuid: 'a', timestamp: at(5), altitude: 2 });
    const early = fix({ uuid: 'z', timestamp: at(3) });
    const byTime = fix({ timestamp: at(4) });
    const uuidAtFour = fix({ uuid: 'b', timestamp: at(4) });
    // The altitudes tell which fix of uuid 'a' was kept: toEqual would fail if the conflicting
    // one, with altitude 2, had replaced the first.
    const result = ledger.canonicalize([first, early, conflicting, uuidAtFour, byTime]);
    // "fix:" sorts before "uuid:" at the same time.
    expect(result.points).toEqual([early, byTime, uuidAtFour, first]);
    // Each fix is compared with the one given just before it, duplicates included. The seconds run
    // 5, 3, 5, 4, 4: the steps 5 to 3 and 5 to 4 go back, and equal times do not count. Comparing
    // with the latest time so far would give 3.
    expect(result.integrity.outOfOrderCount).toBe(2);
    expect(Object.isFrozen(result.points)).toBe(true);
  });

  it('checksums the canonical sequence line by line, without a final line feed', () => {
    const a = fix({ uuid: 'a', timestamp: at(1) });
    const b = pt({ t: 2, north: 10, altitude: 1800 });
    const lines = [a, b].map((p) => `${ledger.identityFor(p)}|${ledger.contentSignature(p)}`);
    expect(ledger.canonicalize([b, a]).integrity.sequenceChecksum).toBe(journalChecksum(lines.join('\n')));
    // The order given and a repeated fix leave the checksum unchanged, because it is taken after
    // sorting and after duplicates are dropped.
    expect(ledger.canonicalize([a, b, a]).integrity.sequenceChecksum).toBe(journalChecksum(lines.join('\n')));
  });

  it('prints its counts as key-value pairs with unquoted texts', () => {
    const integrity = ledger.canonicalize([
      fix({ uuid: 'a', speed: 1 }),
      fix({ uuid: 'a', speed: 2 }),
    ]).integrity;
    // The whole text is compared, so a renamed or reordered key fails here.
    expect(String(integrity)).toBe(
      '{sourceCount: 2, convertedCount: 2, uniqueCount: 1, duplicateCount: 1, outOfOrderCount: 0, ' +
        'equalTimestampDifferentCoordinateCount: 0, identityConflictCount: 1, invalidCoordinateCount: 0, ' +
        `unconvertedCount: 0, sequenceChecksum: ${integrity.sequenceChecksum}, nativeCount: null, ` +
        'loadedFromBeginning: true, partialReadDetected: false, isVerified: false}',
    );
  });
});

// The rules part only at (0, 0), which is in range but no real position for the ledger. A single
// zero coordinate is accepted by both, and the bounds themselves are in range.
describe('the two coordinate rules', () => {
  it.each([
    ['an ordinary fix', 35.7, 51.4, true, true],
    ['the bounds', -90, 180, true, true],
    ['(0, 0)', 0, 0, true, false],
    ['latitude 0 alone', 0, 51.4, true, true],
    ['latitude 91', 91, 51.4, false, false],
    ['an infinite longitude', 35.7, Infinity, false, false],
    ['NaN', NaN, 51.4, false, false],
  ])(
    '%s: in range %s, real position for the ledger %s',
    (_name, latitude, longitude, inRange, ledgerRule) => {
      const point = fix({ latitude, longitude });
      expect(isCoordinateInRange(point)).toBe(inRange);
      expect(RecordTrackingRawPointLedger.isCoordinateInRangeAndNotOrigin(point)).toBe(ledgerRule);
    },
  );
});

describe('RecordTrackingRawPointLedger comparing values as their texts compare', () => {
  // Two fixes of one uuid conflict exactly when their signatures differ, whatever the values look like.
  it.each<[string, FixFields, FixFields]>([
    ['latitude 0 against -0 (texts 0.0 and -0.0)', { latitude: 0 }, { latitude: -0 }],
    ['altitude NaN against NaN', { altitude: NaN }, { altitude: NaN }],
    ['altitude null against NaN', { altitude: null }, { altitude: NaN }],
    ['battery 0 against -0 (both 0)', { batteryLevel: 0 }, { batteryLevel: -0 }],
    ['confidence NaN against NaN', { activityConfidence: NaN }, { activityConfidence: NaN }],
    ['speed 1 against 1.0000000000000002', { speed: 1 }, { speed: 1.0000000000000002 }],
    ['event null against "null"', { event: null }, { event: 'null' }],
    ['heading 1e21 against 1e21', { heading: 1e21 }, { heading: 1e21 }],
  ])('%s', (_, a, b) => {
    // The shared uuid makes the second fix a duplicate of the first, so their contents get
    // compared.
    const first = fix({ uuid: 'u', ...a });
    const second = fix({ uuid: 'u', ...b });
    // Taken from the signatures, not written by hand: NaN against NaN is no conflict although ===
    // calls them different, and latitude 0 against -0 is one although === calls them equal.
    const conflicts = ledger.contentSignature(first) !== ledger.contentSignature(second) ? 1 : 0;
    expect(ledger.canonicalize([first, second]).integrity.identityConflictCount).toBe(conflicts);
  });

  // Plain number comparison would fail the first two rows: === joins 0 with -0 and separates NaN
  // from NaN. The differing uuids keep both fixes, so only their places are compared.
  it.each([
    ['0 and -0 are two coordinate keys', 0, -0, 1],
    ['NaN and NaN are one coordinate key', NaN, NaN, 0],
    ['35.7 and 35.7 are one', 35.7, 35.7, 0],
  ])('at one time, %s', (_, a, b, expected) => {
    const result = ledger.canonicalize([fix({ uuid: 'p', latitude: a }), fix({ uuid: 'q', latitude: b })]);
    expect(result.integrity.equalTimestampDifferentCoordinateCount).toBe(expected);
  });

  it('checksums the same lines as identity and signature give, for fixes of every kind', () => {
    const fixes = [
      fix({
        uuid: ' v ',
        timestamp: at(2),
        altitude: -0,
        speed: NaN,
        event: 'e',
        batteryLevel: 5,
        isMock: true,
      }),
      fix({ timestamp: at(1), latitude: 1e-7, longitude: -180, heading: 1e21, activityConfidence: 0 }),
      fix({ timestamp: at(1), latitude: 35, odometer: 12.5, isCharging: true, startsNewSegment: true }),
    ];
    const result = ledger.canonicalize(fixes);
    // The lines follow the order of the result, so this checks what each line says, not how the
    // points are sorted.
    const lines = result.points.map((p) => `${ledger.identityFor(p)}|${ledger.contentSignature(p)}`);
    expect(result.integrity.sequenceChecksum).toBe(journalChecksum(lines.join('\n')));
  });
});
