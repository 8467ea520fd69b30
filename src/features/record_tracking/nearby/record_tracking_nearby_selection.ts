import type { RecordTrackingNearbyTrail } from './record_tracking_nearby_trail';
import type { RecordTrackingNearbyWaypoint } from './record_tracking_nearby_waypoint';

/** What the nearby sheet answers: the waypoints and the trails the map should show. */
export interface RecordTrackingNearbySelectionResult {
  readonly waypoints: readonly RecordTrackingNearbyWaypoint[];
  readonly trails: readonly RecordTrackingNearbyTrail[];
}

export type NearbySheetTab = 'waypoints' | 'trails';

function toggled(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(ids);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * The picks of the nearby sheet over both tabs. A tab's answer is made from its loaded list; a tab whose list
 * was never loaded (the trails tab not opened, a load that failed) answers the earlier picks it started with,
 * so confirming the sheet never drops what the map showed before for a list the user never saw.
 */
export class RecordTrackingNearbySelection {
  private constructor(
    readonly previous: RecordTrackingNearbySelectionResult,
    readonly waypointIds: ReadonlySet<string>,
    readonly trailIds: ReadonlySet<string>,
  ) {}

  static from(previous: RecordTrackingNearbySelectionResult): RecordTrackingNearbySelection {
    return new RecordTrackingNearbySelection(
      previous,
      new Set(previous.waypoints.map((w) => w.id)),
      new Set(previous.trails.map((t) => t.id)),
    );
  }

  toggleWaypoint(id: string): RecordTrackingNearbySelection {
    return new RecordTrackingNearbySelection(this.previous, toggled(this.waypointIds, id), this.trailIds);
  }

  toggleTrail(id: string): RecordTrackingNearbySelection {
    return new RecordTrackingNearbySelection(this.previous, this.waypointIds, toggled(this.trailIds, id));
  }

  clear(tab: NearbySheetTab): RecordTrackingNearbySelection {
    return tab === 'waypoints'
      ? new RecordTrackingNearbySelection(this.previous, new Set(), this.trailIds)
      : new RecordTrackingNearbySelection(this.previous, this.waypointIds, new Set());
  }

  count(tab?: NearbySheetTab): number {
    if (tab === 'waypoints') return this.waypointIds.size;
    if (tab === 'trails') return this.trailIds.size;
    return this.waypointIds.size + this.trailIds.size;
  }

  /** The answer, from the loaded lists (null for a tab whose list is not loaded), in list order. */
  submit(
    loadedWaypoints: readonly RecordTrackingNearbyWaypoint[] | null,
    loadedTrails: readonly RecordTrackingNearbyTrail[] | null,
  ): RecordTrackingNearbySelectionResult {
    const waypoints = (loadedWaypoints ?? this.previous.waypoints).filter((w) => this.waypointIds.has(w.id));
    const trails = (loadedTrails ?? this.previous.trails).filter((t) => this.trailIds.has(t.id));
    return { waypoints: Object.freeze(waypoints), trails: Object.freeze(trails) };
  }
}
