import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { readPrintedText, readString, readTruncatedInt } from '@/base/lenient_values';
import {
  declareRecord,
  lenient,
  member,
  recordClass,
  withDefaults,
  type FieldsWithDefaults,
  type RecordOf,
} from '@/base/record_declaration';
import { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import { readJournalInstant } from './record_navigation_journal_values';

export const RECORD_NAVIGATION_METADATA_SCHEMA_VERSION = 2;

type JsonMap = Readonly<Record<string, unknown>>;

const text = lenient(readString, null);
const time = (write: (value: DateTimeValue | null) => unknown) => member(readJournalInstant, { write });
const storedTime = (value: DateTimeValue | null) => (value ? toIso8601String(value) : null);
/** A time the record cannot be trusted without. */
const requiredTime = member(
  (value): DateTimeValue => {
    const parsed = readJournalInstant(value);
    if (!parsed) throw new UnreadableMetadata();
    return parsed;
  },
  { write: storedTime },
);
/** An identity the record cannot be trusted without. */
const identity = member((value): string => {
  const read = readPrintedText(value, '');
  if (read.length === 0) throw new UnreadableMetadata();
  return read;
});
/**
 * Stored route points and waypoints as JSON objects; none (null, not an empty list) when the value is no list:
 * a session without a reference route is not one with an empty route, so this stays off the declared lists.
 */
const mapList = member((value): readonly JsonMap[] | null =>
  Array.isArray(value) ? value.filter(isJsonObject) : null,
);

class UnreadableMetadata extends Error {}

/**
 * The stored form: read back, it is refused (none) for a schema version other than 1 or 2, a time that does
 * not parse or an empty identity; any optional value of the wrong JSON type reads as absent.
 */
const SESSION_METADATA = declareRecord({
  storageSchemaVersion: member((value): number => {
    const version = readTruncatedInt(value, 1);
    if (version !== 1 && version !== 2) throw new UnreadableMetadata();
    return version;
  }),
  sessionId: identity,
  sourceActivityId: identity,
  forkId: member((value, json) => readString(value, null) ?? readPrintedText(json.sourceActivityId, '')),
  title: identity,
  startedAt: requiredTime,
  visibility: member((value) => readString(value, null) ?? 'public'),
  trailType: member((value) => readString(value, null) ?? 'TRAIL'),
  description: text,
  status: member((value) => readString(value, null) ?? 'recording'),
  referenceRouteReversed: member((value) => value === true),
  guidanceMode: text,
  returnRouteActivatedAt: time(storedTime),
  finalizing: member((value) => value === true),
  encodedPolyline: text,
  gpxUrl: text,
  referencePointsJson: mapList,
  activeReturnRoutePointsJson: mapList,
  waypointsJson: mapList,
  previewImageUrl: text,
  categoryTitle: text,
  offlineMapLayerId: text,
  offlineMapStyleUri: text,
  matchingCheckpointJson: member((value, json) =>
    normalizedCheckpoint(value, json.guidanceMode, json.referenceRouteReversed === true),
  ),
  recoveryJournalJson: member((value): JsonMap | null => (isJsonObject(value) ? value : null)),
  createdAt: requiredTime,
  updatedAt: requiredTime,
});

const DEFAULTS = {
  storageSchemaVersion: RECORD_NAVIGATION_METADATA_SCHEMA_VERSION,
  visibility: 'public',
  trailType: 'TRAIL',
  description: null,
  status: 'recording',
  referenceRouteReversed: false,
  guidanceMode: null,
  returnRouteActivatedAt: null,
  finalizing: false,
  encodedPolyline: null,
  gpxUrl: null,
  referencePointsJson: null,
  activeReturnRoutePointsJson: null,
  waypointsJson: null,
  previewImageUrl: null,
  categoryTitle: null,
  offlineMapLayerId: null,
  offlineMapStyleUri: null,
  matchingCheckpointJson: null,
  recoveryJournalJson: null,
} as const;

type SessionMetadata = RecordOf<typeof SESSION_METADATA>;

/** A record's fields: everything but its identity and its times may be left out (`forkId` is then the source). */
type OptionalMembers = typeof DEFAULTS & { readonly forkId: string };

export type RecordNavigationSessionMetadataFields = FieldsWithDefaults<SessionMetadata, OptionalMembers>;

/** What `copyWith` may change: everything but the identity of the session. */
export type RecordNavigationSessionMetadataChanges = Partial<
  Omit<
    RecordNavigationSessionMetadataFields,
    | 'sessionId'
    | 'sourceActivityId'
    | 'forkId'
    | 'title'
    | 'startedAt'
    | 'visibility'
    | 'trailType'
    | 'description'
    | 'createdAt'
  >
> & {
  readonly clearActiveReturnRoutePointsJson?: boolean;
  readonly clearMatchingCheckpointJson?: boolean;
  readonly clearReturnRouteActivatedAt?: boolean;
};

/**
 * The stored record of the one active navigation: identity, the route snapshot, the guidance mode, the last
 * matching checkpoint and the checksummed recovery journal. Immutable.
 */
export class RecordNavigationSessionMetadata extends recordClass(SESSION_METADATA) {
  constructor(fields: RecordNavigationSessionMetadataFields) {
    super(
      withDefaults<SessionMetadata, OptionalMembers>(fields, {
        ...DEFAULTS,
        forkId: fields.sourceActivityId,
      }),
    );
    Object.freeze(this);
  }

  copyWith(changes: RecordNavigationSessionMetadataChanges): RecordNavigationSessionMetadata {
    const has = <K extends keyof RecordNavigationSessionMetadataChanges>(key: K) =>
      changes[key] !== undefined;
    return new RecordNavigationSessionMetadata({
      ...this,
      ...Object.fromEntries(
        Object.entries(changes).filter(([key, value]) => value !== undefined && !key.startsWith('clear')),
      ),
      activeReturnRoutePointsJson: changes.clearActiveReturnRoutePointsJson
        ? null
        : has('activeReturnRoutePointsJson')
          ? changes.activeReturnRoutePointsJson
          : this.activeReturnRoutePointsJson,
      matchingCheckpointJson: changes.clearMatchingCheckpointJson
        ? null
        : has('matchingCheckpointJson')
          ? changes.matchingCheckpointJson
          : this.matchingCheckpointJson,
      returnRouteActivatedAt: changes.clearReturnRouteActivatedAt
        ? null
        : has('returnRouteActivatedAt')
          ? changes.returnRouteActivatedAt
          : this.returnRouteActivatedAt,
    });
  }

  /**
   * A stored record read back, or none when it cannot be trusted: a schema version other than 1 or 2, a
   * time that does not parse, an empty identity. Never throws: any optional value of the wrong JSON type
   * reads as absent.
   */
  static fromJson(json: unknown): RecordNavigationSessionMetadata | null {
    if (!isJsonObject(json)) return null;
    try {
      return new RecordNavigationSessionMetadata(SESSION_METADATA.read(json));
    } catch {
      return null;
    }
  }
}

/** The stored checkpoint with its direction flag made to agree with the stored guidance mode. */
function normalizedCheckpoint(value: unknown, guidanceMode: unknown, reversed: boolean): JsonMap | null {
  if (!isJsonObject(value)) return null;
  const mode =
    RecordNavigationGuidanceMode.fromName(guidanceMode) ??
    (reversed ? 'reverseReference' : 'forwardReference');
  return { ...value, isReferenceRouteReversed: mode === 'reverseReference' };
}
