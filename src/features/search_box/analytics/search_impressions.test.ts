/*
 * Drives the impression tracker with a fake clock, so its wait can be stepped through exactly.
 * Cards report entering or leaving view, and the cases check which events come out once the
 * visible set has settled.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { SearchImpressionTracker } from './search_impressions';

function setUp() {
  const clock = new FakeClock(0);
  const sent: Array<Record<string, unknown>> = [];
  const tracker = new SearchImpressionTracker((event, p) => sent.push({ event, ...p }), clock);
  // Shortens an event to section:position/visible count, so 'trails:0/3' is position 0 of three
  // visible trails.
  const positions = () =>
    sent.map((e) => `${String(e.section)}:${String(e.position)}/${String(e.visible_count)}`);
  return { clock, sent, tracker, positions };
}

describe('SearchImpressionTracker', () => {
  it('reports the settled visible set once per change, per section', async () => {
    const t = setUp();
    for (const p of [0, 1, 2]) t.tracker.visibilityChanged(true, p, 'trail', 'trails');
    t.tracker.visibilityChanged(true, 0, 'waypoint', 'waypoints');
    // One millisecond short of the 180 ms wait, which pins the delay from both sides.
    await t.clock.advance(179);
    expect(t.sent).toEqual([]);
    await t.clock.advance(1);
    expect(t.positions()).toEqual(['trails:0/3', 'trails:1/3', 'trails:2/3', 'waypoints:0/1']);
    expect(t.sent[0]).toMatchObject({
      event: 'search_result_impression',
      result_type: 'trail',
      source: 'search',
    });

    // Scrolled by one card.
    t.sent.length = 0;
    // Both changes fall within one wait, so one report covers the new set 1, 2, 3. The cards still
    // in view are sent again, while the unchanged waypoints stay silent.
    t.tracker.visibilityChanged(false, 0, 'trail', 'trails');
    t.tracker.visibilityChanged(true, 3, 'trail', 'trails');
    await t.clock.advance(180);
    expect(t.positions()).toEqual(['trails:1/3', 'trails:2/3', 'trails:3/3']);
  });

  it('sends nothing for an empty set or for the set reported last', async () => {
    const t = setUp();
    t.tracker.visibilityChanged(true, 0, 'user', 'users');
    await t.clock.advance(180);
    t.tracker.visibilityChanged(false, 0, 'user', 'users');
    await t.clock.advance(180);
    // Emptying the set does not forget the last report, so the same card coming back adds nothing.
    t.tracker.visibilityChanged(true, 0, 'user', 'users');
    await t.clock.advance(180);
    expect(t.positions()).toEqual(['users:0/1']);
  });

  it('drops pending reports when cancelled', async () => {
    const t = setUp();
    t.tracker.visibilityChanged(true, 0, 'trail', 'trails');
    t.tracker.cancelPending();
    await t.clock.advance(500);
    expect(t.sent).toEqual([]);
  });
});
