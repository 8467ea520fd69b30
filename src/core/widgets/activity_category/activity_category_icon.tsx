import { useEffect, useState, type CSSProperties } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

function LoadedIcon({ url, color, size }: { url: string; color: string; size: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => {
    const image = new Image();
    image.onload = () => setStatus('loaded');
    image.onerror = () => setStatus('failed');
    image.src = url;
    return () => {
      image.onload = null;
      image.onerror = null;
    };
  }, [url]);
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
