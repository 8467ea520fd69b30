import type { LocationUpdate } from '@/features/activity_recording';
import type { MapLayerOption } from '@/features/map_features';
import { ActivitiyDetailMap, ActivityDetailFullscreenMap } from '@/features/my_activities';
import { CLOSE_LABEL } from '@/core/widgets/icon_button_labels';
import { OverlayCloseButton } from '@/core/widgets/overlay_close_button';

/** The route over the whole screen on black, with a close button at the top corner. */
export function FinishFullscreenMap({
  points,
  layer,
  onClose,
}: {
  points: readonly LocationUpdate[];
  layer?: MapLayerOption | null;
  onClose: () => void;
}) {
  return (
    <div
      dir="rtl"
      data-testid="finish-fullscreen-map"
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      <ActivityDetailFullscreenMap points={points} height="100%" layer={layer} controlsBottomInset={24} />
      <OverlayCloseButton
        label={CLOSE_LABEL}
        onClose={onClose}
        placement={{ zIndex: 3, top: 12, insetInlineStart: 16 }}
      />
    </div>
  );
}

/**
 * The finished route on a small map: a spinner while it loads, a note when there is nothing to draw. A tap
 * opens the full-screen map; the map's edit button opens the route editor.
 */
export function FinishRoutePreview({
  points,
  trackId,
  layer,
  onOpenFullscreen,
  onEditRoute,
}: {
  points: readonly LocationUpdate[] | null;
  trackId: string;
  layer?: MapLayerOption | null;
  onOpenFullscreen?: (points: readonly LocationUpdate[]) => void;
  onEditRoute?: (points: readonly LocationUpdate[]) => void;
}) {
  const box = { height: 260, borderRadius: 18, overflow: 'hidden', position: 'relative' as const };
  if (points === null)
    return (
      <div style={{ ...box, display: 'grid', placeItems: 'center' }} aria-busy="true">
        …
      </div>
    );
  if (points.length < 2)
    return (
      <div style={{ ...box, display: 'grid', placeItems: 'center' }} data-testid="finish-no-route">
        مسیر برای نمایش موجود نیست
      </div>
    );
  return (
    <div data-testid="finish-route-map" key={`finish-page-map-${trackId}-${points.length}`} style={box}>
      <ActivitiyDetailMap
        points={points}
        height={260}
        layer={layer}
        onOpenFullscreen={() => onOpenFullscreen?.(points)}
        onEditRoute={() => onEditRoute?.(points)}
      />
    </div>
  );
}
