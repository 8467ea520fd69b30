/*
 * Shows a shared track on a full-screen map and lays the status banner, the distance badge, the
 * controls and, while there is nothing to draw, a veil over it. The component keeps no React
 * state: everything visible follows from its props, and a picked layer goes back up to the parent.
 * Work on the map itself belongs to an engine object held in a ref for the component's whole life.
 * SimpleMap hands that engine the map through its callbacks, an effect passes it new points and
 * layer changes, and the centre and fit buttons call it directly.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import type { MapView } from '@/platform/map/map_view';
import { SimpleMap, resolveMapLayerRenderStyleUri, type MapLayerOption } from '@/features/map_features';
import { RecordTrackingMapControls, showRecordTrackingLayerPicker } from '@/features/record_tracking';
import type { LiveLocationSharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import type { LiveLocationShareViewStatus } from '@/features/live_location_share/application/live_location_share_state';
import { ShareIcon, type ShareIconName } from '@/features/live_location_share/view/share_icons';
import { ShareViewerTexts } from '@/features/live_location_share/view/live_location_share_texts';
import { LiveLocationShareMapEngine } from './live_location_share_map_engine';
import {
  formatLiveLocationShareDistance,
  freshnessFor,
  liveLocationShareDistanceMeters,
  type LiveLocationShareFreshness,
} from './live_location_share_map_data';

/**
 * Texts that belong to the map alone; the wording for loading, expired, not found, network and
 * ended comes from ShareViewerTexts, so map and sheet say the same.
 */
export const ShareMapTexts = {
  veilTitle: 'هنوز موقعیتی برای نمایش روی نقشه نداریم.',
  veilMessage: 'به محض دریافت اولین نقطه، مسیر و آخرین موقعیت اینجا نمایش داده می‌شود.',
  fresh: 'موقعیت به‌روز است',
  delayed: 'دریافت با تأخیر',
  old: 'آخرین داده قدیمی است',
  viaSms: 'آخرین موقعیت از طریق پیامک دریافت شده',
  unstable: 'اتصال ناپایدار است',
  distanceCaption: 'مسافت مسیر',
  distanceUnavailable: 'مسافت مسیر در دسترس نیست',
  centerOnLatest: 'مرکز روی آخرین موقعیت',
  fitTrack: 'نمایش کل مسیر',
} as const;

/**
 * The pixel distance from the screen's edge shared by the banner, the distance badge and the
 * column of controls.
 */
const SIDE = 14;
/**
 * Room kept free around a fitted track, in pixels. The bottom value is a lower bound, which the
 * engine's options raise according to the sheet's height.
 */
const FIT_PADDING = { top: 80, left: 52, bottom: 120, right: 52 } as const;

export interface LiveLocationShareMapProps {
  /**
   * May be empty while latestPoint is set. The veil needs both to be missing, while the fit button
   * depends on this list alone.
   */
  readonly points: readonly LiveLocationSharePoint[];
  readonly latestPoint: LiveLocationSharePoint | null;
  /** The server's clock now, estimated from the last reply: the age of the position is measured against it. */
  readonly referenceTimeMs: number;
  /**
   * Adds a note to the banner while the share is live, and changes nothing else on the map.
   */
  readonly connectionUnstable: boolean;
  /** What the viewer knows of the share: a share that ended, expired or was never found says so over the map. */
  readonly viewStatus: LiveLocationShareViewStatus;
  /**
   * The parent owns the choice: picking a layer only calls onLayerPicked, and the map changes once
   * the new layer comes back through this prop.
   */
  readonly selectedLayer: MapLayerOption;
  readonly layers: readonly MapLayerOption[];
  readonly onLayerPicked: (layer: MapLayerOption) => void;
  /** The height of the sheet over the lower part of the map, in pixels: the controls sit above it. */
  readonly bottomInset: number;
}

/** The veil's texts while nothing is drawn, by what is known of the share. */
function veilTexts(status: LiveLocationShareViewStatus): readonly [string, string] {
  // There is no default case, so under strict null checks a newly added status fails to compile
  // until it gets its texts.
  switch (status) {
    case 'initial':
    case 'loading':
      return [ShareViewerTexts.loadingTitle, ShareViewerTexts.loadingMessage];
    case 'expired':
      return [ShareViewerTexts.expiredTitle, ShareViewerTexts.expiredMessage];
    case 'notFound':
      return [ShareViewerTexts.notFoundTitle, ShareViewerTexts.notFoundMessage];
    case 'networkError':
      return [ShareViewerTexts.networkTitle, ShareViewerTexts.networkMessage];
    // Keeps the title that there is no position to show, but replaces the promise of a first point
    // with the statement that sending has stopped.
    case 'ended':
      return [ShareMapTexts.veilTitle, ShareViewerTexts.summaryEnded];
    case 'ready':
    case 'empty':
      return [ShareMapTexts.veilTitle, ShareMapTexts.veilMessage];
  }
}

