import { useEffect, useState } from 'react';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { useControllerState } from '@/core/state/use_controller_state';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { SystemShare } from '@/platform/system_share/system_share';
import { useMapConfigController, type MapLayerOption } from '@/features/map_features';
import type { LiveLocationShareController } from '@/features/live_location_share/application/live_location_share_controller';
import { estimatedServerNow } from '@/features/live_location_share/application/live_location_share_state';
import { LiveLocationShareMap } from './map/live_location_share_map';
import { LiveLocationShareSheet, SHEET_MIN_EXTENT } from './live_location_share_sheet';
import { LiveLocationShareSheetContent } from './live_location_share_sheet_content';
import type { SheetLook } from './live_location_share_cards';
import { ShareViewerTexts, coordinatesText, externalMapUrl } from './live_location_share_texts';
import './live_location_share_viewer.css';

/** What the viewer needs of the platform. */
export interface LiveLocationShareViewerServices {
  /** The plain HTTP client: the share endpoints are public and get no credential. */
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly lifecycle: AppLifecycle;
  readonly systemShare: Pick<SystemShare, 'copyText'>;
  /** Opens a link in the system's default way; rejects when it cannot. */
  readonly openUrl?: (url: string) => Promise<void>;
  /** Where the outside map app's search link points (its "maps/search/" path is added). */
  readonly externalMapBaseUrl?: string;
}

const GOOGLE_MAPS_BASE_URL = 'https://www.google.com/';
/** How often the ages on screen move on while no reply comes. */
const AGE_TICK_MS = 15_000;

async function openInBrowser(url: string): Promise<void> {
  const opened = globalThis.open?.(url, '_blank');
  if (!opened) throw new Error('The link could not be opened');
  opened.opener = null;
}

/** The device clock, read again every few seconds so that ages shown on screen keep moving. */
function useTickingNow(clock: Clock, scheduler: Scheduler): number {
  const [now, setNow] = useState(() => clock.nowMs());
  useEffect(() => {
    const handle = scheduler.setInterval(() => setNow(clock.nowMs()), AGE_TICK_MS);
    return () => scheduler.cancel(handle);
  }, [clock, scheduler]);
  return now;
}

function usePageHeight(): number {
  const [height, setHeight] = useState(() => globalThis.innerHeight || 720);
  useEffect(() => {
    const update = () => setHeight(globalThis.innerHeight || 720);
    globalThis.addEventListener?.('resize', update);
    return () => globalThis.removeEventListener?.('resize', update);
  }, []);
  return height;
}

/**
 * The page a live-location share link opens: the shared track and position on a full-screen map under a
 * draggable sheet with the share's status, the latest coordinates and the actions. It needs no account.
 */
export function LiveLocationShareViewerScreen({
  createController,
  services,
}: {
  /** The share's controller, from the wiring (`createLiveLocationShareController`); made once, closed with the page. */
  createController: () => LiveLocationShareController;
  services: LiveLocationShareViewerServices;
}) {
  const kit = useKitProcessServices();
  const { theme } = useAppTheme();
  const mapConfig = useMapConfigController();
  useControllerState(mapConfig);
  const [controller] = useState(createController);
  const { view: state } = useControllerState(controller);
  const [pickedLayer, setPickedLayer] = useState<MapLayerOption | null>(null);
  const now = useTickingNow(services.clock, services.scheduler);
  const pageHeight = usePageHeight();

  useEffect(() => {
    void mapConfig.initialize();
    void controller.begin();
    return () => controller.close();
  }, [controller, mapConfig]);

  // The configuration's default layer until the user picks one here.
  const selectedLayer = pickedLayer ?? mapConfig.layerById(mapConfig.config.defaultStyleId);
  const selectLayer = (layer: MapLayerOption) => {
    const sane = mapConfig.sanitizeSelectedLayer(layer);
    if (sane.id !== selectedLayer.id) setPickedLayer(sane);
  };

  const copyCoordinates = () => {
    const point = state.latestPoint;
    if (!point) return;
    services.systemShare.copyText(coordinatesText(point, 'ascii')).then(
      () => showAppSnackBar(ShareViewerTexts.copied, { type: 'success' }),
      (error: unknown) => kit.logger.logError('live_location_share', 'copy_failed', error),
    );
  };
  const openExternalMap = () => {
    const point = state.latestPoint;
    if (!point) return;
    const url = externalMapUrl(point, services.externalMapBaseUrl ?? GOOGLE_MAPS_BASE_URL);
    (services.openUrl ?? openInBrowser)(url).catch(() =>
      showAppSnackBar(ShareViewerTexts.externalMapFailed, { type: 'error' }),
    );
  };

  const scheme = theme.colorScheme;
  const look: SheetLook = {
    surface: toCss(scheme.surface),
    card: toCss(scheme.surfaceContainerHigh),
    text: toCss(scheme.onSurface),
    muted: toCss(withOpacity(scheme.onSurface, 0.66)),
    divider: toCss(withOpacity(scheme.onSurface, 0.16)),
    primary: toCss(scheme.primary),
    onPrimary: toCss(scheme.onPrimary),
  };
  const sheetInset = Math.round(pageHeight * SHEET_MIN_EXTENT);

  return (
    <main
      dir="rtl"
      aria-label="موقعیت زنده"
      data-screen="/live"
      data-testid="live-location-share-viewer"
      data-view-status={state.status}
      style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <LiveLocationShareMap
        points={state.points}
        latestPoint={state.latestPoint}
        referenceTimeMs={estimatedServerNow(state, now)}
        connectionUnstable={state.connectionUnstable}
        viewStatus={state.status}
        selectedLayer={selectedLayer}
        layers={mapConfig.layers}
        onLayerPicked={selectLayer}
        bottomInset={sheetInset}
      />
      {state.isRefreshing || state.isCatchingUp ? (
        <div
          className="live-location-share-progress"
          role="progressbar"
          aria-label={ShareViewerTexts.loadingTitle}
          data-testid="live-location-share-progress"
          style={{ ['--live-location-share-progress' as string]: look.primary }}
        />
      ) : null}
      <LiveLocationShareSheet pageHeight={pageHeight} look={look}>
        <LiveLocationShareSheetContent
          state={state}
          now={now}
          look={look}
          onRefresh={() => void controller.refresh()}
          onCopy={copyCoordinates}
          onExternalMap={openExternalMap}
        />
      </LiveLocationShareSheet>
    </main>
  );
}
