/*
 * Runs the recording repository against an in-memory location engine and checks both what it
 * returns and which commands it sends. The engine, its stored fixes and the preferences holding
 * the ownership belong to the platform, so they outlive a repository. Tests therefore build a
 * second repository to stand for a restart or for another screen. Most sessions begin with
 * startSession, which follows the order the controller uses. The recurring rule is that only the
 * instance driving a session may configure the engine, and that an instance without that knowledge
 * must leave a live session's settings as they are.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { driveClock } from '@test/drive_clock';
import { engineRecord } from '@test/route_points';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { LocationEngineCommandSerializer } from '@/core/location_engine/location_engine_command_serializer';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { dateTimeFromMillis } from '@/base/date_time';
import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';
import type { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile as Profile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingRawPointLedger } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger';
import { LocationEngineOwnedElsewhereError } from './location_engine_owned_elsewhere_error';
import { RecordTrackingLocationEngineRepository } from './record_tracking_location_engine_repository';
import { defined } from '@test/defined';

const START_MS = Date.UTC(2026, 2, 1, 6, 0, 0);

describe('RecordTrackingLocationEngineRepository', () => {
  let platform: MemoryPlatform;
  let engine: MemoryLocationEngine;
  let gateway: LocationEnginePlatformGateway;
  let ownership: LocationEngineSessionOwnershipRepository;

  beforeEach(() => {
    platform = createMemoryPlatform({ start: START_MS });
    engine = platform.locationEngine;
    gateway = new LocationEnginePlatformGateway(new LocationEngineCommandSerializer(), engine);
    // The claim is kept in the platform's preferences, so each repository of a test sees the same
    // owner.
    ownership = new LocationEngineSessionOwnershipRepository(platform.preferences, platform.clock);
  });

  /** A repository instance, as each screen or check builds its own. */
  const repository = () =>
    new RecordTrackingLocationEngineRepository({
      gateway,
      ownershipRepository: ownership,
      clock: platform.clock,
      scheduler: platform.clock,
    });
  // Both commands carry the whole configuration as their first argument, so together they give the
  // history of settings in the order sent.
  const configs = (): LocationEngineConfig[] =>
    engine.calls
      .filter((c) => c.name === 'ready' || c.name === 'setConfig')
      .map((c) => c.args[0] as LocationEngineConfig);
  const lastConfig = () => defined(configs().at(-1), 'a configuration');
  const metadata = (smartPauseEnabled = true) =>
    RecordTrackingActiveMetadata.forNewSession({
      sessionId: 'rec-1',
      activityCategoryId: '12',
      activityCategoryTitle: 'کوهنوردی',
      activityCategoryServerValue: 'hiking',
      smartPauseEnabled,
      now: dateTimeFromMillis(START_MS),
    });

  /** The recording controller's start order. */
  const startSession = async (repo: RecordTrackingLocationEngineRepository, smartPause = true) => {
    await repo.readLightState(false);
    expect(await repo.claimSession('rec-1')).toBe(true);
    await repo.resetOdometer(Profile.trail);
    await repo.setRouteContextForSession(metadata(smartPause));
    await repo.startRecording(Profile.trail);
  };

  describe('making the engine ready', () => {
    it('applies a configuration only when it differs from the last one this instance applied', async () => {
      const repo = repository();
      await repo.ensureReady({ activeSession: true, filterProfile: Profile.trail });
      await repo.ensureReady({ activeSession: true, filterProfile: Profile.trail });
      // The second, equal request sends nothing.
      expect(engine.commandNames).toEqual(['ready']);
      expect(lastConfig().geolocation.distanceFilterMeters).toBe(5);
      expect(lastConfig().motion.disableStopDetection).toBe(false);
    });

    it('never downgrades an active session to generic on a generic request', async () => {
      const repo = repository();
      await repo.ensureReady({ activeSession: true, filterProfile: Profile.cycling });
      await repo.getCurrentLocationPoint();
      await repo.ensureReady({ activeSession: true });
      expect(engine.commandNames).toEqual(['ready']);
      // The interval tells the profiles apart: cycling uses 1000 ms and generic 1500 ms, so 1000
      // shows that the request without a profile changed nothing.
      expect(lastConfig().geolocation.updateIntervalMs).toBe(1000);
    });

    it('applies the idle configuration when asked for no session', async () => {
      const repo = repository();
      await repo.ensureReady({ activeSession: true, filterProfile: Profile.trail });
      await repo.ensureReady();
      expect(configs().map((c) => c.app.stopOnTerminate)).toEqual([false, true]);
    });

    it('re-sends the session settings through setConfig when the user switches smart pause', async () => {
      const repo = repository();
      await repo.ensureReady({ activeSession: true, filterProfile: Profile.trail });
      // The generic profile passed here must not replace the session's own. The trail filter of 5
      // m stays in force, where generic would give 6 m.
      await repo.setSmartPauseEnabled(false, Profile.generic);
      expect(engine.commandNames).toEqual(['ready', 'setConfig']);
      expect(lastConfig()).toEqual(
        RecordTrackingLocationEngineRepository.buildConfigForSession(true, Profile.trail, false),
      );
      // This request says nothing about smart pause, so the repository has to remember that it is
      // off. Otherwise it would see a difference and send a third command.
      await repo.ensureReady({ activeSession: true, filterProfile: Profile.trail });
      expect(engine.commandNames).toHaveLength(2);
    });

    it('lets a failed ready reach the caller and tries again on the next call', async () => {
      const repo = repository();
      // Only one call fails. The configuration may not count as applied until the engine has
      // accepted it, or the next request would be skipped as unchanged.
      engine.fail('ready');
      await expect(repo.ensureReady({ activeSession: true })).rejects.toMatchObject({ command: 'ready' });
      await repo.ensureReady({ activeSession: true });
      expect(engine.commandNames).toEqual(['ready', 'ready']);
    });
  });

  describe('a recording session', () => {
    it('claims, configures from the category, sets the route context and starts tracking', async () => {
      const repo = repository();
      // The three 'ready' commands come from readLightState, resetOdometer and
      // setRouteContextForSession in turn. Smart pause is still on in the second, because the
      // metadata that switches it off arrives only with the third.
      await startSession(repo, false);
      // Idle at the first look, the trail session, then the session again with smart pause switched off.
      expect(engine.commandNames).toEqual([
        'ready',
        'ready',
        'setOdometer',
        'ready',
        'setRouteContext',
        'start',
        'changePace',
      ]);
      expect(lastConfig()).toEqual(
        RecordTrackingLocationEngineRepository.buildConfigForSession(true, Profile.trail, false),
      );
      // START_MS is 06:00 UTC, while startedAt reads 09:30 with no zone suffix: it is local wall
      // time at an offset of +03:30.
      expect(engine.argsOf('setRouteContext')[0]?.[0]).toEqual({
        taskId: 'sorvanta_record_tracking',
        sessionId: 'rec-1',
        startedAt: '2026-03-01T09:30:00.000',
        custom: {
          activityCategoryId: '12',
          activityCategoryTitle: 'کوهنوردی',
          activityCategoryServerValue: 'hiking',
        },
      });
      const state = await engine.getState();
      expect([state.enabled, state.isMoving]).toEqual([true, true]);
      expect(await repo.readRouteContextTaskId()).toBe('sorvanta_record_tracking');
    });

    it('refuses the route context while navigation owns the engine, sending nothing', async () => {
      await ownership.claim('recordNavigation', 'nav-1');
      const repo = repository();
      // The call is made twice, once to check the error's type and once its message; a refusal
      // changes nothing, so the second is refused alike.
      await expect(repo.setRouteContextForSession(metadata())).rejects.toThrow(
        LocationEngineOwnedElsewhereError,
      );
      await expect(repo.setRouteContextForSession(metadata())).rejects.toThrow(
        'LocationEngine is owned by another active session.',
      );
      // The ownership check must come before the first command, since even a 'ready' would change
      // the settings of the navigation session.
      expect(engine.commandNames).toEqual([]);
      // No route context was sent in this test, so the task id can only come from the ownership
      // claim.
      expect(await repo.readRouteContextTaskId()).toBe('sorvanta_record_navigation');
    });

    it('delivers engine records on its streams and rebuilds the stored route in snapshots', async () => {
      const repo = repository();
      const seen: unknown[] = [];
      repo.locationStream.listen((record) => seen.push(record.uuid));
      await startSession(repo);
      for (let i = 0; i < 5; i++) {
        // The clock moves before each fix, which puts the five at 10, 20, 30, 40 and 50 s after
        // the start.
        await platform.clock.advance(10_000);
        await engine.emitLocation({ latitude: 35.7 + i * 0.0002, longitude: 51.4, accuracy: 5 });
      }
      // The stream carries fix-3 as well: manual pauses are applied when a route is read, not when
      // fixes are delivered.
      expect(seen).toEqual(['fix-1', 'fix-2', 'fix-3', 'fix-4', 'fix-5']);
      // The pause from 25 to 35 s covers only fix-3, at 30 s.
      const pause = new RecordTrackingManualPauseInterval(
        dateTimeFromMillis(START_MS + 25_000),
        dateTimeFromMillis(START_MS + 35_000),
      );
      const snapshot = await repo.readSnapshot(Profile.trail, { manualPauseIntervals: [pause] });
      // The stored count includes the rejected fix, so five are stored while the route has four
      // points.
      expect(snapshot).toMatchObject({
        enabled: true,
        storedLocationCount: 5,
        isMoving: true,
        rejectedCount: 1,
      });
      expect(snapshot.rejectionReasons).toEqual({ manualPause: 1 });
      // fix-4 is the first point after the pause and opens a new segment, so the route is not
      // joined across the gap.
      expect(snapshot.points.map((p) => [p.uuid, p.startsNewSegment])).toEqual([
        ['fix-1', false],
        ['fix-2', false],
        ['fix-4', true],
        ['fix-5', false],
      ]);
      expect(snapshot.currentPoint?.uuid).toBe('fix-5');
      // The start time is inclusive: fix-4 lies exactly at 40 s and is kept.
      const later = await repo.readSnapshot(Profile.trail, { start: dateTimeFromMillis(START_MS + 40_000) });
      expect(later.points.map((p) => p.uuid)).toEqual(['fix-4', 'fix-5']);
    });

    it('reads only the fixes stored since the last snapshot, and keeps the ledger of the route beside it', async () => {
      const repo = repository();
      await startSession(repo);
      const ledger = new RecordTrackingRawPointLedger();
      const start = dateTimeFromMillis(START_MS - 120_000);
      let read = 0;
      // Binding keeps the engine as this once the method is replaced. The wrapper passes the call
      // on and adds up how many records each read returns.
      const getLocations = engine.getLocations.bind(engine);
      engine.getLocations = async (startMs?: number) => {
        const records = await getLocations(startMs);
        read += records.length;
        return records;
      };
      let previous: readonly RecordTrackingPoint[] = [];
      // The same start time and profile are used in each round, so the repository can go on from
      // where its last read ended.
      for (let round = 0; round < 4; round++) {
        for (let i = 0; i < 10; i++) {
          await platform.clock.advance(3_000);
          await engine.emitLocation({
            latitude: 35.7 + (round * 10 + i) * 0.00003,
            longitude: 51.4,
            accuracy: 5,
          });
        }
        const snapshot = await repo.readSnapshot(Profile.trail, { start });
        expect(snapshot.points).toHaveLength((round + 1) * 10);
        // Points already handed out must stay as they were; a later read may only add to the end.
        expect(snapshot.points.slice(0, previous.length)).toEqual(previous);
        previous = snapshot.points;
        // The ledger folded each point as it joined the route: the finish reads what canonicalising gives.
        const journal = defined(snapshot.ledgerJournal, 'a ledger journal');
        // The journal must describe exactly the beginning of this route, or its partial result
        // could not be reused for it.
        expect(journal.isPrefixOf(snapshot.points)).toBe(true);
        expect(journal.folding).toBe(true);
        // The second call gets a copy and no journal, so it works through the whole route and
        // gives the value that the shortcut has to match.
        expect(ledger.canonicalize(snapshot.points, journal)).toEqual(
          ledger.canonicalize([...snapshot.points]),
        );
      }
      // Four rounds of ten fixes, each read once. Reading the whole store in each round would add
      // up to 10 + 20 + 30 + 40 = 100.
      expect(read).toBe(40);
    });

    it('gives the screen the route’s preview and count, and lets go of the whole route a finish read kept', async () => {
      const repo = repository();
      await startSession(repo);
      let read = 0;
      const getLocations = engine.getLocations.bind(engine);
      engine.getLocations = async (startMs?: number) => {
        const records = await getLocations(startMs);
        read += records.length;
        return records;
      };
      let fixes = 0;
      const emit = async (count: number) => {
        for (let i = 0; i < count; i++) {
          await platform.clock.advance(3_000);
          // The counter runs on across calls of emit, so the second batch continues the line north
          // instead of starting over.
          await engine.emitLocation({ latitude: 35.7 + fixes++ * 0.00003, longitude: 51.4, accuracy: 5 });
        }
      };
      await emit(12);
      const whole = await repo.readSnapshot(Profile.trail);
      // Reset so that the next check counts only the screen's own read.
      read = 0;
      // The screen's first read goes on from the whole read's walk (after a restart) and reads nothing again.
      const shown = await repo.readRouteSnapshot(Profile.trail);
      expect(read).toBe(0);
      expect(shown).toMatchObject({
        storedLocationCount: whole.storedLocationCount,
        distanceMeters: whole.distanceMeters,
        rejectedCount: whole.rejectedCount,
        routePointCount: whole.points.length,
        latestSegmentStartMicros: null,
      });
      // With 12 points the preview still equals the whole route, so the two can be compared
      // directly.
      expect(shown.points).toEqual(whole.points);
      expect(shown.currentPoint).toEqual(whole.currentPoint);
      // The journal belongs to the whole read that a finish needs; the screen's snapshot goes
      // without it.
      expect(shown.ledgerJournal).toBeUndefined();
      // The screen's next read takes only what was stored since; the finish's next read, the whole store.
      read = 0;
      await emit(3);
      await repo.readRouteSnapshot(Profile.trail);
      expect(read).toBe(3);
      read = 0;
      expect((await repo.readSnapshot(Profile.trail)).points).toHaveLength(15);
      // The 12 older fixes are read again along with the 3 new ones, because the whole route was
      // let go when the screen took over.
      expect(read).toBe(15);
      // After a restart, a whole read under way keeps its route while the screen reads meanwhile.
      const restarted = repository();
      await restarted.readSnapshot(Profile.trail);
      // Noted before the held read begins, so that the loop below can tell when that read has
      // reached the engine.
      const calls = engine.argsOf('getLocations').length;
      const release = engine.hold('getLocations');
      const pending = restarted.readSnapshot(Profile.trail);
      // Yields until the whole read is really under way. Without this the screen's read could come
      // first and the overlap would not be tested.
      while (engine.argsOf('getLocations').length === calls) await Promise.resolve();
      expect((await restarted.readRouteSnapshot(Profile.trail)).routePointCount).toBe(15);
      release();
      // The screen's read must not drop a route that another read is still using, so all 15 points
      // arrive.
      expect((await pending).points).toHaveLength(15);
    });

    it('shows the last known location as current point when the store holds nothing from the start time', async () => {
      const repo = repository();
      await startSession(repo);
      await engine.emitLocation({ latitude: 35.7, longitude: 51.4 });
      // The start lies an hour after the only fix, so no stored point qualifies and the current
      // point has to come from the last known location.
      const snapshot = await repo.readSnapshot(Profile.trail, {
        start: dateTimeFromMillis(START_MS + 3_600_000),
      });
      expect(snapshot.points).toEqual([]);
      expect(snapshot.currentPoint?.uuid).toBe('fix-1');
    });

    it('cancels engine subscriptions once for the background and resubscribes for the foreground', async () => {
      const repo = repository();
      const seen: unknown[] = [];
      repo.locationStream.listen((record) => seen.push(record.uuid));
      // Resuming without an earlier suspension must not add a second subscription.
      repo.resumeAppEventDeliveryForForeground();
      // The outcome of this start outside the repository does not matter here, so a refusal is
      // ignored.
      await engine.start().catch(() => undefined);
      await startSession(repo);
      repo.suspendAppEventDeliveryForBackground();
      // The second suspension finds nothing left to cancel and must be harmless.
      repo.suspendAppEventDeliveryForBackground();
      expect(repo.isEventDeliverySuspended).toBe(true);
      await engine.emitLocation({ latitude: 35.7, longitude: 51.4 });
      expect(seen).toEqual([]);
      repo.resumeAppEventDeliveryForForeground();
      await engine.emitLocation({ latitude: 35.701, longitude: 51.4 });
      // fix-1 came while delivery was suspended and is not replayed. A doubled subscription would
      // show up here as fix-2 twice.
      expect(seen).toEqual(['fix-2']);
      // The engine stores fixes regardless of delivery, so the one the listener did not get is
      // still there for a snapshot.
      expect(await engine.getCount()).toBe(2);
    });

    it('reattaches after a restart, starting the engine only when it stopped', async () => {
      await startSession(repository());
      const recovered = repository();
      // The engine is still running, so the new instance only attaches to it and the count of
      // starts stays at one.
      await recovered.reattachRecording(Profile.trail);
      expect(engine.commandNames.filter((n) => n === 'start')).toHaveLength(1);
      await engine.stop();
      // Now the engine is stopped, and the same call has to start it again.
      await recovered.reattachRecording(Profile.trail);
      expect(engine.commandNames.filter((n) => n === 'start')).toHaveLength(2);
    });

    it('swallows a refused pace change; stops and gives every stored record', async () => {
      const repo = repository();
      await startSession(repo);
      engine.fail('changePace');
      // A refused pace change must not reach the caller, as it would otherwise interrupt a
      // recording that is still running.
      await expect(repo.setTrackingPace(Profile.trail, false)).resolves.toBeUndefined();
      // Seeded straight into the store, so the records returned by stopRecording must come from
      // there and not from the stream.
      await engine.seed([engineRecord(0, 0), engineRecord(5, 5)]);
      const records = await repo.stopRecording(Profile.trail);
      expect(records.map((r) => r.uuid)).toEqual(['r-0-0', 'r-5-5']);
      expect((await engine.getState()).enabled).toBe(false);
      await engine.destroyLocations();
      // An empty store gives an empty list, not null or an error.
      expect(await repo.stopRecording(Profile.trail)).toEqual([]);
    });

    it('measures one fresh fix, stored when asked, and gives none when no fix comes', async () => {
      const repo = repository();
      await startSession(repo);
      engine.setCurrentPosition({ latitude: 35.71, longitude: 51.41, accuracy: 3 });
      const point = await repo.getCurrentLocationPointForTracking(Profile.trail, {
        persist: true,
        resumeMoving: true,
      });
      expect(point).toMatchObject({ latitude: 35.71, accuracy: 3 });
      // Nothing was stored before, so the single record is the measured fix that persist asked
      // for.
      expect(await engine.getCount()).toBe(1);
      // resumeMoving shows up as a last pace change to moving.
      expect(engine.argsOf('changePace').at(-1)).toEqual([true]);
      // An error set as the position makes the measurement fail; the repository turns that into
      // null.
      engine.setCurrentPosition(new Error('no fix'));
      expect(await repo.getCurrentLocationPoint()).toBeNull();
    });
  });

  describe('reads', () => {
    it('reads a light state of an engine that never recorded, tolerating a failed last-location read', async () => {
      const repo = repository();
      expect(await repo.readLightState(false)).toEqual({
        enabled: false,
        storedLocationCount: 0,
        isMoving: false,
        lastKnownPoint: null,
      });
      await engine.seed([engineRecord(0, 0)]);
      // Only the last location fails; the rest of the state, such as the stored count, must still
      // be reported.
      engine.fail('getLastKnownLocation');
      expect(await repo.readLightState(false)).toMatchObject({
        storedLocationCount: 1,
        lastKnownPoint: null,
      });
    });

    // Background permission needs both the 'always' grant and location services switched on; each
    // of the first two rows lacks one of them.
    it.each([
      [{ locationPermission: 'always', locationServicesEnabled: false }, false],
      [{ locationPermission: 'whenInUse', locationServicesEnabled: true }, false],
      [{ locationPermission: 'always', locationServicesEnabled: true }, true],
    ] as const)('health %j gives background permission %s', async (health, expected) => {
      engine.setHealth({ ...health, manufacturer: 'Xiaomi', isAggressiveOem: true });
      const diagnostics = await repository().readHealthDiagnostics(Profile.trail);
      expect(diagnostics).toMatchObject({
        manufacturer: 'Xiaomi',
        isAggressiveOem: true,
        hasBackgroundLocationPermission: expected,
      });
    });

    it('gives no health diagnostics when the health read fails', async () => {
      engine.fail('getHealth');
      // Diagnostics are optional for the caller, so a failed read becomes null instead of a
      // rejection.
      expect(await repository().readHealthDiagnostics(Profile.trail)).toBeNull();
    });
  });

  describe('instances that do not drive the live session', () => {
    it('never reconfigure a live recording: smart pause stays off and tracking survives termination', async () => {
      await startSession(repository(), false);
      // Counted after the start, so anything the second instance sends makes the number grow.
      const commandsBefore = engine.commandNames.length;
      // This instance has applied no configuration and does not know that smart pause is off.
      // Sending its own default would switch stop detection back on in the running session.
      const tabCheck = repository();
      await tabCheck.readLightState(false);
      await tabCheck.readSnapshot(Profile.generic);
      await tabCheck.getCurrentLocationPoint();
      await tabCheck.ensureReady({ activeSession: true });
      await tabCheck.readHealthDiagnostics(Profile.trail);
      expect(engine.commandNames).toHaveLength(commandsBefore);
      expect(lastConfig()).toEqual(
        RecordTrackingLocationEngineRepository.buildConfigForSession(true, Profile.trail, false),
      );
      // Termination stops the engine if the last configuration says stopOnTerminate, so an idle
      // configuration slipped in by a reader would end the recording here.
      await engine.terminateApp();
      expect((await engine.getState()).enabled).toBe(true);
    });

    it('leave a navigation session alone', async () => {
      await ownership.claim('recordNavigation', 'nav-1');
      // With no session this read makes the engine ready with idle settings, as the start order
      // shows. Under a navigation claim it must send nothing.
      await repository().readLightState(false);
      expect(engine.commandNames).toEqual([]);
    });

    it('let the controller rebuilt after a restart reattach without switching smart pause back on', async () => {
      await startSession(repository(), false);
      await engine.terminateApp();
      const controller = repository();
      // The new controller is given only the profile, so the smart pause choice has to be
      // recovered from what outlived the old one.
      await controller.reattachRecording(Profile.trail);
      // Stop detection disabled means that smart pause is still off.
      expect(lastConfig().motion.disableStopDetection).toBe(true);
      expect(lastConfig().app.stopOnTerminate).toBe(false);
      expect((await engine.getState()).enabled).toBe(true);
    });
  });

  describe('verified finish', () => {
    // The finish may wait on the fake clock, which stands still unless driven, so driveClock moves
    // it along while the promise is pending.
    const finish = (repo: RecordTrackingLocationEngineRepository, sessionId: string) =>
      driveClock(platform.clock, repo.finishAndClearLocationEngineSessionVerified(sessionId));

    it('stops, empties and resets the engine, then releases the ownership', async () => {
      const repo = repository();
      await startSession(repo);
      await engine.emitLocation({ latitude: 35.7, longitude: 51.4 });
      // A different instance from the one that started the session: the right to finish comes from
      // the claimed session id, not from state held in memory.
      const cleanup = repository();
      expect(await finish(cleanup, 'rec-1')).toBe(true);
      const state = await engine.getState();
      expect([state.enabled, state.routeContext, state.odometerMeters, await engine.getCount()]).toEqual([
        false,
        null,
        0,
        0,
      ]);
      // The idle configuration is back, so the engine no longer outlives the app.
      expect(lastConfig().app.stopOnTerminate).toBe(true);
      // Releasing the claim is what lets another session take the engine, so it belongs after the
      // engine has been emptied.
      expect(await ownership.read()).toBeNull();
    });

    it('refuses to end another session, without touching the engine', async () => {
      await startSession(repository());
      const before = engine.commandNames.length;
      // The claim names 'rec-1', so a late or mistaken finish for 'rec-2' must not delete the live
      // recording's fixes.
      expect(await finish(repository(), 'rec-2')).toBe(false);
      expect(engine.commandNames).toHaveLength(before);
    });

    it('reports an engine that keeps its fixes as not verified and keeps the ownership', async () => {
      await startSession(repository());
      await engine.emitLocation({ latitude: 35.7, longitude: 51.4 });
      engine.fail('destroyLocations', undefined, false);
      // The stored fix is still there, so the check after the cleanup cannot confirm an empty
      // engine.
      expect(await finish(repository(), 'rec-1')).toBe(false);
      // With the claim kept, the engine still counts as belonging to 'rec-1', and a later finish
      // for that session can try again.
      expect((await ownership.read())?.sessionId).toBe('rec-1');
    });
  });
});
