/*
 * Runs the recovery service against an in-memory platform, with real repositories between the
 * service and the memory engine. Each case first puts a leftover state in place (a session record,
 * an ownership claim, seeded fixes or a failing engine call), then runs a service method and
 * checks the result together with what is still stored. The stores and the engine are shared
 * module variables rebuilt before each test, while a fresh service is made for each call. State
 * therefore passes from one call to the next only through the stores and the engine, as it would
 * after a process restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { driveClock } from '@test/drive_clock';
import { engineRecord } from '@test/route_points';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { LocationEngineCommandSerializer } from '@/core/location_engine/location_engine_command_serializer';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { dateTimeFromMillis } from '@/base/date_time';
import type { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import {
  FLIGHT_RECORDER_ENABLED_KEY,
  RecordTrackingFlightRecorder,
} from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';
import { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingSessionPhase } from '@/features/record_tracking/models/record_tracking_session_phase';
import { RecordTrackingLocationEngineRepository } from './record_tracking_location_engine_repository';
import { RecordTrackingMetadataRepository } from './record_tracking_metadata_repository';
import { RecordTrackingRecoveryService } from './record_tracking_recovery_service';
import { RecoveryTexts } from './record_tracking_recovery_texts';

/**
 * Months count from zero in Date.UTC, so 2 is March and the platform clock starts on 1 March 2026
 * at 06:00 UTC.
 */
const START_MS = Date.UTC(2026, 2, 1, 6, 0, 0);

let platform: MemoryPlatform;
let engine: MemoryLocationEngine;
let ownership: LocationEngineSessionOwnershipRepository;
let metadataStore: RecordTrackingMetadataRepository;
let engineRepo: RecordTrackingLocationEngineRepository;

// The ownership repository built here goes both to the engine repository and to the service, so a
// claim made by a test is seen by both. Building it twice over different preferences would break
// the tests that expect a clean-up to remove the claim.
beforeEach(() => {
  platform = createMemoryPlatform({ start: START_MS });
  engine = platform.locationEngine;
  const gateway = new LocationEnginePlatformGateway(new LocationEngineCommandSerializer(), engine);
  ownership = new LocationEngineSessionOwnershipRepository(platform.preferences, platform.clock);
  metadataStore = new RecordTrackingMetadataRepository(platform.preferences);
  engineRepo = new RecordTrackingLocationEngineRepository({
    gateway,
    ownershipRepository: ownership,
    clock: platform.clock,
    scheduler: platform.clock,
  });
});

/**
 * Reads the shared variables when called, so it must be used inside a test, after beforeEach has
 * filled them.
 */
const service = (recorder: RecordTrackingFlightRecorder | null = null) =>
  new RecordTrackingRecoveryService({
    engine: engineRepo,
    metadata: metadataStore,
    ownership,
    clock: platform.clock,
    recorder,
  });

/**
 * The engine repository takes its time and its scheduling from platform.clock, so the work is run
 * together with that clock.
 */
const run = <T>(work: Promise<T>) => driveClock(platform.clock, work);

/**
 * Stores a session that began ten minutes (600,000 ms) before the clock's start. A 'recording'
 * record is saved just as it is created; another phase is set on a copy first.
 */
async function storeRecord(sessionId: string, phase: RecordTrackingSessionPhase): Promise<void> {
  const record = RecordTrackingActiveMetadata.forNewSession({
    sessionId,
    activityCategoryId: '12',
    activityCategoryTitle: 'کوهنوردی',
    activityCategoryServerValue: 'hiking',
    smartPauseEnabled: true,
    now: dateTimeFromMillis(START_MS - 600_000),
  });
  await metadataStore.save(phase === 'recording' ? record : record.copyWith({ phase }));
}

/** A walk of `count` fixes, 5 m and 5 s apart. */
const walk = (count: number) => Array.from({ length: count }, (_, i) => engineRecord(i * 5, i * 5));

