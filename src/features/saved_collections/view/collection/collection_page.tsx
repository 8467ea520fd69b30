import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { toPersianDigits } from '@/core/utils/digits';
import { AppButton } from '@/core/widgets/app_button';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { ActivityPreviewModel } from '@/features/preview_activity';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { SavedCollectionsRemoteRepository } from '@/features/saved_collections/repository/saved_collections_remote_repository';
import { SavedCollectionsSyncService } from '@/features/saved_collections/services/saved_collections_sync_service';
import {
  SavedCollectionsAnalytics,
  SavedCollectionsAnalyticsSession,
} from '@/features/saved_collections/analytics/saved_collections_analytics';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import { SavedEmptyState, SavedRouteRow } from '@/features/saved_collections/widgets/saved_widgets';
import type { SavedScreenServices } from '@/features/saved_collections/view/saved_services';
import { pushPage } from '@/features/saved_collections/view/push_page';
import { COLLECTION_SORTS, emptyTexts, visibleItems, type CollectionSort } from './collection_items';
import { CollectionSharePage } from './collection_share_page';

export const PENDING_COLLECTION_MAP_PREVIEW_KEY = 'sorvanta.pending_collection_map_preview.v1';

/** A list's total distance: "۰ کیلومتر", a whole number when it is one, else one decimal, in Persian digits. */
export function formatDistanceKm(totalKm: number): string {
  if (!(totalKm > 0)) return '۰ کیلومتر';
  const tenths = Math.round(totalKm * 10);
  const text = tenths % 10 === 0 ? String(Math.round(totalKm)) : totalKm.toFixed(1);
  return `${toPersianDigits(text)} کیلومتر`;
}

