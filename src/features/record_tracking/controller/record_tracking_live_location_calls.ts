import type { RecordTrackingSessionDiagnosticsAccumulator } from '@/features/record_tracking/diagnostics/record_tracking_session_diagnostics_accumulator';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingEffect, RecordTrackingLiveLocationCall } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import type { RecordTrackingLiveLocationPort } from './record_tracking_live_location_port';
import { hasOwnedRecordLiveLocation } from './record_tracking_live_location_step';
import type { RecordTrackingState } from './record_tracking_state';

export function runLiveLocationCall(
  port: RecordTrackingLiveLocationPort,
  call: RecordTrackingLiveLocationCall,
): Promise<void> {
  switch (call.kind) {
    case 'start':
      return port.start(call.start);
    case 'pause':
      return port.pause();
    case 'end':
      return port.endSharing();
    case 'sync':
      return port.syncNow();
    case 'smsInterval':
      return port.updateSmsFallbackInterval(call.seconds);
    case 'smsSettings':
      return port.openSmsAppSettings();
    case 'smsFallback':
      return call.enabled ? port.enableSmsFallbackWithPermission() : port.disableSmsFallback();
    case 'settings':
      return port.openSettings(call.action);
    case 'restore':
      return port.restoreForRecordTracking(call.recordSessionId);
  }
}

/**
 * The share's side of a move between foreground and background. To the background: the share is told, and
 * the engine's events stop only when a background collector took the share over (the recording is still
 * shown). To the foreground: the share is taken back, and the answer says whether the events may resume.
 */
export async function runLiveLocationLifecycle(
  port: RecordTrackingLiveLocationPort,
  engine: Pick<RecordTrackingLocationEngineRepository, 'suspendAppEventDeliveryForBackground'>,
  effect: Extract<RecordTrackingEffect, { type: 'liveLocationBackground' | 'liveLocationForeground' }>,
  state: () => RecordTrackingState,
): Promise<RecordTrackingEvent | void> {
  if (effect.type === 'liveLocationForeground') {
    const tookBack = port.enterForeground ? await port.enterForeground() : true;
    return { type: 'liveLocationForegroundSettled', tookBack, atMs: effect.atMs };
  }
  const mayStop = port.enterBackground ? await port.enterBackground(effect.signal) : false;
  const s = state();
  if (mayStop && s.isRecordingActive && s.viewMode === 'recording' && s.work.lifecyclePhase !== 'foreground')
    await engine.suspendAppEventDeliveryForBackground();
}

/**
 * A fix with the battery reading the share shows: its own, else the current point's, else the last the
 * session's diagnostics read; a level outside 0..100 is dropped.
 */
export function enrichLiveLocationPoint(
  point: RecordTrackingPoint,
  state: RecordTrackingState,
  diagnostics: RecordTrackingSessionDiagnosticsAccumulator,
): RecordTrackingPoint {
  const raw = point.batteryLevel ?? state.currentPoint?.batteryLevel ?? diagnostics.lastBatteryPercent;
  const rounded = raw === null || raw === undefined || !Number.isFinite(raw) ? null : Math.round(raw);
  const battery = rounded !== null && rounded >= 0 && rounded <= 100 ? rounded : null;
  const charging = point.isCharging ?? state.currentPoint?.isCharging ?? null;
  if (battery === point.batteryLevel && charging === point.isCharging) return point;
  return new RecordTrackingPoint({ ...point, batteryLevel: battery, isCharging: charging });
}

/** A fix the share may carry: a real position in range, never a mock one. */
export function isForwardableLiveLocationPoint(point: RecordTrackingPoint): boolean {
  const { latitude: lat, longitude: lon } = point;
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lon) <= 180 &&
    point.isMock !== true
  );
}

/** Hands the fixes a step appended to a running share of this recording, one at a time, in order. */
export class RecordTrackingLiveLocationForwarder {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: RecordTrackingLiveLocationPort,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  forward(
    before: RecordTrackingState,
    after: RecordTrackingState,
    diagnostics: RecordTrackingSessionDiagnosticsAccumulator,
  ): void {
    const added = after.recordedPointCount - before.recordedPointCount;
    if (added <= 0 || !hasOwnedRecordLiveLocation(after, this.port.current())) return;
    const points = after.routePoints
      .slice(-added)
      .map((p) => enrichLiveLocationPoint(p, before, diagnostics));
    this.queue = this.queue.then(async () => {
      for (const point of points) {
        if (!isForwardableLiveLocationPoint(point)) continue;
        await this.port.observeRecordTrackingPoint(point).catch(this.onFailure);
      }
    });
  }
}
