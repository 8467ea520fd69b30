import { distinctStream, EventStreamController, type EventStream } from '@/platform/events/event_stream';
import { StorageError } from '@/platform/errors/storage_errors';
import type { KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { SecureKeyValueStore, SecureStoreFactory } from '@/platform/secure_store/secure_store';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { KeyedSerialChain } from '@/base/keyed_serial_chain';
import type { LiveLocationAuthStateProvider } from './live_location_auth_state_provider';

type SessionKey = 'access_token' | 'refresh_token' | 'user_id';
type StoreOperation = 'read' | 'write' | 'delete' | 'readAll';

const SESSION_KEYS: readonly SessionKey[] = ['access_token', 'refresh_token', 'user_id'];

/** The unencrypted box of earlier installations; only read, to move its values into the secure store. */
const LEGACY_BOX = 'auth_tokens';

/** The code of the error that a write or delete gives when the secure store failed and was wiped. */
export const SECURE_STORE_RESET_CODE = 'secure_store_reset';

/** Where the session is kept: the secure store, and the boxes of the legacy copy. */
export interface SecureStorageStores {
  readonly secureStores: SecureStoreFactory;
  readonly boxes: KeyValueBoxes;
}

/** What every session-store handle of the process shares. */
class SessionStoreState {
  readonly memory = new Map<SessionKey, string>();
  readonly changes = new EventStreamController<boolean>();
  lastAuthState: boolean | null = null;
  /** Changes whenever the session is replaced, removed or lost in a reset. */
  generation = 0;
  /** The read-then-write steps of one key, one at a time for every handle of the process. */
  readonly exclusive = new KeyedSerialChain();

  constructor(
    readonly store: SecureKeyValueStore,
    readonly boxes: KeyValueBoxes,
  ) {}
}

/**
 * The signed-in session (access token, refresh token, user id) in the secure key-value store, served from
 * memory after the first read, with a stream of sign-in changes. Other stores reach the same secure store
 * through the generic operations.
 *
 * A failing secure store is wiped whole (the session and every other key): reads then give none, and the
 * write or delete that met the failure rejects with a StorageError whose code is SECURE_STORE_RESET_CODE.
 *
 * Handles carry no state of their own: every `new SecureStorageService()` shares the process's session.
 */
export class SecureStorageService {
  private static shared: SessionStoreState | null = null;
  private static stores: SecureStorageStores | null = null;

  /** The dependency root (or a test) hands over the platform's stores; the session opens on first use. */
  static install(stores: SecureStorageStores): void {
    SecureStorageService.stores = stores;
    SecureStorageService.shared = null;
  }

  /** Tests: forgets the process's session state (the next handle reopens the installed stores). */
  static reset(): void {
    SecureStorageService.shared = null;
  }

  private get state(): SessionStoreState {
    if (!SecureStorageService.shared) {
      const stores = SecureStorageService.stores;
      if (!stores) throw new Error('SecureStorageService has no stores installed');
      SecureStorageService.shared = new SessionStoreState(
        stores.secureStores.open({ keyPrefix: 'sv_', namespace: 'sorvanta_secure', resetOnError: true }),
        stores.boxes,
      );
    }
    return SecureStorageService.shared;
  }

  /** Changes whenever the session is replaced, removed or lost; a token refresh compares it before saving. */
  get sessionGeneration(): number {
    return this.state.generation;
  }

  getAccessToken(): Promise<string | null> {
    return this.sessionRead('access_token');
  }

  getRefreshToken(): Promise<string | null> {
    return this.sessionRead('refresh_token');
  }

  getUserId(): Promise<string | null> {
    return this.sessionRead('user_id');
  }

  async saveTokens(accessToken: string, refreshToken: string, userId: string): Promise<void> {
    const state = this.state;
    state.memory.set('access_token', accessToken);
    state.memory.set('refresh_token', refreshToken);
    state.memory.set('user_id', userId);
    state.generation++;
    this.sendAuthState(accessToken.trim() !== '');
    await this.guardedWrite('access_token', accessToken);
    await this.guardedWrite('refresh_token', refreshToken);
    await this.guardedWrite('user_id', userId);
  }

  /** Replaces the access token of the current session (after a token refresh). */
  async saveAccessToken(accessToken: string): Promise<void> {
    this.state.memory.set('access_token', accessToken);
    await this.guardedWrite('access_token', accessToken);
    this.sendAuthState(accessToken.trim() !== '');
  }

  /** Removes the session from memory, the secure store and the legacy box. */
  async deleteAllTokens(): Promise<void> {
    const state = this.state;
    state.memory.clear();
    state.generation++;
    this.sendAuthState(false);
    let failure: unknown = null;
    for (const key of SESSION_KEYS) {
      try {
        await this.guardedDelete(key);
      } catch (error) {
        failure ??= error;
      }
    }
    // The legacy box is cleared even after a failure above, or its old session would come back on the next read.
    const box = await this.openLegacyBox();
    if (box) {
      for (const key of SESSION_KEYS) {
        try {
          await box.delete(key);
        } catch (error) {
          failure ??= error;
        }
      }
    }
    if (failure !== null) throw failure;
  }

  async hasAuthenticatedSession(): Promise<boolean> {
    const token = await this.getAccessToken();
    return token !== null && token.trim() !== '';
  }

  /** The changes of the sign-in state, each differing from the one before; nothing is replayed. */
  get authStateChanges(): EventStream<boolean> {
    return distinctStream(this.state.changes.stream);
  }

  /** The session store as the live-location runtime's view of the sign-in state. */
  authStateProvider(): LiveLocationAuthStateProvider {
    return new _SecureStorageAuthStateProvider(this);
  }

  /** Reads any key of the secure store (no memory copy, no legacy box). */
  readSecureOnly(key: string): Promise<string | null> {
    return this.guardedRead(key);
  }

  writeSecureOnly(key: string, value: string): Promise<void> {
    return this.guardedWrite(key, value);
  }

  deleteSecureOnly(key: string): Promise<void> {
    return this.guardedDelete(key);
  }

  /**
   * Runs the action alone among the exclusive actions on the same key of every handle in the process, in call
   * order (a read-modify-write of one key; actions on other keys run side by side). The action must not ask
   * for the same key again.
   */
  runExclusive<T>(key: string, action: () => Promise<T>): Promise<T> {
    return this.state.exclusive.run(key, action);
  }

  /** Deletes every key that begins with the prefix; a failing delete wipes the store and the loop goes on. */
  async deleteSecureOnlyByPrefix(prefix: string): Promise<void> {
    let all: Record<string, string>;
    try {
      all = await this.state.store.readAll();
    } catch (error) {
      throw await this.resetAfter('readAll', prefix, error);
    }
    let failure: unknown = null;
    for (const key of Object.keys(all)) {
      if (!key.startsWith(prefix)) continue;
      try {
        await this.guardedDelete(key);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  private async sessionRead(key: SessionKey): Promise<string | null> {
    const state = this.state;
    const cached = state.memory.get(key);
    if (cached) return cached;
    // A sign-in, sign-out or reset while this read waits on storage makes what it reads stale: the answer is
    // then the memory copy of the session now in force, and nothing read here is cached or stored again.
    const generation = state.generation;
    const stored = await this.guardedRead(key);
    if (state.generation !== generation) return this.memoryCopy(key);
    if (stored) {
      state.memory.set(key, stored);
      return stored;
    }
    return this.readLegacy(key, generation);
  }

  /** Moves a value of the legacy box into the secure store. */
  private async readLegacy(key: SessionKey, generation: number): Promise<string | null> {
    const box = await this.openLegacyBox();
    if (!box) return null;
    let value: unknown;
    try {
      value = await box.get(key);
    } catch {
      return null; // an unreadable legacy box counts as empty
    }
    if (typeof value !== 'string') return null;
    if (value === '') return value;
    const state = this.state;
    if (state.generation !== generation) return this.memoryCopy(key);
    state.memory.set(key, value);
    try {
      await this.guardedWrite(key, value);
    } catch {
      return null; // the store was wiped; the legacy value stays in its box for a later start
    }
    try {
      await box.delete(key);
    } catch {
      // The value is in the secure store now; a copy left in the box is moved again harmlessly.
    }
    if (state.generation !== generation) return this.memoryCopy(key);
    if (key === 'access_token') this.sendAuthState(true);
    return value;
  }

  private memoryCopy(key: SessionKey): string | null {
    return this.state.memory.get(key) ?? null;
  }

  private async openLegacyBox(): Promise<KeyValueBox | null> {
    try {
      return await this.state.boxes.open(LEGACY_BOX);
    } catch {
      return null; // a legacy box that cannot be opened is treated as empty; the next call tries again
    }
  }

  private async guardedRead(key: string): Promise<string | null> {
    try {
      return await this.state.store.read(key);
    } catch (error) {
      await this.resetAfter('read', key, error);
      return null;
    }
  }

  private async guardedWrite(key: string, value: string): Promise<void> {
    try {
      await this.state.store.write(key, value);
    } catch (error) {
      throw await this.resetAfter('write', key, error);
    }
  }

  private async guardedDelete(key: string): Promise<void> {
    try {
      await this.state.store.delete(key);
    } catch (error) {
      throw await this.resetAfter('delete', key, error);
    }
  }

  /** Wipes the whole secure store after a failure and gives the error for the caller of a write or delete. */
  private async resetAfter(operation: StoreOperation, key: string, error: unknown): Promise<StorageError> {
    const logger = BlackBoxLogger.instance;
    logger.logError('secure_storage', 'secure_storage_reset', error, stackOf(error), {
      data: { operation, key },
    });
    const state = this.state;
    state.memory.clear();
    state.generation++;
    this.sendAuthState(false);
    try {
      await state.store.deleteAll();
    } catch (resetError) {
      logger.logError('secure_storage', 'secure_storage_reset_failed', resetError, stackOf(resetError), {
        data: { operation, key },
      });
    }
    return new StorageError(
      SECURE_STORE_RESET_CODE,
      `Secure store ${operation} of "${key}" failed; the store was reset`,
      { cause: error },
    );
  }

  private sendAuthState(value: boolean): void {
    const state = this.state;
    if (state.lastAuthState === value) return;
    state.lastAuthState = value;
    state.changes.add(value);
  }
}

/** The session store seen through the live-location runtime's auth-state interface. */
class _SecureStorageAuthStateProvider implements LiveLocationAuthStateProvider {
  constructor(private readonly session: SecureStorageService) {}

  isAuthenticated(): Promise<boolean> {
    return this.session.hasAuthenticatedSession();
  }

  get authStateChanges(): EventStream<boolean> {
    return this.session.authStateChanges;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
