import type { RecordTrackingDiagnosticsSink } from './record_tracking_diagnostics_sink';

type Fields = Readonly<Record<string, unknown>>;

/**
 * The spans of a session's long operations (the start's record save, claim, engine start and subscriptions;
 * the stop's snapshot read and finalisation). A span never changes its step: a failing sink is reported
 * and forgotten, and a step that throws ends its span as failed, writes an error line named after the span
 * with ".error", and throws on unchanged.
 */
export class RecordTrackingOperationDiagnostics {
  constructor(
    private readonly sink: RecordTrackingDiagnosticsSink | null,
    /** The fields with the session's correlation id in front, when one is set. */
    private readonly correlate: (fields: Fields) => Fields,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  async span<T>(name: string, action: () => Promise<T>, fields: Fields = {}): Promise<T> {
    const handle = this.guard(() => this.sink?.startSpan?.(name, this.correlate(fields)) ?? null);
    let value: T;
    try {
      value = await action();
    } catch (error) {
      this.guard(() => handle?.end({ failed: true }, 'error'));
      this.guard(() => this.sink?.error?.(`${name}.error`, error, this.correlate(fields)));
      throw error;
    }
    this.guard(() => handle?.end());
    return value;
  }

  private guard<T>(write: () => T): T | null {
    try {
      return write();
    } catch (error) {
      this.onFailure(error);
      return null;
    }
  }
}
