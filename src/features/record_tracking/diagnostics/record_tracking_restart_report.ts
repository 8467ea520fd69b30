import type { RecordTrackingRecoveryResult } from '@/features/record_tracking/models/record_tracking_recovery_result';
import type { RecordTrackingSessionDiagnostics } from '@/features/record_tracking/controller/record_tracking_session_diagnostics';
import type { RecordTrackingDiagnosticsTail } from './record_tracking_diagnostics_repository';

export interface RecordTrackingRestartReportDeps {
  readonly diagnostics: Pick<RecordTrackingSessionDiagnostics, 'recoveryResolved'>;
  readonly analytics: { capture(name: string, properties: Readonly<Record<string, unknown>>): void } | null;
  readonly reliabilityState:
    | (() => Promise<{
        readonly isPowerSaveMode: boolean | null;
        readonly isIgnoringBatteryOptimizations: boolean | null;
      } | null>)
    | null;
  /** The tail of the diagnostics file of the given session (the open one without an id). */
  readonly diagnosticsTail:
    ((sessionId: string | null) => Promise<RecordTrackingDiagnosticsTail | null>) | null;
  /** Reopens the diagnostics session of a recovered recording. */
  readonly continueSession?: ((result: RecordTrackingRecoveryResult) => Promise<void>) | null;
  readonly nowMs: () => number;
}

/** An exit reason as the native side gave it: its own fields, whatever kind of object it came as. */
function exitReasonMap(reason: { readonly reasonName: string }): Readonly<Record<string, unknown>> {
  const withJson = reason as { toJson?: () => Record<string, unknown> };
  return typeof withJson.toJson === 'function' ? withJson.toJson() : { ...reason };
}

/**
 * What the initialisation learnt of the previous process: the diagnostics of the recovery and of a
 * restart, and the product event that a restart was seen. Failed reads give no value, never a failure.
 */
export async function reportRecoveryResolved(
  deps: RecordTrackingRestartReportDeps,
  result: RecordTrackingRecoveryResult,
  exitReasons: readonly { readonly reasonName: string }[],
  latencyMs: number,
): Promise<void> {
  // The earlier file is read before the session is reopened in it, so its last lines are the killed process's.
  const sessionId = result.metadata?.sessionId ?? null;
  const tail = deps.diagnosticsTail ? await deps.diagnosticsTail(sessionId).catch(() => null) : null;
  await deps.continueSession?.(result).catch(() => undefined);
  const reliability = deps.reliabilityState ? await deps.reliabilityState().catch(() => null) : null;
  const detected = deps.diagnostics.recoveryResolved(
    {
      recoveryStatus: result.status,
      exitReasons: exitReasons.map(exitReasonMap),
      tail,
      isPowerSaveMode: reliability?.isPowerSaveMode ?? null,
      isIgnoringBatteryOptimizations: reliability?.isIgnoringBatteryOptimizations ?? null,
      locationEngineEnabled: result.locationEngineEnabled,
      recoveredPointCount: result.acceptedPointCount,
      nowMs: deps.nowMs(),
    },
    latencyMs,
  );
  if (detected) {
    deps.analytics?.capture('record_tracking_recovery_detected', {
      source: 'record_tracking',
      recording_state: 'recovery',
    });
  }
}