describe('recording recovery classifications', () => {
  // With no record and no stored fixes the decision falls to ruleGH, where a missing ownership
  // means 'none'.
  it('nothing stored, engine empty, no ownership: none', async () => {
    const result = await run(service().recoverIfNeeded());
    expect(result).toMatchObject({ status: 'none', hasMetadata: false, shouldReattach: false });
  });

  // The claim names the same session as the record, so the mismatch exit is passed, and a manual
  // pause counts as a session to reattach to.
  it('a paused record owning its engine session: active, reattach, with the rebuilt route', async () => {
    await storeRecord('rec-1', 'manuallyPaused');
    await ownership.claim('recordTracking', 'rec-1');
    await engine.seed(walk(10));
    const result = await run(service().recoverIfNeeded());
    expect(result).toMatchObject({
      status: 'active',
      shouldReattach: true,
      ownershipSessionMatches: true,
      hasMetadata: true,
    });
    // The route filter decides how many of the ten fixes survive, so only a lower bound is set
    // here, while the raw count must be exact.
    expect(result.acceptedPointCount).toBeGreaterThan(1);
    expect(result.rawLocationEngineCount).toBe(10);
  });

  // No ownership is claimed, which shows that a record without a claim is not a mismatch. The
  // check runs after the full recovery and still finds the phase, so the recovery has left the
  // record in place.
  it.each(['finalizing', 'cleanupFailed'] as const)(
    'a record in phase %s: finalizing, no reattach',
    async (phase) => {
      await storeRecord('rec-1', phase);
      const result = await run(service().recoverIfNeeded());
      expect(result).toMatchObject({ status: 'finalizing', shouldReattach: false });
      expect((await run(service().checkStatusOnly())).status).toBe('finalizing');
    },
  );

  // Covers both ways to mismatch: another owner, and the right owner with another session id ('B'
  // against 'A').
  it.each(['recordNavigation', 'recordTracking'] as const)(
    'a record whose ownership names %s of another session: blocked, the engine untouched',
    async (owner) => {
      await storeRecord('A', 'recording');
      await ownership.claim(owner, 'B');
      await engine.seed(walk(3));
      // Taken after seeding, so the later comparison counts only the calls the recovery makes. The
      // mismatch must be settled before the engine is read.
      const before = engine.calls.length;
      const result = await run(service().recoverIfNeeded());
      expect(result).toMatchObject({ status: 'blocked', errorMessage: RecoveryTexts.ownershipMismatch });
      expect(result.failureReason).toBe(
        `metadata_session_id=A; location_engine_session_id=B; location_engine_owner=${owner}`,
      );
      expect(engine.calls.length).toBe(before);
      expect(await engine.getCount()).toBe(3);
    },
  );

  // The same leftovers get two answers: the check reads no route and reports the claim as
  // blocking, while the full recovery rebuilds the route, finds at least two points and offers it.
  it('no record, a recording ownership and a route of fixes: orphanLocations (the check alone blocks)', async () => {
    await ownership.claim('recordTracking', 'old');
    await engine.seed(walk(30));
    const check = await run(service().checkStatusOnly());
    expect(check).toMatchObject({
      status: 'blocked',
      errorMessage: RecoveryTexts.activeWithoutMetadataCheck,
    });
    const result = await run(service().recoverIfNeeded());
    expect(result).toMatchObject({ status: 'orphanLocations', errorMessage: RecoveryTexts.orphan });
    expect(result.routePoints.length).toBeGreaterThan(1);
  });

  // Fixes in a navigation context are left alone, and the recovery has nothing of its own to
  // report.
  it('no record, navigation fixes: none, and the fixes stay', async () => {
    await ownership.claim('recordNavigation', 'nav-1');
    await engine.seed(walk(50));
    expect((await run(service().recoverIfNeeded())).status).toBe('none');
    expect(await engine.getCount()).toBe(50);
  });

  // One fix cannot give two route points, so the recovery removes it unasked. The claim is
  // expected to be gone too, although cleanUpOrphan makes no release call itself.
  it("no record, one fix of the recording's own: cleaned up, none", async () => {
    await ownership.claim('recordTracking', 'old');
    await engine.seed(walk(1));
    const result = await run(service().recoverIfNeeded());
    expect(result.status).toBe('none');
    expect(await engine.getCount()).toBe(0);
    expect(await ownership.read()).toBeNull();
  });

  // The record is read before the engine fails, so the failure result can still carry it and
  // choose the message for an active session.
  it('a failing light-state read with an active record: blocked, and the failure is in the diagnostics', async () => {
    await platform.preferences.setBool(FLIGHT_RECORDER_ENABLED_KEY, true);
    const recorder = new RecordTrackingFlightRecorder({
      preferences: platform.preferences,
      files: platform.files,
      clock: platform.clock,
    });
    await recorder.startSession({}, 'diag', 'record_tracking');
    await storeRecord('rec-1', 'recording');
    await ownership.claim('recordTracking', 'rec-1');
    engine.fail('getCount');
    const result = await run(service(recorder).recoverIfNeeded());
    expect(result).toMatchObject({
      status: 'blocked',
      errorMessage: RecoveryTexts.unreadableActive,
      hasMetadata: true,
    });
    // Flushed before the file is read, so that the events written so far can be found in it.
    await recorder.flush();
    const lines = (await platform.files.readText((await recorder.currentFile()) as string))
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { type: string; name: string; fields: Record<string, unknown> });
    const names = lines.map((l) => `${l.type}:${l.name}`);
    // A missing name gives -1, and lines[-1] is undefined, so the next check also fails when the
    // span was never closed.
    const spanEnd = names.indexOf('span_end:recovery.light_state_read');
    expect(lines[spanEnd]?.fields.failed).toBe(true);
    // The span is closed first, then its error is written, and only then does the rethrown error
    // reach the service, which logs the failure.
    expect(names.indexOf('error:recovery.light_state_read.error')).toBeGreaterThan(spanEnd);
    expect(names.indexOf('event:recovery.failed')).toBeGreaterThan(spanEnd);
    expect(await metadataStore.read()).not.toBeNull();
  });

  // No fixes are seeded either: a record in an active phase is enough for 'active', whatever the
  // stored count.
  it('without a flight recorder the result is the same', async () => {
    await storeRecord('rec-1', 'manuallyPaused');
    await ownership.claim('recordTracking', 'rec-1');
    const plain = await run(service().recoverIfNeeded());
    expect(plain.status).toBe('active');
  });
});

