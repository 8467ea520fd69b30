import type { Clock } from '@/platform/clock/clock';
import { RecordTrackingDiagnosticSpan } from '@/features/record_tracking/diagnostics/record_tracking_diagnostic_span';
import type { RecordTrackingFlightRecorder } from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';

type JsonMap = Record<string, unknown>;

/** The recovery's writes into the flight recorder; without a recorder nothing is written and nothing changes. */
export class RecordTrackingRecoveryDiagnostics {
  constructor(
    private readonly recorder: RecordTrackingFlightRecorder | null,
    private readonly clock: Clock,
  ) {}

  /** Runs one step inside a span; a failing step closes the span as failed and its error goes on. */
  async span<T>(name: string, step: () => Promise<T>): Promise<T> {
    let span: RecordTrackingDiagnosticSpan;
    try {
      span = this.recorder
        ? await this.recorder.startSpan(name, {})
        : RecordTrackingDiagnosticSpan.noop(name);
    } catch {
      span = RecordTrackingDiagnosticSpan.noop(name);
    }
    try {
      const result = await step();
      await span.end();
      return result;
    } catch (error) {
      await span.end({ fields: { failed: true }, level: 'error' });
      try {
        await this.recorder?.error(`${name}.error`, error, {
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
      } catch {
        // Diagnostics never change the step's outcome.
      }
      throw error;
    }
  }

  /** Runs a step inside a span and gives its result with its duration in milliseconds. */
  async timed<T>(name: string, step: () => Promise<T>): Promise<{ value: T; ms: number }> {
    const started = this.clock.nowMs();
    const value = await this.span(name, step);
    return { value, ms: this.clock.nowMs() - started };
  }

  async event(name: string, fields: JsonMap = {}, level = 'info'): Promise<void> {
    try {
      await this.recorder?.event(name, fields, { level });
    } catch {
      // Ignored: diagnostics never disturb the recovery.
    }
  }
}
