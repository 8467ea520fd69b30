/*
 * Checks which database instance `DbService.db()` hands out, and that it does so only after the
 * data migration. The first group covers sharing one opening, replacing closed or incomplete
 * instances and adopting one that was opened elsewhere. The second holds the migration or the
 * opening back to see what waiting callers get. Each test builds its own harness and may wrap or
 * replace the registry or preferences, then judges the result by instance identity, log lines and
 * the stored data version.
 */
import { describe, expect, it } from 'vitest';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import type { DexieDatabaseRegistry } from '@/platform/database/dexie_database_registry';
import type { ObjectDatabase, ObjectDatabaseRegistry } from '@/platform/database/object_database';
import { MemoryPreferences, MemoryStringStore } from '@/platform/preferences/memory_preferences';
import { TRACKING_DB_WAIT_LIMIT_MS } from './db_service';
import type { TrackingDb } from './tracking_db';
import { TRACKING_DB_DATA_VERSION_KEY } from './tracking_db_migration_runner';
import { TRACKING_DB_COLLECTIONS, TRACKING_DB_NAME, TRACKING_DB_SCHEMA_VERSION } from './tracking_db_schema';

/**
 * The service and the test share this one wrapper object, so `opens` shows the current count at
 * any time.
 */
function countingOpens(real: DexieDatabaseRegistry): ObjectDatabaseRegistry & { opens: number } {
  const wrapper = {
    opens: 0,
    getInstance: (name: string) => real.getInstance(name),
    open: (options: Parameters<ObjectDatabaseRegistry['open']>[0]) => {
      wrapper.opens++;
      return real.open(options);
    },
  };
  return wrapper;
}

/** Opens "tracking" in the registry as another part of the process would, optionally lacking a collection. */
function openTrackingElsewhere(registry: DexieDatabaseRegistry, without?: string): Promise<ObjectDatabase> {
  return registry.open({
    name: TRACKING_DB_NAME,
    directory: '/elsewhere',
    schemaVersion: TRACKING_DB_SCHEMA_VERSION,
    collections: TRACKING_DB_COLLECTIONS.filter((c) => c.name !== without),
  });
}

/** A preference store whose reads wait until the test opens the gate. */
class GatedStore extends MemoryStringStore {
  private release: () => void = () => undefined;
  /**
   * The executor runs at once and replaces `release` with the resolver. `release` must stay
   * declared above: initialised later, its empty default would overwrite the resolver and the gate
   * could not open.
   */
  private gate: Promise<void> | null = new Promise((resolve) => (this.release = resolve));

  open(): void {
    // Clearing the gate lets later reads straight through, while the release wakes those already
    // waiting.
    this.gate = null;
    this.release();
  }

  override async get(key: string): Promise<string | null> {
    // The real read happens after the wait, so a failure set while the gate is shut also hits
    // reads that began earlier.
    if (this.gate) await this.gate;
    return super.get(key);
  }
}

