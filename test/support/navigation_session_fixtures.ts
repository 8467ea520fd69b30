// Stored navigation sessions for the persistence tests: a small route, a session record, journals.
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import {
  RecordNavigationRecoveryJournal,
  type RecordNavigationRecoveryJournalFields,
} from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import { RecordNavigationSessionMetadata } from '@/features/record_navigation/persistence/record_navigation_session_metadata';
import { RecordNavigationSessionRepository } from '@/features/record_navigation/persistence/record_navigation_session_repository';
import { metadataWithArgsSnapshot } from '@/features/record_navigation/persistence/record_navigation_args_snapshot';
import { eastwardRoute, T0 } from './navigation_routes';
import {
  RecordNavigationMatchingCheckpoint,
  RecordNavigationProgress,
  RecordNavigationRouteMetrics,
} from '@/features/record_navigation';

/**
 * Both sessionMetadata and journal default to this id, so a record and a journal built without
 * changes belong to the same session. A test that wants them to disagree passes another id in
 * changes.
 */
export const SESSION_A = '6f1c2b9e-4c1d-4a8e-9b1a-0a1b2c3d4e5f';
export const SESSION_B = '0b7e5a34-2f7d-4c61-8a55-7e6f5d4c3b2a';

/**
 * Counts from the same T0 as fixAt and fixRecord, so 60 seconds means the same instant in all
 * three.
 */
export function utcAt(seconds: number): DateTimeValue {
  return dateTimeFromMillis(T0 + seconds * 1000, true);
}

/**
 * Each call builds a new route object with thirteen vertices, at 0, 50, ... 600 m. The changes are
 * spread last, so a key that is present replaces its default even when its value is undefined.
 */
export function trailArgs(changes: Partial<ConstructorParameters<typeof RecordNavigationArgs>[0]> = {}) {
  return new RecordNavigationArgs({
    sourceActivityId: 'trail-42',
    title: 'دربند تا شیرپلا',
    referenceRoute: eastwardRoute(600, 50),
    categoryTitle: 'Hiking',
    entryPoint: 'preview_activity',
    ...changes,
  });
}

export function sessionMetadata(
  changes: Partial<ConstructorParameters<typeof RecordNavigationSessionMetadata>[0]> = {},
  args: RecordNavigationArgs = trailArgs(),
): RecordNavigationSessionMetadata {
  // One start time feeds all three timestamps, so changing startedAt alone also moves createdAt
  // and updatedAt and the record stays consistent.
  const started = changes.startedAt ?? utcAt(0);
  const base = new RecordNavigationSessionMetadata({
    sessionId: SESSION_A,
    sourceActivityId: args.sourceActivityId,
    title: args.title,
    startedAt: started,
    guidanceMode: 'forwardReference',
    createdAt: started,
    updatedAt: started,
  });
  // The order matters: the snapshot is made from args and the base record, then changes win over
  // both. A title given in changes alters the record only, not the args the snapshot was taken
  // from; to change both, pass args as well.
  return new RecordNavigationSessionMetadata({ ...metadataWithArgsSnapshot(args, base), ...changes });
}

/**
 * The default counts leave two raw points beyond the checkpoint (12 durable, 10 checkpointed),
 * with the journal written one minute after T0.
 */
export function journal(
  changes: Partial<RecordNavigationRecoveryJournalFields> = {},
): RecordNavigationRecoveryJournal {
  return new RecordNavigationRecoveryJournal({
    sequence: 3,
    sessionId: SESSION_A,
    lifecycle: 'tracking',
    durableRawPointCount: 12,
    checkpointRawPointCount: 10,
    updatedAt: utcAt(60),
    ...changes,
  });
}

/** One process's persistence: preferences, the ownership record and the session store on one clock. */
export function persistence(preferences = new MemoryPreferences(), clock = new FakeClock(T0)) {
  // Calling this again with the same preferences gives new repositories over the data already
  // stored, as after a restart. The write chain is new on each call, so writes from two such sets
  // are not queued behind one another.
  const ownership = new LocationEngineSessionOwnershipRepository(preferences, clock);
  const sessions = new RecordNavigationSessionRepository(preferences, ownership, new SerialWriteChain());
  return { preferences, clock, ownership, sessions };
}

/** A checkpoint of the fixture route whose latest processed fix is at `fixSeconds`. */
export function checkpointAt(
  fixSeconds: number | null,
  route = trailArgs().referenceRoute,
  phase: 'acquiring' | 'tracking' | 'reacquiring' = 'tracking',
) {
  // The hash comes from the route passed in; a route without an index gets the text 'none'
  // instead.
  const hash = RecordNavigationRouteMetrics.cachedForRoute(route)?.routeHash ?? 'none';
  // A null fixSeconds clears the time and both coordinates together, so there is no half-filled
  // fix. Otherwise the place is the same for every time: 0.001 degrees, about 90 m, east of the
  // route's start.
  const progress = new RecordNavigationProgress({
    projectionPhase: phase,
    latestProcessedFixTimestamp: fixSeconds === null ? null : utcAt(fixSeconds),
    latestProcessedFixLatitude: fixSeconds === null ? null : 35.7,
    latestProcessedFixLongitude: fixSeconds === null ? null : 51.401,
  });
  // The last argument is one second after the fix: 30 gives 31, and null gives 1.
  return RecordNavigationMatchingCheckpoint.fromProgress(progress, hash, utcAt((fixSeconds ?? 0) + 1));
}

/** An engine record `east` metres along the fixture route, `seconds` after the session start. */
export function fixRecord(
  east: number,
  seconds: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Must use the same radius and latitude as eastwardRoute, about 90,300 m per degree of longitude
  // here. Otherwise `east` would no longer equal the distance along the fixture route.
  const perLng = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);
  // The uuid depends on the time alone, so two records at the same second share it unless extra
  // sets another. The extra fields merge at the top level only: a `coords` given there replaces
  // the whole object.
  return {
    uuid: `nav-${seconds}`,
    timestamp: new Date(T0 + seconds * 1000).toISOString(),
    coords: {
      latitude: 35.7,
      longitude: 51.4 + east / perLng,
      accuracy: 5,
      altitude: 1800 + east / 10,
      speed: 1.2,
    },
    ...extra,
  };
}

/** A walk along the fixture route: one fix every 10 s, 12 m apart. */
export function walkRecords(count: number, fromSeconds = 0): Record<string, unknown>[] {
  // The walk starts at 0 m whatever fromSeconds is: walkRecords(3, 20) gives 0, 12 and 24 m at 20,
  // 30 and 40 s. The 51st record reaches the 600 m end of the default route, and later ones go
  // past it.
  return Array.from({ length: count }, (_, i) => fixRecord(12 * i, fromSeconds + 10 * i));
}
