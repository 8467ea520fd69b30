/*
 * Exercises the engine session reconciler end to end, with the real ownership, diagnostics and
 * durability classes over in-memory preferences and a closure-based navigation side. The module
 * variables are the shared state: they are rebuilt before each test, a test then changes them, and
 * the fakes read them at call time. A test claims ownership, sets the navigation or recording
 * metadata, and calls `run`, which builds a reconciler and drives the fake clock until it answers.
 * Checks look at the returned result, at the ownership left in preferences and at the stored
 * diagnostics entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { driveClock } from '@test/drive_clock';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { ReconcilerNavigationMetadata } from '@/features/activity_recording/models/location_engine_reconciliation_result';
import { ActiveLocationEngineSessionReconciler } from './active_location_engine_session_reconciler';
import {
  LocationEngineReconciliationDiagnosticsRepository,
  RECONCILIATION_DIAGNOSTICS_KEY,
} from './location_engine_reconciliation_diagnostics_repository';
import { LocationEngineSessionOwnershipRepository } from './location_engine_session_ownership_repository';
import { RecordActivityDurabilityGuard } from './record_activity_durability_guard';

let clock: FakeClock;
let prefs: MemoryPreferences;
let ownership: LocationEngineSessionOwnershipRepository;
/**
 * State behind the navigation fake. `count` and `enabled` play the engine, `finishOk` set to false
 * makes finishing refuse, and `sticky` turns the removal of metadata into a no-op so the retries
 * run out.
 */
let nav: {
  metadata: ReconcilerNavigationMetadata | null;
  count: number;
  enabled: boolean;
  finishOk: boolean;
  sticky: boolean;
};
let recording: { phase: string } | null;
/**
 * Length reported for the GPX file; the guard treats 0 as not durable, while the default of 10
 * passes.
 */
let gpxBytes: number | null;
let events: string[];

beforeEach(() => {
  clock = new FakeClock();
  prefs = new MemoryPreferences();
  ownership = new LocationEngineSessionOwnershipRepository(prefs, clock);
  nav = { metadata: null, count: 0, enabled: false, finishOk: true, sticky: false };
  recording = null;
  gpxBytes = 10;
  events = [];
});

/**
 * Builds a new reconciler on each call. All state lives outside it, so two runs in one test see
 * the same preferences and the same engine.
 */
function reconciler() {
  const diagnostics = new LocationEngineReconciliationDiagnosticsRepository({
    preferences: prefs,
    clock,
    track: (event, props) => events.push(`${event}:${String(props.name)}`),
  });
  return new ActiveLocationEngineSessionReconciler({
    ownership,
    navigation: {
      readMetadata: async () => nav.metadata,
      removeMetadata: async () => {
        if (!nav.sticky) nav.metadata = null;
      },
      // A missing journal or a stage that is not a string reads as null, which the reconciler
      // reports as a missing or invalid journal.
      finishStageOf: (journal) => (typeof journal?.finishStage === 'string' ? journal.finishStage : null),
      readLightSnapshot: async () => ({ storedLocationCount: nav.count, enabled: nav.enabled }),
      // Finishing zeroes the fixes, turns the engine off and then releases the ownership,
      // answering with the result of that release. The reconciler counts on this: its full cleanup
      // only checks that the ownership is gone.
      finishAndClearVerified: async (id) => {
        if (!nav.finishOk) return false;
        nav.count = 0;
        nav.enabled = false;
        return ownership.release('recordNavigation', id);
      },
    },
    recordingMetadata: { read: async () => recording },
    durability: new RecordActivityDurabilityGuard({
      readSummary: async (id) => trackSummaryFixture({ trackId: id, gpxPath: '/d/x.gpx' }),
      readFileLength: async () => gpxBytes,
    }),
    record: (name, fields) => diagnostics.record(name, fields),
    readEngineState: async () => ({ enabled: nav.enabled }),
    scheduler: clock,
  });
}

/**
 * The metadata retries wait on the fake clock, so the clock has to be driven while the promise is
 * pending.
 */
const run = (trigger = 'start_pressed') => driveClock(clock, reconciler().reconcile(trigger));
const stored = async () =>
  ((await prefs.getStringList(RECONCILIATION_DIAGNOSTICS_KEY)) ?? []).map(
    (t) => JSON.parse(t) as Record<string, unknown>,
  );
/**
 * The default session id equals the one claimed in the navigation tests, so only a row that
 * overrides it reaches the session mismatch.
 */
const navMeta = (
  status: string,
  extra: Partial<ReconcilerNavigationMetadata> = {},
): ReconcilerNavigationMetadata => ({
  sessionId: 'nav-1',
  status,
  finalizing: false,
  recoveryJournalJson: null,
  ...extra,
});

