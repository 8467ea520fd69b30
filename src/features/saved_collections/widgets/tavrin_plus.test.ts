/*
 * Samples the plus's pose at single frames: the draw-in up to frame 14, then the turn and pulse
 * from 16 to 32.
 */
import { describe, expect, it } from 'vitest';
import { plusFrame } from './tavrin_plus';

describe('the create-list plus', () => {
  it.each([
    // frame, horizontal, vertical
    [0, 0, 0],
    [4, 0.5, 0],
    [8, 1, 0.5],
    [12, 1, 1],
  ])('draws its bars in by frame %i', (frame, horizontal, vertical) => {
    // At frame 4, 4/14 is about 0.286: half of the horizontal bar's span, and just where the
    // vertical bar starts.
    const pose = plusFrame(frame);
    expect(pose.horizontal).toBeCloseTo(horizontal, 1);
    expect(pose.vertical).toBeCloseTo(vertical, 1);
  });

  it('turns a springy quarter turn and pulses after frame 16', () => {
    const turns = Array.from({ length: 17 }, (_, i) => plusFrame(16 + i).rotation);
    const peak = Math.max(...turns);
    expect(peak).toBeCloseTo(94.6, 0);
    expect(turns.indexOf(peak) + 16).toBeGreaterThanOrEqual(25);
    expect(turns.indexOf(peak) + 16).toBeLessThanOrEqual(27);
    // The spring snaps to 1 only past its last frame, so frame 32 still shows a slight overshoot
    // of 90 degrees.
    expect(plusFrame(32).rotation).toBeCloseTo(90.2, 1);
    expect(plusFrame(16).rotation).toBe(0);
    expect(plusFrame(24).scale).toBeCloseTo(1.15, 2);
    expect(plusFrame(32).scale).toBeCloseTo(1, 6);
  });

  it('grows from 85 % to full size while it draws in', () => {
    expect(plusFrame(0).scale).toBeCloseTo(0.85, 6);
    expect(plusFrame(15).scale).toBeCloseTo(1, 2);
  });
});
