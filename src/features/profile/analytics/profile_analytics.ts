/*
 * Filters profile events before they go to the transport and keeps per-screen state about what was
 * already reported. A screen asks the gate for a session; the session's calls, and the impressions
 * its tracker settles, come back to the gate's `capture`, which checks the event name, builds a
 * cleaned copy of the properties and sends it. The gate and the sessions share one scheduler, but
 * each has its own tracker, so what one screen has seen does not silence another. Errors are
 * turned into a fixed vocabulary of reasons by a separate static method, which callers use before
 * they capture.
 */
import type { Scheduler } from '@/platform/clock/clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { ImpressionTracker, type VisibilityReport } from './profile_impressions';

export type { VisibilityReport } from './profile_impressions';

/** Where the profile's events end: the product analytics service's capture. */
export type ProfileAnalyticsTransport = (event: string, properties: Record<string, unknown>) => void;

/** What the profile's views and controllers report to. */
export interface ProfileAnalyticsSink {
  /**
   * Returns nothing, so a caller cannot tell whether the event was sent or dropped.
   */
  capture(event: string, properties: Readonly<Record<string, unknown>>): void;
}

/** What the profile's lists report their items' visibility to. */
export interface ProfileImpressionSink extends ProfileAnalyticsSink {
  /** A list item's visibility changed; settled sets of visible items become impressions. */
  visibilityChanged(report: VisibilityReport): void;
}

/**
 * Names are written without their prefix and joined by a space before the split, so 'opened' ends
 * up as 'profile_opened'. An event missing here is dropped silently; a new one has to be added
 * before it can arrive.
 */
const EVENTS = new Set(
  [
    'opened screen_viewed requested loaded failed cache_served offline_mode_entered refreshed refresh_failed',
    'tab_selected section_impression content_impression content_selected content_action',
    'activity_loaded activity_empty activity_failed gallery_requested gallery_loaded gallery_empty gallery_failed',
    'gallery_load_more_requested gallery_load_more_loaded gallery_load_more_failed',
    'achievement_loaded achievement_empty achievement_failed avatar_preview_opened social_link_selected',
    'follow_list_opened follow_list_loaded follow_list_failed follow_list_user_selected',
    'follow_requested follow_completed follow_failed interaction_requested interaction_completed interaction_failed',
    'share_requested share_completed share_failed settings_opened edit_opened edit_validation_blocked',
    'edit_submitted edit_completed edit_failed avatar_upload_requested avatar_upload_completed',
    'avatar_upload_cancelled avatar_upload_failed cover_upload_requested cover_upload_completed',
    'cover_upload_cancelled cover_upload_failed gpx_import_requested gpx_import_completed gpx_import_cancelled',
    'gpx_import_failed unsynced_activity_selected unsynced_activity_deleted unsynced_activity_delete_failed',
    'navigation_requested navigation_completed navigation_failed',
  ]
    .join(' ')
    .split(' ')
    .map((name) => `profile_${name}`),
);

/**
 * The pieces are joined with `+`, so each but the last must end in a space. Without it the last
 * key of one piece and the first of the next would merge into one, and both would be dropped from
 * events.
 */
const KEYS = new Set(
  (
    'entry_point source profile_kind is_owner tab section content_type position visible_count visible_set_size ' +
    'result_count count_bucket from_cache cache_source offline latency_ms attempt_index failure_reason ' +
    'interaction_type action navigation_action navigation_outcome follow_state asset_type upload_source ' +
    'input_method field_type validation_reason has_avatar has_cover is_verified'
  ).split(' '),
);

/**
 * Keys listed here accept just these values; a listed key such as `source` or `section` that has
 * no entry falls back to the plain text rules. Text values from these sets still pass through
 * `isSafeText` afterwards.
 */
