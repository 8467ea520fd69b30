import type {
  AnalyticsLogSeverity,
  AnalyticsProperties,
  AnalyticsVendor,
  AnalyticsVendorConfig,
} from '@/platform/analytics/analytics_vendor';
import { AppConfigHolder } from '@/core/config/app_config';
import { AnalyticsPrivacySettings } from './analytics_privacy_settings';
import type { TrackingOperationalTelemetry } from './tracking_operational_telemetry';
import type { PostHogVendorFilter, VendorPrivacyChoices } from './post_hog_vendor_filter';

type Telemetry = typeof TrackingOperationalTelemetry;

/**
 * The operational events' rules and the vendor's filters, chunks of their own: fetched beside the vendor's
 * set-up, not before (a build without an analytics key never fetches them).
 */
const loadTelemetry = (): Promise<Telemetry> =>
  import('./tracking_operational_telemetry').then((m) => m.TrackingOperationalTelemetry);
const loadFilter = (privacy: VendorPrivacyChoices): Promise<PostHogVendorFilter> =>
  import('./post_hog_vendor_filter').then((m) => new m.PostHogVendorFilter(privacy));
/** The vendor of the app's builds: its code, and the SDK's under it, are fetched by the set-up. */
const loadPostHogJsVendor = (): Promise<AnalyticsVendor> =>
  import('@/platform/analytics/posthog_js_vendor').then((m) => new m.PostHogJsVendor());
const LOG_SERVICE_NAME = 'sorvanta_app';
const MAX_LOG_RECORDS_PER_INTERVAL = 100;
const LOG_INTERVAL_MS = 10_000;

export interface PostHogServiceOptions {
  /** The vendor, loaded by the set-up. */
  readonly vendor: () => Promise<AnalyticsVendor>;
  /** The project key; empty (after trimming) leaves analytics off. */
  readonly apiKey: string;
  readonly host: string;
  readonly environment: string;
  /** The privacy choices, read each time an event is filtered. */
  readonly privacy: VendorPrivacyChoices;
  /** Where vendor failures are written. */
  readonly debugLog?: (line: string) => void;
}

function failureText(what: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `PostHog ${what} failed: ${String(error)}\n${stack}`;
}

function severityOf(level: string): AnalyticsLogSeverity {
  switch (level) {
    case 'fatal':
    case 'error':
    case 'warn':
    case 'debug':
    case 'trace':
      return level;
    default:
      return 'info';
  }
}

/**
 * The app's only door to product analytics. Inert until one successful set-up; every vendor call is
 * guarded, so no caller ever fails or waits on analytics; the vendor runs the event and log filters below
 * on everything before it leaves the device.
 */
export class PostHogService {
  private static current: PostHogService | null = null;

  static get instance(): PostHogService {
    if (!PostHogService.current) {
      const config = AppConfigHolder.instance;
      PostHogService.current = new PostHogService({
        vendor: loadPostHogJsVendor,
        apiKey: config.analyticsKey,
        host: config.analyticsHost,
        environment: config.analyticsEnvironment,
        privacy: () => AnalyticsPrivacySettings.instance,
      });
    }
    return PostHogService.current;
  }

  /** Start-up or tests: use this service as the process-wide one. */
  static install(service: PostHogService): void {
    PostHogService.current = service;
  }

  static reset(): void {
    PostHogService.current = null;
  }

  private started = false;
  private ready = false;
  /** Loaded by the set-up; events are captured only after it. */
  private telemetry: Telemetry | null = null;
  /** The vendor and its filters, there once the set-up has succeeded. */
  private vendor: AnalyticsVendor | null = null;
  private filter: PostHogVendorFilter | null = null;
  private readonly debugLog: (line: string) => void;

  constructor(private readonly options: PostHogServiceOptions) {
    // Debug output is discarded in the guarded zone the app runs in; tests pass a sink to read it.
    this.debugLog = options.debugLog ?? (() => undefined);
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Sets the vendor up on the first call only; a failed or skipped set-up is not tried again. */
  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const apiKey = this.options.apiKey.trim();
    if (apiKey === '') return;
    try {
      const [vendor, filter, telemetry] = await Promise.all([
        this.options.vendor(),
        loadFilter(this.options.privacy),
        loadTelemetry(),
      ]);
      await vendor.setup(this.vendorConfig(apiKey, filter));
      this.vendor = vendor;
      this.filter = filter;
      this.telemetry = telemetry;
      this.ready = true;
    } catch (error) {
      this.debugLog(failureText('initialization', error));
    }
  }

