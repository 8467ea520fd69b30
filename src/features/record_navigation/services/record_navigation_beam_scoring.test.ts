/*
 * Checks the order and the pruning of scored entries. One helper builds them with a running id, so
 * the in-place sort can be compared entry by entry with the built-in stable sort; the ranking runs
 * on a hand-made list whose scores it rewrites.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@test/seeded_random';
import type { ScoredProjection } from './record_navigation_beam_context';
import { compareScored, rankScored, sortScored } from './record_navigation_beam_scoring';
import { RecordNavigationRouteProjection } from './record_navigation_route_projection';

let serial = 0;

/** An entry with the fields ranking reads; `id` tells entries with equal keys apart. */
function entry(
  totalScore: number,
  sMeters: number,
  direction = 1,
  observationCost = 0,
  segmentIndex = 0,
): ScoredProjection & { id: number } {
  const projection = new RecordNavigationRouteProjection(5, sMeters, segmentIndex, 0.5, 0, 0);
  return {
    id: serial++,
    parentLineageId: null,
    lineageId: 'x',
    projection,
    observationCost,
    transitionCost: 0,
    totalScore,
    direction,
    consistentFixCount: 1,
    firstObservationTimestamp: {
      epochMicros: 0,
      isUtc: true,
    } as ScoredProjection['firstObservationTimestamp'],
    hypothesis: null,
    physicalMovementMeters: 0,
    routeAdvanceMeters: 0,
  };
}

describe('sortScored', () => {
  it.each([0, 1, 2, 7, 54])('orders %d entries as a stable sort by compareScored does', (count) => {
    const random = seededRandom(count + 11);
    for (let round = 0; round < 20; round++) {
      // Few distinct values per key, and one ratio for all, let whole keys repeat in the larger
      // lists; only stability then settles the order of the ids.
      const entries = Array.from({ length: count }, () =>
        entry(
          Math.floor(random() * 4),
          0,
          random() < 0.5 ? 1 : -1,
          Math.floor(random() * 3),
          Math.floor(random() * 3),
        ),
      );
      // Taken from a copy before sortScored reorders the list itself, so both sorts start from the
      // same order.
      const expected = [...entries].sort(compareScored).map((e) => e.id);
      sortScored(entries);
      expect(entries.map((e) => e.id)).toEqual(expected);
    }
  });
});

describe('rankScored', () => {
  it('rebases on the leader, drops non-finite scores and near-duplicates of better entries', () => {
    // The leader at 100 m scores 10. The entry at 110 m is within 12 m in the same direction and
    // goes; the one at 105 m runs the other way and stays, as does the one 13 m off.
    const best = entry(10, 100);
    const duplicate = entry(12, 110);
    const otherWay = entry(13, 105, -1);
    const apart = entry(20, 113);
    const broken = entry(Infinity, 400);
    const ranked = rankScored([apart, broken, duplicate, otherWay, best]);
    expect(ranked).toEqual([best, otherWay, apart]);
    // Scores 10, 13 and 20 less the leader's 10.
    expect(ranked.map((e) => e.totalScore)).toEqual([0, 3, 10]);
  });

  it('gives nothing when no score is finite', () => {
    expect(rankScored([entry(NaN, 0), entry(Infinity, 50)])).toEqual([]);
  });
});
