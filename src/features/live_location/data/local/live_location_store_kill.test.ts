// A kill of the process between any two writes of an enqueue or an acknowledgement loses no point, queues
// none twice and keeps the queue in sequence order, once the restarted process recovers as the runtime does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import type { DateTimeValue } from '@/base/date_time';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { KillSwitch, killingRegistry, ProcessKilled } from '@test/killing_database';
import { liveSession, pointInput, utc } from '@test/live_location_fixtures';
import { enqueueLiveLocationPoint } from '@/features/live_location/data/db/live_location_point_enqueue';
import type { LiveLocationPointSyncStatus } from '@/features/live_location/domain/live_location_point_sync_status';
import { LiveLocationQueueStore } from './live_location_queue_store';
import { LiveLocationSecretStore } from './live_location_secret_store';
import { LiveLocationSessionStore } from './live_location_session_store';
import type { DbService } from '@/features/activity_recording';

const NOW = utc('2026-01-01T09:00:00Z');
const LATER = (minutes: number): DateTimeValue => ({
  epochMicros: NOW.epochMicros + minutes * 60_000_000,
  isUtc: true,
});

/** A server that acknowledges what it is sent: accepted the first time a point arrives, duplicate after. */
class FakeServer {
  readonly firstReceipt: string[] = [];
  private readonly received = new Set<string>();

  upload(ids: readonly string[]): Map<string, LiveLocationPointSyncStatus> {
    const statuses = new Map<string, LiveLocationPointSyncStatus>();
    for (const id of ids) {
      if (this.received.has(id)) statuses.set(id, 'duplicateSynced');
      else {
        this.received.add(id);
        this.firstReceipt.push(id);
        statuses.set(id, 'synced');
      }
    }
    return statuses;
  }
}

const noSecrets = new LiveLocationSecretStore({
  readSecureOnly: async () => null,
  writeSecureOnly: async () => undefined,
  deleteSecureOnly: async () => undefined,
  deleteSecureOnlyByPrefix: async () => undefined,
});

function storesOver(service: DbService) {
  const db = () => service.db();
  return {
    db,
    sessions: new LiveLocationSessionStore({ secretStore: noSecrets, db }),
    queue: new LiveLocationQueueStore({ db }),
  };
}

let h: TrackingDbHarness;
let kill: KillSwitch;

beforeEach(() => {
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' });
  kill = new KillSwitch();
  h = createTrackingDbHarness({ registry: (real) => killingRegistry(real, kill) });
});
afterEach(() => AppConfigHolder.reset());

/** One sync cycle as the runtime runs it: batch, mark uploading, upload, apply the acknowledgements. */
async function syncOnce(
  stores: ReturnType<typeof storesOver>,
  server: FakeServer,
  now: DateTimeValue,
): Promise<number> {
  const batch = await stores.queue.getPendingBatch('srv-1', 25, now);
  if (batch.length === 0) return 0;
  const ids = batch.map((p) => p.clientPointId);
  await stores.queue.markUploading(ids, now);
  const statuses = server.upload(ids);
  await stores.queue.applyUploadAckOutcome({ sessionId: 'srv-1', statuses, ackAt: now });
  return batch.length;
}

/** After a restart: interrupted uploads become retryable, then the queue is drained. */
async function recoverAndDrain(service: DbService, server: FakeServer): Promise<void> {
  const stores = storesOver(service);
  await stores.queue.resetUploadingToPending('srv-1');
  let minutes = 10;
  while ((await syncOnce(stores, server, LATER(minutes))) > 0) minutes += 10;
}

async function expectWholeQueue(service: DbService, server: FakeServer, count: number): Promise<void> {
  const stores = storesOver(service);
  const points = await stores.queue.getPointsForSession('srv-1');
  expect(points.map((p) => p.sequence)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  expect(new Set(points.map((p) => p.clientPointId)).size).toBe(count);
  expect(points.every((p) => p.syncStatus === 'synced' || p.syncStatus === 'duplicateSynced')).toBe(true);
  // The server met every point once, first in sequence order.
  expect(server.firstReceipt).toEqual(points.map((p) => p.clientPointId));
  expect((await stores.sessions.getSession('srv-1'))?.nextSequence).toBe(count + 1);
}

async function enqueue(service: DbService, index: number): Promise<void> {
  await enqueueLiveLocationPoint(await service.db(), 'srv-1', pointInput(index), NOW);
}

describe('a kill between two writes', () => {
  // An enqueue writes the session row and then the point row.
  it.each([1, 2])('of an enqueue (dying at its write %d) keeps the queue whole', async (killAt) => {
    const first = storesOver(h.service);
    await first.sessions.saveSession(liveSession());
    for (let i = 0; i < 3; i++) await enqueue(h.service, i);
    kill.armAt(killAt);
    await expect(enqueue(h.service, 3)).rejects.toThrow(ProcessKilled);

    const restarted = h.restart();
    // The fix that was being queued is offered again after the restart.
    await enqueue(restarted, 3);
    await enqueue(restarted, 4);
    const server = new FakeServer();
    await recoverAndDrain(restarted, server);
    await expectWholeQueue(restarted, server, 5);
  });

  // 30 points: a batch of 25 marks 25 rows; its acknowledgement writes 25 rows and the session row.
  const markWrites = 25;
  const ackWrites = 26;
  it.each(Array.from({ length: markWrites + ackWrites }, (_, i) => i + 1))(
    'of an upload cycle (dying at its write %d) loses and repeats no point',
    async (killAt) => {
      const first = storesOver(h.service);
      await first.sessions.saveSession(liveSession());
      for (let i = 0; i < 30; i++) await enqueue(h.service, i);
      const server = new FakeServer();
      kill.armAt(killAt);
      await expect(syncOnce(first, server, NOW)).rejects.toThrow(ProcessKilled);

      const restarted = h.restart();
      await recoverAndDrain(restarted, server);
      await expectWholeQueue(restarted, server, 30);
    },
    20_000,
  );
});
