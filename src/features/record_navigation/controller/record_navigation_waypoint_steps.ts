/*
 * Turns a waypoint save request and its outcome into a new navigation state plus a list of
 * effects; storing, persisting and analytics are described as effects and not carried out here. A
 * request is either refused at once or marked as running and handed on in a `saveWaypoint` effect.
 * The outcome handlers take a request id and compare it with the one kept in `state.pipeline`, so
 * an older save cannot end the saving state of a newer one. A completed save also rebuilds the
 * waypoint list and recomputes the route progress against it.
 */
import { type Step } from '@/core/state/controller';
import type { RecordTrackingWaypointMarker } from '@/features/record_tracking';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { go, type RecordNavigationEffect } from './record_navigation_effects';
import { routeProgressWithNearestWaypoint, type RecordNavigationEngine } from './record_navigation_engine';
import type { RecordNavigationWaypointSaveFields } from './record_navigation_events';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';
import { RecordNavigationTexts } from './record_navigation_texts';
import { pipelineWith } from './record_navigation_pipeline_memory';

type WaypointStep = Step<RecordNavigationState, RecordNavigationEffect>;

/**
 * Analytics get a range instead of the exact count. The checks run upwards, so each needs just its
 * upper bound: 10 gives '1_10', 11 gives '11_100' and 101 gives 'over_100'.
 */
function bucket(count: number): string {
  if (count === 0) return '0';
  if (count <= 10) return '1_10';
  return count <= 100 ? '11_100' : 'over_100';
}

/** A stored waypoint as the navigation shows it. */
export function recordNavigationWaypointFromMarker(
  marker: RecordTrackingWaypointMarker,
): RecordNavigationWaypoint {
  // The trimmed copies decide whether a field counts as blank, so a type id of spaces is treated
  // like a missing one. The label and description still get the marker's untrimmed text, while the
  // photo list gets the trimmed path.
  const typeId = marker.typeId?.trim() ?? '';
  const note = marker.note?.trim() ?? '';
  const image = marker.imagePath?.trim() ?? '';
  return new RecordNavigationWaypoint({
    id: marker.id,
    name: marker.name,
    latitude: marker.lat,
    longitude: marker.lng,
    typeLabel: typeId === '' ? null : note !== '' ? marker.name : marker.typeId,
    iconUrl: marker.typeIconPath,
    elevation: Number.isFinite(marker.elevation) ? marker.elevation : null,
    description: marker.note,
    reachedAt: marker.timestamp,
    photos: image === '' ? [] : [image],
  });
}

/** Hand-off waypoints first, then the stored ones; a stored one with a known id replaces it in place. */
export function mergeWaypoints(
  handOff: readonly RecordNavigationWaypoint[],
  stored: readonly RecordNavigationWaypoint[],
): readonly RecordNavigationWaypoint[] {
  // A Map keeps a key's first position when its value is set again, which is what replaces a
  // waypoint in place. Hand-off [a, b] and stored [b2 with b's id, c] give [a, b2, c]. Duplicate
  // ids within one list collapse the same way, with the last one winning.
  const byId = new Map<string, RecordNavigationWaypoint>();
  for (const waypoint of handOff) byId.set(waypoint.id, waypoint);
  for (const waypoint of stored) byId.set(waypoint.id, waypoint);
  return Object.freeze([...byId.values()]);
}

function debugLines(state: RecordNavigationState, fields: RecordNavigationWaypointSaveFields): string {
  const value = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));
  return [
    '[RecordNavigationWaypointSave]',
    `trackId=${fields.trackId}`,
    `status=${state.status}`,
    `sessionId=${value(state.sessionId)}`,
    `point.lat=${fields.point.latitude}`,
    `point.lng=${fields.point.longitude}`,
    `point.alt=${value(fields.point.altitude)}`,
    `note=${value(fields.note)}`,
    `selectedTypeId=${value(fields.typeId)}`,
    `selectedTypeLabel=${value(fields.typeLabel)}`,
    `selectedTypeIconPath=${value(fields.typeIconPath)}`,
    `imagePath=${value(fields.imagePath)}`,
  ].join('\n');
}

