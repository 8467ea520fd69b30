import { SerialWriteChain } from '@/base/serial_write_chain';
import type { Preferences } from '@/platform/preferences/preferences';
import {
  RECORD_TRACKING_METADATA_SCHEMA_VERSION,
  RecordTrackingActiveMetadata,
} from '@/features/record_tracking/models/record_tracking_active_metadata';

import {
  RECORD_TRACKING_METADATA_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
} from './record_tracking_metadata_keys';

export { RECORD_TRACKING_METADATA_BACKUP_KEY, RECORD_TRACKING_METADATA_PRIMARY_KEY };

/** The stored record under one key; corrupt or foreign text is no record. */
function decode(text: string | null): RecordTrackingActiveMetadata | null {
  if (text === null || text.length === 0) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return RecordTrackingActiveMetadata.fromJson(json as Record<string, unknown>);
  } catch {
    // Unparsable text or a mistyped value: the other copy (or nothing) stands.
    return null;
  }
}

/** The newer of the two copies: of one session the higher revision (the primary on a tie), else the later update. */
function newer(
  primary: RecordTrackingActiveMetadata | null,
  backup: RecordTrackingActiveMetadata | null,
): RecordTrackingActiveMetadata | null {
  if (!primary || !backup) return primary ?? backup;
  if (primary.sessionId === backup.sessionId) return primary.revision >= backup.revision ? primary : backup;
  return primary.updatedAt.epochMicros > backup.updatedAt.epochMicros ? primary : backup;
}

/**
 * The active recording session's record, kept twice (primary and backup) in preferences so that it survives
 * a killed process and a damaged copy. Writes of one session are numbered by a revision; a write older than
 * the stored one, or one whose phase change is not allowed, is silently refused. Saves and clears run on the
 * write chain the repository is given, in call order (the root hands every instance over the same preferences one
 * chain); reads do not wait for it.
 */
export class RecordTrackingMetadataRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly chain: SerialWriteChain = new SerialWriteChain(),
  ) {}

  /** The current record, or none. A copy that cannot be read counts as absent. */
  async read(): Promise<RecordTrackingActiveMetadata | null> {
    const [primary, backup] = await Promise.all([
      this.readKey(RECORD_TRACKING_METADATA_PRIMARY_KEY),
      this.readKey(RECORD_TRACKING_METADATA_BACKUP_KEY),
    ]);
    return newer(primary, backup);
  }

  async exists(): Promise<boolean> {
    return (await this.read()) !== null;
  }

  /**
   * Stores the record under both keys with its next revision and schema version 4, or keeps the stored one
   * when the record is an older revision of the same session or its phase may not follow the stored phase.
   * Errors of the preferences store reach this caller only.
   */
  save(record: RecordTrackingActiveMetadata): Promise<void> {
    return this.chain.run(async () => {
      // A store that cannot be read fails the save: deciding on a missing copy could overwrite a newer one.
      const stored = newer(
        decode(await this.preferences.getString(RECORD_TRACKING_METADATA_PRIMARY_KEY)),
        decode(await this.preferences.getString(RECORD_TRACKING_METADATA_BACKUP_KEY)),
      );
      const sameSession = stored !== null && stored.sessionId === record.sessionId;
      if (sameSession) {
        if (record.revision < stored.revision) return;
        if (!stored.canTransitionTo(record.phase)) return;
      }
      let revision: number;
      if (sameSession) revision = record.revision > stored.revision ? record.revision : stored.revision + 1;
      else revision = record.revision > 0 ? record.revision : 1;

      const text = JSON.stringify(
        record.copyWith({ schemaVersion: RECORD_TRACKING_METADATA_SCHEMA_VERSION, revision }).toJson(),
      );
      await this.preferences.setString(RECORD_TRACKING_METADATA_PRIMARY_KEY, text);
      await this.preferences.setString(RECORD_TRACKING_METADATA_BACKUP_KEY, text);
    });
  }

  /** Removes both copies, the backup first. */
  clear(): Promise<void> {
    return this.chain.run(async () => {
      await this.preferences.remove(RECORD_TRACKING_METADATA_BACKUP_KEY);
      await this.preferences.remove(RECORD_TRACKING_METADATA_PRIMARY_KEY);
    });
  }

  private async readKey(key: string): Promise<RecordTrackingActiveMetadata | null> {
    try {
      return decode(await this.preferences.getString(key));
    } catch {
      // A copy that cannot be read is treated like a damaged one.
      return null;
    }
  }
}
