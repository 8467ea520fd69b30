/*
 * Exercises the repository against a simulated engine, with several instances standing in for
 * separate surfaces of the app. Instances from one rig meet at the same engine and session
 * ownership, but each remembers its own ready mode and driven session. Most checks therefore count
 * engine commands or read the engine's current configuration, to show that one instance leaves
 * another's navigation undisturbed.
 */
import { describe, expect, it } from 'vitest';
import { driveClock } from '@test/drive_clock';
import { createNavigationPersistenceRig } from '@test/navigation_persistence_rig';
import { sessionMetadata, SESSION_A } from '@test/navigation_session_fixtures';

function rig() {
  const r = createNavigationPersistenceRig();
  const engine = r.platform.locationEngine;
  const readyCalls = () => engine.argsOf('ready').length;
  // Stop on terminate is false just for an active session, so it tells the two configurations
  // apart; an engine with no configuration yet counts as not active.
  const configIsActive = async () => (await engine.getState()).config?.app.stopOnTerminate === false;
  return { ...r, engine, readyCalls, configIsActive };
}

describe('RecordNavigationLocationEngineRepository', () => {
  it('sends one ready command per mode', async () => {
    const { process, readyCalls } = rig();
    const { engine } = process();
    // The remembered mode starts as null, not false, so even the first idle request sends a
    // command; the second finds false and returns early.
    await engine.ensureReady({ activeSession: false });
    await engine.ensureReady({ activeSession: false });
    expect(readyCalls()).toBe(1);
    await engine.ensureReady({ activeSession: true });
    expect(readyCalls()).toBe(2);
  });

  it('a recovery check from another surface leaves a running navigation in its active configuration', async () => {
    const { process, readyCalls, configIsActive } = rig();
    const navigation = process();
    await navigation.engine.setRouteContextForSession(sessionMetadata());
    await navigation.engine.start();
    const before = readyCalls();
    expect(await configIsActive()).toBe(true);

    // The home banner builds its own stores and asks the light question.
    const banner = process();
    const result = await banner.recovery.checkGlobalRecoveryStatus();
    // This instance drives no session, so its id does not match the held one and the read-mode
    // check returns before the idle configuration is sent.
    await banner.engine.readHealthDiagnostics(false);
    await banner.engine.getCurrentLocationPoint();
    expect(result.status).toBe('none');
    expect(readyCalls()).toBe(before);
    expect(await configIsActive()).toBe(true);
  });

  it('keeps the active configuration when the driving instance asks for one position', async () => {
    const { process, engine, configIsActive } = rig();
    const navigation = process();
    await navigation.engine.setRouteContextForSession(sessionMetadata());
    await navigation.engine.start();
    engine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 4 });
    // The request passes on the remembered mode, here true, so ensureReady returns at once. A
    // fixed false would send the idle configuration during the drive, since this instance is
    // allowed to configure its own session.
    expect((await navigation.engine.getCurrentLocationPoint())?.latitude).toBe(35.7);
    expect(await configIsActive()).toBe(true);
  });

  it('refuses the route context while another session owns the engine', async () => {
    const { process } = rig();
    const p = process();
    await p.ownership.claim('recordTracking', 'rec-1');
    // The claim comes first in the call, so a refusal throws before any ready command or route
    // context reaches the engine.
    await expect(p.engine.setRouteContextForSession(sessionMetadata())).rejects.toThrow(
      'LocationEngine is owned by another active session.',
    );
  });

  it('reattaches without starting or changing pace when the engine already runs', async () => {
    const { process, engine } = rig();
    const first = process();
    await first.engine.setRouteContextForSession(sessionMetadata());
    await first.engine.start();
    const starts = engine.argsOf('start').length;
    const paces = engine.argsOf('changePace').length;
    const second = process();
    // The new instance still sends its own ready command and claims the same session again, but it
    // finds the engine enabled and skips both start and pace.
    expect(await second.engine.reattach(sessionMetadata())).toBe(true);
    expect(engine.argsOf('start').length).toBe(starts);
    expect(engine.argsOf('changePace').length).toBe(paces);
  });

  it('falls silent while suspended and delivers again after resuming', async () => {
    const { process, engine } = rig();
    const p = process();
    await p.engine.setRouteContextForSession(sessionMetadata());
    await p.engine.start();
    const seen: unknown[] = [];
    p.engine.locationStream.listen((record) => seen.push(record));
    await engine.emitLocation({ latitude: 35.7, longitude: 51.4 });
    p.engine.suspendAppEventDeliveryForBackground();
    // A second suspend must change nothing: one resume below is enough to bring delivery back.
    p.engine.suspendAppEventDeliveryForBackground();
    expect(p.engine.isAppEventDeliverySuspended).toBe(true);
    await engine.emitLocation({ latitude: 35.7001, longitude: 51.4 });
    p.engine.resumeAppEventDeliveryForForeground();
    await engine.emitLocation({ latitude: 35.7002, longitude: 51.4 });
    expect(seen).toHaveLength(2);
    const snapshot = await p.engine.readSnapshot();
    // Suspension silences the app's stream, not the engine's storage: three fixes are stored
    // though the listener saw two. The count comes from the engine, not from the filtered points.
    expect(snapshot.storedLocationCount).toBe(3);
  });

  it('ends the session verified: stopped, emptied, released', async () => {
    const { process, engine, platform } = rig();
    const clock = platform.clock;
    const p = process();
    await p.engine.setRouteContextForSession(sessionMetadata());
    await p.engine.start();
    await engine.emitLocation({ latitude: 35.7, longitude: 51.4 });
    // The clean-up is given a scheduler and retry delays of 250, 500 and 1000 ms, so its promise
    // is handed to driveClock together with the clock instead of being awaited alone.
    expect(await driveClock(clock, p.engine.finishAndClearVerified(SESSION_A))).toBe(true);
    expect(await p.ownership.read()).toBeNull();
    expect(await engine.getCount()).toBe(0);
  });
});
