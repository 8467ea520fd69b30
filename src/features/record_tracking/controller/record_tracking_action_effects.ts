/*
 * Carries out two slow effects of a recording, reading a fresh position and saving a waypoint, and
 * turns each result into an event. Failures of the awaited work come back as outcomes inside that
 * event, so success and failure reach the caller on one path. The save event repeats its request
 * id, which ties the answer to the request that asked for it.
 */
import type { Scheduler } from '@/platform/clock/clock';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingWaypointRepository } from '@/features/record_tracking/waypoints/record_tracking_waypoint_repository';
import { RecordTrackingAnalytics } from './record_tracking_analytics';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent, RecordTrackingLocateOutcome } from './record_tracking_event';

/** The waypoint store as the recording uses it. */
export type RecordTrackingWaypointStore = Pick<
  RecordTrackingWaypointRepository,
  'addWaypoint' | 'getMarkersByTrackId'
>;

type Effect<T extends RecordTrackingEffect['type']> = Extract<RecordTrackingEffect, { type: T }>;

/**
 * A unique marker, so the race can tell a time-out from a point and from an empty answer.
 */
const TIMED_OUT = Symbol('timed out');

/** One fresh position, within the effect's time limit when a scheduler is given. */
export async function runLocateFresh(
  engine: RecordTrackingLocationEngineRepository,
  scheduler: Scheduler | null,
  effect: Effect<'locateFresh'>,
): Promise<RecordTrackingEvent> {
  const finished = (outcome: RecordTrackingLocateOutcome): RecordTrackingEvent => ({
    type: 'locateFinished',
    outcome,
  });
  // The read begins before the time limit is armed. During a recording it goes through the
  // tracking call, which also takes the profile and the resume flag.
  const fresh = effect.duringRecording
    ? engine.getCurrentLocationPointForTracking(effect.profile, { resumeMoving: effect.resumeMoving })
    : engine.getCurrentLocationPoint();
  let handle: ReturnType<Scheduler['setTimeout']> | null = null;
  // Without a scheduler this promise never settles, and the race then waits for the engine however
  // long it takes.
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    if (scheduler) handle = scheduler.setTimeout(() => resolve(TIMED_OUT), effect.timeoutMs);
  });
  try {
    const point = await Promise.race([fresh, limit]);
    if (point === TIMED_OUT) {
      // The time-out does not cancel the engine's read; a result or failure that comes later is
      // ignored.
      fresh.catch(() => undefined);
      return finished({ kind: 'timeout' });
    }
    return finished(point ? { kind: 'point', point } : { kind: 'none' });
  } catch {
    return finished({ kind: 'error' });
  } finally {
    // Runs on each way out, so a position that arrives early leaves no timer behind. The promise
    // above ran its body at once, so with a scheduler the handle is already set.
    scheduler?.cancel(handle);
  }
}

/** Stores the waypoint with its photo and reloads the track's markers. */
export async function runWaypointSave(
  store: RecordTrackingWaypointStore | null,
  effect: Effect<'saveWaypoint'>,
): Promise<RecordTrackingEvent> {
  const { request, debug, photoCount } = effect;
  try {
    // Thrown inside the try so that it takes the same path as a failed save; its text matches the
    // "missing" rule and gives missing_reference.
    if (!store) throw new Error('waypoint store missing');
    const saved = await store.addWaypoint({
      trackId: request.trackId,
      point: request.point,
      note: request.note,
      typeId: request.selectedTypeId,
      typeLabel: request.selectedTypeLabel,
      imagePath: request.imagePath,
    });
    const typeId = request.selectedTypeId.trim();
    const iconPath = request.selectedTypeIconPath?.trim() ?? '';
    const fallback = new Map<string, string>();
    // A blank id or icon path leaves the map empty; otherwise it holds one entry, the chosen
    // type's icon.
    if (typeId !== '' && iconPath !== '') fallback.set(typeId, iconPath);
    const markers = await store.getMarkersByTrackId(request.trackId, { fallbackTypeIconPaths: fallback });
    return {
      type: 'waypointSaveFinished',
      requestId: request.requestId,
      debug,
      photoCount,
      outcome: {
        ok: true,
        waypointId: saved.waypointId,
        typeId: saved.typeId ?? null,
        imagePath: saved.imagePath ?? null,
        markers,
      },
    };
  } catch (error) {
    return {
      type: 'waypointSaveFinished',
      requestId: request.requestId,
      debug,
      photoCount,
      outcome: {
        ok: false,
        error: error instanceof Error ? error.message : String(error),
        stack: error instanceof Error ? (error.stack ?? '') : '',
        failureReason: RecordTrackingAnalytics.failureReason(error),
      },
    };
  }
}
