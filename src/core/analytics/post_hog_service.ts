import type {
  AnalyticsLogSeverity,
  AnalyticsProperties,
  AnalyticsVendor,
  AnalyticsVendorConfig,
  AnalyticsVendorEvent,
  AnalyticsVendorLogRecord,
} from '@/platform/analytics/analytics_vendor';
import { PostHogJsVendor } from '@/platform/analytics/posthog_js_vendor';
import { AppConfigHolder } from '@/core/config/app_config';
import { cutText } from '@/core/debug/black_box/black_box_sanitizer';
import { addressWithoutSecrets } from '@/base/data_value_risk';
import { AnalyticsPrivacySettings } from './analytics_privacy_settings';
import type { TrackingOperationalTelemetry } from './tracking_operational_telemetry';
import {
  NO_VENDOR_PERMISSIONS,
  sanitizeVendorProperties,
  type VendorPermissions,
} from './vendor_property_sanitizer';

/** The map events that may carry a precise position when the user allows it. */
export const PRECISE_LOCATION_EVENTS: ReadonlySet<string> = new Set([
  'home_map_recenter_completed',
  'home_map_long_press_search_requested',
  'home_map_search_area_confirmed',
  'home_map_search_area_completed',
]);
export const RAW_SEARCH_TEXT_EVENT = 'search_submitted';

const LOG_SERVICE_NAME = 'sorvanta_app';

/**
 * The addresses the vendor's client adds to events by itself, from the page's own address ("$current_url",
 * "$pathname", "$session_entry_url", "$referrer", "$initial_pathname", …): a shared link's token stands in them.
 */
const SDK_ADDRESS_PROPERTY = /^\$[a-z_]*(?:url|pathname|referrer)$/;

/** The properties with the vendor's own addresses recorded without their secret segments, query and fragment. */
function withSecretFreeAddresses(
  properties: AnalyticsProperties | undefined,
): AnalyticsProperties | undefined {
  if (properties === undefined) return undefined;
  try {
    let out: AnalyticsProperties | undefined;
    for (const key of Object.keys(properties)) {
      if (!SDK_ADDRESS_PROPERTY.test(key)) continue;
      const value = properties[key];
      if (typeof value !== 'string') continue;
      const address = addressWithoutSecrets(value);
      if (address === value) continue;
      out ??= { ...properties };
      out[key] = address;
    }
    return out ?? properties;
  } catch {
    // Unreadable properties are the sanitiser's to withhold, and it never throws.
    return properties;
  }
}

type Telemetry = typeof TrackingOperationalTelemetry;

/** The operational events' rules, a chunk of their own: fetched beside the vendor's set-up, not before. */
const loadTelemetry = (): Promise<Telemetry> =>
  import('./tracking_operational_telemetry').then((m) => m.TrackingOperationalTelemetry);
const MAX_LOG_RECORDS_PER_INTERVAL = 100;
const LOG_INTERVAL_MS = 10_000;

export interface PostHogServiceOptions {
  readonly vendor: AnalyticsVendor;
  /** The project key; empty (after trimming) leaves analytics off. */
  readonly apiKey: string;
  readonly host: string;
  readonly environment: string;
  /** The privacy choices, read each time an event is filtered. */
  readonly privacy: () => Pick<
    AnalyticsPrivacySettings,
    'preciseLocationTelemetryEnabled' | 'searchRawQueryTelemetryEnabled'
  >;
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
        vendor: new PostHogJsVendor(),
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
      const [, telemetry] = await Promise.all([
        this.options.vendor.setup(this.vendorConfig(apiKey)),
        loadTelemetry(),
      ]);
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
    await this.guard('capture', () => this.options.vendor.capture(name, properties));
    for (const op of operational) {
      await this.guard('operational capture', () =>
        this.options.vendor.capture(op.name, { ...op.properties }),
      );
    }
  }

  async screen(screenName: string): Promise<void> {
    if (!this.ready) return;
    const name = addressWithoutSecrets(screenName.trim());
    if (name === '') return;
    await this.guard('screen', () => this.options.vendor.screen(name));
  }

  async identify(userId: string): Promise<void> {
    if (!this.ready) return;
    const id = userId.trim();
    if (id === '') return;
    await this.guard('identify', () => this.options.vendor.identify(id));
  }

  /** Forgets the identified user (logout). */
  async reset(): Promise<void> {
    if (!this.ready) return;
    await this.guard('reset', () => this.options.vendor.reset());
  }

  /** An error that escaped to the guarded zone. */
  async captureRunZonedGuardedError(error: unknown, stack?: string): Promise<void> {
    if (!this.ready) return;
    await this.guard('zone error capture', () => this.options.vendor.captureException(error, stack));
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
      await this.guard('tracking diagnostic capture', () =>
        this.options.vendor.capture(op.name, { ...op.properties }),
      );
    }
  }

  async captureLog(attributes: AnalyticsProperties, message: string, level: string): Promise<void> {
    if (!this.ready || message.trim() === '') return;
    await this.guard('log capture', () =>
      this.options.vendor.captureLog({ body: message, severity: severityOf(level), attributes }),
    );
  }

  /** A breadcrumb attached to the next captured exception. */
  async addExceptionStep(message: string, attributes?: AnalyticsProperties): Promise<void> {
    if (!this.ready || message.trim() === '') return;
    await this.guard('exception step', () => this.options.vendor.addExceptionStep(message, attributes));
  }

  /** The vendor's filter for events: strips what the user has not allowed; the event is always kept. */
  filterEvent(event: AnalyticsVendorEvent): AnalyticsVendorEvent {
    const choices = this.readChoices();
    const permissions: VendorPermissions = {
      preciseLocation: PRECISE_LOCATION_EVENTS.has(event.name) && choices.preciseLocation,
      rawSearchText: event.name === RAW_SEARCH_TEXT_EVENT && choices.rawSearchText,
    };
    return {
      name: event.name,
      properties: sanitizeVendorProperties(withSecretFreeAddresses(event.properties), permissions),
    };
  }

  /** The vendor's filter for log records: a bounded body and attributes without positions or search text. */
  filterLogRecord(record: AnalyticsVendorLogRecord): AnalyticsVendorLogRecord {
    return {
      body: cutText(record.body.trim()),
      severity: record.severity,
      attributes: sanitizeVendorProperties(record.attributes, NO_VENDOR_PERMISSIONS),
    };
  }

  private readChoices(): VendorPermissions {
    try {
      const settings = this.options.privacy();
      return {
        preciseLocation: settings.preciseLocationTelemetryEnabled,
        rawSearchText: settings.searchRawQueryTelemetryEnabled,
      };
    } catch {
      // Without readable choices nothing is opened.
      return NO_VENDOR_PERMISSIONS;
    }
  }

  private vendorConfig(apiKey: string): AnalyticsVendorConfig {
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
      beforeSendEvent: (event) => this.filterEvent(event),
      beforeSendLog: (record) => this.filterLogRecord(record),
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
