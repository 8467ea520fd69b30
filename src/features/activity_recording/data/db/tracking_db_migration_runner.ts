import { epochMillis } from '@/base/date_time';
import type { Preferences } from '@/platform/preferences/preferences';
import { silentDebugLog, type DebugLog } from './debug_log';
import type { TrackSummary } from './track_summary';
import type { TrackingDb } from './tracking_db';
import { TrackingCollection } from './tracking_db_schema';
import type { UploadJob } from './upload_job';
import type { WaypointDb } from './waypoint_db';

/** Preference holding the last completed data step (absent counts as 0). */
export const TRACKING_DB_DATA_VERSION_KEY = 'tracking_db_data_version';

/** The data version the contents are brought up to. */
export const TRACKING_DB_CURRENT_DATA_VERSION = 2;

const UNTITLED_WAYPOINT_NAME = 'بدون عنوان';

const isBlank = (text: string | null) => text === null || text.trim().length === 0;

/**
 * Brings the contents of the tracking database up to the current data version, one numbered step at a time,
 * and records each completed step in the preferences. It changes rows, never the schema. Callers that arrive
 * while a run is going on share that run.
 */
export class TrackingDbMigrationRunner {
  private running: Promise<void> | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly log: DebugLog = silentDebugLog,
  ) {}

  /** Completes when the data is current; fails with the failure of a step (the next call resumes there). */
  runIfNeeded(db: TrackingDb): Promise<void> {
    if (this.running) return this.running;
    const run = this._runInternal(db).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async _runInternal(db: TrackingDb): Promise<void> {
    const stored = (await this.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)) ?? 0;
    if (stored >= TRACKING_DB_CURRENT_DATA_VERSION) return;
    this.log(`[DbMigration] start fromVersion=${stored} toVersion=${TRACKING_DB_CURRENT_DATA_VERSION}`);
    for (let step = stored + 1; step <= TRACKING_DB_CURRENT_DATA_VERSION; step++) {
      await this._applyStep(db, step);
      try {
        await this.preferences.setInt(TRACKING_DB_DATA_VERSION_KEY, step);
      } catch {
        // Not fatal: every step is safe to run again, so an unrecorded step only repeats on the next run.
      }
      this.log(`[DbMigration] step=${step} applied`);
    }
    this.log(`[DbMigration] completed version=${TRACKING_DB_CURRENT_DATA_VERSION}`);
  }

  private _applyStep(db: TrackingDb, step: number): Promise<void> {
    switch (step) {
      case 1:
        return this._normalizeLegacyEntities(db);
      case 2:
        return this._invalidateExploreCache(db);
      default:
        throw new Error(`Unknown tracking data step ${step}`);
    }
  }

  /** Step 1: fills blank fields of legacy rows, repairs negative counts and reversed times. */
  private async _normalizeLegacyEntities(db: TrackingDb): Promise<void> {
    const summaries: TrackSummary[] = [];
    for (const row of await db.trackSummaries.all()) {
      let changed = false;
      if (isBlank(row.trackId)) {
        row.trackId = `legacy_track_${row.id}`;
        changed = true;
      }
      if (isBlank(row.gpxPath)) {
        row.gpxPath = 'unknown';
        changed = true;
      }
      if (isBlank(row.trailType)) {
        row.trailType = 'free';
        changed = true;
      }
      if (isBlank(row.visibility)) {
        row.visibility = 'public';
        changed = true;
      }
      if (row.totalPoints < 0) {
        row.totalPoints = 0;
        changed = true;
      }
      if (row.endedAt.epochMicros < row.startedAt.epochMicros) {
        [row.startedAt, row.endedAt] = [row.endedAt, row.startedAt];
        changed = true;
      }
      if (changed) summaries.push(row);
    }

    const waypoints: WaypointDb[] = [];
    for (const row of await db.waypoints.all()) {
      let changed = false;
      if (isBlank(row.waypointId)) {
        row.waypointId = `${row.trackId}_${epochMillis(row.timestamp)}_${row.id}`;
        changed = true;
      }
      if (isBlank(row.trackId)) {
        row.trackId = `legacy_track_${row.id}`;
        changed = true;
      }
      if (isBlank(row.mode)) {
        row.mode = 'free';
        changed = true;
      }
      if (isBlank(row.source)) {
        row.source = 'raw';
        changed = true;
      }
      if (isBlank(row.name)) {
        row.name = UNTITLED_WAYPOINT_NAME;
        changed = true;
      }
      if (changed) waypoints.push(row);
    }

    const uploadUpserts: UploadJob[] = [];
    const uploadDeletes: number[] = [];
    for (const row of await db.uploadJobs.all()) {
      if (isBlank(row.trackId) || isBlank(row.gpxPath)) {
        uploadDeletes.push(row.id!);
      } else if (row.retryCount < 0) {
        row.retryCount = 0;
        uploadUpserts.push(row);
      }
    }

    if (summaries.length + waypoints.length + uploadUpserts.length + uploadDeletes.length === 0) return;
    await db.writeTxn(async () => {
      if (summaries.length > 0) await db.trackSummaries.putAll(summaries);
      if (waypoints.length > 0) await db.waypoints.putAll(waypoints);
      if (uploadUpserts.length > 0) await db.uploadJobs.putAll(uploadUpserts);
      if (uploadDeletes.length > 0) await db.uploadJobs.deleteAll(uploadDeletes);
    });
    this.log(
      `[DbMigration] normalize complete summaries=${summaries.length} waypoints=${waypoints.length} ` +
        `uploadUpserts=${uploadUpserts.length} uploadDeletes=${uploadDeletes.length}`,
    );
  }

  /** Step 2: empties the explore-feed page cache. */
  private async _invalidateExploreCache(db: TrackingDb): Promise<void> {
    const entries = db.collection(TrackingCollection.exploreCache);
    const ids = (await entries.all()).map((record) => record.id!);
    if (ids.length === 0) return;
    await db.writeTxn(() => entries.deleteAll(ids));
    this.log(`[DbMigration] explore cache invalidated count=${ids.length}`);
  }
}
