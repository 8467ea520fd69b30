// The navigation screen's layout and gesture decisions, apart from its view: where the top controls sit under
// the alert and the waypoint rail, what a back gesture does, when the stop question may open, and whether the
// route's start is far enough away to offer flying there; the bottom panel's redraw rule.
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationBottomPanelData } from '@/features/record_navigation/view/panel/record_navigation_bottom_panel_props';
import { haversineMeters } from '@/base/geo_distance';

/** Pixels below the top safe-area inset where the waypoint rail starts. */
export function navigationAlertOffset(primaryAlertReservedHeight: number): number {
  return primaryAlertReservedHeight + 12;
}

/** Pixels below the top safe-area inset where the map controls start: under the alert and the rail. */
export function navigationControlsOffset(
  primaryAlertReservedHeight: number,
  hasWaypoints: boolean,
  railCollapsed: boolean,
): number {
  const rail = hasWaypoints ? (railCollapsed ? 46 : 74) + 12 : 0;
  return navigationAlertOffset(primaryAlertReservedHeight) + rail;
}

/** A new reserved height is taken only when it moved by half a pixel or more. */
export function nextReservedHeight(stored: number, reported: number): number {
  return Math.abs(reported - stored) >= 0.5 ? reported : stored;
}

/** Bottom panel extents closer than this to the stored one are not worth a redraw. */
export function nextPanelExtent(stored: number, reported: number): number {
  return Math.abs(reported - stored) > 0.005 ? reported : stored;
}

export type NavigationBackAction =
  /** The navigator pops the screen as usual. */
  | 'pop'
  /** The open panel slides down; the screen stays. */
  | 'collapse'
  /** The screen leaves toward where the user came from (the walk goes on in the background). */
  | 'exit'
  /** Nothing happens (the walk is being saved). */
  | 'ignore';

/** A back gesture over the map: collapse an open panel while recording, else leave; nothing while saving. */
export function navigationBackAction(
  status: RecordNavigationState['status'],
  panelExtent: number,
): NavigationBackAction {
  if (status === 'stopping') return 'ignore';
  if (status !== 'recording') return 'pop';
  return panelExtent > 0.2 ? 'collapse' : 'exit';
}

/** The stop question opens only while recording, not stopping, and not already open. */
export function canOpenStopSheet(
  state: Pick<RecordNavigationState, 'status' | 'isStopping'>,
  sheetOpen: boolean,
): boolean {
  return state.status === 'recording' && !state.isStopping && !sheetOpen;
}

/** "Fly to the route's start" is offered while recording 2 km or more away from the route's first point. */
export function showExternalStart(
  state: Pick<RecordNavigationState, 'status' | 'currentPoint' | 'referenceRoute'>,
): boolean {
  const point = state.currentPoint;
  const first = state.referenceRoute?.points[0];
  if (state.status !== 'recording' || point === null || first === undefined) return false;
  return haversineMeters(point.latitude, point.longitude, first.latitude, first.longitude) >= 2000;
}

const VALUE_FIELDS = [
  'title',
  'recordedPointCount',
  'recordedDistanceMeters',
  'routeLengthMeters',
  'canAddWaypoint',
  'isSavingWaypoint',
  'canRequestReturnRoute',
  'canCancelGuidance',
  'distanceToNearestWaypointMeters',
] as const;
const IDENTITY_FIELDS = [
  'status',
  'recordingStatus',
  'progress',
  'recordedPoints',
  'waypoints',
  'currentPoint',
  'nearestWaypoint',
  'guidanceMode',
] as const;

/**
 * The bottom panel's inputs with the panel's redraw rule: large objects (progress, point lists, the current
 * point) by identity, never element by element; the times and the small values by value.
 */
export class NavigationBottomPanelView {
  constructor(readonly data: RecordNavigationBottomPanelData) {}

  equals(other: unknown): boolean {
    if (!(other instanceof NavigationBottomPanelView)) return false;
    const a = this.data;
    const b = other.data;
    return (
      VALUE_FIELDS.every((k) => Object.is(a[k], b[k])) &&
      IDENTITY_FIELDS.every((k) => a[k] === b[k]) &&
      a.totalPausedDuration === b.totalPausedDuration &&
      (a.startedAt?.epochMicros ?? null) === (b.startedAt?.epochMicros ?? null) &&
      (a.pausedAt?.epochMicros ?? null) === (b.pausedAt?.epochMicros ?? null)
    );
  }
}

/**
 * The weather and air-quality badge's inputs: the position and its key at three decimals, or waiting without
 * one. Moves that keep both three-decimal texts are the same badge (no redraw, no new request).
 */
export class NavigationAirQualityView {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly positionKey: string | null;
  readonly isWaitingForPosition: boolean;

  constructor(point: { readonly latitude: number; readonly longitude: number } | null) {
    this.latitude = point?.latitude ?? null;
    this.longitude = point?.longitude ?? null;
    this.positionKey = point ? `${point.latitude.toFixed(3)},${point.longitude.toFixed(3)}` : null;
    this.isWaitingForPosition = point === null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavigationAirQualityView &&
      other.positionKey === this.positionKey &&
      other.isWaitingForPosition === this.isWaitingForPosition
    );
  }
}
