// The waypoint, nearby-waypoint and nearby-trail overlays: icons registered in the style, then the data
// written when its signature changed. A signature is kept only once its source was written, so a failed
// write is sent again on the next refresh.
import type { MapStyleImage, MapView } from '@/platform/map/map_view';
import type { RecordTrackingNearbyTrail } from '@/features/record_tracking/nearby/record_tracking_nearby_trail';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking/nearby/record_tracking_nearby_waypoint';
import type { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';
import {
  nearbyTrailsGeoJson,
  nearbyWaypointIconIdForUrl,
  nearbyWaypointsGeoJson,
  recordTrackingNearbyTrailSignature,
  recordTrackingNearbyWaypointSignature,
  recordTrackingWaypointSignature,
  waypointIconIdForPath,
  waypointsGeoJson,
} from './record_tracking_map_geojson';
import {
  ensureDefaultNearbyWaypointIcon,
  ensureDefaultWaypointIcon,
  RecordTrackingMapIds as ids,
  type RecordTrackingStyleImageState,
} from './record_tracking_map_style';

/** Loads the picture behind an icon path or address, scaled for the map; null when it cannot be had. */
export type RecordTrackingMapIconLoader = (source: string) => Promise<MapStyleImage | null>;

export class RecordTrackingMapOverlays implements RecordTrackingStyleImageState {
  waypointSignature: string | null = null;
  nearbyWaypointSignature: string | null = null;
  nearbyTrailSignature: string | null = null;
  readonly registeredImages = new Set<string>();
  readonly failedIconSources = new Set<string>();
  headingBeamIconRegistered = false;

  constructor(
    private readonly loadIcon: RecordTrackingMapIconLoader,
    private readonly onWaypointsWritten?: (count: number) => void,
  ) {}

  /** A new style or a new map: everything is registered and written again. */
  forgetStyle(): void {
    this.waypointSignature = null;
    this.nearbyWaypointSignature = null;
    this.nearbyTrailSignature = null;
    this.registeredImages.clear();
    this.failedIconSources.clear();
    this.headingBeamIconRegistered = false;
  }

  private async registerIcons(map: MapView, sources: readonly string[], idFor: (s: string) => string) {
    const distinct = [...new Set(sources.map((s) => s.trim()).filter((s) => s !== ''))];
    for (const source of distinct) {
      if (this.failedIconSources.has(source)) continue;
      const id = idFor(source);
      if (this.registeredImages.has(id) || map.hasImage(id)) {
        this.registeredImages.add(id);
        continue;
      }
      try {
        const image = await this.loadIcon(source);
        if (!image) {
          this.failedIconSources.add(source);
          continue;
        }
        // Another sync of the markers may have registered it while this one was loading.
        if (!map.hasImage(id)) map.addImage(id, image);
        this.registeredImages.add(id);
      } catch {
        this.failedIconSources.add(source);
      }
    }
  }

  async syncWaypoints(map: MapView, markers: readonly RecordTrackingWaypointMarker[]): Promise<void> {
    const signature = recordTrackingWaypointSignature(markers);
    if (signature === this.waypointSignature) return;
    if (markers.length > 0) {
      ensureDefaultWaypointIcon(map, this);
      await this.registerIcons(
        map,
        markers.map((m) => m.typeIconPath ?? ''),
        waypointIconIdForPath,
      );
    }
    map.setGeoJsonData(ids.waypointsSource, waypointsGeoJson(markers, this.failedIconSources));
    this.waypointSignature = signature;
    this.onWaypointsWritten?.(markers.length);
  }

  async syncNearbyWaypoints(map: MapView, items: readonly RecordTrackingNearbyWaypoint[]): Promise<void> {
    const signature = recordTrackingNearbyWaypointSignature(items);
    if (signature === this.nearbyWaypointSignature) return;
    ensureDefaultNearbyWaypointIcon(map, this);
    await this.registerIcons(
      map,
      items.map((w) => w.typeIconUrl),
      nearbyWaypointIconIdForUrl,
    );
    map.setGeoJsonData(ids.nearbyWaypointsSource, nearbyWaypointsGeoJson(items, this.failedIconSources));
    this.nearbyWaypointSignature = signature;
  }

  syncNearbyTrails(map: MapView, trails: readonly RecordTrackingNearbyTrail[]): void {
    const signature = recordTrackingNearbyTrailSignature(trails);
    if (signature === this.nearbyTrailSignature) return;
    map.setGeoJsonData(ids.nearbyTrailsSource, nearbyTrailsGeoJson(trails));
    this.nearbyTrailSignature = signature;
  }
}
