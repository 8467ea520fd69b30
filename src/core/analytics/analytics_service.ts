import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { PackageInfoSource } from '@/platform/package_info/package_info';
import { ApiConstants } from '@/core/constants/api_constants';
import { UNREADABLE, readEntries } from '@/base/bounded_reading';
import type { HttpClient } from '@/platform/http/http_client';
import { AnalyticsMetadataSanitizer } from './analytics_metadata_sanitizer';
import { PostHogService } from './post_hog_service';

/** The event types the back-end accepts. */
export const ANALYTICS_EVENT_TYPES = [
  'home_opened',
  'gpx_download_requested',
  'offline_save_started',
  'offline_save_completed',
  'offline_save_failed',
  'navigation_started',
  'recording_started',
  'recording_stopped',
  'recording_lifecycle_diagnostic',
] as const;
export type AnalyticsEventType = (typeof ANALYTICS_EVENT_TYPES)[number];
const EVENT_TYPES: ReadonlySet<string> = new Set(ANALYTICS_EVENT_TYPES);

const TRACK_TIMEOUT_MS = 3000;
const MAX_ENDPOINT_LENGTH = 120;
const CLIENT_PLATFORM = 'android';
const REQUEST_ID_RANDOM_LIMIT = 2147483647;

export interface AnalyticsServiceOptions {
  /** The REST client that adds the signed-in user's token (production: the app's API client). */
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly packageInfo: PackageInfoSource;
  /** Where events are posted; defaults to "analytics/events" under the API base URL. */
  readonly eventsUrl?: () => URL;
  /** A secure random integer in [0, maxExclusive). */
  readonly randomInt?: (maxExclusive: number) => number;
  /** The vendor client that sends the operational telemetry derived from each event. */
  readonly vendor?: () => Pick<PostHogService, 'captureTrackingDiagnostic'>;
}

function defaultEventsUrl(): URL {
  return ApiConstants.analyticsEventsUri();
}

function secureRandomInt(maxExclusive: number): number {
  // Rejection sampling over 31 random bits keeps every value equally likely.
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const candidate = buffer[0]! >>> 1; // a one-element buffer
    if (candidate < maxExclusive) return candidate;
  }
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The path of the screen that reports: no query, a leading "/", at most 120 characters; null when empty. */
export function cleanAnalyticsEndpoint(endpoint: string): string | null {
  const trimmed = endpoint.trim();
  if (trimmed === '') return null;
  let path: string;
  if (SCHEME.test(trimmed) || trimmed.startsWith('//')) {
    try {
      path = new URL(trimmed.startsWith('//') ? `http:${trimmed}` : trimmed).pathname;
    } catch {
      path = textBefore(trimmed, trimmed.indexOf('?'));
    }
  } else {
    path = textBefore(trimmed, trimmed.search(/[?#]/));
  }
  if (path === '') return null;
  if (!path.startsWith('/')) path = `/${path}`;
  return path.slice(0, MAX_ENDPOINT_LENGTH);
}

/**
 * Reports a handful of product milestones to the app's own back-end. Fire-and-forget: bounded to three
 * seconds, never retried or queued, and never failing its caller.
 */
export class AnalyticsService {
  private static current: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    if (!AnalyticsService.current) throw new Error('AnalyticsService.instance is not installed');
    return AnalyticsService.current;
  }

  /** Start-up or tests: use this service as the process-wide one. */
  static install(service: AnalyticsService): void {
    AnalyticsService.current = service;
  }

  static reset(): void {
    AnalyticsService.current = null;
  }

  private appVersion: string | null = null;
  private versionLookup: Promise<string | null> | null = null;

  constructor(private readonly options: AnalyticsServiceOptions) {}

  /** Completes when the post has finished, failed or timed out; never fails. */
  async track(
    endpoint: string,
    eventType: string,
    metadata: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    if (!EVENT_TYPES.has(eventType)) return;
    try {
      const sanitized = AnalyticsMetadataSanitizer.sanitize(withClientPlatform(metadata));
      const cleanedEndpoint = cleanAnalyticsEndpoint(endpoint);
      const body: Record<string, unknown> = { event_type: eventType };
      if (cleanedEndpoint !== null) body.endpoint = cleanedEndpoint;
      if (sanitized !== null) body.metadata = sanitized;
      this.startTrackingDiagnostic(eventType, sanitized ?? undefined);
      await this.withinTimeout(this.post(body));
    } catch {
      // Back-end analytics never disturbs the caller: no failure is reported, retried or queued.
    }
  }

  private startTrackingDiagnostic(eventType: string, metadata: Record<string, unknown> | undefined): void {
    const vendor = this.options.vendor ? this.options.vendor() : PostHogService.instance;
    void vendor.captureTrackingDiagnostic(eventType, metadata);
  }

  private async post(body: Record<string, unknown>): Promise<void> {
    const version = await this.resolveVersion();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Client-Platform': CLIENT_PLATFORM,
    };
    if (version) headers['X-App-Version'] = version;
    headers['X-Request-ID'] = this.requestId();
    const url = (this.options.eventsUrl ?? defaultEventsUrl)();
    await this.options.http.post(url, { json: body, headers });
  }

  private requestId(): string {
    const micros = Math.trunc(this.options.clock.nowMicros());
    const random = (this.options.randomInt ?? secureRandomInt)(REQUEST_ID_RANDOM_LIMIT);
    return `analytics-${micros.toString(16)}-${random.toString(16)}`;
  }

  /** Waits for `work` at most three seconds; its failure is swallowed by the caller's guard. */
  private async withinTimeout(work: Promise<void>): Promise<void> {
    const abort = new AbortController();
    const timeout = this.options.scheduler.delay(TRACK_TIMEOUT_MS, abort.signal).catch(() => undefined);
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([settled, timeout]);
    abort.abort();
  }

  /** The version text, looked up once for every caller that asks meanwhile; a failure is not remembered. */
  private resolveVersion(): Promise<string | null> {
    if (this.appVersion !== null) return Promise.resolve(this.appVersion);
    this.versionLookup ??= this.lookUpVersion().finally(() => {
      this.versionLookup = null;
    });
    return this.versionLookup;
  }

  private async lookUpVersion(): Promise<string | null> {
    let info;
    try {
      info = await this.options.packageInfo.load();
    } catch {
      return null;
    }
    const version = info.version.trim();
    const build = info.buildNumber.trim();
    const text = build === '' ? version : `${version}+${build}`;
    if (text === '') return null;
    this.appVersion = text;
    return text;
  }
}

/** `text` up to the index `cut`, or all of it when `cut` is -1 (nothing found). */
function textBefore(text: string, cut: number): string {
  return cut < 0 ? text : text.slice(0, cut);
}

/**
 * The caller's metadata with the client's platform entries, read entry by entry: a getter that throws loses
 * its own entry (the sanitiser skips a value it cannot read), not the event.
 */
function withClientPlatform(metadata: Readonly<Record<string, unknown>>): Map<unknown, unknown> {
  const out = new Map<unknown, unknown>();
  const entries = readEntries(metadata);
  if (entries !== UNREADABLE) for (const entry of entries) out.set(entry.key, entry.read());
  out.set('platform', CLIENT_PLATFORM);
  out.set('is_web', false);
  return out;
}