/**
 * The banner's face: how fresh the position is while the share runs; once it has ended, expired or was not
 * found, that instead (a position of a share that ended is never "up to date"); none before the first reply.
 */
type BannerFace = LiveLocationShareFreshness | 'ended' | 'expired' | 'notFound' | null;

/**
 * Lets the share's status overrule freshness: a position received seconds ago still shows as ended
 * once the share has ended.
 */
function bannerFace(status: LiveLocationShareViewStatus, freshness: LiveLocationShareFreshness): BannerFace {
  switch (status) {
    case 'initial':
    case 'loading':
    // Without a usable reply no claim about freshness is made; the veil carries the network
    // message if nothing is drawn.
    case 'networkError':
      return null;
    case 'ended':
    case 'expired':
    case 'notFound':
      // These three statuses have the same names as banner faces, so the narrowed status can be
      // returned as it is. Renaming one side would stop this from compiling.
      return status;
    case 'ready':
    case 'empty':
      return freshness;
  }
}

/**
 * Compares layers by their values, so a new object with the same id and styles does not count as a
 * change. A missing override and an empty one are treated alike.
 */
const layerSignature = (layer: MapLayerOption) =>
  `${layer.id}|${layer.styleUri}|${layer.overrideStyleUri ?? ''}`;

/**
 * The full-screen map of a shared live location: the track, its start, the latest position with its accuracy,
 * a banner of how fresh the position is, the track's length and the map's controls.
 */