export function onWaypointSaveRequested(
  state: RecordNavigationState,
  requestId: number,
  fields: RecordNavigationWaypointSaveFields,
): WaypointStep {
  const requested: RecordNavigationEffect = {
    type: 'analytics',
    event: 'record_navigation_waypoint_save_requested',
    properties: { has_waypoints: state.waypoints.length > 0 },
  };
  // Built before the check so that a refusal and an accepted save carry the same lines; the
  // refusal appends its result line.
  const log = debugLines(state, fields);
  // Both status fields must say 'recording', and a track id of nothing but spaces counts as
  // missing. The refusal leaves `isSavingWaypoint` and the stored request id alone, so a save
  // already under way can still finish normally.
  if (state.status !== 'recording' || state.recordingStatus !== 'recording' || fields.trackId.trim() === '') {
    return go(
      copyNavigationState(state, {
        waypointErrorMessage: RecordNavigationTexts.waypointBlocked,
        waypointDebugLog: `${log}\nresult=blocked: inactive-or-missing-track-id`,
        clearWaypointMessage: true,
      }),
      requested,
      { type: 'waypointOutcome', requestId, success: false, message: RecordNavigationTexts.waypointBlocked },
    );
  }
  // Storing the id makes this the latest request. If request 5 starts while 4 is running, the
  // outcome of 4 leaves `isSavingWaypoint` true and the outcome of 5 clears it.
  return go(
    copyNavigationState(state, {
      isSavingWaypoint: true,
      clearWaypointMessage: true,
      clearWaypointErrorMessage: true,
      clearWaypointDebugLog: true,
      pipeline: pipelineWith(state.pipeline, { waypointSaveRequestId: requestId }),
    }),
    requested,
    { type: 'saveWaypoint', requestId, fields, debugLog: log },
  );
}

function latestRequest(state: RecordNavigationState, requestId: number): boolean {
  return state.pipeline.waypointSaveRequestId === requestId;
}

export function onWaypointSaved(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  requestId: number,
  saved: boolean,
  stored: readonly RecordNavigationWaypoint[],
  debugLog: string,
): WaypointStep {
  // The list is rebuilt from the hand-off and `stored`, not from `state.waypoints`, so a waypoint
  // found in neither drops out. This also happens for an older request or when `saved` is false.
  const merged = mergeWaypoints(state.args?.waypoints ?? [], stored);
  // Forward guidance continues from `referenceRouteProgress` and writes the result back to it as
  // well as to `progress`. In the other modes the calculation continues from `progress`, and
  // `referenceRouteProgress` keeps its value.
  const forward = state.guidanceMode === 'forwardReference';
  const progress = routeProgressWithNearestWaypoint(
    engine,
    state.currentPoint,
    state.recordedPoints,
    state.activeGuidanceRoute ?? state.referenceRoute,
    merged,
    {
      fixSource: 'waypoint',
      isReferenceRouteReversed: state.guidanceMode === 'reverseReference',
      previousProgress: forward ? state.referenceRouteProgress : state.progress,
    },
  );
  const message = saved ? RecordNavigationTexts.waypointSaved : RecordNavigationTexts.waypointNotSaved;
  const latest = latestRequest(state, requestId);
  const next = copyNavigationState(state, {
    isSavingWaypoint: latest ? false : state.isSavingWaypoint,
    waypoints: merged,
    progress,
    referenceRouteProgress: forward ? progress : state.referenceRouteProgress,
    waypointMessage: message,
    waypointDebugLog: debugLog,
    clearWaypointErrorMessage: true,
  });
  const effects: RecordNavigationEffect[] = [
    { type: 'persistWaypoints', trackId: state.sessionId ?? '', waypoints: merged },
    // The sheet hears this request's own outcome: a store that returned nothing is a failure, not a success.
    { type: 'waypointOutcome', requestId, success: saved, message: saved ? null : message },
    {
      type: 'analytics',
      event: saved ? 'record_navigation_waypoint_save_completed' : 'record_navigation_waypoint_save_failed',
      properties: saved
        ? { waypoint_count_bucket: bucket(merged.length) }
        : { failure_reason: 'save_failed', waypoint_count_bucket: bucket(merged.length) },
    },
  ];
  return go(next, ...effects);
}

export function onWaypointSaveFailed(
  state: RecordNavigationState,
  requestId: number,
  debugLog: string,
  error: unknown,
): WaypointStep {
  // Waypoints and progress stay as they were, and nothing is persisted. The error message is set
  // even for an older request, but the saving flag is cleared just for the latest one.
  const latest = latestRequest(state, requestId);
  return go(
    copyNavigationState(state, {
      isSavingWaypoint: latest ? false : state.isSavingWaypoint,
      waypointErrorMessage: RecordNavigationTexts.waypointError,
      waypointDebugLog: debugLog,
      clearWaypointMessage: true,
    }),
    { type: 'waypointOutcome', requestId, success: false, message: RecordNavigationTexts.waypointError },
    {
      type: 'analytics',
      event: 'record_navigation_waypoint_save_failed',
      properties: { failure_reason: error },
    },
  );
}
