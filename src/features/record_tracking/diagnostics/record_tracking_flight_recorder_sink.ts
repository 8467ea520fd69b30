import type { RecordTrackingDiagnosticsSink } from '@/features/record_tracking/controller/record_tracking_session_diagnostics';
import { nativeSiblingPathForAppFile } from './record_tracking_diagnostics_files';
import type { RecordTrackingDiagnosticSpan } from './record_tracking_diagnostic_span';
import type { RecordTrackingFlightRecorder } from './record_tracking_flight_recorder';

/** Where the native side writes its own diagnostics lines (`RecordTrackingNativePowerDiagnostics` in the app). */
export interface FlightRecorderNativeBridge {
  setDiagnosticsPaths(appPath: string, nativePath: string, sessionId: string | null): Promise<void>;
  clearDiagnosticsFilePath(): Promise<void>;
}

/**
 * The recording controller's diagnostics lines, written by the flight recorder (when its preference is on),
 * each after the one before, so that a session's lines follow its opening. While a session is open in a file,
 * the native side is told to write its lines into that file's sibling.
 */
export function flightRecorderDiagnosticsSink(
  recorder: RecordTrackingFlightRecorder,
  nativeBridge: FlightRecorderNativeBridge | null = null,
): RecordTrackingDiagnosticsSink {
  let last: Promise<void> = Promise.resolve();
  const next = (write: () => Promise<void>) => {
    last = last.then(write).catch(() => undefined);
  };
  const pairNative = async (sessionId: string) => {
    const appPath = await recorder.currentFile();
    if (!nativeBridge || !appPath) return;
    const nativePath = nativeSiblingPathForAppFile(appPath);
    await nativeBridge.setDiagnosticsPaths(appPath, nativePath, sessionId);
    await recorder.writeNativeBridgeConfigured(sessionId, appPath, nativePath);
  };
  return {
    event: (name, fields, level) =>
      next(() => recorder.event(name, fields, level === undefined ? {} : { level })),
    sample: (name, fields) => next(() => recorder.sample(name, fields)),
    startSpan: (name, fields) => {
      // The lines are queued, so the step's own times are taken now; the end is written after the start.
      const startedAt = recorder.now();
      let opened: RecordTrackingDiagnosticSpan | null = null;
      next(async () => {
        opened = await recorder.startSpan(name, fields, startedAt);
      });
      return {
        end: (endFields, level) => {
          const endedAt = recorder.now();
          next(async () => {
            await opened?.end({ fields: endFields ? { ...endFields } : {}, level, endedAt });
          });
        },
      };
    },
    error: (name, error, fields) => next(() => recorder.error(name, error, { fields })),
    startSession: (sessionId, metadata) =>
      next(async () => {
        await recorder.startSession(metadata, sessionId, 'record_tracking');
        await pairNative(sessionId);
      }),
    detachNative: () =>
      next(async () => {
        await nativeBridge?.clearDiagnosticsFilePath();
      }),
    finishSession: (summary) =>
      next(async () => {
        const open = await recorder.currentFile();
        await recorder.finishSession(summary);
        if (open) await nativeBridge?.clearDiagnosticsFilePath();
      }),
    continueRecoverySession: (sessionId, metadata, recoveryStatus) => {
      next(async () => {
        await recorder.continueRecoverySession(
          metadata,
          recoveryStatus,
          sessionId,
          'record_tracking_recovery',
        );
        await pairNative(sessionId);
      });
      return last;
    },
  };
}