export function LiveLocationShareMap(props: LiveLocationShareMapProps) {
  const { theme } = useAppTheme();
  const kit = useKitProcessServices();
  const navigator = useMaybeNavigator();
  // The outer element, measured whenever the engine asks for the size of the view.
  const frame = useRef<HTMLDivElement | null>(null);
  // The engine's options are built once and would otherwise keep the inset of the first render.
  // Writing the ref on each render lets the padding getter read the current one.
  const bottomInset = useRef(props.bottomInset);
  bottomInset.current = props.bottomInset;
  const engine = useRef<LiveLocationShareMapEngine | null>(null);
  // The right side of ??= runs only while the ref is empty, so one engine is made, during the
  // first render and so before the map's callbacks can fire. Later points reach it through update,
  // not through these arguments.
  engine.current ??= new LiveLocationShareMapEngine(
    { points: props.points, latestPoint: props.latestPoint },
    {
      // 360 by 640 is used until the frame element is mounted.
      size: () => ({ width: frame.current?.clientWidth ?? 360, height: frame.current?.clientHeight ?? 640 }),
      // The fit keeps the track clear of the banner at the top and of the sheet at the bottom.
      get fitPadding() {
        // A getter, so each read uses the sheet's present height: an inset of 200 pixels gives
        // max(120, 200 + 130) = 330 at the bottom.
        return { ...FIT_PADDING, bottom: Math.max(FIT_PADDING.bottom, bottomInset.current + 130) };
      },
    },
    (event, error) => kit.logger.logError('map', event, error),
  );
  const styleUri = resolveMapLayerRenderStyleUri(props.selectedLayer);
  // Starts with the values of the first render, so the first run of the effect below reports
  // neither a layer change nor a style change.
  const previous = useRef({ layer: layerSignature(props.selectedLayer), style: styleUri });
  // The empty dependency list ties dispose to unmounting; with dependencies, the engine would be
  // disposed on an ordinary update.
  useEffect(() => () => engine.current?.dispose(), []);
  useEffect(() => {
    const layer = layerSignature(props.selectedLayer);
    // The two flags are kept apart because the resolved style is compared separately from the
    // layer's own fields. The comparison must come before previous is overwritten, or both would
    // always be false.
    const change = { layer: layer !== previous.current.layer, style: styleUri !== previous.current.style };
    previous.current = { layer, style: styleUri };
    // Runs for new points as well as for layer changes, so the engine always gets the latest data
    // together with what changed about the layer.
    engine.current?.update({ points: props.points, latestPoint: props.latestPoint }, change);
  }, [props.points, props.latestPoint, props.selectedLayer, styleUri]);

  // The ref keeps the camera of the first render: close in at zoom 13.5 if a position was known by
  // then, otherwise a wide view at zoom 4.8. A position that arrives later does not alter this
  // prop.
  const initialCamera = useRef(
    props.latestPoint
      ? { center: { lng: props.latestPoint.lon, lat: props.latestPoint.lat }, zoom: 13.5 }
      : { center: { lng: 53.0, lat: 32.0 }, zoom: 4.8 },
  );
  // The parent re-renders as time passes, so the length is worked out again only when it passes a
  // different points array.
  const distance = useMemo(() => liveLocationShareDistanceMeters(props.points), [props.points]);
  // One point is enough to enable the fit button.
  const hasTrack = props.points.length > 0;
  // Worked out on every render, because a growing reference time can make the position older
  // without any new point.
  const face = bannerFace(props.viewStatus, freshnessFor(props.latestPoint, props.referenceTimeMs));
  const [veilTitle, veilMessage] = veilTexts(props.viewStatus);
  // The controls stand clear of the sheet and of the map's attribution just above it.
  const lift = props.bottomInset + 34;

  // The isolated frame keeps the layers' z-indexes to itself: the veil at 1 dims the map, while
  // banner, badge and controls at 3 stay above it and readable.
  return (
    <div
      ref={frame}
      data-testid="live-location-share-map"
      data-track-points={props.points.length}
      style={{ position: 'absolute', inset: 0, isolation: 'isolate', overflow: 'hidden', background: '#000' }}
    >
      <SimpleMap
        camera={initialCamera.current}
        styleUri={styleUri}
        attributionBottomInset={props.bottomInset}
        onMapCreated={(map: MapView) => engine.current?.handleMapCreated(map)}
        onStyleLoaded={(map: MapView) => engine.current?.handleMapReady(map)}
      />
      {!hasTrack && props.latestPoint === null ? (
        <div
          data-testid="live-location-share-map-veil"
          data-view-status={props.viewStatus}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            background: 'rgba(0,0,0,0.48)',
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: `0 32px ${lift}px`,
            textAlign: 'center',
          }}
        >
          <ShareIcon name="location_search" size={40} />
          <strong style={{ fontSize: 16 }}>{veilTitle}</strong>
          <span style={{ fontSize: 13, opacity: 0.86, lineHeight: 1.7 }}>{veilMessage}</span>
        </div>
      ) : null}
      {face === null ? null : (
        <StatusBanner
          face={face}
          viaSms={props.latestPoint?.source?.trim().toLowerCase() === 'sms'}
          unstable={props.connectionUnstable}
          primary={toCss(theme.colorScheme.primary)}
          error={toCss(theme.colorScheme.error)}
          surface={toCss(withOpacity(theme.colorScheme.surface, 0.96))}
          onSurface={toCss(theme.colorScheme.onSurface)}
        />
      )}
      <DistanceBadge
        meters={distance}
        bottom={lift}
        surface={toCss(withOpacity(theme.colorScheme.surface, 0.94))}
        onSurface={toCss(theme.colorScheme.onSurface)}
      />
      <div
        style={{
          position: 'absolute',
          zIndex: 3,
          left: SIDE,
          bottom: lift,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          alignItems: 'center',
        }}
      >
        <RecordTrackingMapControls
          mapLayer={props.selectedLayer}
          is3dTrailEnabled={false}
          show3dToggle={false}
          onMapLayerSelected={props.onLayerPicked}
          showLayerPicker={(selected) =>
            navigator
              ? showRecordTrackingLayerPicker(navigator, selected, props.layers)
              : Promise.resolve(undefined)
          }
        />
        <ControlButton
          label={ShareMapTexts.centerOnLatest}
          icon="my_location"
          enabled={props.latestPoint !== null}
          onPress={() => engine.current?.centerOnLatest()}
          testId="live-location-center-latest"
        />
        <ControlButton
          label={ShareMapTexts.fitTrack}
          icon="fit_screen"
          enabled={hasTrack}
          onPress={() => engine.current?.fitTrack()}
          testId="live-location-fit-track"
        />
      </div>
    </div>
  );
}

/**
 * Shows one face with its icon, colour and title, plus up to two notes on a second line. The
 * parent leaves the banner out when there is no face, so null is excluded from the type.
 */
