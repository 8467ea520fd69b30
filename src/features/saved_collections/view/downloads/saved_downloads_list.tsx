/*
 * Shows the offline packages stored on the device as a list inside the saved tab and reports each
 * step to analytics. On mount the component calls loadSavedDownloads, which reads the entries
 * through the offline service and sends the requested, loaded, empty or failed events. The outcome
 * lands in two pieces of state, the entries and a failure flag, and these choose between nothing,
 * an error, an empty notice and the rows. A tap on a row turns its entry into a preview request
 * and hands that to the services.
 */
import { trailById } from '@/core/navigation/trail_reference';
import { useEffect, useState } from 'react';
import { readTrimmedText } from '@/base/lenient_values';
import { KitList } from '@/core/widgets/kit_list';
import { ActivityPreviewModel } from '@/features/preview_activity';
import { SavedCollectionsAnalytics } from '@/features/saved_collections/analytics/saved_collections_analytics';
import type { OfflineTrailEntry } from '@/features/preview_activity';
import { RouteThumbnail, SavedEmptyState } from '@/features/saved_collections/widgets/saved_widgets';
import type { SavedScreenServices } from '@/features/saved_collections/view/saved_services';

/**
 * An entry without a preview gets a generic title and subtitle, so its row still has text to show.
 * With a preview, only the subtitle falls back to the generic sentence, when neither state nor
 * city has text.
 */
function rowTexts(entry: OfflineTrailEntry): { title: string; subtitle: string } {
  const preview = entry.preview;
  if (!preview) return { title: 'مسیر آفلاین', subtitle: 'برای استفاده بدون اینترنت آماده است' };
  // Blank parts are dropped before joining, so the bullet stands only between two real names. With
  // a state A and a city B the result is "A • B"; with the city missing it is just "A".
  const place = ['state', 'city']
    .map((key) => readTrimmedText(preview[key], ''))
    .filter((t) => t !== '')
    .join(' • ');
  return {
    title: readTrimmedText(preview.title, ''),
    subtitle: place || 'برای استفاده بدون اینترنت آماده است',
  };
}

type Report = (event: string, properties: Record<string, unknown>) => void;

/** Reads the ready packages, newest first, reporting the read and its outcome; a failure travels on. */
export async function loadSavedDownloads(
  read: () => Promise<OfflineTrailEntry[]>,
  report: Report,
  nowMs: () => number,
): Promise<OfflineTrailEntry[]> {
  // Taken before the read so that both outcomes report how long it took: a start at 1000 and an
  // end at 1250 give a latency_ms of 250.
  const started = nowMs();
  const offline = { source: 'saved_tab', offline: true };
  report('saved_downloads_requested', { ...offline, cache_source: 'offline_storage' });
  try {
    const entries = await read();
    const n = entries.length;
    report(n > 0 ? 'saved_downloads_loaded' : 'saved_downloads_empty', {
      ...offline,
      result_count: n,
      item_count: n,
      from_cache: true,
      cache_source: 'offline_storage',
      latency_ms: nowMs() - started,
    });
    // Sent in addition to the loaded event, and skipped for an empty list because there is nothing
    // to use offline.
    if (n > 0) report('saved_offline_mode_entered', offline);
    return entries;
  } catch (error) {
    report('saved_downloads_failed', {
      source: 'saved_tab',
      failure_reason: SavedCollectionsAnalytics.failureReason(error),
      latency_ms: nowMs() - started,
    });
    // Rethrown after reporting so that the component can tell a failed read from an empty list and
    // show its error state.
    throw error;
  }
}

/** The offline packages on the device, newest first; a tap opens the trail's preview. */
export function SavedDownloadsList({
  services,
  scrollParent,
}: {
  services: SavedScreenServices;
  /** The saved tab's scroller the rows are drawn in (null until it is on the page). */
  scrollParent: HTMLElement | null;
}) {
  // Null means the read has not finished and draws nothing; an empty array means it finished
  // without packages and draws the empty notice.
  const [entries, setEntries] = useState<OfflineTrailEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const report: Report = (event, properties) => services.analytics.capture(event, properties);
  const open = (entry: OfflineTrailEntry, position: number, title: string, image: string | null) => {
    // An id that is blank after trimming cannot name a trail, so the tap ends here before any
    // event is reported.
    const refId = entry.activityId.trim();
    if (refId === '') return;
    report('saved_download_selected', { source: 'saved_tab', content_type: 'offline_download', position });
    report('saved_navigation_requested', { source: 'saved_tab', navigation_action: 'offline_preview' });
    const preview = entry.preview ?? {};
    // An empty preview map gives no model, and the icon and coordinates below then go out as null.
    const model =
      Object.keys(preview).length > 0 ? ActivityPreviewModel.fromPreviewMap({ ...preview }) : null;
    services.openPreview({
      trail: trailById(refId),
      title,
      mainImageUrl: image,
      previewModel: model,
      categoryIconUrl: model?.categoryIconUrl ?? null,
      lat: model?.geoLat ?? null,
      lng: model?.geoLng ?? null,
      openComments: false,
    });
    report('saved_navigation_completed', {
      source: 'saved_tab',
      navigation_action: 'offline_preview',
      navigation_outcome: 'completed',
    });
  };
  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after unmounting or after a change of services
    // no longer touches the state.
    let live = true;
    // Built inside the effect so that it depends on services alone. The report above is a new
    // function on each render, and as a dependency it would start the read again every time.
    const capture: Report = (event, properties) => services.analytics.capture(event, properties);
    loadSavedDownloads(
      () => services.offline.readyEntries(),
      capture,
      () => services.clock.nowMs(),
    ).then(
      (list) => live && setEntries(list),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [services]);
  if (failed) {
    // A registry that cannot be read says so rather than claiming there are no downloads.
    return (
      <SavedEmptyState
        icon="error"
        title="دانلودها خوانده نشدند"
        message="فهرست مسیرهای آفلاین این دستگاه خوانده نشد. دوباره تلاش کن."
      />
    );
  }
  if (entries === null) return null;
  if (entries.length === 0) {
    return (
      <SavedEmptyState
        icon="offline"
        title="دانلودی نداری"
        message="مسیرهایی که برای روزهای بدون اینترنت آماده‌اند اینجا می‌آیند."
      />
    );
  }
  return (
    <KitList
      style={{ paddingTop: 12 }}
      count={entries.length}
      scrollParent={scrollParent}
      testId="saved-downloads"
      itemKey={(position) => entries[position]!.activityId}
      renderItem={(position) => {
        const entry = entries[position]!;
        const { title, subtitle } = rowTexts(entry);
        // The stored image comes first, then the preview's address, then null. The || operator
        // matters here: a path of blanks trims to an empty string, which ?? would keep.
        const image =
          entry.mainImagePath?.trim() || readTrimmedText(entry.preview?.main_image_url, '') || null;
        return (
          <div className="saved-row">
            <button
              type="button"
              className="saved-row-main"
              data-testid={`saved-download-${entry.activityId}`}
              onClick={() => open(entry, position, title, image)}
            >
              <RouteThumbnail source={image} files={services.files} />
              <div className="saved-row-text">
                <div className="saved-row-title">{title}</div>
                <div className="saved-row-sub">{subtitle}</div>
              </div>
            </button>
          </div>
        );
      }}
    />
  );
}
