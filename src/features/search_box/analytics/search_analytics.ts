import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import {
  SearchFormatError,
  SearchHttpError,
} from '@/features/search_box/repository/search_box_result_repository';

export type SearchAnalyticsValue = string | number | boolean;

/** Where the events go (the process's analytics client in the app). */
export interface SearchAnalyticsSink {
  capture(event: string, properties: Record<string, SearchAnalyticsValue>): void | Promise<void>;
}

/** Whether the user allowed the raw query text in analytics (off unless turned on in the privacy page). */
export interface SearchRawQueryConsent {
  readonly searchRawQueryTelemetryEnabled: boolean;
}

const EVENTS: ReadonlySet<string> = new Set([
  'search_opened',
  'search_screen_viewed',
  'search_field_focused',
  'search_closed',
  'search_input_changed',
  'search_submitted',
  'search_cleared',
  'search_filter_selected',
  'search_request_started',
  'search_results_loaded',
  'search_results_empty',
  'search_request_failed',
  'search_request_cancelled',
  'search_retry_requested',
  'search_result_impression',
  'search_result_selected',
  'search_result_expanded',
  'search_category_selected',
  'search_history_loaded',
  'search_history_selected',
  'search_history_item_removed',
  'search_history_cleared',
  'search_voice_requested',
  'search_voice_completed',
  'search_voice_cancelled',
  'search_voice_failed',
  'search_navigation_requested',
  'search_navigation_completed',
  'search_navigation_failed',
  'search_interaction_requested',
  'search_interaction_completed',
  'search_interaction_failed',
  'search_map_area_selection_requested',
]);

const PROPERTIES: ReadonlySet<string> = new Set([
  'source',
  'opened_from',
  'screen_mode',
  'input_method',
  'filter',
  'query_length',
  'query_length_bucket',
  'query_text',
  'raw_query_consent',
  'attempt_index',
  'latency_ms',
  'debounce_ms',
  'from_cache',
  'result_count',
  'visible_count',
  'visible_set_size',
  'result_type',
  'section',
  'position',
  'action',
  'expanded',
  'close_reason',
  'failure_reason',
  'voice_failure_reason',
  'navigation_action',
  'navigation_outcome',
  'interaction_type',
]);

const TEXT_REASONS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['unauthenticated', 'unauthorized', '401', '403'], 'unauthenticated'],
  [['timeout'], 'timeout'],
  [['socket', 'network'], 'network'],
  [['format', 'invalid', 'parse'], 'invalid_response'],
  [['server', '500'], 'server_error'],
];

/**
 * The one gate of search analytics: only the known events, only the known properties with plain values, the
 * query text only on a submission the user allowed it for, and every event marked with that consent. It also
 * keeps the overlay's once-per-opening guard of the screen view.
 */
export class SearchAnalytics {
  private screenViewedReported = false;

  constructor(
    private readonly sink: SearchAnalyticsSink,
    private readonly consent: SearchRawQueryConsent,
  ) {}

  capture(event: string, properties: Readonly<Record<string, unknown>> = {}): void {
    if (!EVENTS.has(event)) return;
    const allowed = this.consent.searchRawQueryTelemetryEnabled;
    const out: Record<string, SearchAnalyticsValue> = {};
    for (const [key, value] of Object.entries(properties)) {
      if (!PROPERTIES.has(key)) continue;
      if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') continue;
      if (key === 'query_text' && !(event === 'search_submitted' && allowed)) continue;
      out[key] = value;
    }
    if (event.startsWith('search_')) out.raw_query_consent = allowed;
    try {
      void Promise.resolve(this.sink.capture(event, out)).catch(() => undefined);
    } catch {
      // Analytics never fails a search.
    }
  }

  /** Reports the screen view once per opening of the overlay. */
  screenViewed(openedFrom: string, screenMode: string): void {
    if (this.screenViewedReported) return;
    this.screenViewedReported = true;
    this.capture('search_screen_viewed', {
      source: 'search_box',
      opened_from: openedFrom,
      screen_mode: screenMode,
    });
  }

  /** The overlay opened again: a new analytics session. */
  resetSessionGuards(): void {
    this.screenViewedReported = false;
  }

  /** The failure reason of any failure of a search, a follow or a result's navigation. */
  static failureReason(error: unknown): string {
    if (error instanceof HttpTimeoutError) return 'timeout';
    if (error instanceof NetworkError) return 'network';
    if (error instanceof SearchFormatError || error instanceof SyntaxError) return 'invalid_response';
    if (error instanceof SearchHttpError) {
      // By the status itself: a 504 is the server's, not the input's.
      if (error.status === 401 || error.status === 403) return 'unauthenticated';
      return error.status >= 400 && error.status < 500 ? 'invalid_input' : 'server_error';
    }
    const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error).toLowerCase();
    for (const [words, reason] of TEXT_REASONS) if (words.some((w) => text.includes(w))) return reason;
    return 'unknown';
  }
}
