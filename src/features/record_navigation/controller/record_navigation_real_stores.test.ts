/*
 * Drives the navigation controller over a rig of real stores on in-memory storage, with a
 * simulated clock and location engine. A stack holds the platform and the summaries, and each
 * build makes another controller over them, which stands for a restarted screen or a second tab.
 * Tests start a walk, feed fixes, settle the controller and then compare its state with what the
 * stores hold. The first group covers single screens, the next two cover tabs sharing one session,
 * and the last kills the process at successive storage operations and finishes after a restart.
 */
import { describe, expect, it } from 'vitest';
import {
  controllerOverStores,
  openNavigation,
  settleController,
  startNavigation,
  type NavigationDiagnosticRecord,
} from '@test/navigation_controller_rig';
import {
  createNavigationPersistenceRig,
  type NavigationProcessParts,
  type SummaryStore,
} from '@test/navigation_persistence_rig';
import { KillableFileSystem, SimulatedProcess } from '@test/killable_file_system';
import { KillablePreferences } from '@test/killable_preferences';
import type { TrackSummary } from '@/features/activity_recording';
import type { Preferences } from '@/platform/preferences/preferences';
import {
  MemoryPreferenceChangesElsewhere,
  type PreferenceChangesElsewhere,
} from '@/platform/preferences/preference_changes';
import type { LocationEngine } from '@/platform/location_engine/location_engine';
import { eastwardRoute } from '@test/navigation_routes';
import type { RecordNavigationController } from './record_navigation_controller';

// The controller over the navigation's real stores: session record, ownership, engine repository and bridge
// over the memory location engine, finaliser over the memory files, recovery service.

/** The summaries of a process that can die, also right after a row was stored. */
class KillableSummaries implements SummaryStore {
  /**
   * Reads and writes go through the same SimulatedProcess as the preferences and files of that
   * run, so one operation count covers the three kinds of storage.
   */
  constructor(
    private readonly inner: SummaryStore,
    private readonly process: SimulatedProcess,
  ) {}
  findByTrackId(trackId: string): Promise<TrackSummary | null> {
    return this.process.step(() => this.inner.findByTrackId(trackId));
  }
  async save(summary: TrackSummary): Promise<number> {
    // A save takes two steps. Dying at the second leaves the row stored although the caller has
    // not had its id, the case in which a repeated finish could add a second activity.
    const id = await this.process.step(() => this.inner.save(summary));
    return this.process.step(async () => id);
  }
}

/**
 * Metres in one degree of longitude at latitude 35.7: about 111,195 m on the equator times a
 * cosine of about 0.812, roughly 90,300 m. It turns distances east into longitudes.
 */
const M_PER_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);
const route = eastwardRoute(3000);

/**
 * The platform and summaries outlive the single runs, so whatever one controller stored is there
 * for the next one built from the same stack.
 */
