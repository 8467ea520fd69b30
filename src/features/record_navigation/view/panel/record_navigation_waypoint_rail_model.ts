// What the waypoint rail shows: one entry per waypoint with its straight-line distance from the user and
// whether the progress names it nearest, the chips' distance text, accent colour, icon and picture.
import { toPersianDigits } from '@/base/digits';
import { haversineMeters } from '@/base/geo_distance';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { RecordNavigationPanelTexts as T } from './record_navigation_panel_texts';

/** Haversine metres between two latitude and longitude pairs in degrees. */
export const railDistanceMeters = haversineMeters;

/** One chip of the rail. */
export class WaypointRailEntry {
  constructor(
    readonly waypoint: RecordNavigationWaypoint,
    /** Metres from the user; null before the first fix. */
    readonly distanceMeters: number | null,
    readonly active: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof WaypointRailEntry &&
      other.waypoint === this.waypoint &&
      (other.distanceMeters === this.distanceMeters ||
        (Number.isNaN(other.distanceMeters) && Number.isNaN(this.distanceMeters))) &&
      other.active === this.active
    );
  }
}

/** What the navigation state gives the rail. */
export interface WaypointRailSource {
  readonly waypoints: readonly RecordNavigationWaypoint[];
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly progress: RecordNavigationProgress;
}

/** The rail's view model; equal when its entries are equal one by one. */
export class WaypointRailVm {
  static readonly empty = new WaypointRailVm([], null, false);

  constructor(
    readonly entries: readonly WaypointRailEntry[],
    readonly activeEntry: WaypointRailEntry | null,
    readonly hasWaypoints: boolean,
  ) {}

  static fromState(state: WaypointRailSource): WaypointRailVm {
    const point = state.currentPoint;
    const nearestId = state.progress.nearestWaypoint?.id ?? null;
    const entries = state.waypoints.map(
      (w) =>
        new WaypointRailEntry(
          w,
          point === null
            ? null
            : railDistanceMeters(w.latitude, w.longitude, point.latitude, point.longitude),
          nearestId !== null && w.id === nearestId,
        ),
    );
    const active = entries.find((e) => e.active) ?? entries[0] ?? null;
    return new WaypointRailVm(entries, active, state.waypoints.length > 0);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WaypointRailVm)) return false;
    if (other.hasWaypoints !== this.hasWaypoints || other.entries.length !== this.entries.length)
      return false;
    for (let i = 0; i < this.entries.length; i++)
      if (!this.entries[i]!.equals(other.entries[i])) return false;
    if (this.activeEntry === null || other.activeEntry === null)
      return this.activeEntry === other.activeEntry;
    return this.activeEntry.equals(other.activeEntry);
  }
}

/**
 * Builds the rail's view model again only when the waypoint list, the current fix or the nearest waypoint
 * changed: a state that moves neither (a GPS-health tick, a clock redraw) costs one comparison, not a pass
 * over every waypoint.
 */
export class WaypointRailVmMemo {
  private last: { waypoints: unknown; point: unknown; nearestId: string | null; vm: WaypointRailVm } | null =
    null;

  resolve(state: WaypointRailSource): WaypointRailVm {
    const nearestId = state.progress.nearestWaypoint?.id ?? null;
    const held = this.last;
    if (
      held !== null &&
      held.waypoints === state.waypoints &&
      held.point === state.currentPoint &&
      held.nearestId === nearestId
    )
      return held.vm;
    const built = WaypointRailVm.fromState(state);
    const vm = held !== null && held.vm.equals(built) ? held.vm : built;
    this.last = { waypoints: state.waypoints, point: state.currentPoint, nearestId, vm };
    return vm;
  }
}

/** The chip's distance: "..." before a fix, kilometres with one decimal from 1,000 m, else whole metres. */
export function railDistanceValueLabel(distanceMeters: number | null): string {
  if (distanceMeters === null || !Number.isFinite(distanceMeters)) return '...';
  if (distanceMeters >= 1000) return toPersianDigits((distanceMeters / 1000).toFixed(1));
  return toPersianDigits(String(Math.round(distanceMeters)));
}

/** The unit after the chip's distance: "ک.م" from 1,000 m, "متر" below, nothing before a fix. */
export function railDistanceUnitLabel(distanceMeters: number | null): string {
  if (distanceMeters === null || !Number.isFinite(distanceMeters)) return '';
  return distanceMeters >= 1000 ? T.railKilometers : T.railMeters;
}

const ACCENTS = [0xff35c96e, 0xff7c6af3, 0xfff2b636, 0xff21b8e5, 0xffeb5b7a] as const;

/** A stable 32-bit hash of a text (FNV-1a over its UTF-16 units). */
function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h | 0;
}

/** One of five accent colours (ARGB), always the same for the same id. */
export function waypointAccentFor(id: string): number {
  return ACCENTS[Math.abs(stableHash(id)) % ACCENTS.length]!;
}

export type WaypointKindIcon = 'landscape' | 'cabin' | 'terrain' | 'water_drop' | 'hiker' | 'place';

const KIND_ROWS: readonly (readonly [readonly string[], WaypointKindIcon])[] = [
  [['غار', 'cave'], 'landscape'],
  [['پناهگاه', 'hut', 'shelter'], 'cabin'],
  [['قله', 'summit', 'peak'], 'terrain'],
  [['چشمه', 'spring', 'water'], 'water_drop'],
  [['کمپ', 'camp'], 'hiker'],
];

/** The kind icon from the type label and the name: the first row whose word the text holds. */
export function waypointIconFor(waypoint: RecordNavigationWaypoint): WaypointKindIcon {
  const text = `${waypoint.typeLabel ?? ''} ${waypoint.name}`.toLowerCase().trim();
  for (const [words, icon] of KIND_ROWS) if (words.some((w) => text.includes(w))) return icon;
  return 'place';
}

/** The chip's picture: the first photo that is not blank, else the icon address, else none. */
export function waypointPreviewImageUrl(waypoint: RecordNavigationWaypoint): string | null {
  for (const photo of waypoint.photos) {
    const trimmed = photo.trim();
    if (trimmed !== '') return trimmed;
  }
  const icon = waypoint.iconUrl?.trim() ?? '';
  return icon === '' ? null : icon;
}
