/*
 * Closes a self-starting navigation at different depths of its start and checks that no session,
 * running engine or ownership is left behind. The helper launches the start without awaiting it,
 * lets a chosen number of promise turns pass, closes, then drains microtasks and five seconds of
 * fake time so that late work shows up in the checks. The last test awaits the same start
 * undisturbed, which shows the rig does store and run when nobody leaves.
 */
import { describe, expect, it } from 'vitest';
import { eastwardRoute } from '@test/navigation_routes';
import { createNavigationControllerRig, navigationArgs } from '@test/navigation_controller_rig';
import { flushMicrotasks } from '@/platform/clock/fake_clock';

const route = eastwardRoute(3000);

/** Opens a navigation that starts by itself and leaves its screen after `rounds` settled promise steps. */
async function leftAfter(rounds: number) {
  const rig = createNavigationControllerRig();
  void rig.controller.initialize(navigationArgs(route, { autoStart: true }));
  // Each await lets already queued promise callbacks run once; with 0 rounds the close follows
  // directly on the synchronous part of `initialize`.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  const statusAtLeave = rig.controller.state.status;
  void rig.controller.closeNavigation();
  await flushMicrotasks();
  await rig.clock.advance(5000);
  return { rig, statusAtLeave };
}

describe('a navigation whose screen left before its session began', () => {
  // From the categories' load to the engine's start: every place the leaving can overtake the start.
  it.each([0, 2, 4, 5, 6, 8, 10, 14, 20])(
    'left after %i steps of the start: nothing stored, the engine off and not held',
    async (rounds) => {
      const { rig, statusAtLeave } = await leftAfter(rounds);
      // Guards the premise: a round count that reached recording would test a different case.
      expect(statusAtLeave).not.toBe('recording');
      expect(rig.sessions.stored).toBeNull();
      expect(rig.engine.enabled).toBe(false);
      expect((await rig.ownership.read())?.owner ?? null).not.toBe('recordNavigation');
    },
  );

  it('a screen that stays sees the same start store its session and run the engine', async () => {
    const rig = createNavigationControllerRig();
    await rig.controller.initialize(navigationArgs(route, { autoStart: true }));
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('recording');
    expect(rig.sessions.stored?.sessionId).toBe(rig.controller.state.sessionId);
    expect(rig.engine.enabled).toBe(true);
  });
});
