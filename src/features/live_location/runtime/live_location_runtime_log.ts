import {
  redactLiveLocationFields,
  redactLiveLocationText,
} from '@/features/live_location/diagnostics/live_location_diagnostics_redaction';
import type {
  LiveLocationRuntimeDebugLog,
  LiveLocationRuntimeFlightRecorder,
} from './live_location_runtime_ports';
import { errorText } from './live_location_runtime_base';

/**
 * The runtime's diagnostics: flight-recorder events, errors and spans and the debug log, every text and field
 * redacted with the share's own secrets. Nothing here ever fails an operation.
 */
export class LiveLocationRuntimeLog {
  constructor(
    private readonly flightRecorder: LiveLocationRuntimeFlightRecorder,
    private readonly debugLog: LiveLocationRuntimeDebugLog,
    /** The share's own secrets now (its token), withheld besides the rules for links and keys. */
    private readonly knownSecrets: () => string[],
  ) {}

  event(name: string, fields: Readonly<Record<string, unknown>> = {}, level = 'info'): Promise<void> {
    try {
      return this.flightRecorder.event(name, this.redacted(fields), { level }).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  error(name: string, error: unknown): Promise<void> {
    try {
      const stackTrace = error instanceof Error ? error.stack : undefined;
      return this.flightRecorder
        .error(
          name,
          redactLiveLocationText(errorText(error), this.knownSecrets()),
          stackTrace === undefined
            ? {}
            : { stackTrace: redactLiveLocationText(stackTrace, this.knownSecrets()) },
        )
        .catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  async span<T>(name: string, operation: () => Promise<T>): Promise<T> {
    const span = await this.flightRecorder.startSpan(name, {}).catch(() => null);
    try {
      const result = await operation();
      await span?.end().catch(() => undefined);
      return result;
    } catch (error) {
      await span?.end({ fields: { failed: true }, level: 'error' }).catch(() => undefined);
      await this.error(`${name}.error`, error);
      throw error;
    }
  }

  debug(category: string, message: string, metadata: Readonly<Record<string, unknown>> = {}): void {
    try {
      void this.debugLog.add(category, message, this.redacted(metadata)).catch(() => undefined);
    } catch {
      // The debug log never fails an operation.
    }
  }

  private redacted(fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
    return redactLiveLocationFields(fields, this.knownSecrets());
  }
}
