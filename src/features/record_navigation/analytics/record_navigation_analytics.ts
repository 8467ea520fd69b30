/*
 * Filters navigation's analytics before they reach the sink and reduces raw errors, durations,
 * distances and counts to fixed labels. An event passes the event list, then its properties pass
 * the key gate and a vocabulary check, and what remains is sent without waiting. The session class
 * sits in front of that path and keeps, for one screen, which events and edges have already
 * occurred. The two free functions build the route context that callers merge into their
 * properties.
 */
import { gateAnalyticsProperties } from '@/core/analytics/analytics_property_gate';
import type { AnalyticsProperties } from '@/platform/analytics/analytics_vendor';
import {
  RECORD_NAVIGATION_ANALYTICS_EVENTS,
  RECORD_NAVIGATION_ANALYTICS_KEYS,
  RECORD_NAVIGATION_GENERAL_VALUES,
  RECORD_NAVIGATION_VALUE_SETS,
} from './record_navigation_analytics_lists';

/**
 * Matches lower-case hex only, which is enough because the text is lower-cased before the check.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Counted after trimming; a text of exactly 40 characters still passes this limit.
 */
const MAX_TEXT = 40;

/** Where navigation's events go: the analytics service's capture. */
export interface RecordNavigationAnalyticsSink {
  capture(event: string, properties?: AnalyticsProperties): Promise<void>;
}

/**
 * Expects text that is already trimmed and lower-cased; the vocabularies are matched exactly.
 */
function isAllowedValue(key: string, text: string): boolean {
  if (text.length === 0 || text.length > MAX_TEXT) return false;
  if (/\s/.test(text) || text.includes('/') || text.includes('://') || text.includes('@')) return false;
  if (UUID.test(text)) return false;
  // A key with its own set is checked against that set alone. The general values serve only keys
  // without one, so a general word is refused for a key whose set lacks it.
  return (RECORD_NAVIGATION_VALUE_SETS.get(key) ?? RECORD_NAVIGATION_GENERAL_VALUES).has(text);
}

/**
 * The one gate through which navigation sends product analytics: only listed events and keys, only short
 * values of fixed vocabularies, never an id, a path or an address. Never fails its caller.
 */
export class RecordNavigationAnalytics {
  constructor(private readonly sink: RecordNavigationAnalyticsSink) {}

  /**
   * Returns before delivery is settled, so a caller can't learn whether the event arrived.
   */
  capture(event: string, properties: Readonly<Record<string, unknown>> = {}): void {
    if (!RECORD_NAVIGATION_ANALYTICS_EVENTS.has(event)) return;
    const sanitized = RecordNavigationAnalytics.sanitizeProperties(event, properties);
    // The catch keeps a rejected delivery from surfacing as an unhandled promise rejection.
    void this.sink.capture(event, sanitized).catch(() => undefined);
  }

  static sanitizeProperties(
    event: string,
    properties: Readonly<Record<string, unknown>>,
  ): Record<string, string | number | boolean> {
    // Repeats the event check because this method is also called directly, without capture.
    if (!RECORD_NAVIGATION_ANALYTICS_EVENTS.has(event)) return {};
    // The callback sees text values; null drops the property, otherwise the normalised text is
    // sent in place of the original.
    return gateAnalyticsProperties(properties, RECORD_NAVIGATION_ANALYTICS_KEYS, (key, value) => {
      const text = value.trim().toLowerCase();
      return isAllowedValue(key, text) ? text : null;
    });
  }

  /** A failure reason of the fixed list for any thrown value. */
  static failureReason(error: unknown): string {
    // A thrown value that is not an Error has no usable name and is classified by its string form
    // alone.
    const name = error instanceof Error ? error.name : '';
    if (name === 'HttpTimeoutError' || name === 'TimeoutError' || name === 'TrackingDbTimeoutError')
      return 'timeout';
    if (name === 'NetworkError' || name === 'SocketError') return 'offline';
    const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
    const has = (word: string) => text.includes(word);
    // The first match wins, so the order decides for messages with several key words: 'Location
    // permission disabled' gives permission_denied, and 'offline route missing' gives
    // route_missing, not offline. Put a new, narrower test above the broader ones it overlaps.
    if (has('permission')) return 'permission_denied';
    if (has('location') && has('disabled')) return 'location_disabled';
    if (has('gps') && has('unavailable')) return 'gps_unavailable';
    if (has('unreliable') || has('accuracy')) return 'gps_unreliable';
    if (has('route') && has('missing')) return 'route_missing';
    if (has('route') && has('invalid')) return 'route_invalid';
    if (has('recover')) return 'recovery_failed';
    if (has('storage') || has('indexeddb') || has('dexie')) return 'storage_failed';
    if (has('location_engine')) return 'location_engine_unavailable';
    if (has('save')) return 'save_failed';
    if (has('cancel')) return 'cancelled';
    if (has('timeout')) return 'timeout';
    if (has('offline') || has('network')) return 'offline';
    return 'unknown';
  }

