import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { ArgumentError } from '@/base/errors/argument_error';
import { journalChecksum } from '@/base/journal_checksum';
import { assertSafePathSegment, isSafePathSegment } from '@/base/path_segment';
import { isPlainMap } from '@/base/plain_map';
import { SerialWriteChain } from '@/base/serial_write_chain';
import type { Clock } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { RecordActivityIdentity } from '@/features/activity_recording/models/record_activity_identity';
import {
  RecordActivityIdentityBindingError,
  RecordActivityIdentityBindingFailure,
} from '@/features/activity_recording/models/record_activity_identity_binding_error';

const PREFERENCE_KEY = 'record_activity_identity_bindings_v1';
/** A record that cannot be read is kept under this prefix and the time it was set aside. */
const SET_ASIDE_KEY_PREFIX = `${PREFERENCE_KEY}_corrupt_`;
const SCHEMA_VERSION = 1;

type Bindings = ReadonlyMap<string, string>;

/** A stored record that does not have the shape of a binding record. */
class BindingRecordFormatError extends Error {
  readonly code = 'binding_record_format';
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Which server activity id each local track id was published under, as one checksummed preference record.
 * Writes run one at a time in call order on the write chain the repository is given (the root hands every
 * instance over the same preferences one chain; a failed write does not stop those behind it), and reads wait for
 * the writes queued before them.
 *
 * A record that cannot be read (broken JSON, a wrong checksum or schema, an invalid entry) is kept aside under
 * its own key and the store starts empty, so that one damaged record never blocks later publishing.
 * Ids are refused when they could not safely be part of a file name, since later steps name files after them.
 */
export class RecordActivityIdentityBindingRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
    private readonly writeChain: SerialWriteChain = new SerialWriteChain(),
  ) {}

  /**
   * Binds a local track to a server activity; gives the trimmed remote id. Blank or unsafe ids throw at once;
   * a local id already bound to another remote id fails with a conflict, and the record keeps the first.
   */
  bind(localTrackId: string, remoteActivityId: string): Promise<string> {
    const local = assertSafePathSegment(RecordActivityIdentity.normalizeLocal(localTrackId));
    const remote = remoteActivityId.trim();
    if (remote === '') throw new ArgumentError('remoteActivityId', 'must not be empty');
    assertSafePathSegment(remote);
    return this._enqueue(async () => {
      const bindings = new Map(await this._load());
      const existing = bindings.get(local);
      if (existing !== undefined && existing !== remote) {
        throw new RecordActivityIdentityBindingError(
          RecordActivityIdentityBindingFailure.conflict,
          `Activity identity binding conflict: localTrackId=${local} existing=${existing} requested=${remote}`,
        );
      }
      if (existing === undefined && remote !== local) {
        bindings.set(local, remote);
        await this._store(bindings);
      }
      return remote;
    });
  }

  /** The remote id bound to a local track, or null. */
  async read(localTrackId: string): Promise<string | null> {
    const local = RecordActivityIdentity.normalizeLocal(localTrackId);
    return this._enqueue(async () => (await this._load()).get(local) ?? null);
  }

  /** A local track bound to the remote id (the first in key order), or null. */
  async findLocalTrackIdByRemoteActivityId(remoteActivityId: string): Promise<string | null> {
    const remote = remoteActivityId.trim();
    if (remote === '') return null;
    return this._enqueue(async () => {
      for (const [local, bound] of sortedEntries(await this._load())) if (bound === remote) return local;
      return null;
    });
  }

  /**
   * The id a track's GPX file is uploaded under: with a remote id, that pair is bound (a conflicting binding
   * fails); without one, the bound remote id, else the local id.
   */
  async resolveUploadTarget(localTrackId: string, remoteActivityId?: string | null): Promise<string> {
    const local = RecordActivityIdentity.normalizeLocal(localTrackId);
    if ((remoteActivityId?.trim() ?? '') !== '')
      return this.bind(local, RecordActivityIdentity.resolve(local, remoteActivityId));
    return (await this.read(local)) ?? local;
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this.writeChain.run(operation);
  }

  /** The stored bindings; an unreadable record is set aside first. Storage read errors reach the caller. */
  private async _load(): Promise<Bindings> {
    const text = await this.preferences.getString(PREFERENCE_KEY);
    try {
      return decodeStore(text);
    } catch (error) {
      return this._setAside(text ?? '', error);
    }
  }

  /** Keeps an unreadable record under its own key and clears the main one; gives the empty store. */
  private async _setAside(text: string, decodeError: unknown): Promise<Bindings> {
    const asideKey = `${SET_ASIDE_KEY_PREFIX}${this.clock.nowMs()}`;
    try {
      await this.preferences.setString(asideKey, text);
      await this.preferences.remove(PREFERENCE_KEY);
    } catch (error) {
      // Without its copy the record must stay where it is: nothing may replace it.
      throw new RecordActivityIdentityBindingError(
        RecordActivityIdentityBindingFailure.corrupt,
        `Activity identity binding store is corrupt: ${String(decodeError)}`,
        { cause: error },
      );
    }
    BlackBoxLogger.instance.log('activity_identity', 'binding_record_set_aside', 'warn', {
      data: {
        reason: decodeError instanceof BindingRecordFormatError ? decodeError.message : 'unreadable',
        key: asideKey,
      },
    });
    return new Map();
  }

  private async _store(bindings: Bindings): Promise<void> {
    try {
      await this.preferences.setString(PREFERENCE_KEY, encodeStore(bindings));
    } catch (error) {
      throw new RecordActivityIdentityBindingError(
        RecordActivityIdentityBindingFailure.persistFailed,
        'Activity identity binding could not be persisted',
        { cause: error },
      );
    }
  }
}

