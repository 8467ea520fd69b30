import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { readStringOrThrow, readTruncatedInt } from '@/base/lenient_values';
import { LocationEngineSessionOwner } from './location_engine_session_owner';

/** Which mode owns the engine session, under which session id. */
export class LocationEngineSessionOwnership {
  constructor(
    readonly owner: LocationEngineSessionOwner,
    readonly sessionId: string,
    /** Local time of the claim. */
    readonly claimedAt: DateTimeValue,
    readonly revision: number,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      owner: this.owner,
      sessionId: this.sessionId,
      claimedAt: toIso8601String({ epochMicros: this.claimedAt.epochMicros, isUtc: false }),
      revision: this.revision,
    };
  }

  /**
   * A stored record, or null unless the owner names a member exactly, the session id is not empty and the
   * claim time parses. Throws a TypeError when a value has the wrong JSON type.
   */
  static fromJson(json: Record<string, unknown>): LocationEngineSessionOwnership | null {
    const owner = optionalText(json, 'owner');
    const sessionId = optionalText(json, 'sessionId');
    const claimedAtText = optionalText(json, 'claimedAt') ?? '';
    const revisionValue = json.revision;
    if (revisionValue !== undefined && revisionValue !== null && typeof revisionValue !== 'number') {
      throw new TypeError('Ownership "revision" is not a number');
    }
    const revision = readTruncatedInt(revisionValue, 0);
    const member = LocationEngineSessionOwner.fromName(owner);
    const claimedAt = tryParseIso8601(claimedAtText);
    if (!member || !sessionId || !claimedAt) return null;
    return new LocationEngineSessionOwnership(member, sessionId, claimedAt, revision);
  }
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  return readStringOrThrow(json[key], () => new TypeError(`Ownership "${key}" is not text`));
}
