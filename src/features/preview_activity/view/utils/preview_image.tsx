import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { PreviewImageCache } from './preview_image_cache';

/** Where the preview's pictures come from. */
export interface PreviewImageSources {
  /** Reads a package's own media file; null for any path that is not one (paths from trail data are never read). */
  readonly readLocal: (path: string) => Promise<Uint8Array | null>;
  /** Whether a local path is one of a stored package's own media files. */
  readonly isTrustedLocal: (path: string) => boolean;
  readonly waypointImages: PreviewImageCache;
  readonly previewImages: PreviewImageCache;
}

export const PreviewImageSourcesContext = createContext<PreviewImageSources | null>(null);

/** The package's copy when it is a trusted local file, else the remote address. */
export function useDisplayPath(local: string, remote: string): string {
  const sources = useContext(PreviewImageSourcesContext);
  const path = local.trim();
  return path !== '' && sources?.isTrustedLocal(path.replace(/^file:\/\//, '')) ? path : remote.trim();
}

/** SVG icons need their type on the in-memory copy; other pictures are sniffed by the browser. */
function pictureType(data: Uint8Array): string {
  const head = new TextDecoder().decode(data.subarray(0, 256)).trimStart();
  return head.startsWith('<') ? 'image/svg+xml' : '';
}

const isLocalPath = (p: string) => p.startsWith('/') || p.startsWith('file://');

/** A picture by its address: a package's local file, else the address through a disk cache. */
export function PreviewImage({
  path,
  cache = 'waypoint',
  alt,
  className,
  style,
  fallback,
  testId,
}: {
  path: string;
  cache?: 'waypoint' | 'preview';
  alt: string;
  className?: string;
  style?: CSSProperties;
  fallback: ReactNode;
  testId?: string;
}) {
  const sources = useContext(PreviewImageSourcesContext);
  const [shown, setShown] = useState<{ path: string; src: string | null } | null>(null);
  const trimmed = path.trim();

  useEffect(() => {
    if (trimmed === '' || !sources) return;
    let live = true;
    let objectUrl: string | null = null;
    const local = isLocalPath(trimmed);
    const bytes = local
      ? sources.readLocal(trimmed.replace(/^file:\/\//, ''))
      : (cache === 'waypoint' ? sources.waypointImages : sources.previewImages).bytes(trimmed);
    void bytes
      .catch(() => null)
      .then((data) => {
        if (!live) return;
        if (data) {
          objectUrl = URL.createObjectURL(new Blob([data as BlobPart], { type: pictureType(data) }));
          setShown({ path: trimmed, src: objectUrl });
        } else setShown({ path: trimmed, src: local ? null : trimmed });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [trimmed, sources, cache]);

  const src = shown?.path === trimmed ? shown.src : null;
  const [failed, setFailed] = useState<string | null>(null);
  if (trimmed === '' || (shown?.path === trimmed && src === null) || (src !== null && failed === src))
    return <>{fallback}</>;
  if (src === null) return <div className={className} style={style} data-loading="true" />;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      style={style}
      data-testid={testId}
      data-source={src.startsWith('blob:') ? 'device' : 'network'}
      onError={() => setFailed(src)}
    />
  );
}
