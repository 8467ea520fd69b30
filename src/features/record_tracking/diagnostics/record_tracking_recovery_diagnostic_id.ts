import { epochMillis } from '@/base/date_time';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

/** Coordinates in diagnostics ids are rounded to two decimals (about a kilometre), never precise. */
const ID_COORDINATE_DECIMALS = 2;

function coordinateText(value: number): string {
  const factor = 10 ** ID_COORDINATE_DECIMALS;
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
  return rounded.toFixed(ID_COORDINATE_DECIMALS);
}

/**
 * The id a continued diagnostics session is filed under after a restart: the session record's id, else for
 * fixes left without a record an id made from the route context and the last fix (its time and a coarse
 * position) or, without a fix, the accepted count and the distance. Other recoveries get none.
 */
export function buildRecoveryDiagnosticSessionId(input: {
  readonly recordSessionId: string | null;
  readonly recoveryStatus: string;
  readonly routeContextTaskId: string | null;
  readonly currentPoint: RecordTrackingPoint | null;
  readonly acceptedPointCount: number;
  readonly distanceMeters: number;
}): string | null {
  if (input.recordSessionId && input.recordSessionId !== '') return input.recordSessionId;
  if (input.recoveryStatus !== 'orphanLocations') return null;
  const task =
    input.routeContextTaskId && input.routeContextTaskId !== '' ? input.routeContextTaskId : 'unknown_task';
  const point = input.currentPoint;
  const parts = point
    ? [
        String(Math.trunc(epochMillis(point.timestamp))),
        coordinateText(point.latitude),
        coordinateText(point.longitude),
      ]
    : [String(input.acceptedPointCount), String(Math.round(input.distanceMeters))];
  return ['orphan_recovery', task, ...parts].join('_');
}
