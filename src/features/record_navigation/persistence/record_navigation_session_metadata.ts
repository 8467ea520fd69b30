import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { readPrintedText, readString, readTruncatedInt } from '@/base/lenient_values';
import { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import { readJournalInstant } from './record_navigation_journal_values';

export const RECORD_NAVIGATION_METADATA_SCHEMA_VERSION = 2;

type JsonMap = Readonly<Record<string, unknown>>;

export interface RecordNavigationSessionMetadataFields {
  readonly storageSchemaVersion?: number;
  readonly sessionId: string;
  readonly sourceActivityId: string;
  readonly forkId?: string;
  readonly title: string;
  readonly startedAt: DateTimeValue;
  readonly visibility?: string;
  readonly trailType?: string;
  readonly description?: string | null;
  readonly status?: string;
  readonly referenceRouteReversed?: boolean;
  readonly guidanceMode?: string | null;
  readonly returnRouteActivatedAt?: DateTimeValue | null;
  readonly finalizing?: boolean;
  readonly encodedPolyline?: string | null;
  readonly gpxUrl?: string | null;
  readonly referencePointsJson?: readonly JsonMap[] | null;
  readonly activeReturnRoutePointsJson?: readonly JsonMap[] | null;
  readonly waypointsJson?: readonly JsonMap[] | null;
  readonly previewImageUrl?: string | null;
  readonly categoryTitle?: string | null;
  readonly offlineMapLayerId?: string | null;
  readonly offlineMapStyleUri?: string | null;
  readonly matchingCheckpointJson?: JsonMap | null;
  readonly recoveryJournalJson?: JsonMap | null;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
}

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
export class RecordNavigationSessionMetadata {
  readonly storageSchemaVersion: number;
  readonly sessionId: string;
  readonly sourceActivityId: string;
  readonly forkId: string;
  readonly title: string;
  readonly startedAt: DateTimeValue;
  readonly visibility: string;
  readonly trailType: string;
  readonly description: string | null;
  readonly status: string;
  readonly referenceRouteReversed: boolean;
  readonly guidanceMode: string | null;
  readonly returnRouteActivatedAt: DateTimeValue | null;
  readonly finalizing: boolean;
  readonly encodedPolyline: string | null;
  readonly gpxUrl: string | null;
  readonly referencePointsJson: readonly JsonMap[] | null;
  readonly activeReturnRoutePointsJson: readonly JsonMap[] | null;
  readonly waypointsJson: readonly JsonMap[] | null;
  readonly previewImageUrl: string | null;
  readonly categoryTitle: string | null;
  readonly offlineMapLayerId: string | null;
  readonly offlineMapStyleUri: string | null;
  readonly matchingCheckpointJson: JsonMap | null;
  readonly recoveryJournalJson: JsonMap | null;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;

  constructor(fields: RecordNavigationSessionMetadataFields) {
    this.storageSchemaVersion = fields.storageSchemaVersion ?? RECORD_NAVIGATION_METADATA_SCHEMA_VERSION;
    this.sessionId = fields.sessionId;
    this.sourceActivityId = fields.sourceActivityId;
    this.forkId = fields.forkId ?? fields.sourceActivityId;
    this.title = fields.title;
    this.startedAt = fields.startedAt;
    this.visibility = fields.visibility ?? 'public';
    this.trailType = fields.trailType ?? 'TRAIL';
    this.description = fields.description ?? null;
    this.status = fields.status ?? 'recording';
    this.referenceRouteReversed = fields.referenceRouteReversed ?? false;
    this.guidanceMode = fields.guidanceMode ?? null;
    this.returnRouteActivatedAt = fields.returnRouteActivatedAt ?? null;
    this.finalizing = fields.finalizing ?? false;
    this.encodedPolyline = fields.encodedPolyline ?? null;
    this.gpxUrl = fields.gpxUrl ?? null;
    this.referencePointsJson = fields.referencePointsJson ?? null;
    this.activeReturnRoutePointsJson = fields.activeReturnRoutePointsJson ?? null;
    this.waypointsJson = fields.waypointsJson ?? null;
    this.previewImageUrl = fields.previewImageUrl ?? null;
    this.categoryTitle = fields.categoryTitle ?? null;
    this.offlineMapLayerId = fields.offlineMapLayerId ?? null;
    this.offlineMapStyleUri = fields.offlineMapStyleUri ?? null;
    this.matchingCheckpointJson = fields.matchingCheckpointJson ?? null;
    this.recoveryJournalJson = fields.recoveryJournalJson ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  copyWith(changes: RecordNavigationSessionMetadataChanges): RecordNavigationSessionMetadata {
    const has = <K extends keyof RecordNavigationSessionMetadataChanges>(key: K) =>
      changes[key] !== undefined;
    return new RecordNavigationSessionMetadata({
      ...this.fields(),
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

  toJson(): Record<string, unknown> {
    const time = (value: DateTimeValue | null) => (value ? toIso8601String(value) : null);
    return {
      storageSchemaVersion: this.storageSchemaVersion,
      sessionId: this.sessionId,
      sourceActivityId: this.sourceActivityId,
      forkId: this.forkId,
      title: this.title,
      startedAt: time(this.startedAt),
      visibility: this.visibility,
      trailType: this.trailType,
      description: this.description,
      status: this.status,
      referenceRouteReversed: this.referenceRouteReversed,
      guidanceMode: this.guidanceMode,
      returnRouteActivatedAt: time(this.returnRouteActivatedAt),
      finalizing: this.finalizing,
      encodedPolyline: this.encodedPolyline,
      gpxUrl: this.gpxUrl,
      referencePointsJson: this.referencePointsJson,
      activeReturnRoutePointsJson: this.activeReturnRoutePointsJson,
      waypointsJson: this.waypointsJson,
      previewImageUrl: this.previewImageUrl,
      categoryTitle: this.categoryTitle,
      offlineMapLayerId: this.offlineMapLayerId,
      offlineMapStyleUri: this.offlineMapStyleUri,
      matchingCheckpointJson: this.matchingCheckpointJson,
      recoveryJournalJson: this.recoveryJournalJson,
      createdAt: time(this.createdAt),
      updatedAt: time(this.updatedAt),
    };
  }

  /**
   * A stored record read back, or none when it cannot be trusted: a schema version other than 1 or 2, a
   * time that does not parse, an empty identity. Never throws: any optional value of the wrong JSON type
   * reads as absent.
   */
  static fromJson(json: unknown): RecordNavigationSessionMetadata | null {
    try {
      return readMetadata(json);
    } catch {
      return null;
    }
  }

  private fields(): RecordNavigationSessionMetadataFields {
    return { ...this };
  }
}

function mapList(value: unknown): JsonMap[] | null {
  return Array.isArray(value) ? value.filter(isJsonObject) : null;
}

/** The stored checkpoint with its direction flag made to agree with the stored guidance mode. */
function normalizedCheckpoint(value: unknown, guidanceMode: unknown, reversed: boolean): JsonMap | null {
  if (!isJsonObject(value)) return null;
  const mode =
    RecordNavigationGuidanceMode.fromName(guidanceMode) ??
    (reversed ? 'reverseReference' : 'forwardReference');
  return { ...value, isReferenceRouteReversed: mode === 'reverseReference' };
}

function readMetadata(json: unknown): RecordNavigationSessionMetadata | null {
  if (!isJsonObject(json)) return null;
  const version = readTruncatedInt(json.storageSchemaVersion, 1);
  if (version !== 1 && version !== 2) return null;
  const startedAt = readJournalInstant(json.startedAt);
  const createdAt = readJournalInstant(json.createdAt);
  const updatedAt = readJournalInstant(json.updatedAt);
  if (!startedAt || !createdAt || !updatedAt) return null;
  const sessionId = readPrintedText(json.sessionId, '');
  const sourceActivityId = readPrintedText(json.sourceActivityId, '');
  const title = readPrintedText(json.title, '');
  if (sessionId.length === 0 || sourceActivityId.length === 0 || title.length === 0) return null;
  const reversed = json.referenceRouteReversed === true;
  return new RecordNavigationSessionMetadata({
    storageSchemaVersion: version,
    sessionId,
    sourceActivityId,
    forkId: readString(json.forkId, null) ?? sourceActivityId,
    title,
    startedAt,
    visibility: readString(json.visibility, null) ?? 'public',
    trailType: readString(json.trailType, null) ?? 'TRAIL',
    description: readString(json.description, null),
    status: readString(json.status, null) ?? 'recording',
    referenceRouteReversed: reversed,
    guidanceMode: readString(json.guidanceMode, null),
    returnRouteActivatedAt: readJournalInstant(json.returnRouteActivatedAt),
    finalizing: json.finalizing === true,
    encodedPolyline: readString(json.encodedPolyline, null),
    gpxUrl: readString(json.gpxUrl, null),
    referencePointsJson: mapList(json.referencePointsJson),
    activeReturnRoutePointsJson: mapList(json.activeReturnRoutePointsJson),
    waypointsJson: mapList(json.waypointsJson),
    previewImageUrl: readString(json.previewImageUrl, null),
    categoryTitle: readString(json.categoryTitle, null),
    offlineMapLayerId: readString(json.offlineMapLayerId, null),
    offlineMapStyleUri: readString(json.offlineMapStyleUri, null),
    matchingCheckpointJson: normalizedCheckpoint(json.matchingCheckpointJson, json.guidanceMode, reversed),
    recoveryJournalJson: isJsonObject(json.recoveryJournalJson) ? json.recoveryJournalJson : null,
    createdAt,
    updatedAt,
  });
}