const ENUMS: Readonly<Record<string, ReadonlySet<string>>> = {
  profile_kind: new Set(['owner', 'public', 'offline']),
  tab: new Set(['activity', 'gallery', 'achievements', 'stats']),
  content_type: new Set([
    'header',
    'activity_card',
    'unsynced_activity_card',
    'gallery_photo',
    'achievement',
    'stat',
    'avatar',
    'cover',
    'social_link',
  ]),
  cache_source: new Set([
    'memory_cache',
    'disk_cache',
    'network',
    'fallback_cache',
    'offline_cache',
    'local_unsynced',
  ]),
  interaction_type: new Set(['like', 'bookmark', 'comment', 'share', 'report']),
  navigation_action: new Set([
    'activity_preview',
    'profile',
    'profile_edit',
    'settings',
    'followers',
    'following',
    'gallery_photo',
    'gpx_activity_detail',
    'external_social',
    'unsynced_activity_detail',
  ]),
  asset_type: new Set(['avatar', 'cover']),
};

/**
 * 'invalid_input' is the one value `failureReason` does not produce; it gets through when a caller
 * passes it as the property itself.
 */
export const FAILURE_REASONS = new Set([
  'network',
  'timeout',
  'unauthenticated',
  'server_error',
  'invalid_response',
  'invalid_input',
  'cancelled',
  'missing_reference',
  'permission_denied',
  'offline',
  'unsupported',
  'unknown',
]);

const UUID_LIKE = /^[0-9a-f]{8}-[0-9a-f-]{27,}$/i;

/**
 * Judges the trimmed text, so outer spaces count neither towards the 64 characters nor as content.
 * Slashes rule out URLs and paths, `@` rules out e-mail addresses, and a line break counts when it
 * stands inside the text.
 */
function isSafeText(value: string): boolean {
  const text = value.trim();
  if (text === '' || text.length > 64) return false;
  if (/[/\\@\n\r]/.test(text)) return false;
  return !UUID_LIKE.test(text);
}

/**
 * The first rule with a matching word wins, so the order is part of the result: 'permission
 * denied: 403' gives 'permission_denied', not 'unauthenticated'. Words must be in lower case,
 * because the text is lowered before the search.
 */
const TEXT_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['cancel'], 'cancelled'],
  [['permission'], 'permission_denied'],
  [['offline', 'no internet'], 'offline'],
  [['unsupported'], 'unsupported'],
  [['missing', 'reference'], 'missing_reference'],
  [['unauthenticated', 'unauthorized', '401', '403'], 'unauthenticated'],
  [['timeout'], 'timeout'],
  [['socket', 'network', 'connection'], 'network'],
  [['server', '500', '502', '503'], 'server_error'],
  [['invalid', 'format', 'parse'], 'invalid_response'],
];

/** The size class of a count: "0", "1_5", "6_20", "21_50", "51_100", "101_plus". */
export function countBucket(n: number): string {
  // Upper bounds are inclusive and each return sets the lower bound of the next: 5 gives '1_5', 6
  // gives '6_20'. Negative counts join '0'.
  if (n <= 0) return '0';
  if (n <= 5) return '1_5';
  if (n <= 20) return '6_20';
  if (n <= 50) return '21_50';
  if (n <= 100) return '51_100';
  return '101_plus';
}

/**
 * The gate in front of product analytics for every profile event: only listed events, and of each only listed
 * keys whose values are known enumeration values, numbers, booleans or short plain texts.
 */
export class ProfileAnalytics implements ProfileImpressionSink {
  private readonly impressions: ImpressionTracker;

  /**
   * The scheduler is public because each session builds its own tracker on it.
   */
  constructor(
    private readonly transport: ProfileAnalyticsTransport,
    readonly scheduler: Scheduler,
  ) {
    // The tracker reports back through `capture`, so impressions pass the same event and key lists
    // as direct calls.
    this.impressions = new ImpressionTracker(scheduler, (event, properties) =>
      this.capture(event, properties),
    );
  }

  /** Impressions reported here (without a screen's session) are sent once per visible set for the process. */
  visibilityChanged(report: VisibilityReport): void {
    this.impressions.visibilityChanged(report, 'profile');
  }

  /**
   * The try block covers the cleaning as well as the transport, so an exception thrown in either
   * loses this one event and does not reach the caller.
   */
  capture(event: string, properties: Readonly<Record<string, unknown>>): void {
    if (!EVENTS.has(event)) return;
    try {
      this.transport(event, ProfileAnalytics.sanitizeProperties(event, properties));
    } catch {
      // Analytics never stops the screen.
    }
  }