describe('leftovers the user decides on', () => {
  // Without a claim the route context is null, which counts as an unknown source. The 300 fixes
  // must outlive both the check and the recovery, and go only with the explicit discard.
  it('fixes of unknown origin that make a route are offered for save or discard, never deleted unasked', async () => {
    await engine.seed(walk(300));
    const check = await run(service().checkStatusOnly());
    expect(check.status).toBe('orphanLocations');
    const result = await run(service().recoverIfNeeded());
    expect(result).toMatchObject({
      status: 'orphanLocations',
      errorMessage: RecoveryTexts.orphan,
      routeContextTaskId: null,
    });
    expect(await engine.getCount()).toBe(300);

    expect(await run(service().discardOrphanLocations())).toBe(true);
    expect(await engine.getCount()).toBe(0);
    expect((await run(service().recoverIfNeeded())).status).toBe('none');
  });

  // Too short for a route, like the recording's own single fix, but here the source is unknown, so
  // the fix is kept and reported.
  it('a single fix of unknown origin: failed, kept until the user discards it', async () => {
    await engine.seed(walk(1));
    const result = await run(service().recoverIfNeeded());
    expect(result).toMatchObject({ status: 'failed', errorMessage: RecoveryTexts.unknownSource });
    expect(await engine.getCount()).toBe(1);
  });

  // The navigation claim makes the discard return false before it asks the engine for anything, so
  // all five fixes remain.
  it('refuses to discard while a session record exists or navigation owns the engine', async () => {
    await ownership.claim('recordNavigation', 'nav-1');
    await engine.seed(walk(5));
    expect(await run(service().discardOrphanLocations())).toBe(false);
    expect(await engine.getCount()).toBe(5);
  });

  // Walks the whole way out of the block: the result offers the clearing, the clearing removes the
  // claim, and the next recovery finds nothing.
  it('a recording ownership without a record and with an empty engine blocks, and the user can clear it', async () => {
    await ownership.claim('recordTracking', 'ghost');
    const blocked = await run(service().recoverIfNeeded());
    expect(blocked).toMatchObject({
      status: 'blocked',
      failureReason: 'location_engine_active_without_metadata',
      canClearStaleOwnership: true,
    });
    expect(await run(service().clearStaleOwnership())).toBe(true);
    expect(await ownership.read()).toBeNull();
    expect((await run(service().recoverIfNeeded())).status).toBe('none');
  });

  // With a started engine whose stop fails, the claim has to go through the direct release and not
  // through the verified clean-up.
  it('clears a stale ownership even when the engine cannot be verified idle', async () => {
    await engineRepo.ensureReady({});
    await engine.start();
    await ownership.claim('recordTracking', 'ghost');
    engine.fail('stop', undefined, false);
    expect(await run(service().clearStaleOwnership())).toBe(true);
    expect(await ownership.read()).toBeNull();
  });
});
