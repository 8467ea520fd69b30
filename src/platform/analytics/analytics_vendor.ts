// The product-analytics vendor's client, reduced to what the app uses. The app's own rules (when to send,
// what to strip) live above this layer; the filters given at set-up run on everything before it leaves.

export type AnalyticsProperties = Record<string, unknown>;

export type AnalyticsLogSeverity = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';

/** An event as the vendor is about to send it. */
export interface AnalyticsVendorEvent {
  readonly name: string;
  readonly properties?: AnalyticsProperties;
  /** Person properties to set (and to set once) with the event. */
  readonly userProperties?: AnalyticsProperties;
  readonly userPropertiesSetOnce?: AnalyticsProperties;
}

/** A log record as the vendor is about to send it. */
export interface AnalyticsVendorLogRecord {
  readonly body: string;
  readonly severity: AnalyticsLogSeverity;
  readonly attributes?: AnalyticsProperties;
}

export interface AnalyticsVendorConfig {
  readonly apiKey: string;
  readonly host: string;
  /** Application opened / backgrounded events. */
  readonly applicationLifecycleEvents: boolean;
  readonly debug: boolean;
  readonly personProfiles: 'identified_only' | 'always' | 'never';
  readonly sessionReplay: boolean;
  /** Uncaught errors and unhandled rejections are captured as exceptions. */
  readonly captureUncaughtErrors: boolean;
  readonly logs: {
    readonly serviceName: string;
    readonly environment: string;
    readonly maxRecordsPerInterval: number;
    readonly interval_ms: number;
  };
  /** Runs on every event before it is sent; the event is always kept. */
  readonly beforeSendEvent: (event: AnalyticsVendorEvent) => AnalyticsVendorEvent;
  /** Runs on every log record before it is sent; the record is always kept. */
  readonly beforeSendLog: (record: AnalyticsVendorLogRecord) => AnalyticsVendorLogRecord;
}

/** Every operation completes when the vendor call has returned, and rejects when it failed. */
export interface AnalyticsVendor {
  setup(config: AnalyticsVendorConfig): Promise<void>;
  capture(event: string, properties?: AnalyticsProperties): Promise<void>;
  screen(name: string): Promise<void>;
  identify(userId: string): Promise<void>;
  reset(): Promise<void>;
  captureException(error: unknown, stack?: string): Promise<void>;
  captureLog(record: AnalyticsVendorLogRecord): Promise<void>;
  addExceptionStep(message: string, attributes?: AnalyticsProperties): Promise<void>;
}
