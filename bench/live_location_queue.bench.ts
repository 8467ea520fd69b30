// The live-location point queue over the tracking database: 100,000 points queued one transaction each,
// then acknowledged in upload cycles of 25 (batch, mark uploading, apply the acknowledgements). The cost of
// a point must not grow with the queue: the first and the last thousand are compared.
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
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';

const POINTS = Number(process.env.LIVE_LOCATION_BENCH_POINTS ?? 100_000);
const BATCH = 25;
const BUCKET = 1000;
const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);
const utc = (ms: number) => ({ epochMicros: ms * 1000, isUtc: true });

function perPoint(bucketsMs: number[]): { first: number; last: number; ratio: number } {
  const first = bucketsMs[0]! / BUCKET;
  const last = bucketsMs[bucketsMs.length - 1]! / BUCKET;
  return { first, last, ratio: last / first };
}

export async function run(): Promise<void> {
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' });
  const clock = new FakeClock(START_MS);
  const service = new DbService({
    registry: new DexieDatabaseRegistry({ indexedDB: new IDBFactory(), IDBKeyRange }),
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
  let bucketStart = performance.now();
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
      bucketStart = performance.now();
    }
  }

  const ackBuckets: number[] = [];
  const now = utc(START_MS + POINTS * 1000);
  let acknowledged = 0;
  bucketStart = performance.now();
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
      bucketStart = performance.now();
    }
  }
  const left = await queue.getPendingCount('srv-bench');
  const enqueue = perPoint(enqueueBuckets);
  const ack = perPoint(ackBuckets);
  const line = (label: string, r: typeof enqueue) =>
    `${label}: ${(r.first * 1000).toFixed(0)} µs per point in the first thousand, ` +
    `${(r.last * 1000).toFixed(0)} µs in the last (×${r.ratio.toFixed(2)})`;
  console.log(line(`enqueue of ${POINTS} points`, enqueue));
  console.log(line(`acknowledgement in batches of ${BATCH}`, ack) + `; ${left} left unsent`);
  if (left !== 0 || acknowledged !== POINTS) throw new Error('the queue was not drained exactly');
  // Flat: the last thousand costs at most twice the first (noise of a shared machine included).
  if (enqueue.ratio > 2 || ack.ratio > 2) throw new Error('the cost per point grows with the queue');
  AppConfigHolder.reset();
}
