import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { ExploreModel } from '@/features/explore';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';

/**
 * Where the home map looks: the highlighted card or waypoint and the centre the map moves to, by a flight or,
 * for a card focus that asks for it, a jump.
 */
export class HomeMapFocus {
  private readonly highlightedValue = new ValueNotifier<string | null>(null);
  private readonly centerValue = new ValueNotifier<HomeMapPosition | null>(null);
  private animated = true;

  get highlightedId(): ValueListenable<string | null> {
    return this.highlightedValue;
  }
  get focusedCenter(): ValueListenable<HomeMapPosition | null> {
    return this.centerValue;
  }
  /** Whether the map moves to the focused centre by a flight (true) or a jump; read with each new centre. */
  get animate(): boolean {
    return this.animated;
  }

  highlight(id: string | null): void {
    this.highlightedValue.value = id;
  }

  /** Only a card focus asks for a jump; every other new centre is flown to. */
  setCenter(position: HomeMapPosition | null, animated = true): void {
    this.animated = animated;
    this.centerValue.value = position;
  }

  /** A trail card came into focus: the map flies to it, or jumps there when `animated` is false. */
  focusTrail(model: ExploreModel, animated = true): void {
    this.highlight(model.id);
    const { latitude, longitude } = model;
    this.setCenter(latitude !== null && longitude !== null ? { latitude, longitude } : null, animated);
  }

  /** A waypoint card came into focus: the map flies to it, or jumps there when `animated` is false. */
  focusWaypoint(waypoint: RecordTrackingNearbyWaypoint, animated = true): void {
    this.highlight(waypoint.id);
    this.setCenter({ latitude: waypoint.lat, longitude: waypoint.lng }, animated);
  }
}
