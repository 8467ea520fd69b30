// The tappable kilometre discs of the preview map: one map marker per kilometre, rebuilt only when the set
// changes.
import type { MapDistanceMarker } from '@/core/map_distance_markers/map_distance_markers';
import type { MapMarker, MapView } from '@/platform/map/map_view';

export class PreviewDistanceAnnotations {
  private markers: MapMarker[] = [];
  private signature = 'hidden';
  private map: MapView | null = null;

  constructor(private readonly onTap: (marker: MapDistanceMarker) => void) {}

  /** A new map holds none of the discs. */
  attach(map: MapView | null): void {
    this.remove();
    this.map = map;
  }

  sync(markers: readonly MapDistanceMarker[]): void {
    const signature =
      markers.length === 0
        ? 'hidden'
        : markers
            .map((m) => `${m.kilometerLabel}:${m.longitude.toFixed(6)},${m.latitude.toFixed(6)}`)
            .join('|');
    if (signature === this.signature) return;
    this.remove();
    const map = this.map;
    if (!map || markers.length === 0) return;
    try {
      for (const marker of markers) {
        const element = document.createElement('button');
        element.type = 'button';
        element.className = 'preview-map__km-disc';
        element.dataset.testid = 'preview-map-km-disc';
        element.textContent = marker.kilometerLabel;
        element.addEventListener('click', (event) => {
          event.stopPropagation();
          this.onTap(marker);
        });
        this.markers.push(
          map.addMarker(`preview_km_${marker.distanceKm}`, {
            position: { lng: marker.longitude, lat: marker.latitude },
            element,
            anchor: 'center',
          }),
        );
      }
      this.signature = signature;
    } catch {
      // The circle layer still shows the markers; the next pass tries again.
      this.remove();
    }
  }

  remove(): void {
    for (const marker of this.markers.splice(0)) {
      try {
        marker.remove();
      } catch {
        // Already gone with its map.
      }
    }
    this.signature = 'hidden';
  }
}
