/*
 * Checks that opening the tracking database through the harness's service upgrades the stored
 * schema and then runs the numbered data steps. The upgrade tests first write rows in the first
 * schema, close that instance, and let the service open the same name at the current schema.
 * Results are read back through the service's collections, the collected debug lines, the data
 * version in the preferences and, for index names and the schema number, a direct IndexedDB
 * connection. Every test builds its own harness, so rows, logs and preferences start fresh.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import type { CollectionSchema, StoredRecord } from '@/platform/database/object_database';
import { TRACKING_DB_DATA_VERSION_KEY } from './tracking_db_migration_runner';
import { TRACKING_DB_COLLECTIONS, TRACKING_DB_NAME, TRACKING_DB_SCHEMA_VERSION } from './tracking_db_schema';

const FIXTURE = 'test/fixtures/tracking_db_migration';
/**
 * Stored records keyed by collection name.
 */
type Rows = Record<string, StoredRecord[]>;

/** The first schema of the tracking database, as the first version of the app declared it. */
const SCHEMA_V1 = JSON.parse(readFileSync(`${FIXTURE}/schema_v1.json`, 'utf8')) as {
  schemaVersion: number;
  collections: CollectionSchema[];
};

/** Writes rows in their stored shape, in the first schema, as an older version of the app left them. */
async function writeOldRows(h: TrackingDbHarness, rows: Rows): Promise<void> {
  const db = await h.registry.open({
    name: TRACKING_DB_NAME,
    directory: '/documents',
    schemaVersion: SCHEMA_V1.schemaVersion,
    collections: SCHEMA_V1.collections,
  });
  await db.writeTxn(async () => {
    for (const [name, records] of Object.entries(rows)) await db.collection(name).putAll(records);
  });
  // The registry can hand an instance that is still open to a later caller asking for the same
  // name, as the last test relies on. Left open here, this one would keep the service on the first
  // schema.
  await db.close();
}

/** Opens the stored database directly, without declaring a schema. */
function openRaw(h: TrackingDbHarness): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version number, IndexedDB opens an existing database at the version it has, so
    // looking at it triggers no upgrade.
    const request = h.indexedDB.open(`/documents/${TRACKING_DB_NAME}`);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The index names of each store, sorted, as stored. */
async function indexNames(
  h: TrackingDbHarness,
  stores: readonly string[],
): Promise<Record<string, string[]>> {
  const raw = await openRaw(h);
  const transaction = raw.transaction([...stores], 'readonly');
  const names = Object.fromEntries(
    stores.map((store) => [store, [...transaction.objectStore(store).indexNames].sort()]),
  );
  // An open connection can block a later version upgrade, and the upgrade test opens the service
  // right after its first look at the indexes.
  raw.close();
  return names;
}

/** The stored schema number (the database layer stores ten times it). */
async function storedVersion(h: TrackingDbHarness): Promise<number> {
  const raw = await openRaw(h);
  const version = raw.version;
  raw.close();
  return version / 10;
}