function StatusBanner(props: {
  face: Exclude<BannerFace, null>;
  viaSms: boolean;
  unstable: boolean;
  primary: string;
  error: string;
  surface: string;
  onSurface: string;
}) {
  // The Record type demands an entry for every face, so a new one cannot be added without an icon,
  // a colour and a title.
  const look: Record<Exclude<BannerFace, null>, { icon: ShareIconName; color: string; title: string }> = {
    fresh: { icon: 'check', color: props.primary, title: ShareMapTexts.fresh },
    delayed: { icon: 'clock', color: props.primary, title: ShareMapTexts.delayed },
    old: { icon: 'clock', color: props.error, title: ShareMapTexts.old },
    ended: { icon: 'location_off', color: props.onSurface, title: ShareViewerTexts.summaryEnded },
    expired: { icon: 'location_off', color: props.error, title: ShareViewerTexts.expiredTitle },
    notFound: { icon: 'location_off', color: props.error, title: ShareViewerTexts.notFoundTitle },
  };
  const { icon, color, title } = look[props.face];
  // The notes about SMS and the connection describe an ongoing share, so they are dropped for
  // ended, expired and not found.
  const live = props.face === 'fresh' || props.face === 'delayed' || props.face === 'old';
  // With both conditions true the SMS note comes first and a bullet joins the two; with none, the
  // second line is not rendered at all.
  const notes: string[] = [];
  if (live && props.viaSms) notes.push(ShareMapTexts.viaSms);
  if (live && props.unstable) notes.push(ShareMapTexts.unstable);
  return (
    <div
      data-testid="live-location-share-status-banner"
      data-freshness={props.face}
      role="status"
      style={{
        position: 'absolute',
        zIndex: 3,
        top: `calc(env(safe-area-inset-top, 0px) + ${SIDE}px)`,
        left: SIDE,
        right: SIDE,
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        padding: '10px 14px',
        borderRadius: 16,
        background: props.surface,
        color: props.onSurface,
        boxShadow: '0 6px 18px rgba(0,0,0,0.28)',
      }}
    >
      <span style={{ color }}>
        <ShareIcon name={icon} size={22} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <strong style={{ fontSize: 14 }}>{title}</strong>
        {notes.length > 0 ? <span style={{ fontSize: 12, opacity: 0.8 }}>{notes.join(' • ')}</span> : null}
      </span>
    </div>
  );
}

function DistanceBadge(props: { meters: number | null; bottom: number; surface: string; onSurface: string }) {
  const text = formatLiveLocationShareDistance(props.meters);
  // Null and zero both read as unavailable to a screen reader, so a share with a single point does
  // not announce a length.
  const label =
    props.meters !== null && props.meters > 0
      ? `${ShareMapTexts.distanceCaption} ${text}`
      : ShareMapTexts.distanceUnavailable;
  // The label on the group speaks for the whole badge. The visible caption and number are hidden
  // from assistive technology, otherwise the distance could be read out twice.
  return (
    <div
      data-testid="live-location-distance-badge"
      role="group"
      aria-label={label}
      style={{
        position: 'absolute',
        zIndex: 3,
        right: SIDE,
        bottom: props.bottom,
        display: 'flex',
        gap: 8,
        alignItems: 'center',
        padding: '8px 12px',
        borderRadius: 14,
        background: props.surface,
        color: props.onSurface,
        boxShadow: '0 6px 18px rgba(0,0,0,0.24)',
      }}
    >
      <ShareIcon name="route" size={20} />
      <span aria-hidden="true" style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 11, opacity: 0.75 }}>{ShareMapTexts.distanceCaption}</span>
        <strong style={{ fontSize: 14 }} data-testid="live-location-distance-text">
          {text}
        </strong>
      </span>
    </div>
  );
}

/**
 * A round-cornered icon button for the map's own actions. Having no visible text, it gives its
 * label both as a tooltip and as the accessible name.
 */
function ControlButton(props: {
  label: string;
  icon: ShareIconName;
  /**
   * Sets the button's disabled attribute, so the browser sends no click and onPress is not called
   * while there is no position or track to act on. The faded icon and plain cursor show the same.
   */
  enabled: boolean;
  onPress: () => void;
  testId: string;
}) {
  // Reads the theme itself, unlike the banner and the badge, which get their colours as props.
  const { theme } = useAppTheme();
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      disabled={!props.enabled}
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        width: 46,
        height: 46,
        borderRadius: 16,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: props.enabled ? 'pointer' : 'default',
        background: toCss(theme.colorScheme.surface),
        color: toCss(theme.colorScheme.onSurface),
        boxShadow: '0 6px 14px rgba(0,0,0,0.3)',
      }}
    >
      <span style={{ opacity: props.enabled ? 1 : 0.5 }}>
        <ShareIcon name={props.icon} size={22} />
      </span>
    </button>
  );
}
