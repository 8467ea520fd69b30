/*
 * Checks the reverse-start service against routes laid out in metres, with fixes placed by their
 * north and east offsets. The cases follow the order of the service's decisions, from a clear
 * candidate through weak accuracy, distance and loops to routes or fixes it cannot judge. One
 * service instance and one 5000 m route are shared, and the expected Persian texts are written out
 * so that a changed message fails here. The last group checks the returned state object itself.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationReverseStartService } from './record_navigation_reverse_start_service';
import { at, fix, routeThrough, straightRoute } from '@test/navigation_walk';

const service = new RecordNavigationReverseStartService();
const route = straightRoute(5000, 100);

describe('a start at the route’s far end', () => {
  it('30 m past the last point with 15 m accuracy is a reverse-start candidate', () => {
    const state = service.evaluateStart(fix({ north: 5030, accuracy: 15 }), at(3), route, false);
    expect(state.status).toBe('reverseCandidate');
    expect(state.message).toBe('به‌نظر می‌رسد مسیر را از انتها شروع کرده‌اید.');
    expect([state.shouldShowSuggestionBanner, state.shouldShowWarningBanner]).toEqual([true, false]);
    // A precision of 0 lets the value differ by less than half a metre, enough for the rounding of
    // geographic distances.
    expect(state.distanceToForwardEndMeters).toBeCloseTo(30, 0);
    expect(state.distanceToForwardStartMeters).toBeCloseTo(5030, 0);
    // The reversed route starts at the far end, so its whole length is still ahead of the walker.
    expect(state.reverseRemainingDistanceMeters).toBeCloseTo(5000, 0);
    expect(state.evaluatedAt).toEqual(at(3));
  });

  // Accuracy between 60 and 80 m is judged after measuring, while above 80 m the service gives up
  // before it measures anything, hence the null distance.
  it('the same fix at 70 m accuracy is weak GPS with its distances; at 90 m without them', () => {
    const weak = service.evaluateStart(fix({ north: 5030, accuracy: 70 }), at(3), route, false);
    expect([weak.status, weak.shouldShowWarningBanner, weak.shouldShowSuggestionBanner]).toEqual([
      'weakGps',
      true,
      false,
    ]);
    expect(weak.message).toBe('دقت GPS پایین است؛ موقعیت شما ممکن است دقیق نباشد.');
    expect(weak.distanceToForwardEndMeters).toBeCloseTo(30, 0);
    const worse = service.evaluateStart(fix({ north: 5030, accuracy: 90 }), at(3), route, false);
    expect([worse.status, worse.shouldShowWarningBanner, worse.distanceToForwardEndMeters]).toEqual([
      'weakGps',
      true,
      null,
    ]);
  });

  it('100 m from the route is too far', () => {
    // Halfway along and 100 m to the side, the fix is over the 80 m limit even though its accuracy
    // is good.
    const state = service.evaluateStart(fix({ north: 2500, east: 100, accuracy: 10 }), at(3), route, false);
    expect(state.status).toBe('tooFarFromRoute');
    expect(state.message).toBe('برای شروع دقیق‌تر، به مسیر نزدیک‌تر شوید.');
    expect(state.shouldShowWarningBanner).toBe(true);
  });

  it('near the forward start, and in the middle, there is nothing to suggest', () => {
    expect(service.evaluateStart(fix({ north: 50, accuracy: 10 }), at(0), route, false).status).toBe(
      'nearForwardStart',
    );
    // At 2500 m the fix is equally far from both ends and beyond both end limits, so no message is
    // set.
    const middle = service.evaluateStart(fix({ north: 2500, accuracy: 10 }), at(0), route, false);
    expect([middle.status, middle.shouldShowSuggestionBanner, middle.message]).toEqual([
      'unknown',
      false,
      null,
    ]);
  });

  // The loop's first and last points coincide, so a fix is equally far from both. At 50 m the
  // start check answers first; at 140 m the 120 m start limit is passed but the 160 m end limit
  // still holds.
  it('on a loop the forward start wins within 120 m; 120 to 160 m from the ends is a candidate', () => {
    const loop = routeThrough([
      [0, 0],
      [1000, 0],
      [1000, 1000],
      [0, 1000],
      [0, 0],
    ]);
    expect(service.evaluateStart(fix({ north: -50, accuracy: 10 }), at(0), loop, false).status).toBe(
      'nearForwardStart',
    );
    expect(service.evaluateStart(fix({ north: 140, accuracy: 10 }), at(0), loop, false).status).toBe(
      'reverseCandidate',
    );
  });

  it.each([
    ['a route shorter than 800 m', straightRoute(600, 100)],
    ['a route of one point', routeThrough([[0, 0]])],
  ])('%s is unknown whatever the fix', (_name, short) => {
    // On the 600 m route this fix stands exactly at the far end and would be a candidate if the
    // length were not checked first.
    const state = service.evaluateStart(fix({ north: 600, accuracy: 5 }), at(0), short, false);
    expect([state.status, state.shouldShowSuggestionBanner, state.shouldShowWarningBanner]).toEqual([
      'unknown',
      false,
      false,
    ]);
  });

  it('without a fix, unknown; after a dismissal, dismissed on every call', () => {
    expect(service.evaluateStart(null, at(0), route, false).status).toBe('unknown');
    // The dismissal is tested before the fix, so a null point and a perfect candidate position
    // give the same answer.
    for (const point of [null, fix({ north: 5030 })]) {
      const state = service.evaluateStart(point, at(9), route, true);
      expect([state.status, state.suggestionDismissedForSession, state.shouldShowSuggestionBanner]).toEqual([
        'dismissed',
        true,
        false,
      ]);
    }
  });
});

describe('the reverse-start state', () => {
  it('copyWith keeps the measurements; clearMessage wins over a given message', () => {
    const candidate = service.evaluateStart(fix({ north: 5030, accuracy: 15 }), at(3), route, false);
    // Both message options are given on purpose, to fix which of them wins.
    const confirmed = candidate.copyWith('reverseConfirmed', {
      message: 'x',
      clearMessage: true,
      shouldShowSuggestionBanner: false,
    });
    expect([confirmed.status, confirmed.message, confirmed.shouldShowSuggestionBanner]).toEqual([
      'reverseConfirmed',
      null,
      false,
    ]);
    expect(confirmed.distanceToForwardEndMeters).toBe(candidate.distanceToForwardEndMeters);
    // A second evaluation builds a separate object, so this proves comparison by value and not by
    // reference.
    expect(
      candidate.equals(service.evaluateStart(fix({ north: 5030, accuracy: 15 }), at(3), route, false)),
    ).toBe(true);
  });
});
