// The waypoint and kilometre cards of the preview map: which one is open and where its anchor is.
import type { MapDistanceMarker } from '@/core/map_distance_markers/map_distance_markers';
import type { LngLat, MapView } from '@/platform/map/map_view';
import type { PreviewWaypointMarker } from './preview_map_models';

const HIT_RADIUS_PX = 24;

export interface SelectedWaypoint {
  readonly marker: PreviewWaypointMarker;
  readonly anchor: { x: number; y: number };
}

export interface SelectedDistanceMarker {
  readonly marker: MapDistanceMarker;
  readonly anchor: { x: number; y: number };
}

/** The nearest marker within 24 px of the point; of equally near ones the later one in the list. */
export function hitTestNearestWaypoint(
  map: MapView,
  at: { x: number; y: number },
  markers: readonly PreviewWaypointMarker[] | null | undefined,
): PreviewWaypointMarker | null {
  let best = HIT_RADIUS_PX;
  let found: PreviewWaypointMarker | null = null;
  for (const marker of markers ?? []) {
    if (marker.latitude === null || marker.longitude === null) continue;
    let point: { x: number; y: number };
    try {
      point = map.project({ lng: marker.longitude, lat: marker.latitude });
    } catch {
      continue;
    }
    const d = Math.hypot(point.x - at.x, point.y - at.y);
    if (d <= best) {
      best = d;
      found = marker;
    }
  }
  return found;
}

export class PreviewMapSelection {
  waypoint: SelectedWaypoint | null = null;
  distance: SelectedDistanceMarker | null = null;

  constructor(
    private readonly track: (event: string, extra?: Record<string, unknown>) => void,
    private readonly changed: () => void,
  ) {}

  get hasOpenCard(): boolean {
    return this.waypoint !== null || this.distance !== null;
  }

  tap(map: MapView, position: LngLat, markers: readonly PreviewWaypointMarker[] | null | undefined): void {
    let anchor: { x: number; y: number };
    try {
      anchor = map.project(position);
    } catch {
      return;
    }
    const hit = hitTestNearestWaypoint(map, anchor, markers);
    if (hit) {
      this.waypoint = { marker: hit, anchor };
      this.track('preview_activity_map_marker_selected', { content_type: 'waypoint' });
    } else {
      this.waypoint = null;
      this.distance = null;
    }
    this.changed();
  }

  /** A tap on a kilometre disc: its card opens when the track was timed. */
  selectDistance(map: MapView, marker: MapDistanceMarker): void {
    if (marker.time_ms === null) return;
    try {
      const anchor = map.project({ lng: marker.longitude, lat: marker.latitude });
      this.track('preview_activity_map_distance_marker_selected');
      this.distance = { marker, anchor };
      this.changed();
    } catch {
      // Ignored.
    }
  }

  /** The map moved or its style changed: both cards close. */
  clear(): void {
    if (!this.hasOpenCard) return;
    this.waypoint = null;
    this.distance = null;
    this.changed();
  }
}
