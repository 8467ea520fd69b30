/*
 * Filters and sends the explore tab's analytics events, and decides when visible items count as
 * seen. Everything leaves through capture, which drops unlisted events, cleans the properties and
 * shields the caller from failures. Visibility changes are collected per section and content type,
 * and a timer restarted by each change calls settle, which reports the set once it has been quiet.
 * Maps of visible positions, timers and last reported sets hold that state until a reset clears
 * them. Errors are reduced to a small set of reasons by exploreFailureReason, which callers can
 * use before they capture.
 */
import { gateAnalyticsProperties } from '@/core/analytics/analytics_property_gate';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';

/** Where feed cards, lists and the grid report; the profile gives its own. */
export interface ExploreAnalyticsSink {
  /**
   * Returns nothing, so a caller has no way to learn whether the event was sent or dropped.
   */
  capture(event: string, properties: Readonly<Record<string, unknown>>): void;
}

/**
 * An event missing from this set is dropped silently by capture, so a new event must be added here
 * before it can be sent.
 */
export const EXPLORE_EVENTS: ReadonlySet<string> = new Set([
  'explore_screen_viewed',
  'explore_tab_selected',
  'explore_view_mode_changed',
  'explore_feed_requested',
  'explore_feed_loaded',
  'explore_feed_empty',
  'explore_feed_failed',
  'explore_feed_refreshed',
  'explore_feed_refresh_failed',
  'explore_load_more_requested',
  'explore_load_more_loaded',
  'explore_load_more_failed',
  'explore_retry_requested',
  'explore_feed_cache_served',
  'explore_offline_mode_entered',
  'explore_filter_opened',
  'explore_filter_applied',
  'explore_filter_cleared',
  'explore_sort_selected',
  'explore_search_handoff_requested',
  'explore_content_impression',
  'explore_content_selected',
  'explore_content_action',
  'explore_bookmarks_opened',
  'explore_interaction_requested',
  'explore_interaction_completed',
  'explore_interaction_failed',
  'explore_navigation_requested',
  'explore_navigation_completed',
  'explore_navigation_failed',
  'explore_ad_impression',
  'explore_ad_selected',
  'explore_ad_navigation_failed',
  'explore_gpx_import_requested',
  'explore_gpx_import_completed',
  'explore_gpx_import_cancelled',
  'explore_gpx_import_failed',
]);

/**
 * Names a property may have; being listed is not enough, since the value must also pass the gate.
 */
export const EXPLORE_PROPERTIES: ReadonlySet<string> = new Set([
  'entry_point',
  'tab',
  'source',
  'from_cache',
  'cache_source',
  'view_mode',
  'content_type',
  'section',
  'position',
  'visible_count',
  'visible_set_size',
  'result_count',
  'action',
  'interaction_type',
  'navigation_action',
  'navigation_outcome',
  'latency_ms',
  'attempt_index',
  'failure_reason',
  'filter_count',
  'filter_dimensions',
  'sort_by',
  'offline',
  'target_type',
  'import_source',
  'raw_query_consent',
]);

/**
 * Serves twice: as the codes accepted straight from typed errors and as the values allowed for
 * failure_reason.
 */
export const EXPLORE_FAILURE_REASONS: ReadonlySet<string> = new Set([
  'network',
  'timeout',
  'unauthenticated',
  'server_error',
  'invalid_response',
  'invalid_input',
  'cancelled',
  'missing_reference',
  'unknown',
]);

/**
 * Quiet time in milliseconds after the last visibility change. Items that scroll past faster than
 * this are not reported.
 */
const IMPRESSION_SETTLE_MS = 180;

/**
 * Copes with any thrown value: a string gives 'string', null gives 'object', and an object without
 * a constructor gives 'Object'.
 */
function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error === 'object' && error !== null ? (error.constructor?.name ?? 'Object') : typeof error;
}

/** One of the nine failure reasons for any error. */
export function exploreFailureReason(error: unknown): string {
  // The checks run from the most specific evidence to the vaguest, and the first match wins, so
  // moving one changes results. Type name and message are lowered once so that all comparisons
  // ignore case.
  const t = typeName(error).toLowerCase();
  const m = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (t.includes('timeout')) return 'timeout';
  // JSON.parse throws SyntaxError on malformed text, which is why that type counts as a bad
  // response.
  if (error instanceof SyntaxError || t.includes('format')) return 'invalid_response';
  // The app's typed errors carry their reason as their code.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  // Only a listed code is trusted as a reason; a code such as 'E42' is ignored and the text checks
  // go on.
  if (typeof code === 'string' && EXPLORE_FAILURE_REASONS.has(code)) return code;
  // Comes before the HTTP branch so that a socket error whose text mentions 401 still counts as a
  // network failure.
  if (t.includes('socket') || m.includes('socket') || t === 'networkerror') return 'network';
  if (t.includes('http') || m.includes('http')) {
    // Must precede the general 4xx test, which 'status code: 401' would match as well.
    if (m.includes('401') || m.includes('403')) return 'unauthenticated';
    // Looks for a 4 after a space, so 'status code: 404' matches while 'status code: 500' falls
    // through to 'server_error'.
    if (m.includes(' 4') || m.includes('status code: 4')) return 'invalid_input';
    return 'server_error';
  }
  // From here on only the message is left to go by, for errors whose type and code said nothing.
  if (m.includes('cancel')) return 'cancelled';
  if (m.includes('missing') || m.includes('reference')) return 'missing_reference';
  if (['unauthenticated', 'unauthorized', '401', '403'].some((w) => m.includes(w))) return 'unauthenticated';
  // The first test looked at the type name alone; this one catches a plain Error whose message
  // mentions a timeout.
  if (m.includes('timeout')) return 'timeout';
  if (m.includes('socket') || m.includes('network')) return 'network';
  if (m.includes('server') || m.includes('500')) return 'server_error';
  if (['invalid', 'format', 'parse'].some((w) => m.includes(w))) return 'invalid_response';
  return 'unknown';
}