  /** A product event, then the operational events derived from it, one after another. */
  async capture(event: string, properties?: AnalyticsProperties): Promise<void> {
    if (!this.ready) return;
    const name = event.trim();
    if (name === '') return;
    let operational: ReturnType<Telemetry['fromProductEvent']> = [];
    try {
      operational = this.telemetry?.fromProductEvent(name, properties) ?? [];
    } catch (error) {
      this.debugLog(failureText('operational capture', error));
    }
    await this.guard('capture', () => this.sdk.capture(name, properties));
    for (const op of operational) {
      await this.guard('operational capture', () => this.sdk.capture(op.name, { ...op.properties }));
    }
  }

  async screen(screenName: string): Promise<void> {
    if (!this.ready) return;
    const name = this.filter?.screenName(screenName.trim()) ?? '';
    if (name === '') return;
    await this.guard('screen', () => this.sdk.screen(name));
  }

  async identify(userId: string): Promise<void> {
    if (!this.ready) return;
    const id = userId.trim();
    if (id === '') return;
    await this.guard('identify', () => this.sdk.identify(id));
  }

  /** Forgets the identified user (logout). */
  async reset(): Promise<void> {
    if (!this.ready) return;
    await this.guard('reset', () => this.sdk.reset());
  }

  /** An error that escaped to the guarded zone. */
  async captureRunZonedGuardedError(error: unknown, stack?: string): Promise<void> {
    if (!this.ready) return;
    await this.guard('zone error capture', () => this.sdk.captureException(error, stack));
  }

  /** The operational events derived from an event posted to the back-end; the event itself stays there. */
  async captureTrackingDiagnostic(eventType: string, properties?: AnalyticsProperties): Promise<void> {
    if (!this.ready) return;
    const type = eventType.trim();
    if (type === '') return;
    let operational: ReturnType<Telemetry['fromBackendEvent']> = [];
    try {
      operational = this.telemetry?.fromBackendEvent(type, properties) ?? [];
    } catch (error) {
      this.debugLog(failureText('tracking diagnostic capture', error));
    }
    for (const op of operational) {
      await this.guard('tracking diagnostic capture', () => this.sdk.capture(op.name, { ...op.properties }));
    }
  }

  async captureLog(attributes: AnalyticsProperties, message: string, level: string): Promise<void> {
    if (!this.ready || message.trim() === '') return;
    await this.guard('log capture', () =>
      this.sdk.captureLog({ body: message, severity: severityOf(level), attributes }),
    );
  }

  /** A breadcrumb attached to the next captured exception. */
  async addExceptionStep(message: string, attributes?: AnalyticsProperties): Promise<void> {
    if (!this.ready || message.trim() === '') return;
    await this.guard('exception step', () => this.sdk.addExceptionStep(message, attributes));
  }

  /** The vendor, once set up: every call that reaches it has checked `ready`. */
  private get sdk(): AnalyticsVendor {
    if (!this.vendor) throw new Error('Analytics vendor is not set up');
    return this.vendor;
  }

  private vendorConfig(apiKey: string, filter: PostHogVendorFilter): AnalyticsVendorConfig {
    return {
      apiKey,
      host: this.options.host,
      applicationLifecycleEvents: true,
      debug: false,
      personProfiles: 'identified_only',
      sessionReplay: false,
      captureUncaughtErrors: true,
      logs: {
        serviceName: LOG_SERVICE_NAME,
        environment: this.options.environment.trim() || 'production',
        maxRecordsPerInterval: MAX_LOG_RECORDS_PER_INTERVAL,
        interval_ms: LOG_INTERVAL_MS,
      },
      beforeSendEvent: (event) => filter.filterEvent(event),
      beforeSendLog: (record) => filter.filterLogRecord(record),
    };
  }

  private async guard(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      this.debugLog(failureText(what, error));
    }
  }
}
