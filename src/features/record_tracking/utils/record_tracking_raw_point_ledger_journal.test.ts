import { describe, expect, it } from 'vitest';
import { BASE_MS } from '@test/route_points';
import { seededRandom } from '@test/seeded_random';
import { journalChecksum } from '@/base/journal_checksum';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRawPointLedger } from './record_tracking_raw_point_ledger';
import { RecordTrackingRawPointLedgerJournal } from './record_tracking_raw_point_ledger_journal';

const ledger = new RecordTrackingRawPointLedger();

/** A recording of `count` fixes from a seed, shaped by `shape` (duplicates, times going back, shared times). */
function fixes(seed: number, count: number, shape: 'recording' | 'handedBack' | 'sharedTimes') {
  const random = seededRandom(seed);
  const list: RecordTrackingPoint[] = [];
  for (let i = 0; i < count; i++) {
    const second = shape === 'sharedTimes' ? Math.floor(i / 3) : i;
    const fix = new RecordTrackingPoint({
      latitude: 35.7 + i * 1e-5 + (shape === 'sharedTimes' && i % 3 === 1 ? 0 : random() * 1e-6),
      longitude: 51.4,
      startsNewSegment: i % 97 === 0,
      accuracy: random() < 0.1 ? null : 3 + random() * 10,
      altitude: 1800 + i / 10,
      timestamp: { epochMicros: (BASE_MS + second * 1000) * 1000, isUtc: true },
      uuid: random() < 0.2 ? null : `fix-${i}`,
      isMoving: random() < 0.5,
      activityType: random() < 0.5 ? 'walking' : null,
      batteryLevel: 90,
    });
    list.push(fix);
    if (shape === 'handedBack' && i % 50 === 49) list.push(fix);
    if (shape === 'handedBack' && i % 70 === 69) {
      // A duplicate of an earlier fix (dropped), and a fix of its own handed back late.
      list.push(list[list.length - 30] as RecordTrackingPoint);
      list.push(
        new RecordTrackingPoint({
          latitude: 35.71,
          longitude: 51.4,
          startsNewSegment: false,
          timestamp: { epochMicros: fix.timestamp.epochMicros - 20e6, isUtc: true },
          uuid: `late-${i}`,
        }),
      );
    }
  }
  return list;
}

/** The checksum from its definition: canonical order, one line of identity and signature per kept fix. */
function checksumByDefinition(points: readonly RecordTrackingPoint[]): string {
  return journalChecksum(
    points.map((p) => `${ledger.identityFor(p)}|${ledger.contentSignature(p)}`).join('\n'),
  );
}

describe('raw-point ledger journal', () => {
  it.each([
    ['a recording in time order', 'recording', true],
    ['fixes handed back twice and out of order', 'handedBack', false],
    ['several identities at one time', 'sharedTimes', false],
  ] as const)('fed one fix at a time, %s gives what canonicalising them at once gives', (_, shape, folds) => {
    const list = fixes(3, 600, shape);
    const journal = new RecordTrackingRawPointLedgerJournal(4);
    list.forEach((fix, i) => {
      journal.add(fix);
      if (i % 150 === 149) expect(journal.result()).toEqual(ledger.canonicalize(list.slice(0, i + 1)));
    });
    const whole = ledger.canonicalize(list);
    expect(journal.result()).toEqual(whole);
    expect(journal.folding).toBe(folds);
    expect(whole.integrity.sequenceChecksum).toBe(checksumByDefinition(whole.points));
  });

  it('is read by the ledger when the fixes begin with the ones it took, and ignored otherwise', () => {
    const list = fixes(4, 300, 'recording');
    const journal = new RecordTrackingRawPointLedgerJournal();
    list.slice(0, 200).forEach((fix) => journal.add(fix));
    // The rest is added to it once (a recovery reads the stored fixes the journal did not see).
    expect(ledger.canonicalize(list, journal)).toEqual(ledger.canonicalize(list));
    expect(journal.size).toBe(300);
    // Another list of equal fixes, or a shorter one, is canonicalised from the start.
    const copies = list.map((fix) => fix.copyWith({}));
    copies[10] = copies[10]!.copyWith({ batteryLevel: 1 });
    expect(ledger.canonicalize(copies, journal)).toEqual(ledger.canonicalize(copies));
    expect(ledger.canonicalize(list.slice(0, 100), journal)).toEqual(ledger.canonicalize(list.slice(0, 100)));
    expect(journal.size).toBe(300);
  });
});
