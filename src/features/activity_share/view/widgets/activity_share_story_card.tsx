/*
 * Builds one story card by stacking a background, readability gradients, the header and the
 * figures inside a single boundary element, which is handed out for capture. The background is a
 * photo, a placeholder, a live map or a message, depending on the look and on what the payload
 * holds. Photos and maps report back through separate callbacks when they are ready. Photo reports
 * wait for a frame and are dropped if the source has changed or the card is gone by then.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import type { Argb } from '@/core/theme/argb_color';
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import {
  activityShareModeMapLayer,
  type ActivityShareMode,
} from '@/features/activity_share/models/activity_share_mode';
import { validActivitySharePoints } from '@/features/activity_share/models/activity_share_point';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';
import { ActivityShareMapPreview } from './activity_share_map_preview';
import { ActivityShareMetricsOverlay } from './activity_share_metrics_overlay';
import {
  CheckerboardPhotoPlaceholder,
  MapFallbackMessage,
  PassThrough,
  ReadabilityGradients,
  StoryHeader,
  StoryRoute,
} from './story_card_parts';
import { photoDataUrl } from './story_photo_source';
import { useShareStoryEnvironment } from './share_story_environment';

export interface ActivityShareStoryCardProps {
  readonly payload: ActivitySharePayload;
  readonly mode: ActivityShareMode;
  readonly photoBytes: Uint8Array | null;
  /**
   * Part of the ready key of a custom photo, so a new revision mounts a new image that reports
   * again.
   */
  readonly photoRevision: number;
  /** Receives the card's capture boundary (and null when it leaves the screen). */
  readonly boundaryRef: (element: HTMLDivElement | null) => void;
  /**
   * Part of the map's key, so a new number discards the old map and mounts another.
   */
  readonly mapGeneration: number;
  readonly isLoadingRoute: boolean;
  readonly routeError: string | null;
  readonly routeColor: Argb;
  readonly onMapReady: () => void;
  readonly onPhotoReady: () => void;
  readonly showMapControls: boolean;
  /**
   * False squares the corners of both boxes, so a capture gets no rounded edges.
   */
  readonly showFrame: boolean;
}

const fill = { position: 'absolute', inset: 0 } as const;