export function isMappable(item: SavedCollectionItem): boolean {
  const ref = (item.refId.trim() || item.activityId).trim();
  const { geoLat: lat, geoLng: lng } = item;
  return (
    ref !== '' &&
    lat !== null &&
    lng !== null &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** One saved list: its trails, and for a list of the user's own its public link, sharing and deletion. */
export function CollectionPage({
  services,
  collection: initial,
}: {
  services: SavedScreenServices;
  collection: SavedCollection;
}) {
  const navigator = useNavigator();
  const store = services.trails.store;
  const sync = useMemo(
    () => new SavedCollectionsSyncService(store, new SavedCollectionsRemoteRepository(services.api)),
    [store, services.api],
  );
  const [collection, setCollection] = useState(initial);
  const [items, setItems] = useState<SavedCollectionItem[] | null>(null);
  const [publishing, setPublishing] = useState(false);
  const [query, setQuery] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useRef(true);
  // Impressions count once per visit of the page.
  const session = useMemo(() => new SavedCollectionsAnalyticsSession(services.analytics), [services]);
  const custom = collection.type === 'custom';
  const kind = custom ? 'custom' : 'system';
  const report = (event: string, properties: Record<string, unknown> = {}) =>
    services.analytics.capture(event, { collection_type: kind, source: 'saved_collection', ...properties });

  const reload = useCallback(async () => {
    const [list, loaded] = await Promise.all([
      store.getCollectionById(initial.id),
      store.getItems(initial.id).catch(() => [] as SavedCollectionItem[]),
    ]);
    if (!shown.current) return;
    if (list) setCollection(list);
    setItems(loaded);
  }, [store, initial.id]);
  useEffect(() => {
    shown.current = true;
    void reload();
    const stop = store.changesNotifier.addListener(() => void reload());
    return () => {
      shown.current = false;
      stop();
    };
  }, [reload, store]);

  const [sort, setSort] = useState<CollectionSort>('default');
  const visible = useMemo(() => visibleItems(items ?? [], query, sort), [items, query, sort]);

  const openPreview = (item: SavedCollectionItem) => {
    services.openPreview({
      refId: item.refId.trim() || item.activityId,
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
  };

  const remove = async (item: SavedCollectionItem) => {
    report('saved_item_removed_requested', { content_type: 'saved_activity' });
    try {
      await store.removeActivityFromCollection(item.activityId, collection.id);
      report('saved_item_removed_completed', { content_type: 'saved_activity' });
      if (shown.current) services.showBanner('از این لیست حذف شد', 'info');
      // A published list follows at once, so its public page no longer shows the trail.
      if (custom && collection.remoteId) await sync.syncRemovedItem(item.activityId, collection.id);
    } catch (error) {
      report('saved_item_removed_failed', { failure_reason: SavedCollectionsAnalytics.failureReason(error) });
      if (shown.current) services.showBanner('تغییر لیست انجام نشد. دوباره تلاش کن.', 'error');
    }
  };

  const publish = async () => {
    if (publishing) return;
    setPublishing(true);
    report('saved_collection_publish_requested');
    try {
      await sync.publishCustomCollection(collection.id);
      report('saved_collection_publish_completed', {
        collection_visibility: 'public_synced',
        sync_status: 'synced',
      });
      await reload();
      if (shown.current) services.showBanner('لینک عمومی لیست ساخته شد', 'success');
    } catch {
      report('saved_collection_publish_failed', { failure_reason: 'sync_failed' });
      await reload();
      if (shown.current) services.showBanner('ساخت لینک عمومی انجام نشد. دوباره تلاش کن.', 'error');
    } finally {
      if (shown.current) setPublishing(false);
    }
  };

  const remove_list = async () => {
    setMenuOpen(false);
    report('saved_collection_delete_requested');
    try {
      // A published list leaves the server first: its public link must not outlive it.
      const published = custom && !!collection.remoteId;
      if (published) await sync.deleteRemoteCollection(collection.id);
      await store.softDeleteCollection(collection.id);
      report('saved_collection_delete_completed', { sync_status: published ? 'synced' : 'local' });
      if (shown.current) navigator.pop(true);
    } catch {
      if (shown.current) services.showBanner('حذف لیست انجام نشد. دوباره تلاش کن.', 'error');
    }
  };

  const share = async () => {
    setMenuOpen(false);
    const shareItems = await store.getItems(collection.id);
    await pushPage(navigator, `/saved/${collection.id}/share`, () => (
      <CollectionSharePage services={services} collection={collection} items={shareItems} />
    ));
  };

  const showOnMap = async () => {
    const mappable = (await store.getItems(collection.id)).filter(isMappable);
    if (mappable.length === 0) {
      services.showBanner('برای نمایش روی نقشه، این لیست باید مسیر دارای موقعیت معتبر داشته باشد.', 'info');
      return;
    }
    await services.preferences.setString(
      PENDING_COLLECTION_MAP_PREVIEW_KEY,
      JSON.stringify({
        collectionId: collection.id,
        collectionTitle: collection.title,
        items: mappable.map((i) => i.toJson()),
      }),
    );
    services.requestTab(0);
  };

  const total = (items ?? []).reduce((sum, i) => sum + (i.distanceReported ?? 0), 0);
  const hasLink = (collection.shareUrl?.trim() ?? '') !== '';
  const retry =
    collection.visibility !== 'private' || ['failed', 'pendingSync'].includes(collection.syncStatus);

  return (
    <div className="saved-theme saved-page" data-testid="collection-page">
      <header className="saved-header">
        <button
          type="button"
          className="saved-icon-button"
          aria-label="بازگشت"
          onClick={() => navigator.pop()}
        >
          <SavedIcon name="back" size={24} />
        </button>
        <div className="saved-header-text">
          <h1 className="saved-title" style={{ fontSize: 22 }}>
            {collection.title}
          </h1>
          <p className="saved-subtitle">{`${items?.length ?? collection.itemCount} مسیر • ${formatDistanceKm(total)}`}</p>
        </div>
        <button
          type="button"
          className="saved-icon-button"
          aria-label="نمایش روی نقشه"
          onClick={() => void showOnMap()}
        >
          <SavedIcon name="map" size={24} />
        </button>
        {custom && (
          <div style={{ position: 'relative' }}>
            <button
              type="button"
              className="saved-icon-button"
              title="بیشتر"
              aria-label="بیشتر"
              aria-expanded={menuOpen}
              data-testid="collection-more"
              onClick={() => setMenuOpen((open) => !open)}
            >
              <SavedIcon name="more" size={24} />
            </button>
            {menuOpen && (
              <div
                role="menu"
                className="saved-sheet"
                style={{
                  position: 'absolute',
                  insetInlineEnd: 0,
                  top: 44,
                  zIndex: 2,
                  borderRadius: 14,
                  width: 170,
                  boxShadow: '0 6px 20px var(--saved-shadow)',
                }}
              >
                <AppButton
                  variant="text"
                  block
                  label="اشتراک‌گذاری"
                  onPress={() => void share()}
                  testId="collection-share"
                />
                <AppButton
                  variant="text"
                  block
                  label="حذف لیست"
                  foreground="var(--saved-danger)"
                  onPress={() => void remove_list()}
                />
              </div>
            )}
          </div>
        )}
      </header>
      <div className="saved-scroll">
        {collection.description && <p className="saved-subtitle">{collection.description}</p>}
        {custom && !hasLink && (
          <AppButton
            variant="tonal"
            block
            busy={publishing}
            icon={publishing ? <AppSpinner size={16} /> : <SavedIcon name="globe" size={18} />}
            label={publishing ? 'در حال ساخت لینک...' : retry ? 'تلاش دوباره برای ساخت لینک' : 'آماده انتشار'}
            onPress={() => void publish()}
            style={{ margin: '4px 0 12px' }}
            testId="collection-publish"
          />
        )}
        {custom && hasLink && (
          <p className="saved-subtitle" dir="ltr" style={{ textAlign: 'end' }} data-testid="collection-link">
            {collection.shareUrl}
          </p>
        )}
        {(items?.length ?? 0) > 0 && (
          <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
            <input
              className="saved-field"
              placeholder="جستجو در این کالکشن"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
            <select
              className="saved-field"
              style={{ width: 'auto' }}
              title="مرتب‌سازی"
              aria-label="مرتب‌سازی"
              value={sort}
              onChange={(event) => {
                const next = event.target.value as CollectionSort;
                setSort(next);
                report('saved_sort_selected', { sort_by: next });
              }}
            >
              {COLLECTION_SORTS.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </div>
        )}
        {visible.length > 0 && <p className="saved-subtitle">{`${visible.length} مسیر`}</p>}
        {items === null ? null : visible.length === 0 ? (
          <SavedEmptyState icon="bookmark" {...emptyTexts(collection, query)} />
        ) : (
          visible.map((item, position) => (
            <SavedRouteRow
              key={item.id}
              onSeen={() => session.itemImpression(position, 'collection_items')}
              item={item}
              files={services.files}
              onPress={() => openPreview(item)}
              onRemove={
                collection.id === 'all_saved' || custom || collection.id === 'favorites'
                  ? () => void remove(item)
                  : undefined
              }
            />
          ))
        )}
      </div>
    </div>
  );
}
