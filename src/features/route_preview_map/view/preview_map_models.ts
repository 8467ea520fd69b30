// The values the route preview map is given by its hosts.
import type { LngLat } from '@/platform/map/map_view';

/** A waypoint as the preview map draws it (built by the host from the trail's waypoints). */
export interface PreviewWaypointMarker {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly id: string;
  readonly name: string;
  readonly type: string;
  /** A web URL or a server-relative path of the icon; empty for the default icon. */
  readonly iconUrl: string;
  /** The waypoint's photo, empty when none. */
  readonly imageUrl: string;
  readonly elevation: number | null;
}

/** A point of the recorded track with the time it was passed (milliseconds since the epoch). */
export interface PreviewTimedRoutePoint {
  readonly point: LngLat;
  readonly time_ms: number | null;
}

/** A camera handed in by a caller to open the map on. */
export interface PreviewMapCameraSnapshot {
  readonly center: LngLat;
  readonly zoom: number;
  readonly bearing: number;
  readonly pitch: number;
}

/** Screen insets kept free when the camera fits the route. */
export interface PreviewFitPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The default centre of the overview camera (the middle of Iran). */
export const DEFAULT_OVERVIEW_CENTER: LngLat = { lng: 53.688, lat: 32.4279 };

/** Whether a coordinate lies within the valid ranges. */
export function isValidLngLat(p: LngLat | null | undefined): p is LngLat {
  return (
    !!p &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng) &&
    p.lat >= -90 &&
    p.lat <= 90 &&
    p.lng >= -180 &&
    p.lng <= 180
  );
}

/** The marker of a trail waypoint, or null for one without a position. */
export function previewWaypointMarkerFrom(w: {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly elevation: number | null;
  readonly iconUrl: string;
  readonly mainImageUrl: string;
}): PreviewWaypointMarker {
  return {
    id: w.id,
    name: w.name,
    type: w.type,
    latitude: w.latitude,
    longitude: w.longitude,
    elevation: w.elevation,
    iconUrl: w.iconUrl.trim(),
    imageUrl: w.mainImageUrl.trim(),
  };
}
