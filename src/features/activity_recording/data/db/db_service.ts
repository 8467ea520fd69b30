import { withTimeLimit } from '@/base/with_time_limit';
import type { Scheduler } from '@/platform/clock/clock';
import type { ObjectDatabase, ObjectDatabaseRegistry } from '@/platform/database/object_database';
import type { Preferences } from '@/platform/preferences/preferences';
import { silentDebugLog, type DebugLog } from './debug_log';
import { TrackingDb } from './tracking_db';
import { TrackingDbMigrationRunner } from './tracking_db_migration_runner';
import {
  TRACKING_DB_COLLECTIONS,
  TRACKING_DB_NAME,
  TRACKING_DB_SCHEMA_VERSION,
  TrackingCollection,
} from './tracking_db_schema';
import { TrackingDbTimeoutError } from './tracking_db_timeout_error';

/** How long a caller waits for the database to be opened and migrated before a TrackingDbTimeoutError. */
export const TRACKING_DB_WAIT_LIMIT_MS = 30_000;

/** The collections whose presence the health check looks up, in this order. */
const HEALTH_CHECK_COLLECTIONS = [
  TrackingCollection.trackPoints,
  TrackingCollection.waypoints,
  TrackingCollection.trackSummaries,
  TrackingCollection.liveLocationSessions,
  TrackingCollection.liveLocationQueuedPoints,
];

export interface DbServiceOptions {
  readonly registry: ObjectDatabaseRegistry;
  /** The application's documents folder, where the database lives. */
  readonly documentsDirectory: string;
  readonly preferences: Preferences;
  readonly scheduler: Scheduler;
  readonly migration?: TrackingDbMigrationRunner;
  readonly log?: DebugLog;
  readonly waitLimitMs?: number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The one tracking database of the process. It is opened lazily by the first `db()` call and stays open;
 * every call checks the cached instance's health and awaits the data migration, so no caller ever gets a
 * database whose contents are not migrated. Concurrent first calls share one opening, and every call waits
 * at most the wait limit.
 */
export class DbService {
  private static current: DbService | null = null;

  /** The process's service, set by the dependency root (over the platform's IndexedDB). */
  static get instance(): DbService {
    if (!DbService.current) throw new Error('DbService.instance is not installed');
    return DbService.current;
  }

  static set instance(service: DbService) {
    DbService.current = service;
  }

  static reset(): void {
    DbService.current = null;
  }

  /** The open, migrated database of the process. */
  static db(): Promise<TrackingDb> {
    return DbService.instance.db();
  }

  private cached: TrackingDb | null = null;
  private opening: Promise<TrackingDb> | null = null;
  private readonly migration: TrackingDbMigrationRunner;
  private readonly log: DebugLog;
  private readonly waitLimitMs: number;

  constructor(private readonly options: DbServiceOptions) {
    this.log = options.log ?? silentDebugLog;
    this.migration = options.migration ?? new TrackingDbMigrationRunner(options.preferences, this.log);
    this.waitLimitMs = options.waitLimitMs ?? TRACKING_DB_WAIT_LIMIT_MS;
  }

  /** The open database, migrated; fails with a TrackingDbTimeoutError when not ready within the limit. */
  db(): Promise<TrackingDb> {
    return withTimeLimit(
      this.options.scheduler,
      this.acquire(),
      this.waitLimitMs,
      () => new TrackingDbTimeoutError(this.waitLimitMs),
    );
  }

  private async acquire(): Promise<TrackingDb> {
    const cached = this.cached;
    if (cached) {
      if (this._isInstanceHealthy(cached.database)) {
        await this.migration.runIfNeeded(cached);
        return cached;
      }
      this.log('[DbService] cached instance is unhealthy; reopening');
      await this._safeClose(cached.database);
      if (this.cached === cached) this.cached = null;
    }

    // Another call is opening: share its result, which it hands out only once migrated.
    if (this.opening) return this.opening;

    const existing = this.options.registry.getInstance(TRACKING_DB_NAME);
    if (existing) {
      if (this._isInstanceHealthy(existing)) return this.adopt(existing);
      this.log('[DbService] existing core instance is unhealthy; reopening');
      await this._safeClose(existing);
    }

    if (this.opening) return this.opening;
    const opening = this.openAndMigrate().finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  private async adopt(database: ObjectDatabase): Promise<TrackingDb> {
    const db = this.cached?.database === database ? this.cached : new TrackingDb(database);
    this.cached = db;
    await this.migration.runIfNeeded(db);
    return db;
  }

  private async openAndMigrate(): Promise<TrackingDb> {
    try {
      const db = new TrackingDb(await this._openTrackingDb(this.options.documentsDirectory));
      this.cached = db;
      await this.migration.runIfNeeded(db);
      return db;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`[DbService] open failed (first try): ${errorText(error)}\n${stack}`);
      const existing = this.options.registry.getInstance(TRACKING_DB_NAME);
      if (existing && this._isInstanceHealthy(existing)) return this.adopt(existing);
      throw error;
    }
  }

  private _openTrackingDb(directory: string): Promise<ObjectDatabase> {
    return this.options.registry.open({
      name: TRACKING_DB_NAME,
      directory,
      schemaVersion: TRACKING_DB_SCHEMA_VERSION,
      collections: TRACKING_DB_COLLECTIONS,
    });
  }

  private _isInstanceHealthy(database: ObjectDatabase): boolean {
    try {
      for (const name of HEALTH_CHECK_COLLECTIONS) database.collection(name);
      return true;
    } catch (error) {
      this.log(`[DbService] unhealthy instance detected: ${errorText(error)}`);
      return false;
    }
  }

  private async _safeClose(database: ObjectDatabase | null): Promise<void> {
    if (!database) return;
    try {
      await database.close();
    } catch (error) {
      this.log(`[DbService] safe close failed: ${errorText(error)}`);
    }
  }
}
