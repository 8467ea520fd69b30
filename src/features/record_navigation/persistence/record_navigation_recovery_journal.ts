import { journalChecksum } from '@/base/journal_checksum';
import { isJsonObject } from '@/base/json_reading';
import type { DateTimeValue } from '@/base/date_time';
import { recordNavigationEnum } from '@/features/record_navigation/models/record_navigation_enum';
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

export interface RecordNavigationRecoveryJournalFields {
  readonly sequence: number;
  readonly sessionId: string;
  readonly lifecycle: RecordNavigationRecoveryLifecycle;
  readonly durableRawPointCount: number;
  readonly checkpointRawPointCount: number;
  readonly lastRawPointTimestamp?: DateTimeValue | null;
  readonly lastRawPointLatitude?: number | null;
  readonly lastRawPointLongitude?: number | null;
  readonly recordingStatus?: string;
  readonly pausedAt?: DateTimeValue | null;
  /** Paused time so far, whole milliseconds. */
  readonly totalPausedDurationMs?: number;
  readonly guidanceMode?: string | null;
  readonly referenceRouteReversed?: boolean;
  readonly returnRouteActivatedAt?: DateTimeValue | null;
  readonly gpsHealthJson?: Readonly<Record<string, unknown>> | null;
  readonly offRouteJson?: Readonly<Record<string, unknown>> | null;
  readonly nearestWaypointId?: string | null;
  readonly distanceToNearestWaypointMeters?: number | null;
  readonly finishOperationId?: string | null;
  readonly finishStage?: RecordNavigationFinishStage;
  readonly finishRequestedAt?: DateTimeValue | null;
  readonly durableTrackId?: string | null;
  readonly lastFailureReason?: string | null;
  readonly updatedAt: DateTimeValue;
}

/** Replacements of `next`; a key that is left out keeps its value, the clear switches drop one. */
export type RecordNavigationRecoveryJournalChanges = Partial<
  Omit<
    RecordNavigationRecoveryJournalFields,
    'sequence' | 'sessionId' | 'lifecycle' | 'durableRawPointCount' | 'updatedAt'
  >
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
export class RecordNavigationRecoveryJournal {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly sequence: number;
  readonly sessionId: string;
  readonly lifecycle: RecordNavigationRecoveryLifecycle;
  readonly durableRawPointCount: number;
  readonly checkpointRawPointCount: number;
  readonly lastRawPointTimestamp: DateTimeValue | null;
  readonly lastRawPointLatitude: number | null;
  readonly lastRawPointLongitude: number | null;
  readonly recordingStatus: string;
  readonly pausedAt: DateTimeValue | null;
  readonly totalPausedDurationMs: number;
  readonly guidanceMode: string | null;
  readonly referenceRouteReversed: boolean;
  readonly returnRouteActivatedAt: DateTimeValue | null;
  readonly gpsHealthJson: Readonly<Record<string, unknown>> | null;
  readonly offRouteJson: Readonly<Record<string, unknown>> | null;
  readonly nearestWaypointId: string | null;
  readonly distanceToNearestWaypointMeters: number | null;
  readonly finishOperationId: string | null;
  readonly finishStage: RecordNavigationFinishStage;
  readonly finishRequestedAt: DateTimeValue | null;
  readonly durableTrackId: string | null;
  readonly lastFailureReason: string | null;
  readonly updatedAt: DateTimeValue;

