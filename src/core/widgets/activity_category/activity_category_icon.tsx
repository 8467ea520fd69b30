import { useEffect, useState, type CSSProperties } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** The bytes a decoded image takes: four per pixel. */
function decodedBytes(image: HTMLImageElement): number {
  return (image.naturalWidth || 0) * (image.naturalHeight || 0) * 4;
}

function LoadedIcon({ url, color, size }: { url: string; color: string; size: number }) {
  const kit = useKitProcessServices();
  // An icon decoded before is in the image cache and is drawn at once.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(() =>
    kit.imageCache.has(url) ? 'loaded' : 'loading',
  );
  useEffect(() => {
    if (kit.imageCache.get(url) !== undefined) {
      setStatus('loaded');
      return;
    }
    const image = new Image();
    image.onload = () => {
      kit.imageCache.put(url, image, decodedBytes(image));
      setStatus('loaded');
    };
    image.onerror = () => setStatus('failed');
    image.src = url;
    return () => {
      image.onload = null;
      image.onerror = null;
    };
  }, [url, kit]);
  if (status !== 'loaded') return <AppIcon name="terrain" size={size} color={color} />;
  const mask = cssUrl(url);
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return <span style={style} aria-hidden="true" data-icon-url={url} />;
}

/**
 * A category's vector icon drawn in one colour. The terrain icon stands in while it loads, when it cannot
 * be loaded, and when there is no address.
 */
export function ActivityCategoryIcon({
  iconUrl,
  color,
  size,
}: {
  iconUrl?: string | null;
  color: string;
  size: number;
}) {
  if (!iconUrl) return <AppIcon name="terrain" size={size} color={color} />;
  return <LoadedIcon key={iconUrl} url={iconUrl} color={color} size={size} />;
}
