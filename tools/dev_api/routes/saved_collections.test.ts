/*
 * Tests pushing, publishing and deleting saved lists with the real local repository and sync
 * service against a dev API called in process. Requests pass through a client that first offers
 * them to the current rewrite function and otherwise hands them to the API as one fixed user. The
 * API and the rewrite are module variables renewed before each test, while rig() builds a new
 * local store. The tests then compare the local list's status and remote id with the server's own
 * map of lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { SavedCollectionsBoxTexts } from '@/features/saved_collections/repository/saved_collections_box_texts';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import { SavedCollectionsRemoteRepository } from '@/features/saved_collections/repository/saved_collections_remote_repository';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import {
  SavedCollectionsSyncException,
  SavedCollectionsSyncService,
} from '@/features/saved_collections/services/saved_collections_sync_service';
import { createDevApi, type DevApi } from '../app';
import { devSavedCollections } from './saved_collections';

let api: DevApi;
/** Rewrites the answers of one path, to show what the client does with a broken server. */
let rewrite: ((request: HttpRequest) => Response | Promise<Response> | null) | null = null;

/**
 * Sends a request down one of two paths: a made-up answer when the rewrite gives one, or else the
 * dev API. Both go through a FetchHttpClient, so a faked response is interpreted by the same code
 * as a real one.
 */
class Client extends HttpClient {
  /**
   * The API is looked up when a request is made, not when the client is built.
   */
  private readonly inner = new FetchHttpClient(async (input, init) =>
    api.app.fetch(new Request(input, init)),
  );
  send(request: HttpRequest): Promise<HttpResponse> {
    const broken = rewrite?.(request);
    // A promise is truthy too and is awaited by the async function, so a rewrite may do work
    // before it answers.
    if (broken) return new FetchHttpClient(async () => broken).send(request);
    return this.deliver(request);
  }
  /** The request as the server gets it, past any rewrite. */
  deliver(request: HttpRequest): Promise<HttpResponse> {
    // Adds the token of the signed-in user, who therefore owns the lists pushed through this
    // client.
    return this.inner.send({
      ...request,
      headers: withHeader(request.headers, 'Authorization', 'Bearer dev-access-u-1001'),
    });
  }
}

/**
 * Store and mapper share one fake clock, so list and entry times come from the same source and
 * move when a test advances it.
 */
function rig() {
  const clock = new FakeClock();
  const store = new SavedCollectionsLocalRepository({
    texts: new SavedCollectionsBoxTexts(new MemoryKeyValueBoxes(), new MemoryPreferences()),
    clock,
    shared: new SavedCollectionsSharedState(),
  });
  const mapper = new SavedCollectionSnapshotMapper(clock);
  const sync = new SavedCollectionsSyncService(store, new SavedCollectionsRemoteRepository(new Client()));
  // The clock moves on after each entry, so entries added one after another do not fall on the
  // same instant.
  const add = async (listId: string, id: string) => {
    await store.addActivityToCollection(listId, mapper.itemFromPreviewMap(listId, id, { id, title: id }));
    await clock.advance(1000);
  };
  return { clock, store, sync, add };
}

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  api = createDevApi();
  rewrite = null;
});
afterEach(() => AppConfigHolder.reset());

