// The sheet between a user far from the start and a navigation: the start (and the user, once found) on a
// small map with the start's city, directions in two outside apps, or a start from where the user stands.
import { useEffect, useRef, useState } from 'react';
import type { PlaceInfo } from '@/core/services/reverse_geocoding_service';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import {
  LazyPreviewMap,
  type PreviewMapServices,
  type PreviewWaypointMarker,
} from '@/features/route_preview_map';
import {
  formatRegionLabel,
  googleDirectionsUrl,
  miniMapCamera,
  neshanDirectionsUrl,
} from './far_start_links';
import type { BannerKind } from './navigation_start';
import type { OverlayRender } from './preview_overlays';
import { Sheet } from './preview_overlays';
import type { Coordinate } from './preview_route_prep';

export interface FarStartSheetDeps {
  /** City and province of a coordinate, null when unknown; never fails. */
  readonly placeOf: (latitude: number, longitude: number) => Promise<PlaceInfo | null>;
  /** The sheet's own short position look-up; null when there is none. Never fails. */
  readonly locate: () => Promise<Coordinate | null>;
  /** The map service's token; null or blank: the map cannot be shown. */
  readonly mapToken: () => Promise<string | null>;
  readonly directionsHosts: { readonly google: string; readonly neshan: string };
  /** Opens a link in an outside app; false (or a failure) when it could not. */
  readonly openExternal: (url: string) => boolean | Promise<boolean>;
  readonly banner: (message: string, kind: BannerKind) => void;
  readonly mapServices?: PreviewMapServices;
}

export const FarStartTexts = {
  title: 'رسیدن به نقطه شروع',
  subtitle: 'اول تا ابتدای مسیر برو، بعد ترک را در سوروانتا دنبال کن.',
  regionPending: 'در حال دریافت شهر و استان...',
  mapUnavailable: 'نقشه در دسترس نیست',
  noPositionForNeshan: 'موقعیت فعلی برای باز کردن نشان در دسترس نیست.',
  cannotOpen: 'امکان باز کردن مسیریاب وجود ندارد.',
  startAnyway: 'می‌دانم، از همین‌جا شروع می‌کنم',
} as const;

const marker = (id: string, name: string, at: Coordinate): PreviewWaypointMarker => ({
  id,
  name,
  type: id,
  latitude: at.latitude,
  longitude: at.longitude,
  iconUrl: '',
  imageUrl: '',
  elevation: null,
});

type MapState = { kind: 'loading' } | { kind: 'ready' } | { kind: 'unavailable' };

function MiniMap({
  start,
  user,
  deps,
}: {
  start: Coordinate;
  user: Coordinate | null;
  deps: FarStartSheetDeps;
}) {
  const [state, setState] = useState<MapState>({ kind: 'loading' });
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 340, height: 180 });
  useEffect(() => {
    let live = true;
    deps.mapToken().then(
      (token) => live && setState({ kind: (token ?? '').trim() ? 'ready' : 'unavailable' }),
      () => live && setState({ kind: 'unavailable' }),
    );
    const el = box.current;
    if (el && el.clientWidth > 0) setSize({ width: el.clientWidth, height: el.clientHeight });
    return () => {
      live = false;
    };
  }, [deps]);
  const camera = miniMapCamera(start, user, size);
  const markers = [
    marker('start', 'شروع مسیر', start),
    ...(user ? [marker('user', 'موقعیت شما', user)] : []),
  ];
  return (
    <div ref={box} className="pv-mini-map-box">
      {state.kind === 'loading' && (
        <AppSpinner
          label="در حال بارگذاری نقشه"
          size={28}
          color="var(--pv-primary)"
          testId="preview-far-map-loading"
        />
      )}
      {state.kind === 'unavailable' && (
        <div
          role="img"
          aria-label="خطا در بارگذاری نقشه"
          className="pv-muted"
          data-testid="preview-far-map-error"
        >
          <AppIcon name="error" size={22} /> {FarStartTexts.mapUnavailable}
        </div>
      )}
      {state.kind === 'ready' && (
        <div
          style={{ position: 'absolute', inset: 0 }}
          data-testid="preview-far-map"
          data-user={user ? 'shown' : 'unknown'}
        >
          <LazyPreviewMap
            // A map made before its style has loaded keeps the camera it was made with: a user found later
            // gets a map of its own, framed on both.
            key={user ? 'start-and-user' : 'start'}
            services={deps.mapServices}
            diagnosticsScreen="PreviewAlertSheet"
            height={size.height}
            routePoints={[]}
            waypointMarkers={markers}
            initialCenter={camera.center}
            initialZoom={camera.zoom}
            routeFitPadding={{ left: 36, top: 44, right: 36, bottom: 44 }}
            startWithOverview={false}
            overviewZoom={camera.zoom}
            introDelayMs={0}
            introDurationMs={0}
            interactive={false}
            gesturesEnabled={false}
            isFullscreenPreview={false}
            preferredLayerId="topo"
            restoreLayerPreference={false}
            persistLayerPreference={false}
          />
        </div>
      )}
    </div>
  );
}

