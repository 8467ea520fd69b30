/*
 * Replays scripted drag gestures against one `PullReveal` per case and counts how often it calls
 * back. No DOM or React is involved, so the cases pin down the counting rule alone.
 */
import { describe, expect, it } from 'vitest';
import { PullReveal } from './pull_reveal';

// Each gesture: the scroll offset when it starts, then its moves as [pixels dragged down, scroll offset].
type Gesture = { startAt: number; moves: Array<[number, number]> };

describe('PullReveal', () => {
  // The threshold is inclusive: 20 + 22 = 42 reveals, 20 + 21 = 41 does not. A move upward or off
  // the top disarms the gesture as well as clearing its count, so the later 30 pixels in those
  // cases are ignored until a new start.
  it.each<[string, Gesture[], number]>([
    [
      'one pull of 42 pixels at the top',
      [
        {
          startAt: 0,
          moves: [
            [20, 0],
            [22, 0],
          ],
        },
      ],
      1,
    ],
    ['a pull resting within half a pixel of the top', [{ startAt: 0.5, moves: [[42, 0.5]] }], 1],
    [
      'a pull of 41 pixels',
      [
        {
          startAt: 0,
          moves: [
            [20, 0],
            [21, 0],
          ],
        },
      ],
      0,
    ],
    [
      'two pulls of 21 pixels (the count restarts when one ends)',
      [
        { startAt: 0, moves: [[21, 0]] },
        { startAt: 0, moves: [[21, 0]] },
      ],
      0,
    ],
    [
      'a pull that starts away from the top',
      [
        {
          startAt: 30,
          moves: [
            [30, 0],
            [50, 0],
          ],
        },
      ],
      0,
    ],
    [
      'a pull broken by a movement upward',
      [
        {
          startAt: 0,
          moves: [
            [30, 0],
            [-1, 0],
            [30, 0],
          ],
        },
      ],
      0,
    ],
    [
      'a pull that leaves the top on the way',
      [
        {
          startAt: 0,
          moves: [
            [30, 0],
            [5, 3],
            [30, 0],
          ],
        },
      ],
      0,
    ],
    [
      'a second long pull after the bar came',
      [
        { startAt: 0, moves: [[50, 0]] },
        { startAt: 0, moves: [[50, 0]] },
      ],
      1,
    ],
  ])('%s', (_name, gestures, reveals) => {
    let revealed = 0;
    // One instance serves all gestures of a case, because the flag that stops a second reveal must
    // outlive the end of a gesture.
    const pull = new PullReveal(() => revealed++);
    for (const gesture of gestures) {
      // Arming is decided here alone: a start at 30 stays unarmed, though its moves then report
      // offset 0 and add up to 80 pixels.
      pull.start(gesture.startAt);
      for (const [down, offset] of gesture.moves) pull.move(down, offset);
      pull.end();
    }
    expect(revealed).toBe(reveals);
  });
});