describe('saved collections push and publish', () => {
  it('publishes a new list with its live entries only, and serves its public page', async () => {
    const { store, sync, add } = rig();
    const list = await store.createCustomCollection('قله‌ها');
    // Four entries go in and d is removed before the first push, so three must reach the server.
    for (const id of ['a', 'b', 'c', 'd']) await add(list.id, id);
    await store.removeActivityFromCollection('d', list.id);
    await sync.publishCustomCollection(list.id);
    const stored = await store.getCollectionById(list.id);
    expect(stored).toMatchObject({ syncStatus: 'synced', visibility: 'publicSynced', isShareEnabled: true });
    // This is the server's live object, not a copy. The routes change it in place, so the later
    // check on it sees the pushes made in between.
    const server = devSavedCollections(api.state).get(stored!.remoteId!);
    expect(server?.items.map((i) => i.activityId).sort()).toEqual(['a', 'b', 'c']);
    expect((await store.getItems(list.id)).every((i) => i.syncStatus === 'synced' && i.remoteId)).toBe(true);
    // The page is fetched straight from the app without a token, as a visitor with the link would.
    const page = await api.app.fetch(new Request(stored!.shareUrl!));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('قله‌ها');

    // A later added and removed entry is pushed alone; an entry the server lost counts as removed.
    await add(list.id, 'e');
    await sync.syncAddedItem('e', list.id);
    await store.removeActivityFromCollection('a', list.id);
    await sync.syncRemovedItem('a', list.id);
    // No entry zzz was ever added, so the server has none to remove. The call must still settle
    // and leave the list synced.
    await sync.syncRemovedItem('zzz', list.id);
    // From a, b, c: e was added and a removed, which leaves b, c, e.
    expect(server?.items.map((i) => i.activityId).sort()).toEqual(['b', 'c', 'e']);
    expect((await store.getCollectionById(list.id))?.syncStatus).toBe('synced');
  });

  it('marks the list failed and keeps no id when the server created it without one', async () => {
    const { store, sync } = rig();
    const list = await store.createCustomCollection('x');
    // This catches each POST, so the creation never reaches the server. The answer is a success by
    // status and lacks just the id.
    rewrite = (r) =>
      r.method === 'POST' ? new Response(JSON.stringify({ data: { title: 'x' } }), { status: 201 }) : null;
    await expect(sync.publishCustomCollection(list.id)).rejects.toThrow(
      'Remote saved collection was created without an id.',
    );
    expect(await store.getCollectionById(list.id)).toMatchObject({ syncStatus: 'failed', remoteId: null });
  });

  it('marks the list failed with its id kept when the share answer has no link', async () => {
    const { store, sync } = rig();
    const list = await store.createCustomCollection('x');
    // Creation still reaches the real route and yields a col- id; the share answer alone is faked,
    // without share_url. The id has to survive the failure because the list already exists on the
    // server.
    rewrite = (r) =>
      r.url.toString().endsWith('/share')
        ? new Response(JSON.stringify({ collection_id: 'c', share_token: 't' }))
        : null;
    await expect(sync.publishCustomCollection(list.id)).rejects.toBeInstanceOf(SavedCollectionsSyncException);
    const stored = await store.getCollectionById(list.id);
    expect(stored?.syncStatus).toBe('failed');
    expect(stored?.remoteId).toMatch(/^col-/);
  });

  it('makes one server list however often a creation whose reply was lost is sent again', async () => {
    const { store, sync } = rig();
    const list = await store.createCustomCollection('دره‌ها');
    // Number of creation replies still to be dropped. The countdown runs last in the condition
    // below, so other requests do not use it up: 2 and 1 lose the reply, 0 lets the request
    // through.
    let lost = 2;
    // The question mark directly after the path picks out the creation, since entry and share
    // posts have a list id there. The request is passed on with deliver because send would run
    // this rewrite again.
    rewrite = (r) => {
      if (r.method !== 'POST' || !r.url.toString().includes('saved-collections?') || lost-- <= 0) return null;
      // The server takes the creation, the reply never arrives.
      return new Client().deliver(r).then(() => new Response('', { status: 504 }));
    };
    await expect(sync.publishCustomCollection(list.id)).rejects.toBeInstanceOf(SavedCollectionsSyncException);
    await expect(sync.publishCustomCollection(list.id)).rejects.toBeInstanceOf(SavedCollectionsSyncException);
    // The third attempt gets through. The server finds the list made by the first one through its
    // idempotency key and answers with it, so the local list takes over that id.
    await sync.publishCustomCollection(list.id);
    const mine = [...devSavedCollections(api.state).values()].filter((l) => l.title === 'دره‌ها');
    expect(mine).toHaveLength(1);
    expect((await store.getCollectionById(list.id))?.remoteId).toBe(mine[0]!.id);
  });

  it('takes a published list off the server with its public page before deleting it here', async () => {
    const { store, sync, add } = rig();
    const list = await store.createCustomCollection('قله‌ها');
    await add(list.id, 'a');
    await sync.publishCustomCollection(list.id);
    const stored = (await store.getCollectionById(list.id))!;
    expect((await api.app.fetch(new Request(stored.shareUrl!))).status).toBe(200);

    // A failed delete must surface as an error and leave the server's list in place, so that it
    // can be tried again.
    rewrite = (r) => (r.method === 'DELETE' ? new Response('down', { status: 503 }) : null);
    await expect(sync.deleteRemoteCollection(list.id)).rejects.toBeInstanceOf(SavedCollectionsSyncException);
    expect(devSavedCollections(api.state).has(stored.remoteId!)).toBe(true);

    rewrite = null;
    // Page and API read the same map, so one delete removes both the list and its public page.
    await sync.deleteRemoteCollection(list.id);
    expect(devSavedCollections(api.state).has(stored.remoteId!)).toBe(false);
    expect((await api.app.fetch(new Request(stored.shareUrl!))).status).toBe(404);
    // Gone already, or never pushed: nothing to do.
    await expect(sync.deleteRemoteCollection(list.id)).resolves.toBeUndefined();
    // This list was never published, so there is nothing on the server to delete.
    const local = await store.createCustomCollection('محلی');
    await expect(sync.deleteRemoteCollection(local.id)).resolves.toBeUndefined();
  });

  it('lets only the owner delete a list', async () => {
    const { store, sync } = rig();
    const list = await store.createCustomCollection('x');
    await sync.publishCustomCollection(list.id);
    const remoteId = (await store.getCollectionById(list.id))!.remoteId!;
    const url = `http://127.0.0.1:8787/api/v1/saved-collections/${remoteId}`;
    // Bypasses Client, which would put the owner's token on the request.
    const as = (token: string | null) =>
      api.app.fetch(
        new Request(url, { method: 'DELETE', headers: token ? { Authorization: `Bearer ${token}` } : {} }),
      );
    expect((await as(null)).status).toBe(401);
    // Signs in a second user. That user gets 404, the same answer as for an id that does not
    // exist. The owner's delete comes last because it removes the list the earlier checks need.
    api.state.accessTokens.set('dev-access-other', 'u-other');
    expect((await as('dev-access-other')).status).toBe(404);
    expect(devSavedCollections(api.state).has(remoteId)).toBe(true);
    expect((await as('dev-access-u-1001')).status).toBe(204);
  });

  it.each([
    ['a system list', 'all_saved', 'System saved collections cannot be synced.'],
    ['a missing list', 'local_col_nope', 'Saved collection not found.'],
  ])('refuses to push %s', async (_, id, message) => {
    const { store, sync } = rig();
    // Seeding makes the system list exist, so its refusal is about its kind and not about a
    // missing list.
    await store.ensureSeeded();
    await expect(sync.publishCustomCollection(id)).rejects.toThrow(message);
    await expect(sync.syncAddedItem('a', id)).rejects.toThrow(message);
    // Unlike a push, a removal for such a list resolves quietly.
    await expect(sync.syncRemovedItem('a', id)).resolves.toBeUndefined();
  });
});
