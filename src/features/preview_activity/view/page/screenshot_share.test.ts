/*
 * Checks the four-second gate by moving a fake clock between calls to pass, including that a gap
 * of exactly 4000 ms is enough.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ScreenshotShareGate } from './screenshot_share';

describe('ScreenshotShareGate', () => {
  it.each([
    ['3.9 s apart', 3900, 1],
    ['4.0 s apart', 4000, 2],
    ['a minute apart', 60_000, 2],
  ])('two screenshots %s open %i shares', (_name, gapMs, shares) => {
    const clock = new FakeClock(0);
    const gate = new ScreenshotShareGate(clock);
    let opened = 0;
    if (gate.pass()) opened++;
    clock.set(gapMs);
    if (gate.pass()) opened++;
    expect(opened).toBe(shares);
  });

  it('counts the gap from the last screenshot that opened a share, not from one it let pass by', () => {
    const clock = new FakeClock(0);
    const gate = new ScreenshotShareGate(clock);
    expect(gate.pass()).toBe(true);
    // The refusal at 3000 must leave the noted time at 0; if it were noted, 4000 would be only
    // 1000 ms later and refused too.
    clock.set(3000);
    expect(gate.pass()).toBe(false);
    clock.set(4000);
    expect(gate.pass()).toBe(true);
  });
});
