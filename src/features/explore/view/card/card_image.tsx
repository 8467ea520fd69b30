import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { serverImageUrl } from '@/base/server_values';
import { cardImageDecodeSize } from './explore_card_view_data';
import { ExploreImageRegistryContext, type ExploreImageRegistry } from './card_context';

const isLocal = (url: string) => url.startsWith('/') || url.startsWith('file://');
const isSvg = (url: string) => {
  const lower = url.toLowerCase();
  return lower.endsWith('.svg') || lower.includes('.svg?');
};

/**
 * The card's picture: the photo in its medium size (one fall-back to the full-size photo when that fails), the
 * category icon of a trail without a photo, or a placeholder. Local paths are read only when the owner allows
 * them (the profile's own unpublished activities); a feed item's path never reads the device's files, and a
 * server's address is drawn only when the picture gate (`serverImageUrl`) lets it through.
 */
export function CardImage(props: CardImageProps) {
  // New inputs choose the picture afresh (and forget a fall-back taken before); the same inputs keep it.
  return (
    <CardImageView key={`${props.imageUrl}|${props.fallbackUrl}|${props.isCategoryIconImage}`} {...props} />
  );
}

interface CardImageProps {
  readonly imageUrl: string | null;
  readonly fallbackUrl: string;
  readonly isCategoryIconImage: boolean;
  readonly isDesktop: boolean;
  readonly allowLocalFiles?: boolean;
}

function CardImageView({
  imageUrl,
  fallbackUrl,
  isCategoryIconImage,
  isDesktop,
  allowLocalFiles = false,
}: CardImageProps) {
  const [current, setActive] = useState(() => ({
    url: (imageUrl?.trim() ? imageUrl : fallbackUrl).trim(),
    fell: false,
  }));
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const registry = useContext(ExploreImageRegistryContext);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setSize(
      cardImageDecodeSize({
        width: rect.width || null,
        height: rect.height || null,
        screenWidth: window.innerWidth,
        devicePixelRatio: window.devicePixelRatio || 1,
        isDesktop,
      }),
    );
  }, [isDesktop]);

  const url = current.url;
  // A server's picture is shown only through the picture gate (https to a real host; no data:, plain http or
  // this device's own addresses); a device path only where the owner allows it.
  const usable = url !== '' && (isLocal(url) ? allowLocalFiles : serverImageUrl(url) !== '');
  const showsPhoto = usable && !isCategoryIconImage && failed !== url;
  const src = useDisplayedSource(registry, showsPhoto && !isLocal(url) ? url : null);
  useEffect(() => {
    if (!showsPhoto || loaded !== url || !size || !registry) return;
    return registry.shownImage(url, size.width, size.height);
  }, [showsPhoto, loaded, url, size, registry]);

  const onError = () => {
    const fallback = fallbackUrl.trim();
    if (!current.fell && fallback !== '' && fallback !== url) {
      // Taken in the error's own handler, after the failed picture was drawn, never during layout.
      setActive({ url: fallback, fell: true });
    } else setFailed(url);
  };

  let content;
  if (!usable) content = <EmptyImage />;
  else if (isCategoryIconImage)
    content =
      failed === url ? (
        <CategoryPlaceholder />
      ) : (
        <div className="explore-card-image__icon">
          <img
            src={url.replace(/^file:\/\//, '')}
            alt=""
            width={112}
            height={112}
            data-svg={isSvg(url) || undefined}
            onError={() => setFailed(url)}
          />
        </div>
      );
  else if (failed === url) content = <EmptyImage />;
  else
    content = (
      <>
        {loaded !== url && (
          <AppSpinner
            className="explore-card-image__progress"
            testId="explore-card-progress"
            // A 20 px hole inside the 1.8 px ring, centred on the picture.
            size={23.6}
            thickness={1.8}
            color="color-mix(in srgb, var(--x-primary) 65%, transparent)"
            periodMs={800}
          />
        )}
        {(isLocal(url) || src !== null) && (
          <img
            key={url}
            className="explore-card-image__photo"
            draggable={false}
            data-testid="explore-card-photo"
            data-url={url}
            data-source={src !== null && src !== url ? 'device' : 'network'}
            src={isLocal(url) ? url.replace(/^file:\/\//, '') : (src ?? url)}
            alt=""
            decoding="async"
            loading="lazy"
            width={size?.width}
            height={size?.height}
            data-loaded={loaded === url || undefined}
            onLoad={() => setLoaded(url)}
            onError={onError}
          />
        )}
      </>
    );
  return (
    <div className="explore-card-image" ref={box}>
      {content}
    </div>
  );
}

/**
 * The address an image element loads for a remote photo: the feed's disk copy once the registry gives it (null
 * until then), the address itself without a registry that keeps pictures on disk. The copy is let go with the
 * element.
 */
function useDisplayedSource(registry: ExploreImageRegistry | null, url: string | null): string | null {
  const [shown, setShown] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    if (url === null || !registry?.displaySource) return;
    let live = true;
    let release: (() => void) | null = null;
    void registry.displaySource(url).then(
      (image) => {
        if (!live) return image.release();
        release = () => image.release();
        setShown({ url, src: image.src });
      },
      () => {
        if (live) setShown({ url, src: url });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [registry, url]);
  if (url === null) return null;
  if (!registry?.displaySource) return url;
  return shown?.url === url ? shown.src : null;
}

function EmptyImage() {
  return (
    <div className="explore-card-image__empty" data-testid="explore-card-image-empty">
      <AppIcon name="terrain" size={52} />
    </div>
  );
}

function CategoryPlaceholder() {
  return (
    <div className="explore-card-image__icon">
      <AppIcon name="terrain" size={48} />
    </div>
  );
}