  /**
   * Each lower limit belongs to its bucket: 600,000 ms is 10 minutes and gives 10_60m.
   */
  static durationBucket(ms: number): string {
    const minutes = Math.floor(ms / 60_000);
    if (minutes < 1) return '0_1m';
    if (minutes < 10) return '1_10m';
    if (minutes < 60) return '10_60m';
    return 'over_60m';
  }

  static distanceBucket(meters: number): string {
    // NaN and both infinities land in the lowest bucket, so an unusable distance never reads as a
    // long one.
    if (!Number.isFinite(meters) || meters < 1000) return '0_1km';
    if (meters < 5000) return '1_5km';
    if (meters < 20_000) return '5_20km';
    return 'over_20km';
  }

  /**
   * Upper limits are inclusive here, unlike the other two buckets: 10 gives 1_10 and 11 gives
   * 11_100.
   */
  static countBucket(count: number): string {
    if (count <= 0) return '0';
    if (count <= 10) return '1_10';
    if (count <= 100) return '11_100';
    return 'over_100';
  }
}

/** Where the followed route came from, for analytics. */
export function analyticsRouteSource(
  args: { readonly entryPoint: string; readonly referenceRoute: { readonly gpxUrl: string | null } } | null,
): string {
  if (!args) return 'unknown';
  // A GPX address outranks the entry point; one made only of spaces counts as none.
  if ((args.referenceRoute.gpxUrl ?? '').trim().length > 0) return 'gpx';
  switch (args.entryPoint) {
    case 'preview_activity':
      return 'remote_activity';
    case 'my_activity_detail':
    case 'active_recording':
      return 'local_activity';
    case 'home_recovery':
      return 'recovery';
    case 'deep_link':
    case 'notification':
      return 'offline_route';
    default:
      return 'unknown';
  }
}

/** The route context every controller event carries, with the event's own properties over it. */
export function analyticsContext(
  args: {
    readonly entryPoint: string;
    readonly offlineMapLayerId: string | null;
    readonly referenceRoute: { readonly gpxUrl: string | null };
  } | null,
  properties: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  // The spread comes last, so an event can override any of the three context values. An empty
  // entry point becomes 'unknown' too, because of the || test.
  return {
    entry_point: args?.entryPoint || 'unknown',
    route_source: analyticsRouteSource(args),
    offline: args?.offlineMapLayerId != null,
    ...properties,
  };
}

/** The once-per-screen events of one navigation screen. */
export class RecordNavigationAnalyticsSession {
  private readonly once = new Set<string>();
  /**
   * Kept apart from `once`, so an edge key such as 'ready' can't use up the event of that name.
   */
  private readonly edges = new Set<string>();

  constructor(private readonly analytics: RecordNavigationAnalytics) {}

  opened(entryPoint: string): void {
    this.first('opened', 'record_navigation_opened', {
      entry_point: entryPoint,
      presentation: 'record_navigation',
    });
  }

  screenViewed(entryPoint: string): void {
    this.first('viewed', 'record_navigation_screen_viewed', {
      entry_point: entryPoint,
      presentation: 'record_navigation',
    });
  }

  ready(): void {
    this.first('ready', 'record_navigation_ready', { session_state: 'ready' });
  }

  closed(): void {
    this.first('closed', 'record_navigation_closed', { close_reason: 'screen_disposed' });
  }

  /** True only the first time the key is seen on this screen. */
  edge(key: string): boolean {
    if (this.edges.has(key)) return false;
    this.edges.add(key);
    return true;
  }

  /**
   * Passes straight through without the once check, for events that may repeat on a screen.
   */
  capture(event: string, properties: Readonly<Record<string, unknown>> = {}): void {
    this.analytics.capture(event, properties);
  }

  private first(flag: string, event: string, properties: Record<string, unknown>): void {
    if (this.once.has(flag)) return;
    // The flag is set before sending, so an event that is dropped or fails to arrive is not tried
    // again.
    this.once.add(flag);
    this.analytics.capture(event, properties);
  }
}