  constructor(fields: RecordNavigationRecoveryJournalFields) {
    this.sequence = fields.sequence;
    this.sessionId = fields.sessionId;
    this.lifecycle = fields.lifecycle;
    this.durableRawPointCount = fields.durableRawPointCount;
    this.checkpointRawPointCount = fields.checkpointRawPointCount;
    this.lastRawPointTimestamp = fields.lastRawPointTimestamp ?? null;
    this.lastRawPointLatitude = fields.lastRawPointLatitude ?? null;
    this.lastRawPointLongitude = fields.lastRawPointLongitude ?? null;
    this.recordingStatus = fields.recordingStatus ?? 'recording';
    this.pausedAt = fields.pausedAt ?? null;
    this.totalPausedDurationMs = Math.max(0, Math.trunc(fields.totalPausedDurationMs ?? 0));
    this.guidanceMode = fields.guidanceMode ?? null;
    this.referenceRouteReversed = fields.referenceRouteReversed ?? false;
    this.returnRouteActivatedAt = fields.returnRouteActivatedAt ?? null;
    this.gpsHealthJson = fields.gpsHealthJson ?? null;
    this.offRouteJson = fields.offRouteJson ?? null;
    this.nearestWaypointId = fields.nearestWaypointId ?? null;
    this.distanceToNearestWaypointMeters = fields.distanceToNearestWaypointMeters ?? null;
    this.finishOperationId = fields.finishOperationId ?? null;
    this.finishStage = fields.finishStage ?? 'none';
    this.finishRequestedAt = fields.finishRequestedAt ?? null;
    this.durableTrackId = fields.durableTrackId ?? null;
    this.lastFailureReason = fields.lastFailureReason ?? null;
    this.updatedAt = fields.updatedAt;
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
    const pick = <K extends keyof RecordNavigationRecoveryJournalFields>(
      key: K,
    ): RecordNavigationRecoveryJournalFields[K] =>
      (changes[key as keyof RecordNavigationRecoveryJournalChanges] !== undefined
        ? changes[key as keyof RecordNavigationRecoveryJournalChanges]
        : this[key as keyof this]) as RecordNavigationRecoveryJournalFields[K];
    return new RecordNavigationRecoveryJournal({
      sequence: this.sequence + 1,
      sessionId: this.sessionId,
      lifecycle,
      durableRawPointCount,
      checkpointRawPointCount: pick('checkpointRawPointCount'),
      lastRawPointTimestamp: pick('lastRawPointTimestamp'),
      lastRawPointLatitude: pick('lastRawPointLatitude'),
      lastRawPointLongitude: pick('lastRawPointLongitude'),
      recordingStatus: pick('recordingStatus'),
      pausedAt: changes.clearPausedAt ? null : pick('pausedAt'),
      totalPausedDurationMs: pick('totalPausedDurationMs'),
      guidanceMode: pick('guidanceMode'),
      referenceRouteReversed: pick('referenceRouteReversed'),
      returnRouteActivatedAt: changes.clearReturnRouteActivatedAt ? null : pick('returnRouteActivatedAt'),
      gpsHealthJson: pick('gpsHealthJson'),
      offRouteJson: pick('offRouteJson'),
      nearestWaypointId: changes.clearNearestWaypointId ? null : pick('nearestWaypointId'),
      distanceToNearestWaypointMeters: changes.clearDistanceToNearestWaypointMeters
        ? null
        : pick('distanceToNearestWaypointMeters'),
      finishOperationId: pick('finishOperationId'),
      finishStage: pick('finishStage'),
      finishRequestedAt: pick('finishRequestedAt'),
      durableTrackId: pick('durableTrackId'),
      lastFailureReason: changes.clearLastFailureReason ? null : pick('lastFailureReason'),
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
    const payload = this.payloadJson();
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

  private payloadJson(): Record<string, unknown> {
    return {
      sequence: this.sequence,
      sessionId: this.sessionId,
      lifecycle: this.lifecycle,
      durableRawPointCount: this.durableRawPointCount,
      checkpointRawPointCount: this.checkpointRawPointCount,
      lastRawPointTimestamp: journalInstant(this.lastRawPointTimestamp),
      lastRawPointLatitude: journalNumber(this.lastRawPointLatitude),
      lastRawPointLongitude: journalNumber(this.lastRawPointLongitude),
      recordingStatus: this.recordingStatus,
      pausedAt: journalInstant(this.pausedAt),
      totalPausedDurationMs: this.totalPausedDurationMs,
      guidanceMode: this.guidanceMode,
      referenceRouteReversed: this.referenceRouteReversed,
      returnRouteActivatedAt: journalInstant(this.returnRouteActivatedAt),
      gpsHealth: this.gpsHealthJson,
      offRoute: this.offRouteJson,
      nearestWaypointId: this.nearestWaypointId,
      distanceToNearestWaypointMeters: journalNumber(this.distanceToNearestWaypointMeters),
      finishOperationId: this.finishOperationId,
      finishStage: this.finishStage,
      finishRequestedAt: journalInstant(this.finishRequestedAt),
      durableTrackId: this.durableTrackId,
      lastFailureReason: this.lastFailureReason,
      updatedAt: journalInstant(this.updatedAt),
    };
  }
}

function readCoordinate(value: unknown, limit: number): number | null | 'out_of_range' {
  const number = readJournalFinite(value);
  if (number === null) return null;
  return number < -limit || number > limit ? 'out_of_range' : number;
}

function readStorage(json: unknown): RecordNavigationRecoveryJournal | null {
  if (!isJsonObject(json)) return null;
  const version = json.schemaVersion;
  if (typeof version !== 'number' || Math.trunc(version) !== SCHEMA_VERSION) return null;
  const payload = json.payload;
  if (!isJsonObject(payload) || typeof json.checksum !== 'string') return null;
  if (journalChecksum(JSON.stringify(payload)) !== json.checksum) return null;

  const sequence = readJournalCount(payload.sequence, -1);
  const durable = readJournalCount(payload.durableRawPointCount, -1);
  const checkpoint = readJournalCount(payload.checkpointRawPointCount, -1);
  if (sequence < 0 || durable < 0 || checkpoint < 0) return null;
  const sessionId = typeof payload.sessionId === 'string' ? payload.sessionId.trim() : '';
  const updatedAt = readJournalInstant(payload.updatedAt);
  if (sessionId.length === 0 || !updatedAt) return null;
  const lifecycle = RecordNavigationRecoveryLifecycle.fromName(payload.lifecycle);
  const finishStage = RecordNavigationFinishStage.fromName(payload.finishStage);
  if (!lifecycle || !finishStage) return null;
  const latitude = readCoordinate(payload.lastRawPointLatitude, 90);
  const longitude = readCoordinate(payload.lastRawPointLongitude, 180);
  if (latitude === 'out_of_range' || longitude === 'out_of_range') return null;

  return new RecordNavigationRecoveryJournal({
    sequence,
    sessionId,
    lifecycle,
    durableRawPointCount: durable,
    checkpointRawPointCount: checkpoint,
    lastRawPointTimestamp: readJournalInstant(payload.lastRawPointTimestamp),
    lastRawPointLatitude: latitude,
    lastRawPointLongitude: longitude,
    recordingStatus: readJournalText(payload.recordingStatus) ?? 'recording',
    pausedAt: readJournalInstant(payload.pausedAt),
    totalPausedDurationMs: readJournalCount(payload.totalPausedDurationMs, 0),
    guidanceMode: readJournalText(payload.guidanceMode),
    referenceRouteReversed: payload.referenceRouteReversed === true,
    returnRouteActivatedAt: readJournalInstant(payload.returnRouteActivatedAt),
    gpsHealthJson: isJsonObject(payload.gpsHealth) ? payload.gpsHealth : null,
    offRouteJson: isJsonObject(payload.offRoute) ? payload.offRoute : null,
    nearestWaypointId: readJournalText(payload.nearestWaypointId),
    distanceToNearestWaypointMeters: readJournalFinite(payload.distanceToNearestWaypointMeters),
    finishOperationId: readJournalText(payload.finishOperationId),
    finishStage,
    finishRequestedAt: readJournalInstant(payload.finishRequestedAt),
    durableTrackId: readJournalText(payload.durableTrackId),
    lastFailureReason: readJournalText(payload.lastFailureReason),
    updatedAt,
  });
}
