import { journalChecksum } from '@/base/journal_checksum';
import { isJsonObject } from '@/base/json_reading';
import type { DateTimeValue } from '@/base/date_time';
import { recordNavigationEnum } from '@/features/record_navigation/models/record_navigation_enum';
import {
  declareRecord,
  member,
  recordClass,
  withDefaults,
  type FieldsWithDefaults,
  type RecordMember,
  type RecordOf,
} from '@/base/record_declaration';
import {
  journalInstant,
  journalNumber,
  readJournalCount,
  readJournalFinite,
  readJournalInstant,
  readJournalText,
} from './record_navigation_journal_values';

/** The phase of a navigation as its journal records it; stored by member name. */
export const RecordNavigationRecoveryLifecycle = recordNavigationEnum('RecordNavigationRecoveryLifecycle', [
  'acquiring',
  'tracking',
  'offRoute',
  'localReacquisition',
  'globalReacquisition',
  'reverseNavigation',
  'joinRoute',
  'paused',
  'background',
  'finalizing',
  'completed',
  'aborted',
]);
export type RecordNavigationRecoveryLifecycle = (typeof RecordNavigationRecoveryLifecycle.members)[number];

/** How far the finish of a navigation got; stored by member name. */
export const RecordNavigationFinishStage = recordNavigationEnum('RecordNavigationFinishStage', [
  'none',
  'requested',
  'snapshotDurable',
  'activityDurable',
  'cleanupPending',
  'completed',
  'aborted',
]);
export type RecordNavigationFinishStage = (typeof RecordNavigationFinishStage.members)[number];

const STAGE_RANK: Readonly<Record<RecordNavigationFinishStage, number>> = {
  none: 0,
  requested: 1,
  snapshotDurable: 2,
  activityDurable: 3,
  cleanupPending: 4,
  completed: 5,
  aborted: 5,
};

/** The rank of a finish stage: `completed` and `aborted` share the last one. */
export function finishStageRank(stage: RecordNavigationFinishStage): number {
  return STAGE_RANK[stage];
}

const SCHEMA_VERSION = 1;

class UnreadableJournal extends Error {}

/** A value the journal cannot be trusted without: `read` gives null for it when it is missing or unreadable. */
function required<T>(
  read: (value: unknown) => T | null,
  options: { readonly write?: (value: T) => unknown } = {},
): RecordMember<T> {
  return member((value): T => {
    const known = read(value);
    if (known === null) throw new UnreadableJournal();
    return known;
  }, options);
}

const count = required((value) => {
  const known = readJournalCount(value, -1);
  return known < 0 ? null : known;
});
const instantMember = member(readJournalInstant, { write: journalInstant });
const numberMember = member(readJournalFinite, { write: journalNumber });
const textMember = member(readJournalText);
const mapMember = (key: string) =>
  member((value): Readonly<Record<string, unknown>> | null => (isJsonObject(value) ? value : null), { key });
/** A coordinate within ±`limit`; one outside refuses the journal. */
const coordinate = (limit: number) =>
  member(
    (value): number | null => {
      const number = readJournalFinite(value);
      if (number !== null && (number < -limit || number > limit)) throw new UnreadableJournal();
      return number;
    },
    { write: journalNumber },
  );

/**
 * The payload of a stored journal, its keys in this order. Read back, it is refused for a negative or missing
 * count, an empty session id, a missing update time, an unknown lifecycle or finish stage, or a last raw point
 * off the globe; any other value of the wrong JSON type reads as absent.
 */
const PAYLOAD = declareRecord({
  sequence: count,
  sessionId: required((value) =>
    typeof value === 'string' && value.trim().length > 0 ? value.trim() : null,
  ),
  lifecycle: required((value) => RecordNavigationRecoveryLifecycle.fromName(value)),
  durableRawPointCount: count,
  checkpointRawPointCount: count,
  lastRawPointTimestamp: instantMember,
  lastRawPointLatitude: coordinate(90),
  lastRawPointLongitude: coordinate(180),
  recordingStatus: member((value) => readJournalText(value) ?? 'recording'),
  pausedAt: instantMember,
  /** Paused time so far, whole milliseconds. */
  totalPausedDurationMs: member((value) => readJournalCount(value, 0)),
  guidanceMode: textMember,
  referenceRouteReversed: member((value) => value === true),
  returnRouteActivatedAt: instantMember,
  gpsHealthJson: mapMember('gpsHealth'),
  offRouteJson: mapMember('offRoute'),
  nearestWaypointId: textMember,
  distanceToNearestWaypointMeters: numberMember,
  finishOperationId: textMember,
  finishStage: required((value) => RecordNavigationFinishStage.fromName(value)),
  finishRequestedAt: instantMember,
  durableTrackId: textMember,
  lastFailureReason: textMember,
  updatedAt: required(readJournalInstant, { write: journalInstant }),
});

type Journal = RecordOf<typeof PAYLOAD>;

const DEFAULTS: { readonly [K in Exclude<keyof Journal, RequiredMember>]: Journal[K] } = {
  lastRawPointTimestamp: null,
  lastRawPointLatitude: null,
  lastRawPointLongitude: null,
  recordingStatus: 'recording',
  pausedAt: null,
  totalPausedDurationMs: 0,
  guidanceMode: null,
  referenceRouteReversed: false,
  returnRouteActivatedAt: null,
  gpsHealthJson: null,
  offRouteJson: null,
  nearestWaypointId: null,
  distanceToNearestWaypointMeters: null,
  finishOperationId: null,
  finishStage: 'none',
  finishRequestedAt: null,
  durableTrackId: null,
  lastFailureReason: null,
};