/** A photo that reports, once per key, when it is on screen; a photo that fails shows the broken picture. */
function StoryPhoto({
  src,
  readyKey,
  onReady,
}: {
  src: string;
  readyKey: string;
  onReady: (key: string) => void;
}) {
  const [failed, setFailed] = useState(false);
  // Without this reset, one failed picture would keep the next source hidden as well.
  useEffect(() => setFailed(false), [src]);
  return (
    <div style={fill}>
      <CheckerboardPhotoPlaceholder icon={failed ? 'broken_image' : 'photo'} />
      {failed ? null : (
        <img
          key={readyKey}
          data-testid="story-photo"
          src={src}
          alt=""
          onLoad={() => onReady(readyKey)}
          onError={() => setFailed(true)}
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

function Background(props: Omit<ActivityShareStoryCardProps, 'boundaryRef' | 'showFrame'>) {
  const { payload, mode, photoBytes, photoRevision } = props;
  const environment = useShareStoryEnvironment();
  // Key of the last photo that loaded for the present inputs, or null when none has.
  const remembered = useRef<string | null>(null);
  // With no image address, revision 3 and the photo look, this is "|3|photo".
  const inputs = `${payload.imageUrl ?? ''}|${photoRevision}|${mode}`;
  const lastInputs = useRef(inputs);
  if (lastInputs.current !== inputs) {
    // Another photo source: the next photo reports again, even when it is the same picture.
    lastInputs.current = inputs;
    remembered.current = null;
  }
  const live = useRef(true);
  useEffect(() => {
    // Set again on set-up because React's strict mode runs the clean-up and then the effect once
    // more on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Reports arrive after a frame or from a long-lived map, so they go through this ref to reach
  // the newest callbacks.
  const handlers = useRef(props);
  handlers.current = props;
  const markPhotoReady = (key: string) => {
    if (remembered.current === key) return;
    remembered.current = key;
    // The key is compared again after the frame, since another source may have taken over and
    // cleared or replaced it.
    void environment.afterFrame().then(() => {
      if (live.current && remembered.current === key) handlers.current.onPhotoReady();
    });
  };
  // Converted once per array. Bytes changed in place would go unnoticed, so a new photo needs a
  // new array.
  const custom = useMemo(() => (photoBytes ? photoDataUrl(photoBytes) : null), [photoBytes]);
  const url = payload.imageUrl?.trim() ?? '';
  // Custom bytes win over the address, and an address of blanks counts as none.
  const noPhoto = mode === 'photo' && !custom && url === '';
  // With no photo at all the look is final at once: it says so after every frame it is drawn.
  useEffect(() => {
    if (!noPhoto) return;
    // A redraw before the frame arrives cancels this report, and the next run of the effect queues
    // its own.
    let current = true;
    void environment.afterFrame().then(() => {
      if (current && live.current) handlers.current.onPhotoReady();
    });
    return () => {
      current = false;
    };
  });

  if (mode === 'photo') {
    if (custom)
      return <StoryPhoto src={custom} readyKey={`custom-${photoRevision}`} onReady={markPhotoReady} />;
    if (url !== '') return <StoryPhoto src={url} readyKey={url} onReady={markPhotoReady} />;
    return <CheckerboardPhotoPlaceholder icon="photo" />;
  }
  const points = payload.routePoints;
  // The loading text gives way as soon as two points are known, so a reload does not hide a route
  // that can already be drawn.
  if (props.isLoadingRoute && points.length < 2)
    return <MapFallbackMessage text={ShareStoryTexts.loadingRoute} />;
  const layer = activityShareModeMapLayer(mode);
  // A route error matters here when at most one point is present; with more points the map is
  // still tried. The last test counts valid points, so five points with one valid among them end
  // in the message.
  if (
    (props.routeError !== null && points.length <= 1) ||
    !layer ||
    validActivitySharePoints(points).length <= 1
  )
    return <MapFallbackMessage text={ShareStoryTexts.routeUnavailable} />;
  // The key holds the number of points, not their positions: growing from 2 to 300 points mounts a
  // new map, while moved points of the same count keep it.
  return (
    <ActivityShareMapPreview
      key={`activity-share-map-${payload.id}-${mode}-${props.mapGeneration}-${points.length}`}
      payload={payload}
      mode={mode}
      mapLayer={layer}
      routeColor={props.routeColor}
      interactive
      showMapControls={props.showMapControls}
      onReady={() => handlers.current.onMapReady()}
    />
  );
}

/** One 9:16 story: the look's background, the route over a photo, the title, the place and the figures. */
export function ActivityShareStoryCard(props: ActivityShareStoryCardProps) {
  const dark = useAppTheme().theme.brightness === 'dark';
  const { payload, mode, showFrame } = props;
  // The shadow sits on the outer box, outside the captured boundary. The boundary clips its
  // contents and keeps 9:16, so a card 360 wide is 640 high. The route is drawn here for the photo
  // look alone, as the map looks draw their own.
  return (
    <div
      data-testid={`story-card-${mode}`}
      style={{
        width: '100%',
        borderRadius: showFrame ? 28 : 0,
        boxShadow: `0 18px ${dark ? 34 : 24}px rgba(0,0,0,${dark ? 0.42 : 0.14})`,
      }}
    >
      <div
        ref={props.boundaryRef}
        data-testid={`story-boundary-${mode}`}
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '9 / 16',
          borderRadius: showFrame ? 26 : 0,
          overflow: 'hidden',
          background: '#10231E',
        }}
      >
        <div style={fill}>
          <Background {...props} />
        </div>
        <PassThrough>
          {mode === 'photo' && payload.routePoints.length >= 2 ? (
            <StoryRoute points={payload.routePoints} color={props.routeColor} />
          ) : null}
          <ReadabilityGradients />
          <StoryHeader payload={payload} />
          <ActivityShareMetricsOverlay payload={payload} />
        </PassThrough>
      </div>
    </div>
  );
}