describe('TrackingDbMigrationRunner', () => {
  it('repairs legacy rows and empties the explore cache when opening an old database', async () => {
    const input = JSON.parse(readFileSync(`${FIXTURE}/input.json`, 'utf8')) as Rows;
    // The log lines are split off so that the keys left in `expected` are collection names only; a
    // collection absent from the fixture is not compared.
    const { logs: expectedLogs, ...expected } = JSON.parse(
      readFileSync(`${FIXTURE}/expected.json`, 'utf8'),
    ) as Rows & {
      logs: string[];
    };
    const h = createTrackingDbHarness();
    await writeOldRows(h, input);

    const db = await h.service.db();
    for (const [name, records] of Object.entries(expected)) {
      // Wrapping the rows under their collection name makes a mismatch show which collection
      // differs.
      expect({ [name]: await db.collection(name as never).all() }).toEqual({ [name]: records });
    }
    expect(h.logs).toEqual(expectedLogs);
    expect(await h.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)).toBe(2);
    await db.close();
  });

  it('upgrades a first-schema database in one step: summaries and waypoints indexed by track id', async () => {
    const input = JSON.parse(readFileSync(`${FIXTURE}/input.json`, 'utf8')) as Rows;
    const h = createTrackingDbHarness();
    await writeOldRows(h, input);
    expect(await indexNames(h, ['TrackSummary', 'WaypointDb'])).toEqual({ TrackSummary: [], WaypointDb: [] });

    const db = await h.service.db();
    // The rows stored before the upgrade are in the new indexes.
    expect((await db.trackSummaries.findFirst({ where: { field: 'trackId', equals: 't9' } }))?.id).toBe(9);
    expect(await db.waypoints.findIds({ where: { field: 'trackId', equals: 't8' } })).toEqual([4]);
    await db.close();

    const names = await indexNames(
      h,
      TRACKING_DB_COLLECTIONS.map((c) => c.name),
    );
    // A single-field index is named after its field, a compound one by its fields joined in
    // brackets: `a` and `b` give `[a+b]`. Both sides are sorted, so declaration order does not
    // matter.
    expect(names).toEqual(
      Object.fromEntries(
        TRACKING_DB_COLLECTIONS.map((c) => [
          c.name,
          [
            ...c.indexes.map((i) => i.field),
            ...(c.compoundIndexes ?? []).map((fields) => `[${fields.join('+')}]`),
          ].sort(),
        ]),
      ),
    );
    // The comparison above takes its expectation from the schema itself and would still pass if
    // the schema dropped these indexes; here they are spelled out.
    expect(names).toMatchObject({ TrackSummary: ['trackId'], WaypointDb: ['trackId'] });
    expect(await storedVersion(h)).toBe(TRACKING_DB_SCHEMA_VERSION);
  });

  // Each case gives a title, the data version stored beforehand (null for none, and then no old
  // rows either) and the exact log. Steps that find nothing to change log only their "applied"
  // line.
  it.each([
    [
      'a new installation runs both steps without writing',
      null,
      [
        '[DbMigration] start fromVersion=0 toVersion=2',
        '[DbMigration] step=1 applied',
        '[DbMigration] step=2 applied',
        '[DbMigration] completed version=2',
      ],
    ],
    [
      'a database at version 1 runs the second step only',
      1,
      [
        '[DbMigration] start fromVersion=1 toVersion=2',
        '[DbMigration] step=2 applied',
        '[DbMigration] completed version=2',
      ],
    ],
    ['a current database does nothing', 2, []],
  ])('%s', async (_, version, expectedLogs) => {
    const h = createTrackingDbHarness();
    if (version !== null) await h.preferences.setInt(TRACKING_DB_DATA_VERSION_KEY, version);
    // Step 1 would turn these blanks into `legacy_track_1` and `unknown`, so the row reveals
    // whether that step ran.
    const legacy = { id: 1, trackId: ' ', gpxPath: '' };
    if (version !== null) await writeOldRows(h, { TrackSummary: [legacy] });
    const db = await h.service.db();
    expect(h.logs).toEqual(expectedLogs);
    // Step 1 is behind both stored versions: the legacy row stays as it was.
    if (version !== null)
      expect(await db.collection('TrackSummary').all()).toEqual([{ id: 1, trackId: ' ', gpxPath: '' }]);
    expect(await h.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)).toBe(2);
    await db.close();
  });

  it('keeps the last completed step when a later one fails, and resumes after it', async () => {
    const h = createTrackingDbHarness();
    // An instance without the explore cache passes the health check but fails the second step.
    const broken = await h.registry.open({
      name: TRACKING_DB_NAME,
      directory: '/elsewhere',
      schemaVersion: TRACKING_DB_SCHEMA_VERSION,
      collections: TRACKING_DB_COLLECTIONS.filter((c) => c.name !== 'ExploreCacheEntry'),
    });
    // Step 1 finds empty collections and is recorded as 1. Step 2 then fails on looking up the
    // missing collection, before version 2 can be written.
    await expect(h.service.db()).rejects.toMatchObject({ code: 'collection_not_found' });
    expect(await h.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)).toBe(1);

    // Once this instance is closed, the next call opens a new one with the full set of
    // collections.
    await broken.close();
    h.logs.length = 0;
    const db = await h.service.db();
    expect(h.logs.filter((l) => l.startsWith('[DbMigration]'))).toEqual([
      '[DbMigration] start fromVersion=1 toVersion=2',
      '[DbMigration] step=2 applied',
      '[DbMigration] completed version=2',
    ]);
    await db.close();
  });
});
