/*
 * Checks when the GPX hint starts its tour, using a fake clock and a hand-driven frame ticker so
 * that no real time passes. Each test arms a hint, changes what the fake sheet reports, moves the
 * clock and then counts tour starts and, in most cases, limiter calls. The limiter calls matter
 * because a yes from it is meant to be given only once per launch.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { GpxActionsHint, type GpxActionsHintSheet } from './gpx_actions_hint';

/**
 * The limiter takes its answers from the front of the list and says no once the list is empty, so
 * the default rig allows exactly one tour.
 */
function rig(answers: boolean[] = [true], sheet: Partial<GpxActionsHintSheet> = {}) {
  const clock = new FakeClock();
  const frames = new ManualFrameTicker();
  // The sheet's methods read this object at call time, so a test can change a flag between arming
  // and the timer firing.
  const state = { open: true, busy: false, ready: true, laidOut: true, starts: 0, asks: 0 };
  const hint = new GpxActionsHint(
    {
      scheduler: clock,
      frames,
      markShownForCurrentLaunchIfEligible: async () => {
        state.asks += 1;
        return answers.shift() ?? false;
      },
    },
    {
      isOpen: () => state.open,
      isBusy: () => state.busy,
      hasGpxReadyEntry: () => state.ready,
      targetsLaidOut: () => state.laidOut,
      start: () => void (state.starts += 1),
      ...sheet,
    },
  );
  return { clock, frames, state, hint };
}

describe('GpxActionsHint', () => {
  it('starts the tour 600 ms after a load, once, even when loads arm it again meanwhile', async () => {
    const { clock, state, hint } = rig();
    hint.arm();
    await clock.advance(599);
    // At 599 ms the first timer is still waiting, so this call must be ignored. Had it restarted
    // the delay, the tour would come at 1199 ms and the check at 600 would fail.
    hint.arm();
    expect(state.starts).toBe(0);
    await clock.advance(1);
    expect(state.starts).toBe(1);
    hint.arm();
    await clock.advance(600);
    // The limiter said no the second time.
    expect([state.starts, state.asks]).toEqual([1, 2]);
  });

  it.each([
    ['the sheet closed', { open: false }, 0],
    ['no package has a GPX file', { ready: false }, 0],
  ])('shows nothing when %s before the timer fires', async (_name, change, asks) => {
    const { clock, state, hint } = rig();
    hint.arm();
    // Changed after arming, so only the second check, made when the timer fires, can stop the
    // tour. Zero asks shows that the launch's single permission was not spent.
    Object.assign(state, change);
    await clock.advance(600);
    expect([state.starts, state.asks]).toEqual([0, asks]);
  });

  it.each([
    ['a GPX action is running', 'busy'],
    ['the buttons are not laid out yet', 'laidOut'],
  ] as const)('waits a frame and tries again while %s', async (_name, flag) => {
    const { clock, frames, state, hint } = rig();
    hint.arm();
    // Sets whichever value blocks the tour: busy becomes true, laidOut becomes false.
    state[flag] = flag === 'busy';
    await clock.advance(600);
    expect(state.starts).toBe(0);
    state[flag] = flag !== 'busy';
    // The frame only arms the hint again, so a full new delay of 600 ms has to pass before the
    // tour starts.
    frames.frame();
    await clock.advance(600);
    expect(state.starts).toBe(1);
  });

  it('never arms while an action runs, and a disposed hint never fires', async () => {
    const { clock, state, hint } = rig();
    state.busy = true;
    hint.arm();
    // Released before the delay is over, so that the absence of a limiter call can come only from
    // arm having refused.
    state.busy = false;
    await clock.advance(600);
    expect(state.asks).toBe(0);
    hint.arm();
    hint.dispose();
    await clock.advance(600);
    expect(state.asks).toBe(0);
  });

  it('shows nothing when the limiter fails', async () => {
    const clock = new FakeClock();
    let starts = 0;
    const hint = new GpxActionsHint(
      {
        scheduler: clock,
        frames: new ManualFrameTicker(),
        // The timer drops the promise of its callback, so the hint itself has to catch this
        // rejection and leave the tour unstarted.
        markShownForCurrentLaunchIfEligible: () => Promise.reject(new Error('storage full')),
      },
      {
        isOpen: () => true,
        isBusy: () => false,
        hasGpxReadyEntry: () => true,
        targetsLaidOut: () => true,
        start: () => void (starts += 1),
      },
    );
    hint.arm();
    await clock.advance(600);
    expect(starts).toBe(0);
  });
});