type RequiredMember =
  'sequence' | 'sessionId' | 'lifecycle' | 'durableRawPointCount' | 'checkpointRawPointCount' | 'updatedAt';

/** A journal's fields: all but the counts, the session, the lifecycle and the update time may be left out. */
export type RecordNavigationRecoveryJournalFields = FieldsWithDefaults<Journal, typeof DEFAULTS>;

/** The members `next` sets itself; it carries the others over unless its changes replace them. */
const SET_BY_NEXT = ['sequence', 'sessionId', 'lifecycle', 'durableRawPointCount', 'updatedAt'] as const;
type SetByNext = (typeof SET_BY_NEXT)[number];
const CARRIED = (Object.keys(PAYLOAD.members) as (keyof Journal)[]).filter(
  (name): name is Exclude<keyof Journal, SetByNext> => !(SET_BY_NEXT as readonly string[]).includes(name),
);

/** Replacements of `next`; a key that is left out keeps its value, the clear switches drop one. */
export type RecordNavigationRecoveryJournalChanges = Partial<
  Omit<RecordNavigationRecoveryJournalFields, SetByNext>
> & {
  readonly clearPausedAt?: boolean;
  readonly clearReturnRouteActivatedAt?: boolean;
  readonly clearNearestWaypointId?: boolean;
  readonly clearDistanceToNearestWaypointMeters?: boolean;
  readonly clearLastFailureReason?: boolean;
};

/**
 * The checksummed summary of a running navigation kept inside its session record: how much of the raw
 * trace was durable, the last raw point, the pause, the guidance mode, GPS-health and off-route snapshots,
 * the nearest waypoint and the progress of the finish. Each entry has a sequence one above the entry it
 * follows. Immutable.
 *
 * The checksum is FNV-1a (32 bits, over UTF-16 code units) of the payload's compact JSON text, and that
 * text is always JSON.stringify's: numbers in JavaScript's shortest round-trip form, so an integral value
 * is written "5" whether it was counted or measured. Writer and reader both use this one encoding; a reader
 * re-encodes the payload it parsed and compares.
 */
export class RecordNavigationRecoveryJournal extends recordClass(PAYLOAD) {
  readonly schemaVersion = SCHEMA_VERSION;

  constructor(fields: RecordNavigationRecoveryJournalFields) {
    const filled = withDefaults<Journal, typeof DEFAULTS>(fields, DEFAULTS);
    super({ ...filled, totalPausedDurationMs: Math.max(0, Math.trunc(filled.totalPausedDurationMs)) });
    Object.freeze(this);
  }

  /** "record-navigation:", the session id and ":finish:v1" joined. */
  static finishOperationIdFor(sessionId: string): string {
    return `record-navigation:${sessionId}:finish:v1`;
  }

  /** The entry after this one: sequence + 1, the same session. */
  next(
    durableRawPointCount: number,
    lifecycle: RecordNavigationRecoveryLifecycle,
    updatedAt: DateTimeValue,
    changes: RecordNavigationRecoveryJournalChanges = {},
  ): RecordNavigationRecoveryJournal {
    const next = { ...this } as Record<string, unknown>;
    for (const name of CARRIED) {
      const value = (changes as Readonly<Record<string, unknown>>)[name];
      if (value !== undefined) next[name] = value;
    }
    if (changes.clearPausedAt) next.pausedAt = null;
    if (changes.clearReturnRouteActivatedAt) next.returnRouteActivatedAt = null;
    if (changes.clearNearestWaypointId) next.nearestWaypointId = null;
    if (changes.clearDistanceToNearestWaypointMeters) next.distanceToNearestWaypointMeters = null;
    if (changes.clearLastFailureReason) next.lastFailureReason = null;
    return new RecordNavigationRecoveryJournal({
      ...(next as unknown as Journal),
      sequence: this.sequence + 1,
      sessionId: this.sessionId,
      lifecycle,
      durableRawPointCount,
      updatedAt,
    });
  }

  /**
   * Whether a checkpoint that relies on this journal is backed by a trace whose last raw point is at
   * `lastRawPointAt` and which holds `rawPointCount` points.
   */
  checkpointIsDurableFor(lastRawPointAt: DateTimeValue | null, rawPointCount: number): boolean {
    if (this.checkpointRawPointCount < 0 || this.durableRawPointCount < 0) return false;
    if (rawPointCount < this.checkpointRawPointCount || rawPointCount < this.durableRawPointCount)
      return false;
    const own = this.lastRawPointTimestamp;
    return !(own && lastRawPointAt && own.epochMicros > lastRawPointAt.epochMicros);
  }

  toStorageJson(): Record<string, unknown> {
    const payload = PAYLOAD.write(this);
    return { schemaVersion: SCHEMA_VERSION, payload, checksum: journalChecksum(JSON.stringify(payload)) };
  }

  /** A stored journal read back; none when any reading rule fails or the checksum does not match. */
  static fromStorageJson(json: unknown): RecordNavigationRecoveryJournal | null {
    try {
      return readStorage(json);
    } catch {
      return null;
    }
  }
}

function readStorage(json: unknown): RecordNavigationRecoveryJournal | null {
  if (!isJsonObject(json)) return null;
  const version = json.schemaVersion;
  if (typeof version !== 'number' || Math.trunc(version) !== SCHEMA_VERSION) return null;
  const payload = json.payload;
  if (!isJsonObject(payload) || typeof json.checksum !== 'string') return null;
  if (journalChecksum(JSON.stringify(payload)) !== json.checksum) return null;
  return new RecordNavigationRecoveryJournal(PAYLOAD.read(payload));
}
