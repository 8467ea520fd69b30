import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { LocationEngineCommandSerializer } from '@/core/location_engine/location_engine_command_serializer';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { SerialWriteChain } from '@/core/utils/serial_write_chain';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { RecordNavigationLocationEngineRepository } from '@/features/record_navigation/engine/record_navigation_location_engine_repository';
import { RecordNavigationFinalizer } from '@/features/record_navigation/finish/record_navigation_finalizer';
import { RecordNavigationRecoveryService } from '@/features/record_navigation/persistence/record_navigation_recovery_service';
import { RecordNavigationSessionRepository } from '@/features/record_navigation/persistence/record_navigation_session_repository';
import { RecordNavigationRecoveryRestoreSlots } from '@/features/record_navigation/services/record_navigation_recovery_runtime_restore';
import {
  navigationArgs,
  standInPorts,
  type NavigationDiagnosticRecord,
} from '@test/navigation_controller_rig';
import { MemorySummaryStore, type SummaryStore } from '@test/navigation_persistence_rig';
import { KillableFileSystem, SimulatedProcess } from '@test/killable_file_system';
import { KillablePreferences } from '@test/killable_preferences';
import type { TrackSummary } from '@/features/activity_recording';
import type { FileSystem } from '@/platform/files/file_system';
import type { Preferences } from '@/platform/preferences/preferences';
import { eastwardRoute, T0 } from '@test/navigation_routes';
import { RecordNavigationController } from './record_navigation_controller';
import { recordNavigationBridgePort, recordNavigationFinalizerPort } from './record_navigation_port_adapters';

// The controller over the navigation's real stores: session record, ownership, engine repository and bridge
// over the memory location engine, finaliser over the memory files, recovery service.

/** The summaries of a process that can die, also right after a row was stored. */
class KillableSummaries implements SummaryStore {
  constructor(
    private readonly inner: SummaryStore,
    private readonly process: SimulatedProcess,
  ) {}
  findByTrackId(trackId: string): Promise<TrackSummary | null> {
    return this.process.step(() => this.inner.findByTrackId(trackId));
  }
  async save(summary: TrackSummary): Promise<number> {
    const id = await this.process.step(() => this.inner.save(summary));
    return this.process.step(async () => id);
  }
}

const M_PER_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);
const route = eastwardRoute(3000);

