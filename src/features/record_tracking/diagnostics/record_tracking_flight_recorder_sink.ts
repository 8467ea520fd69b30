import type { RecordTrackingDiagnosticsSink } from '@/features/record_tracking/controller/record_tracking_session_diagnostics';
import type { RecordTrackingFlightRecorder } from './record_tracking_flight_recorder';

/**
 * The recording controller's diagnostics lines, written by the flight recorder (when its preference is on),
 * each after the one before, so that a session's lines follow its opening.
 */
export function flightRecorderDiagnosticsSink(
  recorder: RecordTrackingFlightRecorder,
): RecordTrackingDiagnosticsSink {
  let last: Promise<void> = Promise.resolve();
  const next = (write: () => Promise<void>) => {
    last = last.then(write).catch(() => undefined);
  };
  return {
    event: (name, fields, level) =>
      next(() => recorder.event(name, fields, level === undefined ? {} : { level })),
    sample: (name, fields) => next(() => recorder.sample(name, fields)),
    startSession: (sessionId, metadata) =>
      next(() => recorder.startSession(metadata, sessionId, 'record_tracking')),
    finishSession: (summary) => next(() => recorder.finishSession(summary)),
    continueRecoverySession: (sessionId, metadata, recoveryStatus) => {
      next(async () => {
        await recorder.continueRecoverySession(
          metadata,
          recoveryStatus,
          sessionId,
          'record_tracking_recovery',
        );
      });
      return last;
    },
  };
}
