/*
 * Opens the full-screen photo pager or the single-photo viewer from two buttons. The sample photos
 * are SVG images built in code, so the pager needs no server for them. Both viewers sit under a
 * services provider that copies the surrounding services but swaps the downloader, so a download
 * there resolves at once and writes nothing. One state value says which viewer is open, and
 * closing sets it back to null.
 */
import { useState } from 'react';
import { ImageGalleryPage } from '@/core/widgets/image_viewer/image_gallery_page';
import { SingleImagePage } from '@/core/widgets/image_viewer/single_image_page';
import {
  ImageViewerServicesContext,
  useImageViewerServices,
  type ImageViewerServices,
} from '@/core/widgets/image_viewer/image_viewer_services';
import { GallerySection } from './gallery_section';

/**
 * The hue is in degrees and colours sky and mountain alike, which makes the photos easy to tell
 * apart. The label goes into the SVG text as it is, so it must not hold markup characters such as
 * < or &.
 */
function samplePhoto(hue: number, label: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${hue},40%,35%)"/></linearGradient></defs><rect width="1200" height="800" fill="url(#s)"/><path d="M0 800 L380 300 L560 520 L760 220 L1200 800 Z" fill="hsl(${hue},25%,20%)"/><text x="600" y="140" font-size="72" text-anchor="middle" fill="white" font-family="sans-serif">${label}</text></svg>`;
  // The gradient is referenced as url(#s), and a raw # would start the URL fragment and cut the
  // image short. Encoding turns it into %23.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

/**
 * Built once when the module loads, so the array keeps its identity across renders.
 */
const PHOTOS = [samplePhoto(200, '1'), samplePhoto(30, '2'), samplePhoto(120, '3')];

/** The kit root's services with a downloader that only pretends to save. */
function galleryServices(root: ImageViewerServices): ImageViewerServices {
  // The override must come after the spread; the other way round, the root's own downloader would
  // win.
  return { ...root, imageDownloader: { downloadImage: () => Promise.resolve() } };
}

/** Opens the photo pager over sample photos, and the single-photo viewer. */
export function ImageViewerSection() {
  // Read outside the provider rendered below, so this gives the surrounding services and not the
  // altered copy.
  const rootServices = useImageViewerServices();
  // The initialiser runs on the first render only. The provider value therefore keeps one identity
  // and does not re-render its consumers each time, but a later change of the root services is not
  // picked up.
  const [services] = useState(() => galleryServices(rootServices));
  // A single value rather than two flags, so both viewers can never be open at once.
  const [open, setOpen] = useState<'pager' | 'single' | null>(null);
  return (
    <GallerySection id="image-viewer" title="نمایش تمام‌صفحه عکس">
      <div className="kit-gallery__row">
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="open-pager"
          onClick={() => setOpen('pager')}
        >
          pager
        </button>
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="open-single"
          onClick={() => setOpen('single')}
        >
          single
        </button>
      </div>
      <ImageViewerServicesContext.Provider value={services}>
        {open === 'pager' && (
          <ImageGalleryPage
            images={PHOTOS}
            initialIndex={1}
            titles={['چشمه', '', 'قله']}
            title="مسیر درکه"
            descriptions={['آب آشامیدنی در تمام سال']}
            description="نقطه دیدنی"
            onClose={() => setOpen(null)}
          />
        )}
        {open === 'single' && <SingleImagePage imageUrl="" onClose={() => setOpen(null)} />}
      </ImageViewerServicesContext.Provider>
    </GallerySection>
  );
}
