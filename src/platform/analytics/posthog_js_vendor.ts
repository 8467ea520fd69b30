import type { CaptureResult, PostHog } from 'posthog-js';
import type {
  AnalyticsProperties,
  AnalyticsVendor,
  AnalyticsVendorConfig,
  AnalyticsVendorLogRecord,
} from './analytics_vendor';

// The SDK sets this property itself to the project key it was given; ingestion refuses events without it.
const INGESTION_KEY_PROPERTY = 'token';

/**
 * The analytics vendor over the posthog-js SDK, loaded on first set-up. The bundle used inlines the SDK's
 * extensions and never loads scripts from the vendor's servers, so no downloaded code runs in the app.
 */
export class PostHogJsVendor implements AnalyticsVendor {
  private client: PostHog | null = null;

  async setup(config: AnalyticsVendorConfig): Promise<void> {
    const { default: posthog } = await import('posthog-js/full/no-external');
    let loaded = false;
    posthog.init(config.apiKey, {
      api_host: config.host,
      debug: config.debug,
      person_profiles: config.personProfiles,
      disable_session_recording: !config.sessionReplay,
      capture_pageview: config.applicationLifecycleEvents,
      capture_pageleave: config.applicationLifecycleEvents,
      // The phone SDK the app's analytics were planned around records no clicks or element texts.
      autocapture: false,
      // The app reads no feature flags; a flags request would carry the first page address (a shared link with
      // its token) outside the event filter.
      advanced_disable_flags: true,
      capture_exceptions: config.captureUncaughtErrors
        ? { capture_unhandled_errors: true, capture_unhandled_rejections: true }
        : false,
      logs: {
        serviceName: config.logs.serviceName,
        environment: config.logs.environment,
        flushIntervalMs: config.logs.interval_ms,
        maxLogsPerInterval: config.logs.maxRecordsPerInterval,
        beforeSend: (record) => {
          const filtered = config.beforeSendLog({
            body: record.body,
            severity: record.level ?? 'info',
            attributes: record.attributes,
          });
          return {
            ...record,
            body: filtered.body,
            level: filtered.severity,
            attributes: filtered.attributes as typeof record.attributes,
          };
        },
      },
      before_send: (result) => (result ? filterEvent(result, config) : result),
      loaded: () => {
        loaded = true;
      },
    });
    // The SDK reports a refused set-up (no key, a second project) only in its own console output.
    if (!loaded) throw new Error('PostHog set-up did not complete');
    this.client = posthog;
  }

  private get sdk(): PostHog {
    if (!this.client) throw new Error('Analytics vendor is not set up');
    return this.client;
  }

  async capture(event: string, properties?: AnalyticsProperties): Promise<void> {
    this.sdk.capture(event, properties);
  }

  async screen(name: string): Promise<void> {
    this.sdk.capture('$screen', { $screen_name: name });
  }

  async identify(userId: string): Promise<void> {
    this.sdk.identify(userId);
  }

  async reset(): Promise<void> {
    this.sdk.reset();
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    let captured = error;
    if (!(error instanceof Error)) {
      captured = new Error(String(error));
      if (stack) (captured as Error).stack = stack;
    }
    this.sdk.captureException(captured);
  }

  async captureLog(record: AnalyticsVendorLogRecord): Promise<void> {
    this.sdk.captureLog({
      body: record.body,
      level: record.severity,
      attributes: record.attributes as Parameters<PostHog['captureLog']>[0]['attributes'],
    });
  }

  async addExceptionStep(message: string, attributes?: AnalyticsProperties): Promise<void> {
    this.sdk.addExceptionStep(message, attributes);
  }
}

function filterEvent(result: CaptureResult, config: AnalyticsVendorConfig): CaptureResult {
  const ingestionKey: unknown = result.properties?.[INGESTION_KEY_PROPERTY];
  const filtered = config.beforeSendEvent({
    name: result.event,
    properties: result.properties,
    userProperties: result.$set,
    userPropertiesSetOnce: result.$set_once,
  });
  const properties = { ...(filtered.properties ?? {}) };
  if (ingestionKey !== undefined) properties[INGESTION_KEY_PROPERTY] = ingestionKey;
  const out: CaptureResult = { ...result, properties };
  if (filtered.userProperties === undefined) delete out.$set;
  else out.$set = filtered.userProperties;
  if (filtered.userPropertiesSetOnce === undefined) delete out.$set_once;
  else out.$set_once = filtered.userPropertiesSetOnce;
  return out;
}
