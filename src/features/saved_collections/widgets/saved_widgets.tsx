import { useEffect, useState, type ReactNode } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import type { FileSystem } from '@/platform/files/file_system';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { SavedIcon } from './saved_icons';
import './saved_collections.css';

type IconName = Parameters<typeof SavedIcon>[0]['name'];

/** A centred icon, title, message and an optional action: every empty and failed state of the saved screens. */
export function SavedEmptyState({
  icon,
  title,
  message,
  action,
  testId,
}: {
  icon: IconName;
  title: string;
  message: string;
  action?: { label: string; onPress: () => void };
  testId?: string;
}) {
  return (
    <div className="saved-empty" data-testid={testId}>
      <div className="saved-empty-icon">
        <SavedIcon name={icon} size={30} />
      </div>
      <h2>{title}</h2>
      <p>{message}</p>
      {action && <AppButton variant="tonal" pill label={action.label} onPress={action.onPress} />}
    </div>
  );
}

const isLocalPath = (source: string) => source.startsWith('/') || source.startsWith('file://');
const isNetworkUrl = (source: string) => /^https?:\/\/[^/]+/i.test(source);

/**
 * A trail's picture: a file of the app's storage, a network picture, or the map placeholder when there is
 * none or it cannot be read.
 */
export function RouteThumbnail({
  source,
  files,
  className = 'saved-thumb',
}: {
  source: string | null;
  files: Pick<FileSystem, 'readBytes'>;
  className?: string;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setUrl(null);
    setFailed(false);
    const value = source?.trim() ?? '';
    if (value === '') return;
    if (isNetworkUrl(value)) {
      setUrl(value);
      return;
    }
    if (!isLocalPath(value) || typeof URL.createObjectURL !== 'function') return;
    let objectUrl: string | null = null;
    let cancelled = false;
    files.readBytes(value.replace(/^file:\/\//, '')).then(
      (bytes) => {
        if (cancelled) return;
        objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setUrl(objectUrl);
      },
      () => setFailed(true),
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [files, source]);
  return (
    <div className={className}>
      {url && !failed ? (
        <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
      ) : (
        <div className="saved-placeholder">
          <SavedIcon name="map" size={26} />
        </div>
      )}
    </div>
  );
}

/** A list as a card: its four newest pictures, its title and how many trails it holds (Western digits). */
export function SavedCollectionCard({
  collection,
  onPress,
}: {
  collection: SavedCollection;
  onPress: () => void;
}) {
  const covers = collection.coverImageUrls;
  return (
    <button
      type="button"
      className="saved-card"
      data-testid={`saved-collection-${collection.id}`}
      onClick={onPress}
    >
      <div className={`saved-card-covers${covers.length <= 1 ? ' single' : ''}`}>
        {covers.length === 0 ? (
          <div className="saved-placeholder">
            <SavedIcon name="bookmark" size={34} />
          </div>
        ) : (
          covers.map((url) => <img key={url} src={url} alt="" loading="lazy" />)
        )}
      </div>
      <div className="saved-card-body">
        <div className="saved-card-title">{collection.title}</div>
        <div className="saved-card-count">{`${collection.itemCount} مسیر`}</div>
      </div>
    </button>
  );
}

/** The second line of a trail row: its place and distance, those that are known. */
export function routeRowSubtitle(item: SavedCollectionItem): string {
  const place = [item.state, item.city].filter((part) => part.trim() !== '').join(' • ');
  const distance =
    item.distanceReported !== null && item.distanceReported > 0
      ? `${Math.round(item.distanceReported * 10) / 10} km`
      : '';
  return [place, distance, item.difficulty].filter((part) => part !== '').join(' · ');
}

/** One saved trail as a row: tap to open it, and an optional remove action. */
export function SavedRouteRow({
  item,
  files,
  onPress,
  onRemove,
  trailing,
}: {
  item: SavedCollectionItem;
  files: Pick<FileSystem, 'readBytes'>;
  onPress: () => void;
  onRemove?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div className="saved-row" data-testid={`saved-route-${item.activityId}`}>
      <button type="button" className="saved-row-main" onClick={onPress}>
        <RouteThumbnail source={item.mainImageUrl || null} files={files} />
        <div className="saved-row-text">
          <div className="saved-row-title">{item.title}</div>
          <div className="saved-row-sub">{routeRowSubtitle(item)}</div>
        </div>
      </button>
      {trailing}
      {onRemove && (
        <button type="button" className="saved-icon-button" title="حذف" aria-label="حذف" onClick={onRemove}>
          <SavedIcon name="delete" size={22} />
        </button>
      )}
    </div>
  );
}
