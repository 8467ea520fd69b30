/*
 * Shows one remote photo on a full page with a back button, picking one of three contents: a photo
 * icon for an address the rules reject, a broken-image icon after a load error, or the zoomable
 * picture. The zoom transform is kept here and handed down, so the surface reports a change and
 * this page redraws with it. The picture's own load and error events end the loading state.
 */
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useState } from 'react';
import { useMediaQuery } from '@/core/responsive/media_query';
import { BACK_LABEL } from '@/core/widgets/icon_button_labels';
import { AppIcon } from '@/core/widgets/app_icon';
import { serverImageUrl } from '@/base/server_values';
import { isValidRemoteUrl, singleViewerDecodeWidth } from './image_viewer_rules';
import { IDENTITY_ZOOM, ZoomableSurface, type ZoomTransform } from './zoomable_surface';
import './image_viewer.css';

/** One remote photo with pinch zoom (1 to 4 times); an address that is not a valid remote one shows a photo icon. */
export function SingleImagePage({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  const media = useMediaQuery();
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY_ZOOM);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const valid = isValidRemoteUrl(imageUrl);
  // Without a media query the window's own values are used, and a pixel ratio of 0 or undefined
  // counts as 1. A 400 px screen at ratio 3 gives 1200; a 100 px one at ratio 1 is raised to 480.
  const decodeWidth = singleViewerDecodeWidth(
    media?.width ?? window.innerWidth,
    media?.devicePixelRatio ?? (window.devicePixelRatio || 1),
  );
  // The address check comes first, so a rejected address never reaches the img. While loading, the
  // img is mounted but hidden, because its load event is what removes the spinner.
  let content;
  if (!valid) content = <AppIcon name="photo" size={96} color="rgba(255,255,255,0.7)" />;
  else if (state === 'failed')
    content = <AppIcon name="broken_image" size={96} color="rgba(255,255,255,0.7)" />;
  else
    content = (
      <ZoomableSurface transform={zoom} onChange={setZoom} maxScale={4}>
        <div className="viewer-photo viewer-photo--center" data-state={state}>
          {state === 'loading' && (
            <AppSpinner size={36} color="#fff" trackColor="rgba(255, 255, 255, 0.25)" arc="short" />
          )}
          <img
            className="viewer-photo__image"
            src={serverImageUrl(imageUrl)}
            alt=""
            draggable={false}
            data-decode-width={decodeWidth}
            style={{ visibility: state === 'shown' ? 'visible' : 'hidden' }}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </div>
      </ZoomableSurface>
    );
  return (
    <div className="image-viewer" dir="rtl" data-testid="single-image-page">
      <header className="image-viewer__header image-viewer__header--transparent">
        <button type="button" className="image-viewer__back" onClick={onClose} aria-label={BACK_LABEL}>
          <AppIcon name="arrow_back" color="#fff" />
        </button>
      </header>
      <div className="image-viewer__single">{content}</div>
    </div>
  );
}
