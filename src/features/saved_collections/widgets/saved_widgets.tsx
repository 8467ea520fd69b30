import { useEffect, useState, type ReactNode } from 'react';
import { usePopupMenu } from '@/core/widgets/use_popup_menu';
import { serverImageUrl } from '@/base/server_values';
import { AppButton } from '@/core/widgets/app_button';
import { AppPageHeader } from '@/core/widgets/app_page_header';
import type { FileSystem } from '@/platform/files/file_system';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { coverSlots, routeRowFacts, routeRowPlace, syncBadge } from './saved_card_texts';
import { SavedIcon } from './saved_icons';
import { useSeen } from './use_seen';
import './saved_collections.css';

type IconName = Parameters<typeof SavedIcon>[0]['name'];

/** The header of a page of the saved screens: the back button, the title, and the page's own buttons after it. */
export function SavedPageHeader({
  title,
  titleSize = 20,
  onBack,
  children,
}: {
  title: string;
  titleSize?: number;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <AppPageHeader
      title={title}
      onBack={onBack}
      backIcon={<SavedIcon name="back" size={24} />}
      className="saved-header"
      backClassName="saved-icon-button"
      titleBoxClassName="saved-header-text"
      titleClassName="saved-title"
      titleStyle={{ fontSize: titleSize }}
    >
      {children}
    </AppPageHeader>
  );
}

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
  placeholder = 'map',
}: {
  source: string | null;
  files: Pick<FileSystem, 'readBytes'>;
  className?: string;
  /** The icon shown without a picture: a map for a trail, a flower for a plant. */
  placeholder?: 'map' | 'flower';
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setUrl(null);
    setFailed(false);
    const value = source?.trim() ?? '';
    if (value === '') return;
    if (isNetworkUrl(value)) {
      // A server's picture is shown only from an address the picture gate takes.
      setUrl(serverImageUrl(value) || null);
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
          <SavedIcon name={placeholder} size={26} />
        </div>
      )}
    </div>
  );
}

/** A list as a card: its first four pictures (or its title on the accent), title, sync badge and trail count. */
export function SavedCollectionCard({
  collection,
  onPress,
  onSeen,
}: {
  collection: SavedCollection;
  onPress: () => void;
  /** Runs whenever at least a quarter of the card shows (its impression). */
  onSeen?: () => void;
}) {
  const ref = useSeen<HTMLButtonElement>(onSeen);
  const badge = syncBadge(collection.syncStatus);
  return (
    <button
      ref={ref}
      type="button"
      className="saved-card"
      data-testid={`saved-collection-${collection.id}`}
      onClick={onPress}
    >
      {collection.coverImageUrls.length === 0 ? (
        <div className="saved-card-fallback">
          <SavedIcon name="bookmark" size={30} />
          <span>{collection.title}</span>
        </div>
      ) : (
        <div className="saved-card-covers">
          {coverSlots(collection.coverImageUrls).map((url, index) => (
            <CoverTile key={index} url={url} />
          ))}
        </div>
      )}
      <div className="saved-card-body">
        <div className="saved-card-heading">
          <div className="saved-card-title">{collection.title}</div>
          {badge && <span className={`saved-badge ${badge.tone}`}>{badge.label}</span>}
        </div>
        <div className="saved-card-count">{`${collection.itemCount} مسیر`}</div>
      </div>
    </button>
  );
}

function CoverTile({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const shown = serverImageUrl(url);
  if (shown === '' || failed) return <div className="saved-card-tile" />;
  return <img src={shown} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

/** One saved trail as a row: tap to open it, and an optional remove action. */
export function SavedRouteRow({
  item,
  files,
  onPress,
  onRemove,
  trailing,
  onSeen,
}: {
  item: SavedCollectionItem;
  files: Pick<FileSystem, 'readBytes'>;
  onPress: () => void;
  onRemove?: () => void;
  trailing?: ReactNode;
  /** Runs whenever at least a quarter of the row shows (its impression). */
  onSeen?: () => void;
}) {
  const ref = useSeen<HTMLDivElement>(onSeen);
  const place = routeRowPlace(item);
  const facts = routeRowFacts(item);
  return (
    <div ref={ref} className="saved-row" data-testid={`saved-route-${item.activityId}`}>
      <button type="button" className="saved-row-main" onClick={onPress}>
        <RouteThumbnail source={item.mainImageUrl.trim() || null} files={files} />
        <div className="saved-row-text">
          <div className="saved-row-title">{item.title}</div>
          {place !== '' && <div className="saved-row-place">{place}</div>}
          {facts !== '' && <div className="saved-row-facts">{facts}</div>}
        </div>
      </button>
      {trailing}
      {onRemove && <RowMenu onRemove={onRemove} />}
    </div>
  );
}

/** A row's overflow button and its one-entry menu: removal takes a second, deliberate tap. */
function RowMenu({ onRemove }: { onRemove: () => void }) {
  const menu = usePopupMenu();
  return (
    <div style={{ position: 'relative' }}>
      <button
        ref={menu.triggerRef}
        type="button"
        className="saved-icon-button"
        aria-label="گزینه‌ها"
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={menu.toggle}
      >
        <SavedIcon name="more" size={22} />
      </button>
      {menu.open && (
        <div role="menu" className="saved-row-menu" ref={menu.menuRef} onKeyDown={menu.onMenuKeyDown}>
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              menu.close();
              onRemove();
            }}
          >
            حذف
          </button>
        </div>
      )}
    </div>
  );
}