describe('DbService opening', () => {
  it('opens and migrates once for concurrent first calls, which all get the same instance', async () => {
    let counter!: ReturnType<typeof countingOpens>;
    const h = createTrackingDbHarness({ registry: (real) => (counter = countingOpens(real)) });
    // The first call sets `opening` before its first await, so the other two find it and share
    // that promise.
    const [a, b, c] = await Promise.all([h.service.db(), h.service.db(), h.service.db()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(counter.opens).toBe(1);
    expect(h.logs.filter((l) => l.startsWith('[DbMigration] start'))).toHaveLength(1);
    expect(await h.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)).toBe(2);
    expect(await h.service.db()).toBe(a);
    await a.close();
  });

  it('reopens an instance that was closed behind its back, keeping the stored rows', async () => {
    const h = createTrackingDbHarness();
    const first = await h.service.db();
    await first.writeTxn(() => first.collection('SyncJob').put({ filePath: 'a.gpx' }));
    // Closes the database without telling the service, whose cache still holds it; the next `db()`
    // notices in its health check.
    await first.close();
    const second = await h.service.db();
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    expect(await second.syncJobs.count()).toBe(1);
    expect(h.logs).toContain('[DbService] cached instance is unhealthy; reopening');
    expect(h.logs.some((l) => l.startsWith('[DbService] unhealthy instance detected: DatabaseError'))).toBe(
      true,
    );
    await second.close();
  });

  // The health check looks up five collections only. An instance lacking one of the first three
  // rows' collections passes and is adopted, while one lacking either of the last two is closed
  // and opened anew.
  it.each([
    ['SyncJob', true],
    ['UploadJob', true],
    ['ExploreCacheEntry', true],
    ['WaypointDb', false],
    ['LiveLocationQueuedPointEntity', false],
  ])('an open instance without %s counts as healthy: %s', async (missing, healthy) => {
    const h = createTrackingDbHarness();
    await h.preferences.setInt(TRACKING_DB_DATA_VERSION_KEY, 2);
    const existing = await openTrackingElsewhere(h.registry, missing);
    const db = await h.service.db();
    expect(db.database === existing).toBe(healthy);
    expect(existing.isOpen).toBe(healthy);
    expect(h.logs.includes('[DbService] existing core instance is unhealthy; reopening')).toBe(!healthy);
    await db.close();
  });

  it.each([
    ['adopts and migrates a healthy instance', undefined],
    ['passes the opening failure on for an unhealthy one', 'TrackPointDb'],
  ])('when opening meets an instance already open, %s', async (_, missing) => {
    let hidden = true;
    const h = createTrackingDbHarness({
      // The registry does not yet show the other opener's instance when first asked.
      registry: (real) => ({
        // Answers null once and then the truth. The service therefore tries to open, fails because
        // the name is already open, and finds the other instance when it asks again in its catch
        // block.
        getInstance: (name) => (hidden ? ((hidden = false), null) : real.getInstance(name)),
        open: (options) => real.open(options),
      }),
    });
    const existing = await openTrackingElsewhere(h.registry, missing);
    // Turns a rejection into a value, so both rows can run through the same lines.
    const result = await h.service.db().catch((e: unknown) => e);
    expect(h.logs.some((l) => l.startsWith('[DbService] open failed (first try): DatabaseError'))).toBe(true);
    if (missing) {
      // An unhealthy instance is not adopted, so the original opening error reaches the caller.
      expect(result).toMatchObject({ code: 'already_open' });
    } else {
      expect((result as TrackingDb).database).toBe(existing);
      expect(await h.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)).toBe(2);
    }
    await existing.close();
  });
});

describe('DbService and the migration', () => {
  it('never hands a waiting caller a database whose migration failed', async () => {
    const store = new GatedStore();
    const h = createTrackingDbHarness({ preferences: new MemoryPreferences(store) });
    const outcomes: string[] = [];
    const record = (name: string) => (p: Promise<unknown>) =>
      p.then(
        () => outcomes.push(`${name} resolved`),
        () => outcomes.push(`${name} failed`),
      );
    const first = record('first')(h.service.db());
    const second = record('second')(h.service.db());
    // Lets the opening run until it waits at the gated preference read; neither call may have
    // settled by then.
    await flushMicrotasks(200);
    expect(outcomes).toEqual([]);

    // Has to keep failing: after the first failure the service adopts the instance it just opened
    // and runs the migration again, so a single failure could end in success.
    store.fail('get', new Error('preferences unreadable'), { once: false });
    store.open();
    await Promise.all([first, second]);
    expect(outcomes.sort()).toEqual(['first failed', 'second failed']);
    expect(store.values.has(TRACKING_DB_DATA_VERSION_KEY)).toBe(false);

    // The instance stays cached; the next call runs the migration again.
    store.clearFailures();
    const db = await h.service.db();
    expect(db.database).toBe(h.registry.getInstance(TRACKING_DB_NAME));
    expect(await h.preferences.getInt(TRACKING_DB_DATA_VERSION_KEY)).toBe(2);
    await db.close();
  });

  it('fails every waiting caller with a typed time-out when opening does not finish', async () => {
    const h = createTrackingDbHarness({
      // An opening that never settles leaves the time limit as the only way for the calls to end.
      registry: () => ({ getInstance: () => null, open: () => new Promise<ObjectDatabase>(() => undefined) }),
    });
    let settled = 0;
    const calls = [h.service.db(), h.service.db()].map((p) =>
      p.catch((e: unknown) => e).finally(() => settled++),
    );
    // One millisecond before the limit both calls still wait; the next one fails them both.
    await h.clock.advance(TRACKING_DB_WAIT_LIMIT_MS - 1);
    expect(settled).toBe(0);
    await h.clock.advance(1);
    for (const error of await Promise.all(calls)) {
      expect(error).toMatchObject({ name: 'TrackingDbTimeoutError', code: 'tracking_db_timeout' });
    }
  });
});
