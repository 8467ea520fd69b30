import { isJsonObject } from '@/base/json_reading';
import { KeyedSerialChain } from '@/base/keyed_serial_chain';
import type { Clock } from '@/platform/clock/clock';
import { SystemClock } from '@/platform/clock/clock';
import type { SecureStorageService } from '@/core/services/secure_storage_service';
import { LiveLocationEndTombstone } from '@/features/live_location/domain/live_location_end_tombstone';
import { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import {
  adaptiveSnapshotKey,
  LIVE_LOCATION_LOCAL_SESSION_KEY,
  LIVE_LOCATION_SECRET_KEY_PREFIX,
  LIVE_LOCATION_TOMBSTONES_KEY,
  LIVE_LOCATION_USER_KEY_KEY,
  sessionSecretKey,
  smsCheckpointKey,
  transportCheckpointKey,
} from './live_location_secret_keys';
import { LiveLocationSmsCheckpoint } from './live_location_sms_checkpoint';

/** What the secret store uses of the app's secure key-value store. */
export type LiveLocationSecureStorage = Pick<
  SecureStorageService,
  'readSecureOnly' | 'writeSecureOnly' | 'deleteSecureOnly' | 'deleteSecureOnlyByPrefix'
> &
  Partial<Pick<SecureStorageService, 'runExclusive'>>;

function decodeObject(text: string | null): Record<string, unknown> | null {
  if (text === null || text.trim() === '') return null;
  const json: unknown = JSON.parse(text);
  return isJsonObject(json) ? json : null;
}

/**
 * The live-location records that must not sit in plain preferences: the local share state with its token,
 * the SMS signing secrets, the end tombstones and the per-session checkpoints. Operations that read and then
 * write one key run one at a time per key, so two overlapping tombstone saves never lose one. Over the app's
 * secure store that queue is the store's own and so process-wide: sign-in and sign-out, the runtime and any
 * other instance take their turns in one line (a storage without one gets a queue of this instance).
 */
export class LiveLocationSecretStore {
  private readonly chains = new KeyedSerialChain();

  constructor(
    private readonly storage: LiveLocationSecureStorage,
    private readonly clock: Clock = SystemClock.instance,
  ) {}

  private onKey<T>(key: string, action: () => Promise<T>): Promise<T> {
    if (this.storage.runExclusive) return this.storage.runExclusive(key, action);
    return this.chains.run(key, action);
  }

  // Local session state.

  readLocalSessionState(): Promise<LiveLocationLocalSessionState | null> {
    return this.onKey(LIVE_LOCATION_LOCAL_SESSION_KEY, () => this.readLocalUnqueued());
  }

  private async readLocalUnqueued(): Promise<LiveLocationLocalSessionState | null> {
    const json = decodeObject(await this.storage.readSecureOnly(LIVE_LOCATION_LOCAL_SESSION_KEY));
    return json ? LiveLocationLocalSessionState.fromJson(json) : null;
  }

  saveLocalSessionState(state: LiveLocationLocalSessionState): Promise<void> {
    return this.onKey(LIVE_LOCATION_LOCAL_SESSION_KEY, () =>
      this.storage.writeSecureOnly(LIVE_LOCATION_LOCAL_SESSION_KEY, JSON.stringify(state.toJson())),
    );
  }

  deleteLocalSessionState(): Promise<void> {
    return this.onKey(LIVE_LOCATION_LOCAL_SESSION_KEY, () =>
      this.storage.deleteSecureOnly(LIVE_LOCATION_LOCAL_SESSION_KEY),
    );
  }

  /** Raises the stored state's next sequence to at least the minimum; null when it is another share's. */
  advanceLocalNextSequenceAtLeast(
    clientSessionId: string,
    minimumNextSequence: number,
  ): Promise<number | null> {
    return this.onKey(LIVE_LOCATION_LOCAL_SESSION_KEY, async () => {
      const state = await this.readLocalUnqueued();
      if (!state || state.clientSessionId !== clientSessionId) return null;
      const result = Math.max(state.nextSequence, minimumNextSequence);
      if (result !== state.nextSequence) {
        const next = state.copyWith({ nextSequence: result });
        await this.storage.writeSecureOnly(LIVE_LOCATION_LOCAL_SESSION_KEY, JSON.stringify(next.toJson()));
      }
      return result;
    });
  }

  /** Deletes the local state when it names the session, by server id or client id (both compared trimmed). */
  clearLocalStateForSession(sessionId: string, clientSessionId?: string | null): Promise<void> {
    return this.onKey(LIVE_LOCATION_LOCAL_SESSION_KEY, async () => {
      const state = await this.readLocalUnqueued();
      if (!state) return;
      const id = sessionId.trim();
      const clientId = (clientSessionId ?? '').trim();
      const byServerId = id !== '' && id === (state.serverSessionId ?? '').trim();
      const byClientId = clientId !== '' && clientId === state.clientSessionId.trim();
      if (byServerId || byClientId) await this.storage.deleteSecureOnly(LIVE_LOCATION_LOCAL_SESSION_KEY);
    });
  }

  // SMS secrets.

  async readSmsUserKey(): Promise<LiveLocationSmsUserKey | null> {
    return LiveLocationSmsUserKey.fromStorageJson(
      await this.storage.readSecureOnly(LIVE_LOCATION_USER_KEY_KEY),
      () => this.clock.nowMs(),
    );
  }

  /** Queued behind the key's other steps, so a sign-out's delete and the next sign-in's save keep their order. */
  saveSmsUserKey(key: LiveLocationSmsUserKey): Promise<void> {
    return this.onKey(LIVE_LOCATION_USER_KEY_KEY, () =>
      this.storage.writeSecureOnly(LIVE_LOCATION_USER_KEY_KEY, key.toStorageJson()),
    );
  }

  deleteSmsUserKey(): Promise<void> {
    return this.onKey(LIVE_LOCATION_USER_KEY_KEY, () =>
      this.storage.deleteSecureOnly(LIVE_LOCATION_USER_KEY_KEY),
    );
  }

  saveSmsSigningSecret(sessionId: string, secret: string): Promise<void> {
    const key = sessionSecretKey(sessionId);
    const trimmed = secret.trim();
    return trimmed === '' ? this.storage.deleteSecureOnly(key) : this.storage.writeSecureOnly(key, trimmed);
  }

  readSmsSigningSecret(sessionId: string): Promise<string | null> {
    return this.storage.readSecureOnly(sessionSecretKey(sessionId));
  }

  deleteSmsSigningSecret(sessionId: string): Promise<void> {
    return this.storage.deleteSecureOnly(sessionSecretKey(sessionId));
  }

  // End tombstones.

  readEndTombstones(): Promise<LiveLocationEndTombstone[]> {
    return this.onKey(LIVE_LOCATION_TOMBSTONES_KEY, () => this.readTombstonesUnqueued());
  }

  private async readTombstonesUnqueued(): Promise<LiveLocationEndTombstone[]> {
    const text = await this.storage.readSecureOnly(LIVE_LOCATION_TOMBSTONES_KEY);
    if (text === null || text.trim() === '') return [];
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json
      .filter(isJsonObject)
      .map((item) => LiveLocationEndTombstone.fromJson(item))
      .filter((tombstone) => tombstone.sessionId !== '');
  }

  private writeTombstones(list: readonly LiveLocationEndTombstone[]): Promise<void> {
    if (list.length === 0) return this.storage.deleteSecureOnly(LIVE_LOCATION_TOMBSTONES_KEY);
    return this.storage.writeSecureOnly(
      LIVE_LOCATION_TOMBSTONES_KEY,
      JSON.stringify(list.map((t) => t.toJson())),
    );
  }

  async readEndTombstone(sessionId: string): Promise<LiveLocationEndTombstone | null> {
    return (await this.readEndTombstones()).find((t) => t.sessionId === sessionId) ?? null;
  }

  /** Replaces any tombstone of the same session by this one, at the end of the list. */
  saveEndTombstone(tombstone: LiveLocationEndTombstone): Promise<void> {
    return this.onKey(LIVE_LOCATION_TOMBSTONES_KEY, async () => {
      const rest = (await this.readTombstonesUnqueued()).filter((t) => t.sessionId !== tombstone.sessionId);
      await this.storage.writeSecureOnly(
        LIVE_LOCATION_TOMBSTONES_KEY,
        JSON.stringify([...rest, tombstone].map((t) => t.toJson())),
      );
    });
  }

  deleteEndTombstone(sessionId: string): Promise<void> {
    return this.onKey(LIVE_LOCATION_TOMBSTONES_KEY, async () => {
      const list = await this.readTombstonesUnqueued();
      await this.writeTombstones(list.filter((t) => t.sessionId !== sessionId));
    });
  }

  // Checkpoints.

  saveTransportCheckpoint(sessionId: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    return this.storage.writeSecureOnly(transportCheckpointKey(sessionId), JSON.stringify(map));
  }

  saveAdaptiveSnapshot(sessionId: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    return this.storage.writeSecureOnly(adaptiveSnapshotKey(sessionId), JSON.stringify(map));
  }

  async readAdaptiveSnapshot(sessionId: string): Promise<Record<string, unknown> | null> {
    return decodeObject(await this.storage.readSecureOnly(adaptiveSnapshotKey(sessionId)));
  }

  saveSmsCheckpoint(sessionId: string, checkpoint: LiveLocationSmsCheckpoint): Promise<void> {
    return this.storage.writeSecureOnly(smsCheckpointKey(sessionId), JSON.stringify(checkpoint.toJson()));
  }

  async readSmsCheckpoint(sessionId: string): Promise<LiveLocationSmsCheckpoint | null> {
    const json = decodeObject(await this.storage.readSecureOnly(smsCheckpointKey(sessionId)));
    return json ? LiveLocationSmsCheckpoint.fromJson(json) : null;
  }

  // Clearing.

  /** Every key under the secret prefix: per-session secrets, the user key, the tombstones, the checkpoints. */
  clearLiveLocationSessionSecrets(): Promise<void> {
    return this.storage.deleteSecureOnlyByPrefix(LIVE_LOCATION_SECRET_KEY_PREFIX);
  }

  /**
   * What a share cannot use without a login: the local share state, the given sessions' SMS secrets and every
   * per-session checkpoint. The end tombstones stay, so an end the server never confirmed is still sent once
   * a user signs in again, and so does the user's SMS key.
   */
  async clearSharesKeepingEndTombstones(sessionIds: readonly string[]): Promise<void> {
    await this.deleteLocalSessionState();
    for (const id of sessionIds) if (id.trim() !== '') await this.deleteSmsSigningSecret(id);
    for (const kind of ['transport', 'sms_checkpoint', 'adaptive'])
      await this.storage.deleteSecureOnlyByPrefix(`${LIVE_LOCATION_SECRET_KEY_PREFIX}${kind}:`);
  }

  async clearAll(): Promise<void> {
    await this.deleteLocalSessionState();
    await this.clearLiveLocationSessionSecrets();
    await this.deleteSmsUserKey();
    await this.onKey(LIVE_LOCATION_TOMBSTONES_KEY, () =>
      this.storage.deleteSecureOnly(LIVE_LOCATION_TOMBSTONES_KEY),
    );
  }
}
