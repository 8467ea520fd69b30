/*
 * Decides what happens to a waypoint the user wants to save and how the result is shown. A request
 * is either refused on the spot or passed on as a `saveWaypoint` effect, whose outcome comes back
 * to `waypointSaveFinishedStep`. The debug text and photo count built at the request travel with
 * the effect and return in that event. Each answer, good or bad, sets `waypointSaveAnsweredId` to
 * the request's id, so it can be matched to its request.
 */
import { moveTo, type Step } from '@/core/state/controller';
import { RecordTrackingActionTexts as Texts } from './record_tracking_action_texts';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type {
  RecordTrackingWaypointSaveOutcomeEvent,
  RecordTrackingWaypointSaveRequest,
} from './record_tracking_event';
import { copyRecordTrackingState as copy, type RecordTrackingState } from './record_tracking_state';

type WaypointStep = Step<RecordTrackingState, RecordTrackingEffect>;

const BASE = { source: 'record_tracking', content_type: 'waypoint' } as const;

/** The first lines of a save's diagnostic text: what was asked, in what state. */
export function waypointSaveDebugText(
  state: RecordTrackingState,
  request: RecordTrackingWaypointSaveRequest,
): string {
  const lines = [
    '[RecordTrackingWaypointSave]',
    `trackId=${request.trackId}`,
    `recordingActive=${String(state.isRecordingActive)}`,
    `recordingStatus=${state.recordingStatus}`,
    `point.lat=${String(request.point.latitude)}`,
    `point.lng=${String(request.point.longitude)}`,
    `point.alt=${String(request.point.altitude)}`,
    `note=${request.note ?? 'null'}`,
    `selectedTypeId=${request.selectedTypeId}`,
    `selectedTypeLabel=${request.selectedTypeLabel}`,
    `selectedTypeIconPath=${request.selectedTypeIconPath ?? 'null'}`,
    `imagePath=${request.imagePath ?? 'null'}`,
  ];
  // The last line ends in a newline too. A refusal adds one more, leaving a blank line before its
  // result, while the finished step trims the end before joining.
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * 'starting', 'stopping' and 'failed' are not in the set, so a waypoint is refused after a failed
 * stop even if the session is still marked active.
 */
const SAVING_STATUSES = new Set(['recording', 'autoPaused', 'manuallyPaused']);

/** A waypoint from the capture sheet: stored only while a recording runs, paused or not. */
export function waypointSaveRequestedStep(
  state: RecordTrackingState,
  request: RecordTrackingWaypointSaveRequest,
): WaypointStep {
  // An empty image path counts as no photo, just like a missing one.
  const photoCount = request.imagePath ? 1 : 0;
  // Emitted on both paths below, so refused requests count as requested as well.
  const requested: RecordTrackingEffect = {
    type: 'capture',
    name: 'record_tracking_waypoint_save_requested',
    properties: { ...BASE, photo_count: photoCount },
  };
  const debug = waypointSaveDebugText(state, request);
  if (
    !state.isRecordingActive ||
    !SAVING_STATUSES.has(state.recordingStatus) ||
    request.trackId.trim() === ''
  ) {
    // No save effect goes out, so no outcome event will follow: the request has to be answered
    // here. `isSavingWaypoint` is left alone, as an earlier save may still be running.
    return moveTo<RecordTrackingState, RecordTrackingEffect>(
      copy(state, {
        waypointErrorMessage: Texts.waypointRefused,
        waypointDebugLog: `${debug}\nresult=blocked: inactive-or-missing-track-id`,
        waypointSaveAnsweredId: request.requestId,
        clearWaypointMessage: true,
      }),
      requested,
      {
        type: 'capture',
        name: 'record_tracking_waypoint_save_failed',
        properties: { ...BASE, failure_reason: 'invalid_input' },
      },
    );
  }
  // The answered id is not set yet; that waits for the outcome. Old messages and the old debug log
  // are cleared so they cannot be taken for this save's result.
  return moveTo<RecordTrackingState, RecordTrackingEffect>(
    copy(state, {
      isSavingWaypoint: true,
      clearWaypointMessage: true,
      clearWaypointErrorMessage: true,
      clearWaypointDebugLog: true,
    }),
    requested,
    { type: 'saveWaypoint', request, debug, photoCount },
  );
}

/**
 * The recording's status is not checked again, so an outcome that arrives after a pause or stop is
 * still applied.
 */
export function waypointSaveFinishedStep(
  state: RecordTrackingState,
  event: RecordTrackingWaypointSaveOutcomeEvent,
): WaypointStep {
  const head = event.debug.trimEnd();
  const outcome = event.outcome;
  if (outcome.ok) {
    const lines = [
      head,
      'saved=true',
      `savedWaypointId=${outcome.waypointId}`,
      `savedTypeId=${outcome.typeId ?? 'null'}`,
      `savedImagePath=${outcome.imagePath ?? 'null'}`,
      `markerCount=${String(outcome.markers.length)}`,
    ];
    // The outcome's marker list replaces the old one and the count is its length, so the two
    // cannot drift apart: a list of 3 markers gives a count of 3, whatever was shown before.
    return moveTo<RecordTrackingState, RecordTrackingEffect>(
      copy(state, {
        isSavingWaypoint: false,
        waypointMarkers: outcome.markers,
        waypointCount: outcome.markers.length,
        waypointMessage: Texts.waypointSaved,
        waypointDebugLog: lines.join('\n').trimEnd(),
        waypointSaveAnsweredId: event.requestId,
        clearWaypointErrorMessage: true,
      }),
      {
        type: 'capture',
        name: 'record_tracking_waypoint_save_completed',
        properties: { ...BASE, waypoint_count: outcome.markers.length, photo_count: event.photoCount },
      },
    );
  }
  const text = [head, 'result=exception', `error=${outcome.error}`, `stackTrace=${outcome.stack}`].join('\n');
  // Markers and count stay as they were, so waypoints saved earlier remain visible. The error and
  // stack trace go only into the debug log; the capture carries just the failure reason.
  return moveTo<RecordTrackingState, RecordTrackingEffect>(
    copy(state, {
      isSavingWaypoint: false,
      waypointErrorMessage: Texts.waypointFailed,
      waypointDebugLog: text.trimEnd(),
      waypointSaveAnsweredId: event.requestId,
      clearWaypointMessage: true,
    }),
    {
      type: 'capture',
      name: 'record_tracking_waypoint_save_failed',
      properties: { ...BASE, failure_reason: outcome.failureReason },
    },
  );
}
