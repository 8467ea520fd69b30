import type {
  AnalyticsProperties,
  AnalyticsVendor,
  AnalyticsVendorConfig,
  AnalyticsVendorEvent,
  AnalyticsVendorLogRecord,
} from './analytics_vendor';

export type MemoryAnalyticsOperation =
  | 'setup'
  | 'capture'
  | 'screen'
  | 'identify'
  | 'reset'
  | 'captureException'
  | 'captureLog'
  | 'addExceptionStep';

export type MemoryAnalyticsCall =
  | { readonly op: 'setup'; readonly config: AnalyticsVendorConfig }
  | { readonly op: 'capture'; readonly event: AnalyticsVendorEvent }
  | { readonly op: 'screen'; readonly name: string }
  | { readonly op: 'identify'; readonly userId: string }
  | { readonly op: 'reset' }
  | { readonly op: 'captureException'; readonly error: unknown; readonly stack?: string }
  | { readonly op: 'captureLog'; readonly record: AnalyticsVendorLogRecord }
  | { readonly op: 'addExceptionStep'; readonly message: string; readonly attributes?: AnalyticsProperties };

/**
 * An analytics vendor held in memory, for tests. Like the real one it runs the set-up's filters on every
 * event and log record before "sending" it; `calls` holds what would have left the device, in order.
 */
export class MemoryAnalyticsVendor implements AnalyticsVendor {
  readonly calls: MemoryAnalyticsCall[] = [];
  private config: AnalyticsVendorConfig | null = null;
  private readonly failures = new Map<MemoryAnalyticsOperation, { error: Error; remaining: number }>();

  /** Makes the next `times` calls of `op` fail with `error` (every call when `times` is Infinity). */
  fail(op: MemoryAnalyticsOperation, error: Error = new Error(`${op} failed`), times = 1): void {
    this.failures.set(op, { error, remaining: times });
  }

  /** The events that were sent, after the set-up's event filter. */
  get events(): AnalyticsVendorEvent[] {
    return this.calls.flatMap((c) => (c.op === 'capture' ? [c.event] : []));
  }

  /** The log records that were sent, after the set-up's log filter. */
  get logs(): AnalyticsVendorLogRecord[] {
    return this.calls.flatMap((c) => (c.op === 'captureLog' ? [c.record] : []));
  }

  private check(op: MemoryAnalyticsOperation): void {
    const failure = this.failures.get(op);
    if (!failure) return;
    failure.remaining--;
    if (failure.remaining <= 0) this.failures.delete(op);
    throw failure.error;
  }

  /** The set-up's configuration, after failing the call when it is set to fail. */
  private begin(op: MemoryAnalyticsOperation): AnalyticsVendorConfig {
    if (!this.config) throw new Error('Analytics vendor is not set up');
    this.check(op);
    return this.config;
  }

  async setup(config: AnalyticsVendorConfig): Promise<void> {
    this.check('setup');
    this.config = config;
    this.calls.push({ op: 'setup', config });
  }

  async capture(event: string, properties?: AnalyticsProperties): Promise<void> {
    const config = this.begin('capture');
    this.calls.push({ op: 'capture', event: config.beforeSendEvent({ name: event, properties }) });
  }

  async screen(name: string): Promise<void> {
    this.begin('screen');
    this.calls.push({ op: 'screen', name });
  }

  async identify(userId: string): Promise<void> {
    this.begin('identify');
    this.calls.push({ op: 'identify', userId });
  }

  async reset(): Promise<void> {
    this.begin('reset');
    this.calls.push({ op: 'reset' });
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    this.begin('captureException');
    this.calls.push({ op: 'captureException', error, stack });
  }

  async captureLog(record: AnalyticsVendorLogRecord): Promise<void> {
    const config = this.begin('captureLog');
    this.calls.push({ op: 'captureLog', record: config.beforeSendLog(record) });
  }

  async addExceptionStep(message: string, attributes?: AnalyticsProperties): Promise<void> {
    this.begin('addExceptionStep');
    this.calls.push({ op: 'addExceptionStep', message, attributes });
  }
}