function FarStartBody({
  start,
  deps,
  close,
}: {
  start: Coordinate;
  deps: FarStartSheetDeps;
  close: (value: unknown) => void;
}) {
  // undefined while the look-up runs (the pill's waiting text from the first frame); null: no pill.
  const [region, setRegion] = useState<string | null | undefined>(undefined);
  const [user, setUser] = useState<Coordinate | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    deps.placeOf(start.latitude, start.longitude).then(
      (place) => live.current && setRegion(formatRegionLabel(place)),
      () => live.current && setRegion(null),
    );
    void deps.locate().then((found) => live.current && found && setUser(found));
    return () => {
      live.current = false;
    };
  }, [deps, start]);

  const launch = async (url: string) => {
    const opened = await Promise.resolve()
      .then(() => deps.openExternal(url))
      .catch(() => false);
    if (!opened && live.current) deps.banner(FarStartTexts.cannotOpen, 'info');
  };
  const google = () => void launch(googleDirectionsUrl(deps.directionsHosts.google, start, user));
  const neshan = async () => {
    let at = user;
    if (!at) {
      at = await deps.locate().catch(() => null);
      if (!live.current) return;
      if (at) setUser(at);
    }
    if (at) await launch(neshanDirectionsUrl(deps.directionsHosts.neshan, start, at));
    else deps.banner(FarStartTexts.noPositionForNeshan, 'warning');
  };

  return (
    <Sheet label={FarStartTexts.title} onDismiss={() => close(false)} testId="preview-far-sheet">
      <strong role="heading" aria-level={2} style={{ fontSize: 18 }}>
        {FarStartTexts.title}
      </strong>
      <div className="pv-muted">{FarStartTexts.subtitle}</div>
      <div className="pv-mini-map" aria-label="نمایش نقشه موقعیت شروع مسیر">
        <MiniMap start={start} user={user} deps={deps} />
        {region !== null && (
          <span className="pv-pill pv-region-pill" data-testid="preview-far-region">
            <AppIcon name="place" size={14} color="#fff" />
            {region ?? FarStartTexts.regionPending}
          </span>
        )}
      </div>
      <div>باز کردن مسیر در:</div>
      <div className="pv-far-directions">
        <AppButton
          variant="filled"
          label="گوگل مپ"
          ariaLabel="رسیدن به نقطه شروع با گوگل‌مپ"
          onPress={google}
          testId="preview-far-google"
        />
        <AppButton
          variant="outlined"
          label="نشان"
          ariaLabel="رسیدن به نقطه شروع با نشان"
          onPress={() => void neshan()}
          testId="preview-far-neshan"
        />
      </div>
      <AppButton
        variant="text"
        label={FarStartTexts.startAnyway}
        onPress={() => close(true)}
        testId="preview-start-anyway"
      />
    </Sheet>
  );
}

/** The sheet over the page; it closes with true for a start from here, false for any other dismissal. */
export function farFromStartSheet(start: Coordinate, deps: FarStartSheetDeps): OverlayRender {
  return (close) => <FarStartBody start={start} deps={deps} close={close} />;
}
