import { dateTimeFromMicros } from '@/base/date_time';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import {
  RecordNavigationDiagnosticsSession,
  type RecordNavigationDiagnosticsSessionDeps,
} from '@/features/record_navigation/diagnostics/record_navigation_diagnostics_session';
import type { RecordNavigationFlightRecorder } from '@/features/record_navigation/diagnostics/record_navigation_flight_recorder';
import { RecordNavigationOffRouteObservability } from '@/features/record_navigation/diagnostics/record_navigation_off_route_observability';
import { recordNavigationStateSnapshot } from '@/features/record_navigation/diagnostics/record_navigation_state_snapshot';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import type { RecordNavigationDiagnostics } from './navigation_ports';
import type { RecordNavigationState } from './record_navigation_state';

export interface RecordNavigationDiagnosticsPortDeps {
  readonly recorder: RecordNavigationFlightRecorder;
  readonly native: RecordNavigationDiagnosticsSessionDeps['native'];
  readonly engine: RecordNavigationDiagnosticsSessionDeps['engine'];
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/** The diagnostics of one controller, bound to its state once the controller exists. */
export interface RecordNavigationDiagnosticsPort extends RecordNavigationDiagnostics {
  bindState(state: () => RecordNavigationState): void;
}

/**
 * The navigation controller's diagnostics over the flight recorder: events and samples go straight to it, a
 * started navigation opens its session (context, a resource sample, the 30-second sampler), a recovered one
 * continues it, and a finish closes it with the off-route totals of the episodes it observed. Every call
 * swallows its own errors.
 */
export function recordNavigationDiagnosticsPort(
  deps: RecordNavigationDiagnosticsPortDeps,
): RecordNavigationDiagnosticsPort {
  const { recorder, clock } = deps;
  let state: (() => RecordNavigationState) | null = null;
  const now = () => dateTimeFromMicros(clock.nowMicros(), true);
  const observability = new RecordNavigationOffRouteObservability();
  const session = new RecordNavigationDiagnosticsSession({
    recorder,
    native: deps.native,
    engine: deps.engine,
    observability,
    clock,
    scheduler: deps.scheduler,
    stateSnapshot: (reason, point) =>
      state === null ? { reason } : recordNavigationStateSnapshot(state(), now(), reason, point ?? null),
    isRecording: () => state?.().status === 'recording',
  });
  return {
    bindState(next) {
      state = next;
    },
    event: (name, fields, level) => void recorder.event(name, fields, level).catch(() => undefined),
    sample: (name, fields) => void recorder.sample(name, fields).catch(() => undefined),
    isRecorderEnabled: () => recorder.cachedEnabled,
    startSession: async (metadata, reason) => {
      if (reason !== 'start') {
        await session.continueAfterRecovery(metadata.sessionId, null, reason, 'active');
        return;
      }
      const route = state?.().referenceRoute ?? null;
      const metrics = route === null ? null : RecordNavigationRouteMetrics.cachedForRoute(route);
      await session.start(metadata, {
        hash: metrics?.routeHash ?? null,
        pointCount: route?.points.length ?? null,
      });
    },
    finishSession: (reason, outcome) => session.finish(reason, outcome),
    sampleResources: (reason) => session.sampleResources(reason),
    sampleGps: (force) => session.gpsSample(force),
    stopSampler: () => session.stopSampler(),
    observeOffRoute: (observation) => {
      // The episode lines and totals only matter to a recorder that writes them.
      if (!recorder.cachedEnabled) return;
      for (const line of observability.observe(observation))
        void recorder.event(line.name, line.fields, line.level).catch(() => undefined);
    },
  };
}
