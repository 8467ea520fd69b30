import { useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { toPersianDigits } from '@/core/utils/digits';
import { AppButton } from '@/core/widgets/app_button';
import {
  ActivityShareImageExporter,
  ShareActionBar,
  type ActivityShareImageFile,
} from '@/features/activity_share';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import type { SavedScreenServices } from '@/features/saved_collections/view/saved_services';

const PALETTE = {
  disabledBackground: 0xffe6eded,
  background: 0xffffffff,
  border: 0xffd3e0e0,
  foreground: 0xff172425,
  disabledForeground: 0xff8a9a9b,
} as const;

type Target = 'gallery' | 'story' | 'telegram' | 'sheet';

/** The list as a picture card to keep or send: to the gallery, a story, Telegram or the share sheet. */
export function CollectionSharePage({
  services,
  collection,
  items,
}: {
  services: SavedScreenServices;
  collection: SavedCollection;
  items: readonly SavedCollectionItem[];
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
  const link = collection.shareUrl?.trim() ?? '';
  const text = link ? `${collection.title}\n${link}` : collection.title;
  const fileName = `sorvanta_collection_${collection.id}`;

  const shareSheet = (file: ActivityShareImageFile) =>
    services.systemShare.shareFiles({ files: [file], subject: collection.title, text });

  const run = async (target: Target) => {
    if (busy) return;
    setBusy(true);
    try {
      const file = await exporter.exportBoundaryImage(card.current, fileName);
      if (!file) {
        services.showBanner('تصویر لیست آماده نشد. دوباره تلاش کن.', 'error');
        return;
      }
      if (target === 'gallery') {
        const kept = await exporter.saveImageToGallery(file, `${fileName}.png`).catch(() => false);
        // Without the native gallery (the browser) the picture is handed to the system to keep.
        if (!kept) await shareSheet(file);
        services.showBanner('تصویر لیست ذخیره شد.', 'success');
      } else if (target === 'telegram') {
        const sent = await exporter.shareToTelegram(file, collection.title, link).catch(() => false);
        if (!sent) await shareSheet(file);
      } else {
        await shareSheet(file);
      }
    } catch {
      services.showBanner('اشتراک‌گذاری انجام نشد. دوباره تلاش کن.', 'error');
    } finally {
      setBusy(false);
    }
  };

  const covers = items
    .map((i) => i.mainImageUrl)
    .filter((u) => u.trim() !== '')
    .slice(0, 4);
  return (
    <div className="saved-theme saved-page" data-testid="collection-share-page">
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
          <h1 className="saved-title" style={{ fontSize: 20 }}>
            اشتراک‌گذاری لیست
          </h1>
        </div>
      </header>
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
        onSave={() => void run('gallery')}
        onStory={() => void run('story')}
        onTelegram={() => void run('telegram')}
        onMore={() => void run('sheet')}
      />
    </div>
  );
}
