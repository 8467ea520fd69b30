import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  createTrackingDbHarness,
  type TrackingDbHarness,
} from '../../../../../test/support/tracking_db_harness';
import type { StoredRecord } from '@/platform/database/object_database';
import { TRACKING_DB_DATA_VERSION_KEY } from './tracking_db_migration_runner';
import { TRACKING_DB_COLLECTIONS, TRACKING_DB_NAME, TRACKING_DB_SCHEMA_VERSION } from './tracking_db_schema';

const FIXTURE = 'test/fixtures/tracking_db_migration';
type Rows = Record<string, StoredRecord[]>;

/** Writes rows in their stored shape, as an older version of the app left them. */
async function writeOldRows(h: TrackingDbHarness, rows: Rows): Promise<void> {
  const db = await h.registry.open({
    name: TRACKING_DB_NAME,
    directory: '/documents',
    schemaVersion: TRACKING_DB_SCHEMA_VERSION,
    collections: TRACKING_DB_COLLECTIONS,
  });
  await db.writeTxn(async () => {
    for (const [name, records] of Object.entries(rows)) await db.collection(name).putAll(records);
  });
  await db.close();
}

describe('TrackingDbMigrationRunner', () => {
  it('repairs legacy rows and empties the explore cache when opening an old database', async () => {
    const input = JSON.parse(readFileSync(`${FIXTURE}/input.json`, 'utf8')) as Rows;
    const { logs: expectedLogs, ...expected } = JSON.parse(
      readFileSync(`${FIXTURE}/expected.json`, 'utf8'),
    ) as Rows & {
      logs: string[];
    };
    const h = createTrackingDbHarness();
    await writeOldRows(h, input);

    const db = await h.service.db();
    for (const [name, records] of Object.entries(expected)) {
      expect({ [name]: await db.collection(name as never).all() }).toEqual({ [name]: records });
    }
    expect(h.logs).toEqual(expectedLogs);
    expect(await h.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)).toBe(2);
    await db.close();
  });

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
    await expect(h.service.db()).rejects.toMatchObject({ code: 'collection_not_found' });
    expect(await h.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)).toBe(1);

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