function stack() {
  const rig = createNavigationPersistenceRig();
  const { platform, summaries } = rig;
  // Counted per stack and not per build, so two controllers of one stack get different session ids
  // and a replaced navigation can be told from the one before it.
  let serial = 0;
  /** One run of the process: its controller over its stores on the given (possibly dying) storage. */
  const build = (
    parts: NavigationProcessParts & {
      /** The preferences other tabs write. */
      shared?: PreferenceChangesElsewhere;
    } = {},
  ) => {
    const stores = rig.process(parts);
    const records: NavigationDiagnosticRecord[] = [];
    const controller = controllerOverStores(stores, platform.clock, {
      newSessionId: () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`,
      records,
      sharedPreferenceChanges: parts.shared,
    });
    return { controller, store: stores.sessions, ownership: stores.ownership, records };
  };
  const settle = (controller: RecordNavigationController) => settleController(controller, platform.clock);
  const open = (controller: RecordNavigationController) => openNavigation(controller, platform.clock, route);
  const start = (controller: RecordNavigationController) =>
    startNavigation(controller, platform.clock, route);
  const walk = async (controller: RecordNavigationController, from: number, seconds: number) => {
    // One fix every 2 s and 2.6 m, beginning at `from` metres east. A walk of 240 s from 0 gives
    // 120 fixes, the last at t = 238 and 309.4 m.
    for (let t = 0; t < seconds; t += 2) {
      await platform.clock.advance(2000);
      await platform.locationEngine.emitLocation({
        latitude: 35.7,
        longitude: 51.4 + (from + t * 1.3) / M_PER_LNG,
        accuracy: 5,
        speed: 1.3,
      });
      // Settling after each fix lets the controller work it off before the clock moves on, so the
      // fixes do not pile up into a bunch.
      await settle(controller);
    }
  };
  return { platform, summaries, build, settle, open, start, walk };
}

describe('a navigation over the real stores', () => {
  it('records every stored fix, finishes into one activity and leaves nothing of the session behind', async () => {
    const s = stack();
    const { controller, store, ownership } = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await s.start(controller);
    expect(controller.state.status).toBe('recording');
    const sessionId = controller.state.sessionId;

    await s.walk(controller, 0, 240);
    expect(controller.state.recordedPointCount).toBeGreaterThan(100);
    controller.post({ type: 'RecordNavigationStopRequested' });
    await s.settle(controller);

    expect(controller.state.status).toBe('finished');
    const summary = controller.state.finishedSummary;
    expect(summary?.trackId).toBe(sessionId);
    // 240 s at one fix every 2 s makes 120, so no walked fix is lost and none is stored twice.
    expect(summary?.totalPoints).toBe(120);
    expect(await s.platform.files.exists(summary?.gpxPath ?? '')).toBe(true);
    expect(s.summaries.rows.size).toBe(1);
    // Both parts of the stored session have to go, the metadata and the ownership; what stays
    // behind could be taken for a running navigation by the next screen.
    expect(await store.readMetadata()).toBeNull();
    expect(await ownership.read()).toBeNull();
  });

  it('a screen closed while recording leaves the session to the next screen, which restores it', async () => {
    const s = stack();
    const first = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await s.start(first.controller);
    await s.walk(first.controller, 0, 120);
    const sessionId = first.controller.state.sessionId;
    // Closing is not stopping: no stop is posted, so the session record stays for the next
    // controller to find.
    await first.controller.closeNavigation();

    const next = s.build();
    await s.open(next.controller);
    expect(next.controller.state.status).toBe('recording');
    expect(next.controller.state.sessionId).toBe(sessionId);
    // The 60 fixes come from the first screen's 120 s walk; the second controller has received
    // none itself, so they must have been restored.
    expect(next.controller.state.recordedPointCount).toBe(60);
  });

  it('follows a phone that hands its fixes over in bunches: the GPS good after each, every fix recorded', async () => {
    const s = stack();
    const { controller } = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await s.start(controller);
    const countAtStart = controller.state.recordedPointCount;
    // A fix every 5 s, 6 m apart, handed over ten at a time every 50 s (the oldest 45 s old), which the
    // engine delivers one after another.
    let x = 0;
    const statuses: string[] = [];
    for (let bunch = 0; bunch < 6; bunch++) {
      await s.platform.clock.advance(50_000);
      const handedOverAt = s.platform.clock.nowMs();
      // Counts down so that the fixes arrive oldest first: i = 9 is 45 s old and i = 0 is current.
      // With at least 51.2 s between two handovers, the next bunch begins at least 6.2 s after the
      // last fix of this one, so timestamps keep rising.
      for (let i = 9; i >= 0; i--) {
        x += 6;
        await s.platform.locationEngine.emitLocation({
          latitude: 35.7,
          longitude: 51.4 + x / M_PER_LNG,
          accuracy: 6,
          speed: 1.2,
          timestampMs: handedOverAt - i * 5000,
        });
        await s.platform.clock.advance(20);
      }
      // The bunch goes in a second after its first fix came: late fixes wait for those behind them.
      await s.platform.clock.advance(1000);
      await s.settle(controller);
      statuses.push(controller.state.gpsHealthState.status);
    }
    // The status after the first bunch is left out of the comparison; the five after it must be
    // good although up to 50 s pass without a fix.
    expect(statuses.slice(1)).toEqual(statuses.slice(1).map(() => 'good'));
    // Six bunches of ten fixes. The count at the start is taken off because the start itself may
    // already have recorded a point.
    expect(controller.state.recordedPointCount - countAtStart).toBe(60);
    // x has reached 360 m by now, and the progress along the route may differ from it by 15 m, two
    // and a half fix spacings.
    const passed = controller.state.referenceRouteProgress.passedDistanceMeters ?? 0;
    expect(Math.abs(passed - x)).toBeLessThanOrEqual(15);
  });
});

describe('two tabs of the app on one navigation', () => {
  // Two controllers over the one engine and the one set of preferences, as two tabs of the browser have:
  // the second takes the running session over when it opens, as a restarted screen would.
  async function twoTabs() {
    const s = stack();
    const a = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await s.start(a.controller);
    await s.walk(a.controller, 0, 60);
    const b = s.build();
    await s.open(b.controller);
    expect(b.controller.state.status).toBe('recording');
    expect(b.controller.state.sessionId).toBe(a.controller.state.sessionId);
    return { s, a, b };
  }

  /** A minute of silence in which only the poll of `tab` runs. */
  async function silence(s: Awaited<ReturnType<typeof twoTabs>>['s'], tab: RecordNavigationController) {
    // Twenty steps of 3 s. No fix is emitted and the other tab is not settled, so what `tab`
    // learns in this time does not come from a new location.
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
    // Taken after the first tab's own stop has gone through, so the slice below holds just the
    // commands sent during the silence.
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
    // Exactly one line is expected, however many polls follow. Its empty owner and missing
    // metadata are the evidence on which the session was given up.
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
    await s.start(a.controller);
    // Ten fixes on the shared engine. The second tab must neither count them nor return to
    // recording, although it was following that engine a minute before.
    await s.walk(a.controller, 100, 20);
    expect(a.controller.state.status).toBe('recording');
    expect(b.controller.state).toMatchObject({ status: 'ready', recordedPointCount: 0 });
  });

  it('an engine that stopped under a session still held goes on being polled', async () => {
    const { s, a, b } = await twoTabs();
    // The first tab closes without a stop, so metadata and ownership remain. An engine that has
    // stopped is by itself no sign that the session ended elsewhere.
    await a.controller.closeNavigation();
    await s.platform.locationEngine.stop();

    await silence(s, b.controller);

    expect(ended(b.records)).toEqual([]);
    expect(b.controller.state.status).toBe('recording');
    expect(await b.store.readMetadata()).not.toBeNull();
  });
});

/** Preferences whose every write is announced to `changes`, as the browser tells the other tabs. */
function announcing(inner: Preferences, changes: MemoryPreferenceChangesElsewhere): Preferences {
  // Wraps one write. `key` picks the announced key out of the same arguments, and gives null for
  // clear, which touches more than one key.
  const told =
    <A extends unknown[]>(call: (...args: A) => Promise<void>, key: (...args: A) => string | null) =>
    async (...args: A) => {
      // The write is awaited first, so a listener that reads on the announcement finds the new
      // value, and a write that fails is not announced.
      await call(...args);
      changes.announce(key(...args));
    };
  return {
    getString: (key) => inner.getString(key),
    getInt: (key) => inner.getInt(key),
    getDouble: (key) => inner.getDouble(key),
    getBool: (key) => inner.getBool(key),
    getStringList: (key) => inner.getStringList(key),
    containsKey: (key) => inner.containsKey(key),
    keys: () => inner.keys(),
    setString: told(
      (key: string, value: string) => inner.setString(key, value),
      (key) => key,
    ),
    setInt: told(
      (key: string, value: number) => inner.setInt(key, value),
      (key) => key,
    ),
    setDouble: told(
      (key: string, value: number) => inner.setDouble(key, value),
      (key) => key,
    ),
    setBool: told(
      (key: string, value: boolean) => inner.setBool(key, value),
      (key) => key,
    ),
    setStringList: told(
      (key: string, value: readonly string[]) => inner.setStringList(key, value),
      (key) => key,
    ),
    remove: told(
      (key: string) => inner.remove(key),
      (key) => key,
    ),
    clear: told(
      () => inner.clear(),
      () => null,
    ),
  };
}

/** The engine's commands one tab sends, counted on its way to the shared engine. */
const COMMANDS = new Set([
  'ready',
  'setConfig',
  'start',
  'stop',
  'changePace',
  'setOdometer',
  'setRouteContext',
  'clearRouteContext',
  'destroyLocations',
]);
function countingCommands(engine: LocationEngine): { engine: LocationEngine; sent: string[] } {
  const sent: string[] = [];
  // The proxy leaves the shared engine itself unwrapped, so commands that the other tab sends
  // directly do not enter `sent`.
  const proxy = new Proxy(engine, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Reads of the engine and subscriptions pass through uncounted; only the names listed in
        // COMMANDS are noted, in the order they were called.
        if (typeof name === 'string' && COMMANDS.has(name)) sent.push(name);
        // The method runs on the real engine and not on the proxy, so commands the engine calls on
        // itself are not counted as sent by the tab.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { engine: proxy, sent };
}

describe('a navigation another tab finished and replaced within seconds', () => {
  // Tab A's writes reach tab B as storage events; B has its own command queue to the one engine.
  async function twoTabs(told = true) {
    const s = stack();
    const changes = new MemoryPreferenceChangesElsewhere();
    // Without announcements the first tab writes to the plain preferences. The second tab still
    // listens to `changes`, but nothing is told there.
    const a = s.build(told ? { preferences: announcing(s.platform.preferences, changes) } : {});
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await s.start(a.controller);
    await s.walk(a.controller, 0, 30);
    const counted = countingCommands(s.platform.locationEngine);
    const b = s.build({ locationEngine: counted.engine, shared: changes });
    await s.open(b.controller);
    expect(b.controller.state.status).toBe('recording');
    return { s, a, b, changes, sentByB: counted.sent };
  }

  /** Both tabs settle, as the one event loop of the browser runs them. */
  const settleBoth = async (s: ReturnType<typeof stack>, ...tabs: RecordNavigationController[]) => {
    for (const tab of tabs) await s.settle(tab);
  };

  it.each([
    ['its writes are announced', true],
    ['only its fixes tell (no storage event)', false],
  ])('ends quietly in the other tab at once when %s, which sends the engine nothing', async (_, told) => {
    const { s, a, b, sentByB } = await twoTabs(told);
    const sessionId = a.controller.state.sessionId;
    // Opening may already have sent commands while taking the session over, so the check below
    // starts from this length.
    const sentBefore = sentByB.length;
    a.controller.post({ type: 'RecordNavigationStopRequested' });
    await settleBoth(s, a.controller, b.controller);
    expect(a.controller.state.status).toBe('finished');
    // Within five seconds the first tab walks a navigation of its own.
    await s.start(a.controller);
    // Two fixes of the new navigation, 100 m further on. When nothing is announced, these are what
    // the second tab has to notice the change by.
    await s.walk(a.controller, 100, 4);
    await settleBoth(s, b.controller);

    expect(a.controller.state).toMatchObject({ status: 'recording' });
    // The engine is running and a session is stored in both navigations, so the changed id is what
    // tells the new one from the old.
    expect(a.controller.state.sessionId).not.toBe(sessionId);
    expect(b.controller.state).toMatchObject({
      status: 'ready',
      sessionId: null,
      recordedPointCount: 0,
      errorMessage: null,
    });
    expect(b.records.filter((r) => r.name === 'record_navigation.session_ended_elsewhere')).toEqual([
      expect.objectContaining({ fields: expect.objectContaining({ session_id: sessionId }) }),
    ]);
    expect(sentByB.slice(sentBefore)).toEqual([]);
  });

  it('goes on in the other tab through writes that leave its session', async () => {
    const { s, a, b, changes } = await twoTabs();
    const points = b.controller.state.recordedPointCount;
    // Two keys that do not belong to the session, and null as after a clear. Each is a reason to
    // look at most: the session is still stored, so the tab must go on.
    for (const key of ['last_opened_tab', null, 'record_navigation_flight_recorder_enabled']) {
      changes.announce(key);
    }
    // Carries on from the walk of the set-up, whose 15th and last fix lay 36.4 m east, with three
    // more fixes the second tab must record too.
    await s.walk(a.controller, 40, 6);
    await settleBoth(s, b.controller);

    expect(b.records.filter((r) => r.name === 'record_navigation.session_ended_elsewhere')).toEqual([]);
    expect(b.controller.state.status).toBe('recording');
    expect(b.controller.state.recordedPointCount).toBeGreaterThan(points);
  });
});

describe('a stop killed at every storage operation', () => {
  /** A navigation of 120 fixes, its screen closed while recording. */
  async function recorded() {
    const s = stack();
    const first = s.build();
    s.platform.locationEngine.setCurrentPosition({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await s.start(first.controller);
    await s.walk(first.controller, 0, 240);
    await first.controller.closeNavigation();
    return s;
  }

  /** A screen that recovers the session and stops it, in a process that dies at operation `killAt`. */
  async function stopIn(s: Awaited<ReturnType<typeof recorded>>, killAt: number) {
    // Preferences, files and summaries share this one process, so `killAt` counts through them in
    // the order the run uses them.
    const simulated = new SimulatedProcess(killAt);
    const run = s.build({
      preferences: new KillablePreferences(s.platform.preferences, simulated),
      files: new KillableFileSystem(s.platform.files, simulated),
      summaries: new KillableSummaries(s.summaries, simulated),
    });
    await s.open(run.controller);
    // A death during the opening can leave the controller in another status, and then there is no
    // recording to stop.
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
    await s.open(run.controller);
    // Depending on where the kill fell, the session comes back as recording and needs a stop, or
    // the opening has already brought it to its end.
    if (run.controller.state.status === 'recording') {
      run.controller.post({ type: 'RecordNavigationStopRequested' });
      await s.settle(run.controller);
    }
    return run.controller.state;
  }

  // A missing summary gives undefined fields and a distance of 0 instead of throwing, so the
  // comparison reports it. Distances are rounded to whole metres.
  const essentials = (summary: TrackSummary | undefined) => ({
    trackId: summary?.trackId,
    totalPoints: summary?.totalPoints,
    totalDistance: Math.round(summary?.totalDistance ?? 0),
  });

  it('stores the activity a stop without a kill stores, whatever operation the kill falls on', async () => {
    const clean = await recorded();
    // No operation has the number Infinity, so this run goes through undisturbed. It gives both
    // the expected activity and the number of operations to sweep over.
    const uninterrupted = await stopIn(clean, Infinity);
    expect(uninterrupted.state.status).toBe('finished');
    const expected = essentials([...clean.summaries.rows.values()][0]);
    expect(expected.totalPoints).toBe(120);

    for (let killAt = 1; killAt < uninterrupted.simulated.operations; killAt++) {
      // A new stack for each kill, since a finished or half-finished session from the previous
      // round would change what the next one meets.
      const s = await recorded();
      await stopIn(s, killAt);
      const end = await finishAfterRestart(s);
      const rows = [...s.summaries.rows.values()];
      // killAt stands on both sides so that a failed comparison shows at which operation the
      // process died.
      expect({ killAt, status: end.status, rows: rows.length }).toEqual({
        killAt,
        status: 'finished',
        rows: 1,
      });
      // The row's own trackId is put into the expectation, so the point count and the rounded
      // distance decide.
      expect(essentials(rows[0])).toEqual({ ...expected, trackId: rows[0]?.trackId });
    }
  });
});
