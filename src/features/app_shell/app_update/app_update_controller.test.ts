/*
 * Tests the rule that a new app version waits while a session runs, at two levels. First the pure
 * step function gets lists of events, and both the final state and the effects asked for are
 * compared. Then the controller itself runs those effects against an in-memory update source and a
 * fake clock, so the repeated session check can be driven without real waiting. After each action
 * the controller tests await idle() before looking at state.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryAppUpdates } from '@/platform/app_update/memory_app_update';
import {
  AppUpdateController,
  appUpdateStep,
  BUSY_CHECK_INTERVAL_MS,
  INITIAL_APP_UPDATE_STATE,
  type AppUpdateEvent,
  type AppUpdateState,
} from './app_update_controller';

/**
 * Threads each returned state into the next event and gathers effect names in order. No effect is
 * run, so a checkBusy gets no answer by itself: a case has to list the busyChecked event it wants.
 */
function replay(events: readonly AppUpdateEvent[]): { state: AppUpdateState; effects: string[] } {
  let state = INITIAL_APP_UPDATE_STATE;
  const effects: string[] = [];
  for (const event of events) {
    const step = appUpdateStep(state, event);
    state = step.state;
    effects.push(...step.effects.map((e) => e.type));
  }
  return { state, effects };
}

describe('appUpdateStep', () => {
  it.each<[string, AppUpdateEvent[], Partial<AppUpdateState>, string[]]>([
    [
      'holds a new version back until the first check',
      [{ type: 'versionReady' }],
      { kind: 'ready', busy: true },
      ['checkBusy'],
    ],
    [
      'never takes it up while a session runs',
      [{ type: 'versionReady' }, { type: 'busyChecked', busy: true }, { type: 'accepted' }],
      { kind: 'ready', busy: true },
      ['checkBusy'],
    ],
    [
      'takes it up on acceptance once the session has ended',
      [
        { type: 'versionReady' },
        { type: 'busyChecked', busy: true },
        { type: 'busyChecked', busy: false },
        { type: 'accepted' },
      ],
      { kind: 'applying' },
      ['checkBusy', 'apply'],
    ],
    [
      'goes back to waiting when a session started just before',
      [
        { type: 'versionReady' },
        { type: 'busyChecked', busy: false },
        { type: 'accepted' },
        { type: 'busyChecked', busy: true },
      ],
      { kind: 'ready', busy: true },
      ['checkBusy', 'apply'],
    ],
    ['ignores acceptance with nothing waiting', [{ type: 'accepted' }], { kind: 'none' }, []],
  ])('%s', (_, events, expected, effects) => {
    const result = replay(events);
    // A partial match, so a case names just the fields it cares about; the effects below must
    // match exactly, extra ones included.
    expect(result.state).toMatchObject(expected);
    expect(result.effects).toEqual(effects);
  });
});

describe('AppUpdateController', () => {
  it('tells of a version announced during a recording and applies it only after the recording has ended', async () => {
    const clock = new FakeClock();
    const updates = new MemoryAppUpdates();
    let recording = true;
    // The callback reads the variable on every call, so changing it later reaches the controller's
    // next check.
    const controller = new AppUpdateController(updates, async () => recording, clock);
    controller.watch();
    expect(updates.started).toBe(true);
    updates.announce();
    await controller.idle();
    expect(controller.state).toMatchObject({ kind: 'ready', busy: true });
    controller.accept();
    await controller.idle();
    expect(updates.applied).toBe(0);

    recording = false;
    // One full interval fires the repeating check that the first checkBusy effect started. Until
    // that check reports false, the state stays busy and accept() changes nothing.
    await clock.advance(BUSY_CHECK_INTERVAL_MS);
    await controller.idle();
    expect(controller.state).toMatchObject({ kind: 'ready', busy: false });
    controller.accept();
    await controller.idle();
    expect(updates.applied).toBe(1);
    controller.close();
  });

  it('holds the version back when the running session cannot be read', async () => {
    const updates = new MemoryAppUpdates();
    const controller = new AppUpdateController(
      updates,
      () => Promise.reject(new Error('storage gone')),
      new FakeClock(),
    );
    controller.watch();
    updates.announce();
    await controller.idle();
    controller.accept();
    await controller.idle();
    // The rejected read counts as a running session, so the acceptance was dropped and the version
    // still waits.
    expect(controller.state).toMatchObject({ kind: 'ready', busy: true });
    expect(updates.applied).toBe(0);
    controller.close();
  });
});