function sortedEntries(bindings: Bindings): [string, string][] {
  return [...bindings.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The compact JSON of the canonical payload: the schema version, then the bindings sorted by key. Written by
 * hand because a JSON object would put integer-like track ids ("17") ahead of the others.
 */
function canonicalPayloadText(schemaVersion: number, entries: readonly [string, string][]): string {
  const bindings = entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{"schemaVersion":${schemaVersion},"bindings":{${bindings.join(',')}}}`;
}

function encodeStore(bindings: Bindings): string {
  const payload = canonicalPayloadText(SCHEMA_VERSION, sortedEntries(bindings));
  return `{"payload":${payload},"checksum":${JSON.stringify(journalChecksum(payload))}}`;
}

/** A stored value as text, as the canonical form holds it. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

function decodeStore(text: string | null): Bindings {
  if (text === null || text.trim() === '') return new Map();
  const root: unknown = JSON.parse(text);
  if (!isPlainMap(root)) throw new BindingRecordFormatError('not an object');
  const { payload, checksum } = root;
  if (!isPlainMap(payload) || checksum === undefined || checksum === null || asText(checksum) === '')
    throw new BindingRecordFormatError('missing payload/checksum');
  const schemaVersion = payload.schemaVersion;
  if (schemaVersion === undefined || schemaVersion === null)
    throw new BindingRecordFormatError('unsupported schema');
  if (typeof schemaVersion !== 'number') throw new TypeError('schemaVersion is not a number');
  const version = Math.trunc(schemaVersion);
  if (version !== SCHEMA_VERSION) throw new BindingRecordFormatError('unsupported schema');

  const bindings = payload.bindings;
  const rawEntries = isPlainMap(bindings)
    ? Object.entries(bindings)
        .map(([key, value]): [string, string] => [key, asText(value)])
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    : null;
  const canonical = rawEntries
    ? canonicalPayloadText(version, rawEntries)
    : `{"schemaVersion":${version},"bindings":${asText(bindings)}}`;
  if (journalChecksum(canonical) !== asText(checksum))
    throw new BindingRecordFormatError('checksum mismatch');
  if (!rawEntries) throw new BindingRecordFormatError('invalid bindings');

  const store = new Map<string, string>();
  for (const [rawKey, rawValue] of rawEntries) {
    const key = rawKey.trim();
    const value = rawValue.trim();
    if (key === '' || value === '' || key === value || !isSafePathSegment(key) || !isSafePathSegment(value))
      throw new BindingRecordFormatError('invalid binding entry');
    store.set(key, value);
  }
  return store;
}
