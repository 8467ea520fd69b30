/*
 * Checks how changes to a published list are recorded and sent again when the server is
 * unreachable or already holds the entry. A fake server keeps a set of entries and a request log,
 * and its `answer` switch decides how it responds; the real local store, remote repository and
 * sync service run against it. The cases change the local list first and push afterwards, then
 * compare the returned counts, the stored statuses and what the server holds or was asked.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { HttpResponse } from '@/platform/http/http_client';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { SavedCollectionsBoxTexts } from '@/features/saved_collections/repository/saved_collections_box_texts';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import { SavedCollectionsRemoteRepository } from '@/features/saved_collections/repository/saved_collections_remote_repository';
import { fakeResponse } from '@test/fake_http_client';
import { SavedCollectionSnapshotMapper } from './saved_collection_snapshot_mapper';
import { SavedCollectionsSyncService } from './saved_collections_sync_service';

type Answer = 'ok' | 'offline' | number;

/** A server of one published list "r1": each request answered as `answer` says, its entries kept. */
function server() {
  const entries = new Set<string>();
  const requests: string[] = [];
  let answer: Answer = 'ok';
  const reply = (status: number, body: unknown = {}): HttpResponse =>
    fakeResponse({ status, body: JSON.stringify(body) });
  const handle = async (method: string, url: string | URL, body?: unknown): Promise<HttpResponse> => {
    // Drops everything up to the collections segment, leaving paths such as "/r1/items/t1".
    const path = new URL(String(url)).pathname.replace(/^.*saved-collections/, '');
    // Logged before the answer is chosen, so attempts that fail are counted too.
    requests.push(`${method} ${path}`);
    // Rejects before the entry set is touched, so a failed push leaves the server as it was.
    if (answer === 'offline') throw new Error('offline');
    if (typeof answer === 'number') return reply(answer);
    // The optional group is the entry's id: an add posts to the bare items path, a removal must
    // name one.
    const match = /^\/r1\/items(?:\/(.+))?$/.exec(path);
    if (method === 'POST' && match && !match[1]) {
      const id = (body as { activity_id: string }).activity_id;
      if (entries.has(id)) return reply(409, { message: 'already in the list' });
      // Entries are kept by activity id, not by the returned "e-" id, so the later DELETE has to
      // name the trail: "t1", not "e-t1".
      entries.add(id);
      return reply(201, { id: `e-${id}`, activity_id: id });
    }
    if (method === 'DELETE' && match?.[1]) {
      // `Set.delete` tells whether the id was there, which picks between 204 and 404.
      return entries.delete(decodeURIComponent(match[1])) ? reply(204) : reply(404);
    }
    return reply(200, { id: 'r1', title: 'شمال' });
  };
  return {
    entries,
    requests,
    // A setter is needed because `handle` reads the closure's variable; a plain property would
    // change without affecting it.
    set answer(value: Answer) {
      answer = value;
    },
    api: {
      post: (url: string | URL, o?: { json?: unknown }) => handle('POST', url, o?.json),
      patch: (url: string | URL, o?: { json?: unknown }) => handle('PATCH', url, o?.json),
      delete: (url: string | URL) => handle('DELETE', url),
    },
  };
}

async function rig() {
  const clock = new FakeClock();
  const store = new SavedCollectionsLocalRepository({
    texts: new SavedCollectionsBoxTexts(new MemoryKeyValueBoxes(), new MemoryPreferences()),
    clock,
    shared: new SavedCollectionsSharedState(),
  });
  const remote = server();
  const sync = new SavedCollectionsSyncService(
    store,
    new SavedCollectionsRemoteRepository(remote.api as never),
  );
  const list = await store.createCustomCollection('شمال');
  // Publishes the list by writing the remote id straight into the store, so the request log starts
  // empty.
  await store.updateCollectionSyncState(list.id, 'synced', { remoteId: 'r1' });
  const mapper = new SavedCollectionSnapshotMapper(clock);
  const add = async (trail: string) => {
    // Gives successive adds different timestamps.
    await clock.advance(1);
    await store.addActivityToCollection(list.id, mapper.itemFromPreviewMap(list.id, trail, { id: trail }));
  };
  const status = async () => (await store.getCollectionById(list.id))!.syncStatus;
  return { store, sync, remote, list, add, status, clock };
}

describe('pushes of a published list that failed', () => {
  it('are sent again until the server has them: an add and a removal made offline', async () => {
    const { store, sync, remote, list, add, status } = await rig();
    await add('t1');
    // t1 must reach the server before the outage, otherwise its removal would have nothing to
    // delete there.
    await sync.syncAddedItem('t1', list.id);
    remote.answer = 'offline';
    await add('t2');
    await expect(sync.syncAddedItem('t2', list.id)).rejects.toThrow();
    await store.removeActivityFromCollection('t1', list.id);
    await expect(sync.syncRemovedItem('t1', list.id)).rejects.toThrow();
    expect(await status()).toBe('failed');

    // Still offline: nothing is lost, everything stays pending.
    expect(await sync.pushPending()).toEqual({ pushed: 0, pending: 2 });
    expect([...remote.entries]).toEqual(['t1']);

    remote.answer = 'ok';
    // The two pushes are the add of t2 and the deletion of t1, so the server ends with t2 alone.
    expect(await sync.pushPending()).toEqual({ pushed: 2, pending: 0 });
    expect([...remote.entries]).toEqual(['t2']);
    // A pass without failures also lifts the list itself out of `failed`.
    expect(await status()).toBe('synced');
    // Nothing is left to send.
    remote.requests.length = 0;
    expect(await sync.pushPending()).toEqual({ pushed: 0, pending: 0 });
    expect(remote.requests).toEqual([]);
  });

  it.each([
    ['a single add', (s: SavedCollectionsSyncService, id: string) => s.syncAddedItem('t1', id)],
    ['a pass over pending changes', (s: SavedCollectionsSyncService) => s.pushPending()],
    ['a whole push', (s: SavedCollectionsSyncService, id: string) => s.syncCustomCollection(id)],
  ])('count a 409 on re-adding a trail as done, in %s', async (_, push) => {
    const { store, sync, remote, list, add, status } = await rig();
    // The server holds the trail while the local store has no record of it, so the add that
    // follows is answered with 409.
    remote.entries.add('t1');
    await add('t1');
    await push(sync, list.id);
    // The 409 brings no entry id back, so `synced` here rests on the status alone, and that is
    // also what keeps the next pass from sending it again.
    expect((await store.getItemByActivity('t1', list.id))?.syncStatus).toBe('synced');
    expect(await status()).toBe('synced');
    expect(await sync.pushPending()).toEqual({ pushed: 0, pending: 0 });
  });

  it('never send a removal of an entry that never reached the server, nor touch unpublished lists', async () => {
    const { store, sync, remote, list, add } = await rig();
    await add('t1');
    // Removed while still `local`, so `needsPush` is false for it: there is nothing on the server
    // to take away.
    await store.removeActivityFromCollection('t1', list.id);
    // This list has no remote id, so the pass skips it before reading its entries.
    const local = await store.createCustomCollection('جنوب');
    await store.addActivityToCollection(
      local.id,
      new SavedCollectionSnapshotMapper(new FakeClock()).itemFromPreviewMap(local.id, 't9', { id: 't9' }),
    );
    expect(await sync.pushPending()).toEqual({ pushed: 0, pending: 0 });
    // Zero counts alone would not rule out a stray request; the empty log does.
    expect(remote.requests).toEqual([]);
  });
});
