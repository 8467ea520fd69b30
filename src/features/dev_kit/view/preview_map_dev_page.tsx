/*
 * Draws one route preview map chosen by the page's query string. The trail is fetched first, then
 * its GPX file for timed points, and the map is mounted only when both are settled, so it starts
 * with its complete input. A missing or failed GPX file gives an empty list and does not block the
 * map, while a failed trail fetch shows its error text instead. Counts, failures and map errors
 * are mirrored into data attributes.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '@/core/network/api_client';
import { toEnglishDigits } from '@/base/digits';
import { epochMillis } from '@/base/date_time';
import type { MapView } from '@/platform/map/map_view';
import type { Platform } from '@/platform/platform';
import { readGpxDocument } from '@/services/gpx_document_reader';
import { MapLayerOption } from '@/features/map_features';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import type { TrailRepository, TrailPolylineModel } from '@/features/preview_activity';
import {
  LazyPreviewMap,
  previewWaypointMarkerFrom,
  type PreviewMapServices,
  type PreviewTimedRoutePoint,
} from '@/features/route_preview_map';
import './map_dev_page.css';

/**
 * Used only when the trail parameter is absent; an empty "?trail=" stays an empty id, because ??
 * replaces null but not ''.
 */
const DEFAULT_TRAIL = 'alborz-tochal-darband';

/** A layer whose style cannot be loaded (`?style=broken`): the map records the failure and shows no route. */
const BROKEN_LAYER = new MapLayerOption('broken', 'broken', '', 'asset://styles/missing-style.json', {
  name: 'map',
  variant: 'outlined',
});

/** What the page draws: the full-screen trail preview map, the inline one, or the share-story one. */
type Mode = 'fullscreen' | 'inline' | 'share';

declare global {
  interface Window {
    /** The preview map of the development page, for browser tests that read its drawn features. */
    __previewMap?: MapView | null;
  }
}

/**
 * Resolves to an empty list when the trail has no GPX address or the answer is not 200. A rejected
 * request or a parsing error passes to the caller, which turns it into an empty list as well.
 */
async function timedPoints(api: ApiClient, model: TrailPolylineModel): Promise<PreviewTimedRoutePoint[]> {
  if (!model.gpxUrl) return [];
  const response = await api.get(model.gpxUrl);
  if (response.status !== 200) return [];
  // Digits are converted before parsing, so coordinates and times written in Persian digits can be
  // read as numbers.
  const text = toEnglishDigits(new TextDecoder().decode(await response.bytes()));
  // A null document becomes an empty list. Points without a time are kept with time_ms null, so
  // the list keeps one entry for each point read.
  return (readGpxDocument(text, true) ?? []).map((p) => ({
    point: { lng: p.longitude, lat: p.latitude },
    time_ms: p.time ? epochMillis(p.time) : null,
  }));
}

/**
 * Development page with one route preview map over a seeded trail of the development API
 * (`?trail=<ref id>&mode=fullscreen|inline|share`), fetched through the trail client.
 */
export function PreviewMapDevPage({
  platform,
  api,
  trails,
}: {
  platform: Platform;
  api: ApiClient;
  trails: Pick<TrailRepository, 'fetchEncodedPolyline'>;
}) {
  const query = new URLSearchParams(location.search);
  const refId = query.get('trail') ?? DEFAULT_TRAIL;
  // The cast checks nothing at run time. An unknown value such as "?mode=foo" matches neither
  // fullscreen nor share and so gets the inline settings: height 320 and zoom 12.
  const mode = (query.get('mode') as Mode | null) ?? 'fullscreen';
  const [trail, setTrail] = useState<TrailPolylineModel | null>(null);
  // Null means still pending and an empty list means no timed points; the map waits only for the
  // first.
  const [timed, setTimed] = useState<PreviewTimedRoutePoint[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [mapErrors, setMapErrors] = useState(0);
  const broken = query.get('style') === 'broken';
  // Memoized so the map receives the same services object across renders. The query object is new
  // on each render, so listing it as a dependency would defeat this; the tour parameter is read
  // when the platform is first seen.
  const services = useMemo<PreviewMapServices>(
    () => ({
      scheduler: platform.scheduler,
      http: platform.http,
      preferences: platform.preferences,
      // `?tour=1` plays the controls' tours as in the app's first launches.
      ...(query.get('tour') === '1' ? { launchCount: 0 } : {}),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [platform],
  );

  useEffect(() => {
    trails.fetchEncodedPolyline(refId).then(
      (model) => {
        setTrail(model);
        // Started only after the trail is known, since the GPX address comes from it. Its failure
        // is replaced by an empty list, because leaving timed at null would keep the map from ever
        // mounting.
        void timedPoints(api, model).then(setTimed, () => setTimed([]));
      },
      (error: unknown) => setFailure(String(error)),
    );
  }, [refId, trails, api]);

  const points = trail?.points ?? [];
  // A trail without points still needs a centre, so a fixed coordinate stands in for the first
  // point.
  const first = points[0] ?? { lng: 51.409, lat: 35.887 };
  const full = mode === 'fullscreen';
  const share = mode === 'share';
  return (
    <main
      className="map-dev-page"
      dir="rtl"
      data-testid="preview-map-dev-page"
      data-trail={trail?.refId}
      data-route-points={points.length}
      data-timed-points={timed?.length}
      data-failure={failure ?? undefined}
      data-map-errors={mapErrors}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: full ? 'stretch' : 'center',
        padding: full ? 0 : 12,
      }}
    >
      <ShowcaseHost>
        {trail && timed ? (
          <LazyPreviewMap
            services={services}
            diagnosticsScreen="PreviewMapDevPage"
            height={full ? window.innerHeight : share ? 520 : 320}
            initialCenter={first}
            initialZoom={share ? 12.4 : 12}
            routePoints={points}
            waypointMarkers={share ? null : trail.waypoints.map(previewWaypointMarkerFrom)}
            timedRoutePoints={share ? null : timed}
            interactive
            gesturesEnabled={full || share}
            showRecenterControl={full}
            showLayerControl={full}
            show3dControl={full || share}
            showPitchControl={full || share}
            showDistanceMarkersControl={full}
            startWithOverview={!share}
            overviewZoom={4.2}
            introDelayMs={300}
            introDurationMs={2200}
            routeFitPadding={
              full
                ? { left: 40, top: 90, right: 70, bottom: 140 }
                : { left: 22, top: 26, right: 22, bottom: 26 }
            }
            restoreLayerPreference={!share}
            persistLayerPreference={!share}
            preferredLayerId={share ? null : 'topo'}
            isFullscreenPreview={full}
            enableFullscreenMapShowcases={full}
            shareRouteStyle={share}
            routeColor={share ? 0xffe65100 : null}
            initialLayer={broken ? BROKEN_LAYER : null}
            onMap={(map) => {
              // The callback may deliver null, which clears the window's reference; the optional
              // call below then registers no listener.
              window.__previewMap = map;
              // The updater form counts correctly even though this listener outlives the render
              // that created it.
              map?.on('error', () => setMapErrors((n) => n + 1));
            }}
          />
        ) : (
          <p data-testid="preview-map-dev-status">{failure ?? '…'}</p>
        )}
      </ShowcaseHost>
    </main>
  );
}
