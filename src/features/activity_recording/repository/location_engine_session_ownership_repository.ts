import type { Clock } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { dateTimeFromMicros } from '@/base/date_time';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { LocationEngineSessionOwnership } from '@/features/activity_recording/models/location_engine_session_ownership';
import type { LocationEngineSessionOwner } from '@/features/activity_recording/models/location_engine_session_owner';

export const OWNERSHIP_PRIMARY_KEY = 'location_engine_session_ownership_v1';
export const OWNERSHIP_BACKUP_KEY = 'location_engine_session_ownership_v1_backup';

/**
 * The record of which mode owns the single engine session, kept twice (primary and backup) in preferences.
 * Claims and releases run on the write chain the repository is given, in call order (the root hands every
 * instance over the same preferences one chain); reads do not wait for it. Corrupt or foreign text under a key
 * counts as absent.
 */
export class LocationEngineSessionOwnershipRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
    private readonly chain: SerialWriteChain = new SerialWriteChain(),
  ) {}

  async read(): Promise<LocationEngineSessionOwnership | null> {
    const primary = decode(await this.preferences.getString(OWNERSHIP_PRIMARY_KEY));
    const backup = decode(await this.preferences.getString(OWNERSHIP_BACKUP_KEY));
    if (primary && (!backup || primary.revision >= backup.revision)) return primary;
    return backup;
  }

  /**
   * Whether a recording or a navigation may own the session: a record stands, or a copy is stored that cannot
   * be read (cut, mistyped, an unknown owner). `read` counts such a copy as no record, so that a start is not
   * blocked for good; what must not cut a running session off (a new version of the app) asks this instead.
   */
  async mayBeHeld(): Promise<boolean> {
    const texts = [
      await this.preferences.getString(OWNERSHIP_PRIMARY_KEY),
      await this.preferences.getString(OWNERSHIP_BACKUP_KEY),
    ];
    return texts.some((text) => decode(text) !== null || (text !== null && text.trim() !== ''));
  }

  /** True when the caller now owns the session; false when another owner or session holds it. */
  claim(owner: LocationEngineSessionOwner, sessionId: string): Promise<boolean> {
    return this.chain.run(async () => {
      const current = await this.read();
      if (current) return current.owner === owner && current.sessionId === sessionId;
      const record = new LocationEngineSessionOwnership(
        owner,
        sessionId,
        dateTimeFromMicros(this.clock.nowMicros()),
        1,
      );
      const text = JSON.stringify(record.toJson());
      await this.preferences.setString(OWNERSHIP_PRIMARY_KEY, text);
      await this.preferences.setString(OWNERSHIP_BACKUP_KEY, text);
      return true;
    });
  }

  /** True when nothing was stored or the stored record matched and was removed. */
  release(owner: LocationEngineSessionOwner, sessionId: string): Promise<boolean> {
    return this.chain.run(async () => {
      const current = await this.read();
      if (!current) return true;
      if (current.owner !== owner || current.sessionId !== sessionId) return false;
      await this.preferences.remove(OWNERSHIP_BACKUP_KEY);
      await this.preferences.remove(OWNERSHIP_PRIMARY_KEY);
      return true;
    });
  }
}

function decode(text: string | null): LocationEngineSessionOwnership | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return LocationEngineSessionOwnership.fromJson(json as Record<string, unknown>);
  } catch {
    // Unparsable or mistyped text is no record.
    return null;
  }
}
