// The live-location point queue over the tracking database: 100,000 points queued one transaction each,
// then acknowledged in upload cycles of 25 (batch, mark uploading, apply the acknowledgements). The cost of
// a point must not grow with the queue: the first and the last thousand are compared, in rows the stores
// read per point (what the stores decide; asserted flat) and in time (what the engine adds).
//
// A point that leaves "pending" leaves its index entry behind as a deleted entry until the store compacts
// (fake-indexeddb keeps them until two thirds of the index are deleted entries; LevelDB under a browser's
// IndexedDB until a compaction), and a range read from the start of "pending" walks every one of them. The
// queue store therefore starts each status's batch read at the lowest sequence that status can hold (its floor,
// lowered by every write of a point row), so the acknowledgement time stays flat with the rows read.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { AppConfigHolder } from '@/core/config/app_config';
import { DbService } from '@/features/activity_recording';
import { enqueueLiveLocationPoint } from '@/features/live_location/data/db/live_location_point_enqueue';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import type { LiveLocationPointSyncStatus } from '@/features/live_location/domain/live_location_point_sync_status';
import { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import { FakeClock } from '@/platform/clock/fake_clock';
import { DexieDatabaseRegistry } from '@/platform/database/dexie_database_registry';
import type {
  ObjectCollection,
  ObjectDatabase,
  ObjectDatabaseRegistry,
  StoredRecord,
} from '@/platform/database/object_database';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';

/** Counts the rows every read of the database hands back. */
class RowCounter {
  rows = 0;

  collection(inner: ObjectCollection): ObjectCollection {
    const counted =
      <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        const result = await read.apply(inner, args);
        this.rows += Array.isArray(result) ? result.length : result ? 1 : 0;
        return result;
      };
    return Object.assign(Object.create(inner) as ObjectCollection, {
      find: counted(inner.find),
      findFirst: counted(inner.findFirst),
      get: counted(inner.get as (id: number) => Promise<StoredRecord | null>),
      all: counted(inner.all),
    });
  }

  database(inner: ObjectDatabase): ObjectDatabase {
    return {
      get name() {
        return inner.name;
      },
      get directory() {
        return inner.directory;
      },
      get isOpen() {
        return inner.isOpen;
      },
      collection: (name) => this.collection(inner.collection(name)),
      writeTxn: (work) => inner.writeTxn(work),
      close: () => inner.close(),
    };
  }

  registry(inner: ObjectDatabaseRegistry): ObjectDatabaseRegistry {
    return {
      getInstance: (name) => {
        const db = inner.getInstance(name);
        return db ? this.database(db) : null;
      },
      open: async (options) => this.database(await inner.open(options)),
    };
  }
}

const POINTS = Number(process.env.LIVE_LOCATION_BENCH_POINTS ?? 100_000);
const BATCH = 25;
const BUCKET = 1000;
const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);
const utc = (ms: number) => ({ epochMicros: ms * 1000, isUtc: true });

function perPoint(buckets: number[]): { first: number; last: number; ratio: number } {
  const first = buckets[0]! / BUCKET;
  const last = buckets[buckets.length - 1]! / BUCKET;
  return { first, last, ratio: last / first };
}

