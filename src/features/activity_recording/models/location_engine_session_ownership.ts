import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { readStringOrThrow, readTruncatedInt } from '@/base/lenient_values';
import { declareRecord, member } from '@/base/record_declaration';
import { LocationEngineSessionOwner } from './location_engine_session_owner';

/** A member's text, or null when absent; a TypeError naming the key when it is no text. */
function text(key: string): (value: unknown) => string | null {
  return (value) => readStringOrThrow(value, () => new TypeError(`Ownership "${key}" is not text`));
}

const ownerText = text('owner');
const sessionIdText = text('sessionId');
const claimedAtText = text('claimedAt');

/**
 * The stored claim. A member that cannot be read is null here; the record as a whole stands only when the
 * owner, the session id and the claim time all do (see `fromJson`), so the class keeps its own constructor.
 */
const LOCATION_ENGINE_SESSION_OWNERSHIP = declareRecord({
  owner: member((value) => LocationEngineSessionOwner.fromName(ownerText(value))),
  sessionId: member(sessionIdText),
  claimedAt: member((value) => tryParseIso8601(claimedAtText(value) ?? ''), {
    write: (claimedAt) =>
      claimedAt === null ? null : toIso8601String({ epochMicros: claimedAt.epochMicros, isUtc: false }),
  }),
  revision: member((value) => {
    if (value !== undefined && value !== null && typeof value !== 'number') {
      throw new TypeError('Ownership "revision" is not a number');
    }
    return readTruncatedInt(value, 0);
  }),
});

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
    return LOCATION_ENGINE_SESSION_OWNERSHIP.write(this);
  }

  /**
   * A stored record, or null unless the owner names a member exactly, the session id is not empty and the
   * claim time parses. Throws a TypeError when a value has the wrong JSON type.
   */
  static fromJson(json: Record<string, unknown>): LocationEngineSessionOwnership | null {
    const { owner, sessionId, claimedAt, revision } = LOCATION_ENGINE_SESSION_OWNERSHIP.read(json);
    if (!owner || !sessionId || !claimedAt) return null;
    return new LocationEngineSessionOwnership(owner, sessionId, claimedAt, revision);
  }
}