describe('ActiveLocationEngineSessionReconciler', () => {
  it('nothing stored: clear, with only the started entry', async () => {
    expect((await run()).status).toBe('clear');
    expect((await stored()).map((e) => e.name)).toEqual(['location_engine.reconciliation_started']);
  });

  it('recording owns and navigation metadata exists: mismatch, nothing touched', async () => {
    await ownership.claim('recordTracking', 'rec-1');
    nav.metadata = navMeta('recording');
    expect(await run()).toMatchObject({
      status: 'ownershipMismatch',
      failureReason: 'tracking_owner_navigation_metadata_present',
    });
    expect(await ownership.read()).not.toBeNull();
  });

  // The fake engine state holds only `enabled`, so no task id is found and the logged route
  // context is unavailable; that alone is no mismatch.
  it('recording owns, nothing else: defer to the recording recovery', async () => {
    await ownership.claim('recordTracking', 'rec-1');
    recording = { phase: 'recording' };
    expect(await run()).toMatchObject({ status: 'deferToTrackingRecovery', metadataStatus: 'recording' });
    expect((await stored()).at(-1)).toMatchObject({
      route_context_available: false,
      recovery_delegated: true,
    });
  });

  // None of these rows may clean up. The second one shows two rules at once: the status is trimmed
  // and lower-cased before comparison, and the finalizing flag outranks a status of recording.
  it.each([
    ['recording, not finalizing', navMeta('recording'), 'activeSession', null],
    [
      'a finalizing flag on " Recording "',
      navMeta(' Recording ', { finalizing: true }),
      'deferToNavigationRecovery',
      'finalization_journal_missing_or_invalid',
    ],
    [
      'a status outside the known ones',
      navMeta('paused'),
      'ownershipMismatch',
      'unsupported_navigation_metadata_status',
    ],
    [
      'completed, journal not durable',
      navMeta('completed', { recoveryJournalJson: { finishStage: 'requested' } }),
      'deferToNavigationRecovery',
      'activity_not_durable',
    ],
    [
      'another session',
      navMeta('recording', { sessionId: 'nav-2' }),
      'ownershipMismatch',
      'metadata_session_mismatch',
    ],
  ])('navigation owns with metadata %s', async (_case, metadata, status, reason) => {
    await ownership.claim('recordNavigation', 'nav-1');
    nav.metadata = metadata;
    // Finishing would set the count to 0, so finding 12 afterwards proves the engine was left
    // alone.
    nav.count = 12;
    expect(await run()).toMatchObject({ status, failureReason: reason });
    expect(await ownership.read()).not.toBeNull();
    expect(nav.count).toBe(12);
  });

  // The journal stage passes the first check and the 10-byte file passes the guard, so cleanup may
  // go ahead and the count falls from 12 to 0.
  it('a completed navigation whose activity is stored: cleaned up and verified', async () => {
    await ownership.claim('recordNavigation', 'nav-1');
    nav.metadata = navMeta('completed', { recoveryJournalJson: { finishStage: 'completed' } });
    nav.count = 12;
    expect(await run()).toMatchObject({
      status: 'staleSessionCleaned',
      countBefore: 12,
      countAfter: 0,
      metadataCleared: true,
    });
    expect(await ownership.read()).toBeNull();
  });

  it('the same with an empty GPX file: deferred to the navigation recovery', async () => {
    await ownership.claim('recordNavigation', 'nav-1');
    nav.metadata = navMeta('completed', { recoveryJournalJson: { finishStage: 'completed' } });
    gpxBytes = 0;
    expect(await run()).toMatchObject({
      status: 'deferToNavigationRecovery',
      failureReason: 'activity_durability_verification_failed',
    });
  });

  // Both halves lack metadata. With 0 fixes and a disabled engine the ownership is released
  // directly; with 12 fixes the session must go through the verified finish.
  it('no metadata, engine idle: released only; with fixes the guard runs', async () => {
    await ownership.claim('recordNavigation', 'nav-1');
    expect(await run()).toMatchObject({
      status: 'staleSessionCleaned',
      cleanupAttempted: false,
      ownershipReleased: true,
    });
    await ownership.claim('recordNavigation', 'nav-2');
    nav.count = 12;
    expect(await run()).toMatchObject({
      status: 'staleSessionCleaned',
      countBefore: 12,
      countAfter: 0,
      cleanupAttempted: true,
    });
  });

  // An aborted status needs no durability check. The finish releases the ownership, the metadata
  // survives the removals, and the reconciler claims the ownership again so that the next run
  // still finds the session.
  it('metadata that will not go after three attempts: claimed again, cleanup failed', async () => {
    await ownership.claim('recordNavigation', 'nav-1');
    nav.metadata = navMeta('aborted');
    nav.sticky = true;
    expect(await run()).toMatchObject({
      status: 'cleanupFailed',
      failureReason: 'metadata_clear_verification_failed',
    });
    expect(await ownership.read()).toMatchObject({ owner: 'recordNavigation', sessionId: 'nav-1' });
    expect((await stored()).map((e) => e.name)).toContain('location_engine.navigation_metadata_clear_failed');
  });

  // Without an owner each run adds one started entry, so 55 old entries become 57 and are cut to
  // 40. The long trigger is then second from the end and the blank one last.
  it('keeps the newest 40 entries, cuts long triggers to 120 and drops blank ones', async () => {
    await prefs.setStringList(
      RECONCILIATION_DIAGNOSTICS_KEY,
      Array.from({ length: 55 }, (_, i) => JSON.stringify({ name: `old-${i}` })),
    );
    await run('x'.repeat(300));
    await run('   ');
    const entries = await stored();
    expect(entries).toHaveLength(40);
    expect(entries.at(-2)?.trigger).toBe('x'.repeat(120));
    expect('trigger' in (entries.at(-1) as object)).toBe(false);
    expect(events.at(-1)).toBe('recording_lifecycle_diagnostic:location_engine.reconciliation_started');
  });
});
