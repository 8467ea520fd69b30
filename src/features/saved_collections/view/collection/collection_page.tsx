/*
 * Shows one saved list and keeps it in step with the local store. A reload reads the list and
 * opens its rows; the useListRows hook turns the opened rows or the whole entries, with the search
 * and sort, into what the list area draws. Store writes arrive through a listener that either
 * patches the state held here or asks for another reload. Removing, publishing, deleting, sharing
 * and the map preview go through the store and sync services, and refs tell late results whether
 * the page is still up.
 */
import { trailById } from '@/core/navigation/trail_reference';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { AppButton } from '@/core/widgets/app_button';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useKitListScrollParent } from '@/core/widgets/kit_list';
import { ActivityPreviewModel } from '@/features/preview_activity';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import {
  SavedCollectionsAnalytics,
  SavedCollectionsAnalyticsSession,
} from '@/features/saved_collections/analytics/saved_collections_analytics';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import { SavedPageHeader } from '@/features/saved_collections/widgets/saved_widgets';
import type { SavedScreenServices } from '@/features/saved_collections/view/saved_services';
import {
  liveItemsAfter,
  SavedListRows,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import { pushPage } from '@/features/saved_collections/view/push_page';
import {
  PENDING_COLLECTION_MAP_PREVIEW_KEY,
  formatDistanceKm,
  isMappable,
  type CollectionSort,
} from './collection_items';
import { CollectionListArea, CollectionMoreMenu, FIRST_ROWS } from './collection_page_parts';
import {
  FALLBACK_CREATOR,
  PENDING_CREATOR,
  lookUpCreator,
  type CollectionCreator,
} from './collection_creator';
import { CollectionCreatorRow, CustomCollectionFrame } from './collection_hero';
import { CollectionSharePage } from './collection_share_page';
import { usePullReveal } from './pull_reveal';
import { useListRows, wholeItems } from './use_list_rows';

/** The removal stands here; its push to the server failed and waits for the next pass. */
const SYNC_PENDING = 'تغییر ذخیره شد، اما همگام‌سازی آنلاین انجام نشد.';

/** One saved list: its trails, and for a list of the user's own its public link, sharing and deletion. */
export function CollectionPage({
  services,
  collection: initial,
}: {
  services: SavedScreenServices;
  /**
   * Seeds the state below and supplies the id for reads; the list shown afterwards comes from the
   * store, so a changed title here does not replace it.
   */
  collection: SavedCollection;
}) {
  const navigator = useNavigator();
  const store = services.trails.store;
  const sync = services.trails.sync;
  const [collection, setCollection] = useState(initial);
  // Every entry of the list, once read whole (at the open when the store had them, or for a search or sort).
  const [items, setItems] = useState<SavedCollectionItem[] | null>(null);
  // The list as the page opened it: rows read as they come into view, while the entries are not read whole.
  const [opened, setOpened] = useState<SavedListRows | null>(null);
  // The count itself is never used. Each dispatch forces a render, which useListRows can ask for
  // through onRowsRead when the rows object stays the same but more of it has been read.
  const [, rowsRead] = useReducer((n: number) => n + 1, 0);
  // Mirrors whether the entries are held whole. The write listener is subscribed in an effect that
  // does not depend on items, so reading the state there would give it an old value.
  const wholeRead = useRef(false);
  wholeRead.current = items !== null;
  const [publishing, setPublishing] = useState(false);
  const [query, setQuery] = useState('');
  const [creator, setCreator] = useState<CollectionCreator>(PENDING_CREATOR);
  // One promise serves both the header's creator row and the share page, so sharing waits for the
  // lookup already under way instead of starting a second one.
  const creatorLookup = useMemo(() => lookUpCreator(services.creator), [services.creator]);
  // Turns false when the page's main effect is cleaned up. Work that finishes after an await
  // checks it before it shows a banner or pops the page.
  const shown = useRef(true);
  // Impressions count once per visit of the page.
  const session = useMemo(() => new SavedCollectionsAnalyticsSession(services.analytics), [services]);
  const custom = collection.type === 'custom';
  const kind = custom ? 'custom' : 'system';
  // The given properties are spread last, so a caller can override the defaults: the opening view
  // below reports 'saved_tab' as its source in place of 'saved_collection'.
  const report = (event: string, properties: Record<string, unknown> = {}) =>
    services.analytics.capture(event, { collection_type: kind, source: 'saved_collection', ...properties });

  // The read in progress, or null. It lets overlapping reload calls share one promise, and tells
  // the write listener that a result based on older data may be about to land.
  const reloading = useRef<Promise<void> | null>(null);
  const writtenMeanwhile = useRef(false);
  // Performs a single pass over the store and puts its result in state. Call it through reload,
  // which prevents two passes from running at once and finishing out of order.
  const readOnce = useCallback(async () => {
    const started = services.clock.nowMs();
    const base = { collection_type: kind, source: 'saved_collection' };
    services.analytics.capture('saved_collection_items_requested', {
      ...base,
      from_cache: true,
      cache_source: 'local_storage',
    });
    // Catches a failed read and answers with an empty set of rows, so the page leaves its loading
    // state and the list's own record can still be applied.
    const readItems = async () => {
      try {
        // FIRST_ROWS is the same 12 that the list area gives KitList as its initial count, so the
        // entries asked for up front match the rows drawn first.
        const found = await store.openItems(initial.id, FIRST_ROWS);
        services.analytics.capture(
          found.count === 0 ? 'saved_collection_items_empty' : 'saved_collection_items_loaded',
          {
            ...base,
            item_count: found.count,
            result_count: found.count,
            from_cache: true,
            cache_source: 'local_storage',
            latency_ms: services.clock.nowMs() - started,
          },
        );
        return found;
      } catch (error) {
        services.analytics.capture('saved_collection_items_failed', {
          ...base,
          failure_reason: SavedCollectionsAnalytics.failureReason(error),
          latency_ms: services.clock.nowMs() - started,
        });
        return SavedListRows.ofItems(initial.id, []);
      }
    };
    const [list, loaded] = await Promise.all([store.getCollectionById(initial.id), readItems()]);
    // Both reads may outlast the page, so nothing is put in state once it has gone.
    if (!shown.current) return;
    // When the store has no such list, the one already shown stays.
    if (list) setCollection(list);
    setOpened(loaded);
    // The opened rows are kept in either case; a null here leaves the page on them, with entries
    // read as they come into view.
    setItems(wholeItems(loaded));
  }, [store, initial.id, kind, services]);
  /** Reads the list and its entries; a write while it reads makes it read once more after. */
  const reload = useCallback((): Promise<void> => {
    // A call during a read only raises the flag and shares the running promise. Three writes
    // during one pass therefore cost one further pass, not three, and every caller waits until
    // that pass is done.
    if (reloading.current) {
      writtenMeanwhile.current = true;
      return reloading.current;
    }
    const running = (async () => {
      do {
        // Cleared before the read starts, not after it, so a write that lands midway is still seen
        // by the loop condition.
        writtenMeanwhile.current = false;
        await readOnce();
      } while (writtenMeanwhile.current && shown.current);
    })().finally(() => {
      reloading.current = null;
    });
    reloading.current = running;
    return running;
  }, [readOnce]);
  useEffect(() => {
    report('saved_collection_detail_viewed', {
      collection_visibility: SavedCollectionsAnalytics.collectionVisibilityValue(initial.visibility),
      has_cover: initial.coverImageUrls.length > 0,
      has_share_enabled: initial.isShareEnabled,
      item_count: initial.itemCount,
      source: 'saved_tab',
    });
    // Only the opening counts as a view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Uses its own flag rather than the shared one, because this effect can rerun for a new lookup
  // while the page stays up, and the older answer must then be dropped.
  useEffect(() => {
    let live = true;
    void creatorLookup.then((found) => live && setCreator(found));
    return () => {
      live = false;
    };
  }, [creatorLookup]);
  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run left it false and reload would
    // otherwise discard what it reads.
    shown.current = true;
    void reload();
    // A write hands over what it changed: the page takes its list and entries from it, reading nothing again.
    const stop = store.onWrite((write) => {
      // Without details of the write, or with a read under way, patching is not enough: the
      // running read could overwrite the patch with older entries. In the second case reload just
      // marks that read for a repeat.
      if (write === null || reloading.current) {
        void reload();
        return;
      }
      const list = write.collections.find((c) => c.id === initial.id);
      if (list) setCollection(list);
      // Rows still read as they show open again (after a write here the store knows every entry).
      if (!wholeRead.current) {
        void reload();
        return;
      }
      // The updater form works on the latest entries even when several writes arrive before a
      // render, and leaves null as null.
      setItems((shownItems) => shownItems && liveItemsAfter(shownItems, initial.id, write));
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [reload, store, initial.id]);

  const [sort, setSort] = useState<CollectionSort>('default');
  // Nothing sets this back to false, so once pulled into view the search and sort bar stays for
  // the life of the page.
  const [barRevealed, setBarRevealed] = useState(false);
  const pull = usePullReveal(barRevealed, () => {
    setBarRevealed(true);
    report('saved_search_opened', { search_method: 'local_search' });
  });
  const scroller = useKitListScrollParent();
  const { rows, needRow } = useListRows({
    store,
    listId: initial.id,
    opened,
    items,
    setItems,
    query,
    sort,
    reload,
    shown,
    onRowsRead: rowsRead,
  });

  // A blank refId falls back to the activity id, a blank image address becomes null, and an entry
  // with an empty snapshot opens without a preview model.
  const openPreview = (item: SavedCollectionItem) => {
    report('saved_item_selected', { content_type: 'saved_activity' });
    report('saved_navigation_requested', { navigation_action: 'activity_preview' });
    services.openPreview({
      trail: trailById(item.refId.trim() || item.activityId),
      mainImageUrl: item.mainImageUrl.trim() || null,
      title: item.title,
      previewModel:
        Object.keys(item.snapshot).length > 0
          ? ActivityPreviewModel.fromPreviewMap({ ...item.snapshot })
          : null,
      categoryIconUrl: item.categoryIconUrl,
      lat: item.geoLat,
      lng: item.geoLng,
      openComments: false,
    });
    report('saved_navigation_completed', {
      navigation_action: 'activity_preview',
      navigation_outcome: 'completed',
    });
  };

  // Does nothing, and reports nothing, while the creator has no user id or when the host offers no
  // way to open profiles.
  const openCreator = () => {
    const userId = creator.userId.trim();
    if (userId === '' || !services.openProfile) return;
    report('saved_navigation_requested', { navigation_action: 'creator_profile' });
    services.openProfile(userId, creator.isOwner);
    report('saved_navigation_completed', {
      navigation_action: 'creator_profile',
      navigation_outcome: 'completed',
    });
  };

  // Removes locally first and syncs second, so a network failure does not bring the trail back. No
  // list state is set here; the page follows through its write listener. A failed local removal
  // stops before any sync.
  const remove = async (item: SavedCollectionItem) => {
    report('saved_item_removed_requested', { content_type: 'saved_activity' });
    try {
      await store.removeActivityFromCollection(item.activityId, collection.id);
    } catch (error) {
      report('saved_item_removed_failed', { failure_reason: SavedCollectionsAnalytics.failureReason(error) });
      if (shown.current) services.showBanner('تغییر لیست انجام نشد. دوباره تلاش کن.', 'error');
      return;
    }
    report('saved_item_removed_completed', { content_type: 'saved_activity' });
    if (shown.current) services.showBanner('از این لیست حذف شد', 'info');
    // A system list, or one without a remote id, has no server copy to update, so the local
    // removal is the whole job.
    if (!custom || !collection.remoteId) return;
    // A published list follows at once, so its public page no longer shows the trail; a failed push stays
    // pending and is sent again when the network comes back.
    try {
      await sync.syncRemovedItem(item.activityId, collection.id);
    } catch {
      report('saved_collection_sync_failed', { sync_status: 'failed', failure_reason: 'sync_failed' });
      if (shown.current) services.showBanner(SYNC_PENDING, 'warning');
    }
  };

  // Creates the public link. Both outcomes reload before their banner, because the button's label
  // and the link line are drawn from the list's visibility, sync status and share address.
  const publish = async () => {
    if (publishing) return;
    setPublishing(true);
    report('saved_collection_publish_requested');
    report('saved_collection_sync_requested', { sync_status: 'pending_sync' });
    try {
      await sync.publishCustomCollection(collection.id);
      report('saved_collection_publish_completed', {
        collection_visibility: 'public_synced',
        sync_status: 'synced',
      });
      report('saved_collection_sync_completed', { sync_status: 'synced', sync_outcome: 'completed' });
      await reload();
      if (shown.current) services.showBanner('لینک عمومی لیست ساخته شد', 'success');
    } catch {
      report('saved_collection_publish_failed', { failure_reason: 'sync_failed' });
      report('saved_collection_sync_failed', { sync_status: 'failed', failure_reason: 'sync_failed' });
      await reload();
      if (shown.current) services.showBanner('ساخت لینک انجام نشد. دوباره تلاش کنید', 'error');
    } finally {
      if (shown.current) setPublishing(false);
    }
  };

  // If the server deletion fails, the catch is reached before the local one, so the list stays on
  // the device and can be deleted again. A list with no remote id skips the server and is reported
  // as 'local'. Popping with true hands a result to the page beneath.
  const remove_list = async () => {
    report('saved_collection_delete_requested');
    try {
      // A published list leaves the server first: its public link must not outlive it.
      const published = custom && !!collection.remoteId;
      if (published) await sync.deleteRemoteCollection(collection.id);
      await store.softDeleteCollection(collection.id);
      report('saved_collection_delete_completed', { sync_status: published ? 'synced' : 'local' });
      if (shown.current) navigator.pop(true);
    } catch (error) {
      report('saved_collection_delete_failed', {
        failure_reason: SavedCollectionsAnalytics.failureReason(error),
      });
      if (shown.current) services.showBanner('حذف لیست انجام نشد. دوباره تلاش کن.', 'error');
    }
  };

  const share = async () => {
    if ((collection.shareUrl?.trim() ?? '') !== '') {
      report('saved_collection_share_link_opened', { collection_visibility: 'public_synced' });
    }
    // Reads the entries from the store because the page may hold just the rows seen so far. A
    // failed creator lookup is replaced by the fallback, so it cannot block sharing.
    const [shareItems, by] = await Promise.all([
      store.getItems(collection.id),
      creatorLookup.catch(() => FALLBACK_CREATOR),
    ]);
    if (!shown.current) return;
    await pushPage(navigator, `/saved/${collection.id}/share`, () => (
      <CollectionSharePage
        services={services}
        collection={collection}
        items={shareItems}
        creator={{ displayName: by.displayName, avatarUrl: by.avatarUrl }}
      />
    ));
  };

  // Hands the list to the map through a stored preference rather than a call. Entries that are not
  // mappable are left out; if none remain, nothing is stored and the tab does not change.
  const showOnMap = async () => {
    report('saved_collection_map_preview_requested');
    const mappable = (await store.getItems(collection.id)).filter(isMappable);
    if (mappable.length === 0) {
      if (shown.current) {
        services.showBanner('برای نمایش روی نقشه، این لیست باید مسیر دارای موقعیت معتبر داشته باشد.', 'info');
      }
      report('saved_collection_map_preview_failed', {
        mappable_count: 0,
        failure_reason: 'missing_reference',
      });
      return;
    }
    // Awaited before the tab is requested, so the payload is already in place when the switch
    // happens.
    await services.preferences.setString(
      PENDING_COLLECTION_MAP_PREVIEW_KEY,
      JSON.stringify({
        collectionId: collection.id,
        collectionTitle: collection.title,
        items: mappable.map((i) => i.toJson()),
      }),
    );
    services.requestTab(0);
    report('saved_collection_map_preview_completed', {
      mappable_count: mappable.length,
      navigation_outcome: 'completed',
    });
  };

  // Sums the whole entries when they are held, with a missing distance counting as 0: 3.2, none
  // and 5 give 8.2. Until then the total comes from the opened rows, and is 0 before the first
  // read. Searching does not change it, as it ignores the filtered rows.
  const total = items ? items.reduce((sum, i) => sum + (i.distanceReported ?? 0), 0) : (opened?.totalKm ?? 0);
  const hasLink = (collection.shareUrl?.trim() ?? '') !== '';
  // Chooses the wording of the publish button. A private list whose sync status is neither
  // 'failed' nor 'pendingSync' gets the first-time label; otherwise a list still lacking a link is
  // offered another try.
  const retry =
    collection.visibility !== 'private' || ['failed', 'pendingSync'].includes(collection.syncStatus);
  // Built once and placed in either layout below, so system and custom lists share the same
  // search, sorting and row handling.
  const listArea = (
    <CollectionListArea
      collection={collection}
      rows={rows}
      onNeedRow={needRow}
      query={query}
      sort={sort}
      revealed={barRevealed}
      files={services.files}
      onQuery={setQuery}
      onSort={(next) => {
        setSort(next);
        report('saved_sort_selected', { sort_by: next });
      }}
      onOpen={openPreview}
      onRemove={(item) => void remove(item)}
      onSeen={(position) => session.itemImpression(position, 'collection_items')}
      scrollParent={scroller.element}
    />
  );

  // A list of the system kind gets a plain header with the map button, and no link, sharing or
  // deletion.
  if (!custom) {
    return (
      <div className="saved-theme saved-page" data-testid="collection-page">
        <SavedPageHeader title={collection.title} titleSize={22} onBack={() => navigator.pop()}>
          <button
            type="button"
            className="saved-icon-button"
            aria-label="نمایش روی نقشه"
            onClick={() => void showOnMap()}
          >
            <SavedIcon name="map" size={24} />
          </button>
        </SavedPageHeader>
        <div className="saved-scroll" data-testid="collection-scroll" ref={scroller.ref} {...pull}>
          {listArea}
        </div>
      </div>
    );
  }

  // The delete entry is passed to the menu once the creator is known to be the owner; until then
  // the menu offers sharing alone.
  return (
    <CustomCollectionFrame
      title={collection.title}
      coverImageUrls={collection.coverImageUrls}
      onBack={() => navigator.pop()}
      onMap={() => void showOnMap()}
      scrollHandlers={pull}
      scrollRef={scroller.ref}
      menu={
        <CollectionMoreMenu
          onShare={() => void share()}
          onDelete={creator.isOwner ? () => void remove_list() : undefined}
        />
      }
    >
      <section className="saved-hero-section">
        <h2>{collection.title}</h2>
        <CollectionCreatorRow creator={creator.isOwner ? creator : FALLBACK_CREATOR} onPress={openCreator} />
        <p className="saved-hero-line" data-testid="collection-header-line">
          {/* No view count is kept for a list, so the line gives its length alone. */}
          {formatDistanceKm(total)}
        </p>
        {collection.description && <p className="saved-subtitle">{collection.description}</p>}
        {!hasLink && (
          <AppButton
            variant="tonal"
            block
            busy={publishing}
            icon={publishing ? <AppSpinner size={16} /> : <SavedIcon name="globe" size={18} />}
            label={publishing ? 'در حال ساخت لینک...' : retry ? 'تلاش دوباره برای ساخت لینک' : 'آماده انتشار'}
            onPress={() => void publish()}
            style={{ margin: '12px 0 0' }}
            testId="collection-publish"
          />
        )}
        {hasLink && (
          <p className="saved-subtitle" dir="ltr" style={{ textAlign: 'end' }} data-testid="collection-link">
            {collection.shareUrl}
          </p>
        )}
      </section>
      <div style={{ padding: '0 12px 24px' }}>{listArea}</div>
    </CustomCollectionFrame>
  );
}