export async function run(): Promise<void> {
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' });
  const clock = new FakeClock(START_MS);
  const counter = new RowCounter();
  const service = new DbService({
    registry: counter.registry(new DexieDatabaseRegistry({ indexedDB: new IDBFactory(), IDBKeyRange })),
    documentsDirectory: '/documents',
    preferences: new MemoryPreferences(),
    scheduler: clock,
    log: () => undefined,
  });
  const db = () => service.db();
  const noSecrets = new LiveLocationSecretStore({
    readSecureOnly: async () => null,
    writeSecureOnly: async () => undefined,
    deleteSecureOnly: async () => undefined,
    deleteSecureOnlyByPrefix: async () => undefined,
  });
  const sessions = new LiveLocationSessionStore({ secretStore: noSecrets, db, clock });
  const queue = new LiveLocationQueueStore({ db, clock });
  await sessions.saveSession(
    new LiveLocationSession({
      sessionId: 'srv-bench',
      clientSessionId: 'lls_bench_session_00001',
      shareUrl: '',
      shareToken: '',
      smsFallbackNumber: null,
      smsSessionCode: null,
      smsFallbackUserEnabled: false,
      uploadIntervalSeconds: 15,
      smsFallbackAfterSeconds: 300,
      expiresAt: utc(START_MS + 86_400_000),
      status: 'active',
      nextSequence: 1,
      createdAt: utc(START_MS),
      updatedAt: utc(START_MS),
    }),
  );

  const enqueueBuckets: number[] = [];
  const enqueueRows: number[] = [];
  let bucketStart = performance.now();
  let rowsStart = counter.rows;
  for (let i = 0; i < POINTS; i++) {
    const input = new LiveLocationPointInput({
      recordedAt: utc(START_MS + i * 1000),
      lat: 35.7 + i * 1e-6,
      lon: 51.4 + i * 1e-6,
      accuracy: 5,
      provider: 'gps',
    });
    await enqueueLiveLocationPoint(await db(), 'srv-bench', input, utc(START_MS + i * 1000));
    if ((i + 1) % BUCKET === 0) {
      enqueueBuckets.push(performance.now() - bucketStart);
      enqueueRows.push(counter.rows - rowsStart);
      bucketStart = performance.now();
      rowsStart = counter.rows;
      if (process.env.LIVE_LOCATION_BENCH_PROGRESS)
        console.log(`enqueued ${i + 1}: ${enqueueBuckets.at(-1)!.toFixed(0)} ms`);
    }
  }

  const ackBuckets: number[] = [];
  const ackRows: number[] = [];
  const now = utc(START_MS + POINTS * 1000);
  let acknowledged = 0;
  bucketStart = performance.now();
  rowsStart = counter.rows;
  for (;;) {
    const batch = await queue.getPendingBatch('srv-bench', BATCH, now);
    if (batch.length === 0) break;
    const ids = batch.map((p) => p.clientPointId);
    await queue.markUploading(ids, now);
    const statuses = new Map<string, LiveLocationPointSyncStatus>(ids.map((id) => [id, 'synced']));
    await queue.applyUploadAckOutcome({ sessionId: 'srv-bench', statuses, ackAt: now });
    acknowledged += batch.length;
    if (acknowledged % BUCKET === 0) {
      ackBuckets.push(performance.now() - bucketStart);
      ackRows.push(counter.rows - rowsStart);
      bucketStart = performance.now();
      rowsStart = counter.rows;
      if (process.env.LIVE_LOCATION_BENCH_PROGRESS)
        console.log(`acknowledged ${acknowledged}: ${ackBuckets.at(-1)!.toFixed(0)} ms`);
    }
  }
  const left = await queue.getPendingCount('srv-bench');
  const line = (label: string, time: number[], rows: number[]) => {
    const t = perPoint(time);
    const r = perPoint(rows);
    return (
      `${label}: ${r.first.toFixed(2)} rows read per point in the first thousand, ${r.last.toFixed(2)} in the ` +
      `last (×${r.ratio.toFixed(2)}); ${(t.first * 1000).toFixed(0)} µs per point first, ` +
      `${(t.last * 1000).toFixed(0)} µs last (×${t.ratio.toFixed(2)})`
    );
  };
  console.log(line(`enqueue of ${POINTS} points`, enqueueBuckets, enqueueRows));
  console.log(line(`acknowledgement in batches of ${BATCH}`, ackBuckets, ackRows) + `; ${left} left unsent`);
  if (left !== 0 || acknowledged !== POINTS) throw new Error('the queue was not drained exactly');
  if (perPoint(enqueueRows).ratio > 1.2 || perPoint(ackRows).ratio > 1.2) {
    throw new Error('the rows read per point grow with the queue');
  }
  AppConfigHolder.reset();
}
