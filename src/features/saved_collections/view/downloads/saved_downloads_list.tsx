import { useEffect, useState } from 'react';
import { readTrimmedText } from '@/core/utils/lenient_values';
import type { OfflineTrailEntry } from '@/features/preview_activity';
import { RouteThumbnail, SavedEmptyState } from '@/features/saved_collections/widgets/saved_widgets';
import type { SavedScreenServices } from '@/features/saved_collections/view/saved_services';

function rowTexts(entry: OfflineTrailEntry): { title: string; subtitle: string } {
  const preview = entry.preview;
  if (!preview) return { title: 'مسیر آفلاین', subtitle: 'برای استفاده بدون اینترنت آماده است' };
  const place = ['state', 'city']
    .map((key) => readTrimmedText(preview[key], ''))
    .filter((t) => t !== '')
    .join(' • ');
  return {
    title: readTrimmedText(preview.title, ''),
    subtitle: place || 'برای استفاده بدون اینترنت آماده است',
  };
}

/** The offline packages on the device, newest first; a tap opens the trail's preview. */
export function SavedDownloadsList({ services }: { services: SavedScreenServices }) {
  const [entries, setEntries] = useState<OfflineTrailEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    services.offline.readyEntries().then(
      (list) => live && setEntries(list),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [services]);
  if (failed) {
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
    <div style={{ paddingTop: 12 }}>
      {entries.map((entry) => {
        const { title, subtitle } = rowTexts(entry);
        const image =
          entry.mainImagePath?.trim() || readTrimmedText(entry.preview?.main_image_url, '') || null;
        return (
          <div key={entry.activityId} className="saved-row">
            <button
              type="button"
              className="saved-row-main"
              data-testid={`saved-download-${entry.activityId}`}
              onClick={() => services.openPreview({ refId: entry.activityId, title, mainImageUrl: image })}
            >
              <RouteThumbnail source={image} files={services.files} />
              <div className="saved-row-text">
                <div className="saved-row-title">{title}</div>
                <div className="saved-row-sub">{subtitle}</div>
              </div>
            </button>
          </div>
        );
      })}
    </div>
  );
}
