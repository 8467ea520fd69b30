/*
 * Draws a portrait picture card of a saved list and hands it to the export and share code as an
 * image. The page wires the services it receives into an exporter, an analytics session and one
 * action object, and the bar's four buttons go through a shared `run` step that passes the card's
 * element on and holds the busy state. A ref tells the asynchronous work whether the page is still
 * mounted, so results that arrive late can be ignored. Copying the link goes straight to the
 * system share service and leaves the busy state alone.
 */
import { serverImageUrl } from '@/base/server_values';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { toPersianDigits } from '@/base/digits';
import { AppButton } from '@/core/widgets/app_button';
import { ActivityShareImageExporter, ShareActionBar } from '@/features/activity_share';
import { SavedCollectionsAnalyticsSession } from '@/features/saved_collections/analytics/saved_collections_analytics';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import { SavedPageHeader } from '@/features/saved_collections/widgets/saved_widgets';
import type { SavedScreenServices } from '@/features/saved_collections/view/saved_services';
import { CollectionShareActions } from './collection_share_actions';

const PALETTE = {
  disabledBackground: 0xffe6eded,
  background: 0xffffffff,
  border: 0xffd3e0e0,
  foreground: 0xff172425,
  disabledForeground: 0xff8a9a9b,
} as const;

/** The list as a picture card to keep or send: to the gallery, a story, Telegram or the share sheet. */
export function CollectionSharePage({
  services,
  collection,
  items,
  creator,
}: {
  /**
   * Keep this object's identity stable between renders: the exporter and the session are rebuilt
   * when it changes, and a new session reports another page view.
   */
  services: SavedScreenServices;
  collection: SavedCollection;
  /**
   * The number printed on the card counts the whole array, while covers and titles take at most
   * four each. They are picked separately, so a cover need not belong to one of the titles shown.
   */
  items: readonly SavedCollectionItem[];
  /** Who made the list (the signed-in user); the avatar may be empty. */
  creator: { displayName: string; avatarUrl: string };
}) {
  const navigator = useNavigator();
  const card = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const exporter = useMemo(
    () =>
      new ActivityShareImageExporter({
        capture: services.capture,
        files: services.files,
        channels: services.channels,
        clock: services.clock,
      }),
    [services],
  );
  // A missing or blank share URL becomes an empty string, which is falsy and so hides the copy
  // button below.
  const link = collection.shareUrl?.trim() ?? '';
  // A ref and not state, because work that resumes after an await must read the present value and
  // not the one its render captured.
  const open = useRef(true);
  const session = useMemo(() => new SavedCollectionsAnalyticsSession(services.analytics), [services]);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development; without this line the page would count as closed while it is
    // still on screen.
    open.current = true;
    session.sharePageViewed();
    return () => {
      open.current = false;
    };
  }, [session]);
  const actions = useMemo(
    () =>
      new CollectionShareActions(
        {
          // Wrapped in arrow functions so that each method is called on its own object; a class
          // method passed bare would lose its `this`.
          exportBoundaryImage: (boundary, name) => exporter.exportBoundaryImage(boundary, name),
          saveImageToGallery: (file, name) => exporter.saveImageToGallery(file, name),
          shareToTelegram: (file, text, url) => exporter.shareToTelegram(file, text, url),
          shareFiles: (request) => services.systemShare.shareFiles(request),
          showBanner: services.showBanner,
          report: (event, properties) => session.capture(event, properties),
          // Passed as a function so that the actions can ask again after each await.
          isOpen: () => open.current,
        },
        collection,
      ),
    [exporter, services, session, collection],
  );

  // One action at a time: the bar is disabled while one runs.
  const run = async (action: (boundary: Element | null) => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      // The element is read when the action starts, not at render, since the ref is null until the
      // card is mounted.
      await action(card.current);
    } finally {
      // Being in `finally`, this frees the bar after a failed action too; once the page is gone
      // there is no state left to update.
      if (open.current) setBusy(false);
    }
  };

  // Empty URLs are dropped before the cut to four, so an entry without a picture takes no place:
  // of six entries where the first and third have none, the second, fourth, fifth and sixth are
  // shown. With no URL left, the card draws the bookmark placeholder.
  const covers = items
    .map((i) => serverImageUrl(i.mainImageUrl))
    .filter((u) => u !== '')
    .slice(0, 4);
  return (
    <div className="saved-theme saved-page" data-testid="collection-share-page">
      <SavedPageHeader title="اشتراک‌گذاری لیست" onBack={() => navigator.pop()} />
      <div
        className="saved-scroll"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div
          ref={card}
          data-testid="collection-share-card"
          style={{
            width: 'min(300px, 100%)',
            aspectRatio: '9 / 16',
            borderRadius: 24,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            background: 'linear-gradient(160deg, #0b7a75, #0e3b43)',
            color: '#fff',
            direction: 'rtl',
          }}
        >
          <div className="saved-card-covers" style={{ flex: 1.3 }}>
            {covers.length === 0 ? (
              <div className="saved-placeholder">
                <SavedIcon name="bookmark" size={48} />
              </div>
            ) : (
              covers.map((url) => <img key={url} src={url} alt="" crossOrigin="anonymous" />)
            )}
          </div>
          <div style={{ flex: 1, padding: 20, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ fontSize: 13, opacity: 0.8 }}>لیست مسیرهای من در سوروانتا</div>
            <div style={{ fontSize: 24, fontWeight: 900, lineHeight: 1.4 }}>{collection.title}</div>
            <ShareCreator {...creator} />
            <div style={{ fontSize: 14 }}>{`${toPersianDigits(items.length)} مسیر`}</div>
            <ol style={{ margin: 0, paddingInlineStart: 18, fontSize: 13, lineHeight: 1.8 }}>
              {items.slice(0, 4).map((i) => (
                <li key={i.id}>{i.title}</li>
              ))}
            </ol>
          </div>
        </div>
        {link && (
          <AppButton
            variant="text"
            label="کپی لینک لیست"
            onPress={() =>
              void services.systemShare.copyText(link).then(
                () => services.showBanner('لینک کپی شد', 'success'),
                () => services.showBanner('کپی لینک انجام نشد.', 'error'),
              )
            }
          />
        )}
      </div>
      <ShareActionBar
        palette={PALETTE}
        busy={busy}
        onSave={() => void run((boundary) => actions.save(boundary))}
        onStory={() => void run((boundary) => actions.share(boundary, 'story'))}
        onTelegram={() => void run((boundary) => actions.share(boundary, 'telegram'))}
        onMore={() => void run((boundary) => actions.share(boundary, 'system'))}
      />
    </div>
  );
}

/**
 * Shows the list's maker on the card: the avatar when its URL is not empty and it loads, else a
 * person icon. The image is requested with anonymous CORS, like the covers, because a canvas that
 * draws a cross-origin image without it can't be read back.
 */
function ShareCreator({ displayName, avatarUrl }: { displayName: string; avatarUrl: string }) {
  const [failed, setFailed] = useState(false);
  const url = serverImageUrl(avatarUrl);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} data-testid="collection-share-creator">
      <span
        style={{
          width: 22,
          height: 22,
          flex: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          background: 'rgba(255, 255, 255, 0.18)',
          boxShadow: '0 0 0 1px rgba(255, 255, 255, 0.14)',
        }}
      >
        {url !== '' && !failed ? (
          <img
            src={url}
            alt=""
            crossOrigin="anonymous"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            onError={() => setFailed(true)}
          />
        ) : (
          <SavedIcon name="person" size={12} />
        )}
      </span>
      <span style={{ fontSize: 11.5, fontWeight: 700, lineHeight: 1.2, opacity: 0.85 }}>
        {`ساخته‌شده توسط ${displayName}`}
      </span>
    </div>
  );
}