  /**
   * Meant to be called once per screen: a second session would start with fresh flags and report
   * the screen as opened again.
   */
  newSession(): ProfileAnalyticsSession {
    return new ProfileAnalyticsSession(this);
  }

  /**
   * Builds a new map and leaves the caller's untouched. With `{ profile_kind: 'admin', tab:
   * 'gallery' }` the first value fails its list and is skipped, the second passes, and the result
   * is `{ tab: 'gallery' }`.
   */
  static sanitizeProperties(
    event: string,
    properties: Readonly<Record<string, unknown>>,
  ): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (!EVENTS.has(event)) return out;
    for (const [key, value] of Object.entries(properties)) {
      // Null is skipped before the failure reason is looked at, so a null reason is left out
      // instead of becoming 'unknown'.
      if (!KEYS.has(key) || value === null || value === undefined) continue;
      if (key === 'failure_reason') {
        // An unlisted reason is replaced, not dropped, so the failure still shows that it had a
        // reason.
        out[key] = FAILURE_REASONS.has(String(value)) ? String(value) : 'unknown';
        continue;
      }
      const allowed = ENUMS[key];
      if (allowed && !allowed.has(String(value))) continue;
      // Lists and maps fail both branches. The value is stored as given, outer spaces included.
      if (typeof value === 'string' ? isSafeText(value) : ['number', 'boolean'].includes(typeof value))
        out[key] = value;
    }
    return out;
  }

  /** One of the twelve failure reasons for any error. */
  static failureReason(error: unknown): string {
    // The class is tested before the text, since a time-out whose message mentions 500 would
    // otherwise count as 'server_error'.
    if (error instanceof HttpTimeoutError) return 'timeout';
    if (error instanceof SyntaxError) return 'invalid_response';
    const text = String(error instanceof Error ? error.message : error).toLowerCase();
    const type = (error instanceof Error ? error.name : '').toLowerCase();
    for (const [words, reason] of TEXT_RULES) {
      if (words.some((w) => text.includes(w))) return reason;
      // The type is looked at when the loop reaches the network rule. A socket error whose text
      // says 'timeout' has therefore already returned 'timeout', while one that says 'server'
      // becomes 'network'.
      if (reason === 'network' && type.includes('socket')) return reason;
    }
    return 'unknown';
  }
}

/**
 * One profile screen's analytics: the opened and viewed events once each, its own impressions (dropped when the
 * screen goes), everything else straight through.
 */
export class ProfileAnalyticsSession implements ProfileImpressionSink {
  /**
   * These two flags last as long as the session; resetting the impressions does not clear them.
   */
  private openedReported = false;
  private screenViewedReported = false;
  private readonly impressions: ImpressionTracker;

  constructor(private readonly analytics: ProfileAnalytics) {
    this.impressions = new ImpressionTracker(analytics.scheduler, (event, properties) =>
      analytics.capture(event, properties),
    );
  }

  visibilityChanged(report: VisibilityReport, source = 'profile'): void {
    this.impressions.visibilityChanged(report, source);
  }

  /** Forgets every impression seen; those still waiting are not sent. */
  resetImpressionGuards(): void {
    // Call this when the screen goes: the session has no other way to stop a set that is still
    // settling. If the session is used afterwards, a set sent before can be sent again.
    this.impressions.reset();
  }

  opened(entryPoint: string, profileKind: string): void {
    if (this.openedReported) return;
    // Set before sending, so an event the gate fails to deliver is not tried again.
    this.openedReported = true;
    this.capture('profile_opened', { entry_point: entryPoint, profile_kind: profileKind, source: 'profile' });
  }

  screenViewed(entryPoint: string, profileKind: string): void {
    // Has its own flag, so it works whether or not `opened` was called before.
    if (this.screenViewedReported) return;
    this.screenViewedReported = true;
    this.capture('profile_screen_viewed', {
      entry_point: entryPoint,
      profile_kind: profileKind,
      source: 'profile',
    });
  }

  capture(event: string, properties: Readonly<Record<string, unknown>>): void {
    this.analytics.capture(event, properties);
  }
}
