/*
 * Loads a pager photo in two stages: an effect turns the address into a displayable source through
 * one of two services, then the img element loads that source. The spinner covers both stages, and
 * a failure in either ends in the same broken-image icon. A source from the local service belongs
 * to the effect run that asked for it, which releases it once.
 */
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useEffect, useState } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { localImagePath } from './image_viewer_rules';
import { useImageViewerServices, type ImageDecodeLimits } from './image_viewer_services';

/**
 * Being ready means that a source is known, not that the picture can be seen; `shown` tracks that.
 */
type Status = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' };

/**
 * One photo of the pager, fitted inside without cropping: a local file ("/…" or "file://…") read from the
 * device, any other address through the waypoint-photo cache. A spinner while it loads, a broken-image
 * icon when it fails.
 */
export function ViewerPhoto({ image, limits }: { image: string; limits: ImageDecodeLimits }) {
  const { waypointPhotoCache, localImages } = useImageViewerServices();
  const address = image.trim();
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  const [shown, setShown] = useState(false);
  // Taken apart so that the effect depends on two numbers: a new limits object with equal values
  // does not start the load again.
  const { maxWidth, maxHeight } = limits;

  useEffect(() => {
    let live = true;
    let handedOut: string | null = null;
    const path = localImagePath(address);
    const load =
      path !== null
        ? localImages.load(path, { maxWidth, maxHeight })
        : waypointPhotoCache.load(address, { maxWidth, maxHeight });
    load.then(
      (src) => {
        // Only a local source is remembered for release; one from the waypoint cache is not freed
        // here.
        handedOut = path !== null ? src : null;
        // A result that arrives after cleanup must not set the status, and a local one is released
        // here because the cleanup ran too early to see it.
        if (live) setStatus({ kind: 'ready', src });
        else if (handedOut) localImages.release(handedOut);
      },
      () => {
        if (live) setStatus({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      if (handedOut) localImages.release(handedOut);
    };
  }, [address, maxWidth, maxHeight, localImages, waypointPhotoCache]);

  if (status.kind === 'failed') {
    return (
      <div className="viewer-photo viewer-photo--center" data-state="failed">
        <AppIcon name="broken_image" size={48} color="rgba(255,255,255,0.7)" />
      </div>
    );
  }
  return (
    <div className="viewer-photo viewer-photo--center" data-state={shown ? 'shown' : 'loading'}>
      {!shown && <AppSpinner size={36} color="#fff" trackColor="rgba(255, 255, 255, 0.25)" arc="short" />}
      {status.kind === 'ready' && (
        <img
          className="viewer-photo__image"
          src={status.src}
          alt=""
          draggable={false}
          style={{ visibility: shown ? 'visible' : 'hidden' }}
          onLoad={() => setShown(true)}
          onError={() => setStatus({ kind: 'failed' })}
        />
      )}
    </div>
  );
}