export interface ExploreAnalyticsDeps {
  /** The analytics service; not awaited, and its failures never reach the caller. */
  readonly send: (event: string, properties: Record<string, unknown>) => void | Promise<void>;
  /** Whether the user allowed raw search queries in analytics. */
  readonly rawQueryConsent: () => boolean;
  /**
   * Supplies the settle timers, so a test can pass a fake clock and move time itself.
   */
  readonly scheduler: Scheduler;
}

/**
 * The analytics front of the explore tab: a fixed vocabulary of events and properties, normalised failure
 * reasons, settled impressions of feed items, and one screen view per visit.
 */
export class ExploreAnalytics implements ExploreAnalyticsSink {
  /**
   * Set by the first screenViewed and cleared only by resetSessionGuards.
   */
  private screenWasViewed = false;
  /**
   * Last reported set per key, as joined positions such as '1,3'.
   */
  private readonly lastSignature = new Map<string, string>();
  /**
   * Positions now visible, per key; a Set, so a repeated report of the same item counts once.
   */
  private readonly visible = new Map<string, Set<number>>();
  /**
   * At most one pending timer per key, so sections settle independently of each other.
   */
  private readonly timers = new Map<string, TimerHandle>();

  constructor(private readonly deps: ExploreAnalyticsDeps) {}

  static failureReason(error: unknown): string {
    return exploreFailureReason(error);
  }

  capture(event: string, properties: Readonly<Record<string, unknown>> = {}): void {
    // Tested before the properties are touched, so a dropped event costs no cleaning and no
    // consent lookup.
    if (!EXPLORE_EVENTS.has(event)) return;
    try {
      // Covers both ways of failing: catch on the promise handles a rejected send, and the
      // surrounding try handles a throw from send or from the cleaning. Promise.resolve lets a
      // send that returns nothing go down the same path.
      void Promise.resolve(this.deps.send(event, this.sanitizeProperties(event, properties))).catch(
        () => undefined,
      );
    } catch {
      // Analytics never fails its caller.
    }
  }

  sanitizeProperties(event: string, properties: Readonly<Record<string, unknown>>): Record<string, unknown> {
    // Keeps listed names only and hands over the allowed failure reasons; the pass-through
    // callback leaves values as they are.
    const out: Record<string, unknown> = gateAnalyticsProperties(
      properties,
      EXPLORE_PROPERTIES,
      (_, value) => value,
      EXPLORE_FAILURE_REASONS,
    );
    // Written after the gate, so it replaces whatever the caller passed. Other events keep the
    // caller's own value if they carry one.
    if (event === 'explore_search_handoff_requested') out.raw_query_consent = this.deps.rawQueryConsent();
    return out;
  }

  /**
   * Records one item's change and restarts the wait for its group. Nothing is sent from here, so a
   * burst of changes while scrolling ends in a single settle.
   */
  visibilityChanged(contentType: string, isVisible: boolean, position: number, section: string): void {
    const key = `${section}|${contentType}`;
    let set = this.visible.get(key);
    if (!set) this.visible.set(key, (set = new Set()));
    // Negative positions become 0, so they share one entry with a real position 0.
    const at = Math.max(0, position);
    if (isVisible) set.add(at);
    else set.delete(at);
    // Dropping the pending timer first is what makes the wait run from the latest change: changes
    // at 0 ms and 100 ms settle at 280 ms.
    this.deps.scheduler.cancel(this.timers.get(key));
    this.timers.set(
      key,
      this.deps.scheduler.setTimeout(() => this.settle(key, contentType, section), IMPRESSION_SETTLE_MS),
    );
  }

  screenViewed(tab: string): void {
    if (this.screenWasViewed) return;
    // Set before capture, so a send that fails still uses up the visit's one report.
    this.screenWasViewed = true;
    this.capture('explore_screen_viewed', { entry_point: 'tab', tab, source: 'explore_screen' });
  }

  resetImpressionGuards(): void {
    // Timers are cancelled before their handles are forgotten. One left running could fire after
    // the reset and report newly visible items before their own wait was over.
    for (const handle of this.timers.values()) this.deps.scheduler.cancel(handle);
    this.timers.clear();
    this.lastSignature.clear();
    this.visible.clear();
  }

  /**
   * Marks the start of a new visit: the next screenViewed is sent, and sets already reported may
   * be reported again.
   */
  resetSessionGuards(): void {
    this.screenWasViewed = false;
    this.resetImpressionGuards();
  }

  private settle(key: string, contentType: string, section: string): void {
    this.timers.delete(key);
    // The comparator is needed because the default sort compares text and would put 10 before 2.
    const positions = [...(this.visible.get(key) ?? [])].sort((a, b) => a - b);
    // An empty set returns before the signature is touched. If everything scrolls away and the
    // same items come back, they are not reported a second time.
    if (positions.length === 0) return;
    const signature = positions.join(',');
    // Compares whole sets, not single items. After 1 and 3, a settled set of 1, 3 and 4 is new and
    // sends three events, including 1 and 3 again.
    if (this.lastSignature.get(key) === signature) return;
    this.lastSignature.set(key, signature);
    const event = contentType === 'ad_card' ? 'explore_ad_impression' : 'explore_content_impression';
    // One event per position, in ascending order, each carrying the size of the whole set.
    for (const position of positions) {
      this.capture(event, {
        section,
        content_type: contentType,
        position,
        visible_count: positions.length,
        visible_set_size: positions.length,
        source: 'explore',
      });
    }
  }
}
