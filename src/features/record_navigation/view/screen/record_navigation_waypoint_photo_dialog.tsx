// A waypoint's picture over the navigation map: a dark box at most 460 wide and 520 high, zoomable up to 4
// times, with a spinner while it loads, a broken-picture icon when it fails, and a round close button.
import { useState } from 'react';
import { useBackHandler } from '@/core/navigation/navigator_view';
import { serverImageUrl } from '@/base/server_values';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { OverlayCloseButton } from '@/core/widgets/overlay_close_button';
import {
  IDENTITY_ZOOM,
  ZoomableSurface,
  type ZoomTransform,
} from '@/core/widgets/image_viewer/zoomable_surface';

export const WaypointPhotoDialogTexts = {
  close: 'بستن',
} as const;

/**
 * There is no open flag: the dialog is open for as long as the parent renders it.
 */
export interface RecordNavigationWaypointPhotoDialogProps {
  /** The picture's address; only an https (or loopback) address is loaded. */
  readonly url: string;
  /**
   * Called for a click on the dark backdrop, the close button and the back action. The dialog does
   * not hide itself, so the parent must stop rendering it here.
   */
  readonly onClose: () => void;
}

export function RecordNavigationWaypointPhotoDialog({
  url,
  onClose,
}: RecordNavigationWaypointPhotoDialogProps) {
  // Held here and passed back into the surface, which reports each change through onChange. It
  // starts unzoomed on every mount.
  const [zoom, setZoom] = useState<ZoomTransform>(IDENTITY_ZOOM);
  useBackHandler(() => {
    onClose();
    return true;
  });
  // Uses || so that an empty result also becomes null, leaving a single value to test for "nothing
  // to load".
  const source = serverImageUrl(url) || null;
  // Without a source the phase must start as failed: no image would fire onLoad or onError, and
  // the spinner would never end. Otherwise the image's own events move it on from loading.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(source === null ? 'failed' : 'loading');
  const placeholder = { width: '100%', height: 'min(100%, 280px)', display: 'grid', placeItems: 'center' };
  // Clicks inside the box stop there, so zooming or pressing the close button does not also
  // trigger the backdrop's onClose. The 28px taken off the width matches the 14px side paddings: a
  // 390px window gives a 362px box, an 800px one the full 460px. The image is mounted but hidden
  // while loading, because its events are what end that phase.
  return (
    <div
      role="dialog"
      aria-modal
      data-testid="record-navigation-waypoint-photo"
      onClick={onClose}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgba(0,0,0,0.82)',
        display: 'grid',
        placeItems: 'center',
        padding: '24px 14px',
      }}
    >
      <div
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'relative',
          width: 'min(calc(100vw - 28px), 460px)',
          height: 'min(68vh, 520px)',
          borderRadius: 24,
          overflow: 'hidden',
          background: '#000',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {phase === 'failed' ? (
          <div style={placeholder}>
            <AppIcon name="broken_image" size={40} color="rgba(255,255,255,0.7)" />
          </div>
        ) : (
          <ZoomableSurface transform={zoom} onChange={setZoom} maxScale={4}>
            {phase === 'loading' ? (
              <div style={{ ...placeholder, position: 'absolute', inset: 0 }}>
                <AppSpinner size={32} color="#fff" trackColor="rgba(255, 255, 255, 0.25)" />
              </div>
            ) : null}
            <img
              src={source ?? undefined}
              alt=""
              draggable={false}
              onLoad={() => setPhase('shown')}
              onError={() => setPhase('failed')}
              style={{
                maxWidth: '100%',
                maxHeight: '100%',
                objectFit: 'contain',
                visibility: phase === 'shown' ? 'visible' : 'hidden',
              }}
            />
          </ZoomableSurface>
        )}
        <OverlayCloseButton
          label={WaypointPhotoDialogTexts.close}
          testId="record-navigation-waypoint-photo-close"
          onClose={onClose}
          placement={{ top: 10, right: 10 }}
          iconSize={20}
        />
      </div>
    </div>
  );
}
