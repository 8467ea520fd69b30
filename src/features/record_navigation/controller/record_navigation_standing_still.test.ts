import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { LocationEngineCommandSerializer } from '@/core/location_engine/location_engine_command_serializer';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { RecordNavigationLocationEngineRepository } from '@/features/record_navigation/engine/record_navigation_location_engine_repository';
import type { RecordNavigationGpsHealthStatus } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationRecoveryService } from '@/features/record_navigation/persistence/record_navigation_recovery_service';
import { RecordNavigationSessionRepository } from '@/features/record_navigation/persistence/record_navigation_session_repository';
import { RecordNavigationRecoveryRestoreSlots } from '@/features/record_navigation/services/record_navigation_recovery_runtime_restore';
import { FakeFinalizer, navigationArgs, standInPorts } from '@test/navigation_controller_rig';
import { eastwardRoute, T0 } from '@test/navigation_routes';
import { RecordNavigationController } from './record_navigation_controller';
import { recordNavigationBridgePort } from './record_navigation_port_adapters';

// A navigation over the engine repository and its bridge, on an engine that applies the navigation's own fix
// filter (5 m distance filter) as the phone's does: a hiker walks, then stands still at a viewpoint while the
// GPS goes on giving a fix a second, none of which the engine records. The screen's 5-second GPS-health tick
// is posted by the test.

const M_PER_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);
const route = eastwardRoute(3000);

async function walkingNavigation() {
  const clock = new FakeClock(T0);
  const engineSource = new MemoryLocationEngine({ clock, fixFilter: true });
  const gateway = new LocationEnginePlatformGateway(new LocationEngineCommandSerializer(), engineSource);
  const preferences = new MemoryPreferences();
  const ownership = new LocationEngineSessionOwnershipRepository(preferences, clock);
  const sessions = new RecordNavigationSessionRepository(preferences, ownership, new SerialWriteChain());
  const engine = new RecordNavigationLocationEngineRepository({
    gateway,
    ownership,
    clock,
    scheduler: clock,
  });
  const controller = new RecordNavigationController(
    {
      ...standInPorts(),
      sessions,
      engine,
      bridge: recordNavigationBridgePort({ engine, clock, scheduler: clock }),
      ownership,
      finalizer: new FakeFinalizer(),
      recovery: new RecordNavigationRecoveryService({
        sessions,
        engine,
        ownership,
        restore: new RecordNavigationRecoveryRestoreSlots(),
      }),
    },
    { clock, newSessionId: () => '00000000-0000-4000-8000-000000000001' },
  );
  /** Lets the engine, the stores and the controller answer, without moving the clock. */
  const drain = async () => {
    for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  let elapsed = 0;
  /** One second: the clock, the fix the GPS gives then (if any), and the screen's tick every 5 s. */
  const second = async (fix: { east: number; accuracy: number } | null) => {
    await clock.advance(1000);
    elapsed += 1;
    if (fix !== null) {
      await engineSource.emitLocation({
        latitude: 35.7,
        longitude: 51.4 + fix.east / M_PER_LNG,
        accuracy: fix.accuracy,
        speed: 0,
      });
    }
    if (elapsed % 5 === 0) controller.post({ type: 'RecordNavigationGpsHealthTicked' });
    await drain();
    return controller.state.gpsHealthState;
  };

  engineSource.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
  controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
  await drain();
  controller.post({ type: 'RecordNavigationStartRequested' });
  for (let i = 0; i < 50 && controller.state.status !== 'recording'; i++) {
    await clock.advance(10);
    await drain();
  }
  expect(controller.state.status).toBe('recording');
  // A minute's walk at 1.3 m/s: the filter lets every fourth fix through.
  for (let t = 1; t <= 60; t++) await second({ east: t * 1.3, accuracy: 5 });
  expect(controller.state.gpsHealthState.status).toBe('good');
  // The hiker stops where the engine recorded its last fix.
  const restAt = ((controller.state.currentPoint?.longitude ?? NaN) - 51.4) * M_PER_LNG;
  /** Standing there: a fix a second, within a metre and a half of the spot. */
  const standStill = async (seconds: number, accuracy = 5) => {
    const seen: RecordNavigationGpsHealthStatus[] = [];
    for (let t = 0; t < seconds; t++) {
      const health = await second({ east: restAt + ((t % 4) - 1.5), accuracy });
      seen.push(health.status);
      if (health.status === 'good') expect(health.shouldShowBanner).toBe(false);
    }
    return seen;
  };
  return { controller, engineSource, second, standStill };
}

describe('a hiker standing still during a navigation', () => {
  it('keeps GPS health good for five minutes of filtered fixes; trace, count and progress stay', async () => {
    const nav = await walkingNavigation();
    const before = nav.controller.state;
    const stored = await nav.engineSource.getCount();

    const seen = await nav.standStill(300);

    expect(seen.filter((status) => status !== 'good')).toEqual([]);
    const after = nav.controller.state;
    expect(after.gpsHealthState.isLocationStale).toBe(false);
    expect(after.gpsHealthState.lastAnyLocationAt?.epochMicros).toBeGreaterThan(
      (before.currentPoint?.timestamp.epochMicros ?? 0) + 295_000_000,
    );
    // Nothing reached the trace or the route's progress.
    expect(await nav.engineSource.getCount()).toBe(stored);
    expect(after.recordedPointCount).toBe(before.recordedPointCount);
    expect(after.recordedPoints).toBe(before.recordedPoints);
    expect(after.currentPoint).toBe(before.currentPoint);
    expect(after.referenceRouteProgress).toBe(before.referenceRouteProgress);
    expect(after.gpsHealthState.lastPersistedTrackPointAt).toEqual(
      before.gpsHealthState.lastPersistedTrackPointAt,
    );
  });

  it('paused by hand at a rest, keeps GPS health good too', async () => {
    const nav = await walkingNavigation();
    nav.controller.post({ type: 'RecordNavigationManualPausePressed' });
    const seen = await nav.standStill(120);
    expect(nav.controller.state.recordingStatus).toBe('manuallyPaused');
    expect(seen.filter((status) => status !== 'good')).toEqual([]);
  });

  it('with fixes of poor accuracy it is weak, with the banner, and never stale', async () => {
    const nav = await walkingNavigation();
    const seen = await nav.standStill(120, 70);
    expect(seen.slice(12).every((status) => status === 'weak')).toBe(true);
    expect(seen).not.toContain('stale');
    expect(seen).not.toContain('lost');
    expect(nav.controller.state.gpsHealthState.shouldShowBanner).toBe(true);
    expect(nav.controller.state.gpsHealthState.message).toBe('دقت GPS پایین است');
  });

  it('goes stale 20 s and lost 60 s after the fixes stop, and good again when they come back', async () => {
    const nav = await walkingNavigation();
    await nav.standStill(60);
    const silence: RecordNavigationGpsHealthStatus[] = [];
    for (let t = 1; t <= 70; t++) silence.push((await nav.second(null)).status);
    // The screen ticks every 5 s and the poll every 3 s: each change shows within one of them.
    const firstStale = silence.indexOf('stale') + 1;
    const firstLost = silence.indexOf('lost') + 1;
    expect(firstStale).toBeGreaterThanOrEqual(20);
    expect(firstStale).toBeLessThanOrEqual(25);
    expect(firstLost).toBeGreaterThanOrEqual(60);
    expect(firstLost).toBeLessThanOrEqual(65);
    expect(silence.slice(0, firstStale - 1).every((status) => status === 'good')).toBe(true);

    const back = await nav.standStill(20);
    expect(back.at(-1)).toBe('good');
    expect(back).toContain('recovering');
  });
});