function stack() {
  const platform = createMemoryPlatform({ start: T0 });
  const gateway = new LocationEnginePlatformGateway(
    new LocationEngineCommandSerializer(),
    platform.locationEngine,
  );
  const summaries = new MemorySummaryStore();
  let serial = 0;
  /** One run of the process: its stores over the given (possibly dying) storage. */
  const build = (parts: { preferences?: Preferences; files?: FileSystem; summaries?: SummaryStore } = {}) => {
    const preferences = parts.preferences ?? platform.preferences;
    const chain = new SerialWriteChain();
    const ownership = new LocationEngineSessionOwnershipRepository(preferences, platform.clock);
    const store = new RecordNavigationSessionRepository(preferences, ownership, chain);
    const engine = new RecordNavigationLocationEngineRepository({
      gateway,
      ownership,
      clock: platform.clock,
      scheduler: platform.clock,
    });
    const restore = new RecordNavigationRecoveryRestoreSlots();
    const records: NavigationDiagnosticRecord[] = [];
    const controller = new RecordNavigationController(
      {
        ...standInPorts([], [], records),
        sessions: store,
        engine,
        bridge: recordNavigationBridgePort({ engine, clock: platform.clock, scheduler: platform.clock }),
        ownership,
        finalizer: recordNavigationFinalizerPort(
          (clock) =>
            new RecordNavigationFinalizer({
              sessions: store,
              waypoints: { countByTrackId: async () => 0 },
              summaries: parts.summaries ?? summaries,
              files: parts.files ?? platform.files,
              clock,
            }),
          parts.summaries ?? summaries,
        ),
        recovery: new RecordNavigationRecoveryService({ sessions: store, engine, ownership, restore }),
      },
      {
        clock: platform.clock,
        newSessionId: () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`,
      },
    );
    return { controller, store, ownership, records };
  };
  /** Lets the stores and the engine settle: their answers come on later turns and on the clock. */
  const settle = async (controller: RecordNavigationController) => {
    let done = false;
    const idle = controller.idle().then(() => (done = true));
    for (let i = 0; i < 5000 && !done; i++) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (!done) await platform.clock.advance(10);
    }
    await idle;
  };
  const walk = async (controller: RecordNavigationController, from: number, seconds: number) => {
    for (let t = 0; t < seconds; t += 2) {
      await platform.clock.advance(2000);
      await platform.locationEngine.emitLocation({
        latitude: 35.7,
        longitude: 51.4 + (from + t * 1.3) / M_PER_LNG,
        accuracy: 5,
        speed: 1.3,
      });
      await settle(controller);
    }
  };
  return { platform, summaries, build, settle, walk };
}

describe('a navigation over the real stores', () => {
  it('records every stored fix, finishes into one activity and leaves nothing of the session behind', async () => {
    const s = stack();
    const { controller, store, ownership } = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(controller);
    controller.post({ type: 'RecordNavigationStartRequested' });
    await s.settle(controller);
    expect(controller.state.status).toBe('recording');
    const sessionId = controller.state.sessionId;

    await s.walk(controller, 0, 240);
    expect(controller.state.recordedPointCount).toBeGreaterThan(100);
    controller.post({ type: 'RecordNavigationStopRequested' });
    await s.settle(controller);

    expect(controller.state.status).toBe('finished');
    const summary = controller.state.finishedSummary;
    expect(summary?.trackId).toBe(sessionId);
    expect(summary?.totalPoints).toBe(120);
    expect(await s.platform.files.exists(summary?.gpxPath ?? '')).toBe(true);
    expect(s.summaries.rows.size).toBe(1);
    expect(await store.readMetadata()).toBeNull();
    expect(await ownership.read()).toBeNull();
  });

  it('a screen closed while recording leaves the session to the next screen, which restores it', async () => {
    const s = stack();
    const first = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    first.controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(first.controller);
    first.controller.post({ type: 'RecordNavigationStartRequested' });
    await s.settle(first.controller);
    await s.walk(first.controller, 0, 120);
    const sessionId = first.controller.state.sessionId;
    await first.controller.closeNavigation();

    const next = s.build();
    next.controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(next.controller);
    expect(next.controller.state.status).toBe('recording');
    expect(next.controller.state.sessionId).toBe(sessionId);
    expect(next.controller.state.recordedPointCount).toBe(60);
  });
});

describe('two tabs of the app on one navigation', () => {
  // Two controllers over the one engine and the one set of preferences, as two tabs of the browser have:
  // the second takes the running session over when it opens, as a restarted screen would.
  async function twoTabs() {
    const s = stack();
    const a = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    a.controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(a.controller);
    a.controller.post({ type: 'RecordNavigationStartRequested' });
    await s.settle(a.controller);
    await s.walk(a.controller, 0, 60);
    const b = s.build();
    b.controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(b.controller);
    expect(b.controller.state.status).toBe('recording');
    expect(b.controller.state.sessionId).toBe(a.controller.state.sessionId);
    return { s, a, b };
  }

  /** A minute of silence in which only the poll of `tab` runs. */
  async function silence(s: Awaited<ReturnType<typeof twoTabs>>['s'], tab: RecordNavigationController) {
    for (let t = 0; t < 60_000; t += 3000) {
      await s.platform.clock.advance(3000);
      await s.settle(tab);
    }
  }

  const ended = (records: readonly NavigationDiagnosticRecord[]) =>
    records.filter((r) => r.name === 'record_navigation.session_ended_elsewhere');

  it('a navigation stopped in one tab ends quietly in the other, which sends the engine nothing', async () => {
    const { s, a, b } = await twoTabs();
    const sessionId = a.controller.state.sessionId;
    a.controller.post({ type: 'RecordNavigationStopRequested' });
    await s.settle(a.controller);
    expect(a.controller.state.status).toBe('finished');
    const commands = s.platform.locationEngine.commandNames.length;

    await silence(s, b.controller);

    expect(s.platform.locationEngine.commandNames.slice(commands)).toEqual([]);
    expect(await b.store.readMetadata()).toBeNull();
    expect(await b.ownership.read()).toBeNull();
    expect(b.controller.state).toMatchObject({
      status: 'ready',
      recordingStatus: 'idle',
      sessionId: null,
      recordedPointCount: 0,
      errorMessage: null,
    });
    expect(ended(b.records)).toEqual([
      expect.objectContaining({
        level: 'warning',
        fields: expect.objectContaining({
          session_id: sessionId,
          ownership_owner: null,
          metadata_present: false,
        }),
      }),
    ]);
    // The next navigation, started in the first tab, is that tab's alone.
    a.controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(a.controller);
    a.controller.post({ type: 'RecordNavigationStartRequested' });
    await s.settle(a.controller);
    await s.walk(a.controller, 100, 20);
    expect(a.controller.state.status).toBe('recording');
    expect(b.controller.state).toMatchObject({ status: 'ready', recordedPointCount: 0 });
  });

  it('an engine that stopped under a session still held goes on being polled', async () => {
    const { s, a, b } = await twoTabs();
    await a.controller.closeNavigation();
    await s.platform.locationEngine.stop();

    await silence(s, b.controller);

    expect(ended(b.records)).toEqual([]);
    expect(b.controller.state.status).toBe('recording');
    expect(await b.store.readMetadata()).not.toBeNull();
  });
});

describe('a stop killed at every storage operation', () => {
  /** A navigation of 120 fixes, its screen closed while recording. */
  async function recorded() {
    const s = stack();
    const first = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    first.controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(first.controller);
    first.controller.post({ type: 'RecordNavigationStartRequested' });
    await s.settle(first.controller);
    await s.walk(first.controller, 0, 240);
    await first.controller.closeNavigation();
    return s;
  }

  /** A screen that recovers the session and stops it, in a process that dies at operation `killAt`. */
  async function stopIn(s: Awaited<ReturnType<typeof recorded>>, killAt: number) {
    const simulated = new SimulatedProcess(killAt);
    const run = s.build({
      preferences: new KillablePreferences(s.platform.preferences, simulated),
      files: new KillableFileSystem(s.platform.files, simulated),
      summaries: new KillableSummaries(s.summaries, simulated),
    });
    run.controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(run.controller);
    if (run.controller.state.status === 'recording') {
      run.controller.post({ type: 'RecordNavigationStopRequested' });
      await s.settle(run.controller);
    }
    await run.controller.closeNavigation();
    return { simulated, state: run.controller.state };
  }

  /** The next screen after a restart, stopping whatever it recovered. */
  async function finishAfterRestart(s: Awaited<ReturnType<typeof recorded>>) {
    const run = s.build();
    run.controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
    await s.settle(run.controller);
    if (run.controller.state.status === 'recording') {
      run.controller.post({ type: 'RecordNavigationStopRequested' });
      await s.settle(run.controller);
    }
    return run.controller.state;
  }

  const essentials = (summary: TrackSummary | undefined) => ({
    trackId: summary?.trackId,
    totalPoints: summary?.totalPoints,
    totalDistance: Math.round(summary?.totalDistance ?? 0),
  });

  it('stores the activity a stop without a kill stores, whatever operation the kill falls on', async () => {
    const clean = await recorded();
    const uninterrupted = await stopIn(clean, Infinity);
    expect(uninterrupted.state.status).toBe('finished');
    const expected = essentials([...clean.summaries.rows.values()][0]);
    expect(expected.totalPoints).toBe(120);

    for (let killAt = 1; killAt < uninterrupted.simulated.operations; killAt++) {
      const s = await recorded();
      await stopIn(s, killAt);
      const end = await finishAfterRestart(s);
      const rows = [...s.summaries.rows.values()];
      expect({ killAt, status: end.status, rows: rows.length }).toEqual({
        killAt,
        status: 'finished',
        rows: 1,
      });
      expect(essentials(rows[0])).toEqual({ ...expected, trackId: rows[0]?.trackId });
    }
  });
});
