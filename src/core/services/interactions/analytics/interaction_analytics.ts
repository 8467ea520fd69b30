/*
 * Turns the raw details of an interaction into analytics events that carry only known keys with
 * acceptable values. The methods for the single outcomes merge their fields through build and hand
 * the result to capture, the one gate to the sink. There the event name is checked, the properties
 * are cleaned and exceptions are swallowed. Errors are reduced to a fixed set of reasons on the
 * way, so their raw text is not sent.
 */
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';

/** Where an interaction happens: sent as "source", "surface" and "content_type" with every interaction event. */
export interface InteractionAnalyticsContext {
  readonly source: string;
  readonly surface: string;
  readonly contentType: string;
}

/**
 * Also the place where contentType becomes content_type; under the camelCase name the cleaning
 * would drop it.
 */
export function contextProperties(context: InteractionAnalyticsContext): Record<string, unknown> {
  return { source: context.source, surface: context.surface, content_type: context.contentType };
}

/** Where interaction events go: the product analytics (its `capture` never waits or fails the caller). */
export interface InteractionAnalyticsSink {
  capture(event: string, properties: Record<string, unknown>): void;
}

/**
 * The const assertion lets one list give both the compile-time union and the runtime set, so a new
 * event name is added here only.
 */
export const INTERACTION_EVENTS = [
  'interaction_requested',
  'interaction_completed',
  'interaction_failed',
  'interaction_cancelled',
] as const;
export type InteractionEventName = (typeof INTERACTION_EVENTS)[number];

export const FAILURE_REASONS = [
  'network',
  'timeout',
  'unauthenticated',
  'server_error',
  'invalid_response',
  'invalid_input',
  'cancelled',
  'permission_denied',
  'unsupported',
  'unknown',
] as const;
export type InteractionFailureReason = (typeof FAILURE_REASONS)[number];

/**
 * Typed as sets of plain strings so that a name or reason of unknown origin can be looked up
 * without a cast.
 */
const EVENT_NAMES: ReadonlySet<string> = new Set(INTERACTION_EVENTS);
const REASONS: ReadonlySet<string> = new Set(FAILURE_REASONS);
const set = (...values: string[]): ReadonlySet<string> => new Set(values);

const SOURCES = set(
  'home',
  'explore',
  'preview_activity',
  'profile',
  'search',
  'saved_collections',
  'record_tracking',
  'record_navigation',
  'settings',
  'bookmarks',
  'my_activities',
  'unknown',
);
const TYPES = set('like', 'bookmark', 'comment', 'share', 'report', 'follow');
const ACTIONS = set('add', 'remove', 'edit', 'delete', 'share', 'report', 'follow', 'unfollow');
const CONTENT_TYPES = set(
  'activity',
  'profile',
  'comment',
  'waypoint_photo',
  'collection',
  'live_location',
  'replay_export',
  'diagnostic',
);
const CHANNELS = set('system', 'telegram', 'story', 'instagram', 'facebook', 'message', 'more', 'unknown');
const KINDS = set(
  'activity',
  'profile',
  'collection',
  'replay_export',
  'live_location',
  'diagnostic',
  'unknown',
);
const REPORT_TYPES = set('activity', 'waypoint_photo', 'comment', 'unknown');
const OUTCOMES = set('completed', 'cancelled', 'failed', 'followed', 'unfollowed');
const LENGTH_BUCKETS = set('0', '1_20', '21_100', '101_300', '301_plus');

/**
 * Being listed here is not enough for a string or a number: a string also needs an entry in
 * TEXT_RULES, and a number needs its key in NUMERIC. Without that the value is dropped.
 */
const ALLOWED_KEYS = [
  'source',
  'surface',
  'content_type',
  'section',
  'position',
  'interaction_type',
  'action',
  'attempt_index',
  'latency_ms',
  'failure_reason',
  'outcome',
  'share_channel',
  'share_kind',
  'report_type',
  'comment_length',
  'comment_length_bucket',
  'has_attachment',
] as const;
const ALLOWED: ReadonlySet<string> = new Set(ALLOWED_KEYS);
const NUMERIC = set('attempt_index', 'latency_ms', 'position', 'comment_length');

/**
 * Compares the text as it is, with case and spaces. With no fallback a miss gives undefined, which
 * the cleaning takes as "leave the key out".
 */
const exact = (allowed: ReadonlySet<string>, fallback?: string) => (text: string) =>
  allowed.has(text) ? text : fallback;
/**
 * Like exact, but trims and lowercases first, so " Telegram " is kept as "telegram".
 */
const folded = (allowed: ReadonlySet<string>, fallback?: string) => (text: string) => {
  const value = text.trim().toLowerCase();
  return allowed.has(value) ? value : fallback;
};
/**
 * For free text without a vocabulary: 1 to 64 characters after trimming. Blank or longer text is
 * dropped, not cut short.
 */
const label = (text: string) => {
  const value = text.trim().toLowerCase();
  return value.length >= 1 && value.length <= 64 ? value : undefined;
};

/**
 * Keys without a rule here, such as latency_ms or has_attachment, accept no strings. The lookup is
 * made only for keys already found in ALLOWED, so a key like "constructor" cannot reach a member
 * inherited by this object.
 */
const TEXT_RULES: Readonly<Record<string, (text: string) => string | undefined>> = {
  source: exact(SOURCES, 'unknown'),
  interaction_type: exact(TYPES),
  action: exact(ACTIONS),
  content_type: exact(CONTENT_TYPES),
  failure_reason: exact(REASONS, 'unknown'),
  surface: label,
  section: label,
  share_channel: folded(CHANNELS, 'unknown'),
  share_kind: folded(KINDS, 'unknown'),
  report_type: folded(REPORT_TYPES, 'unknown'),
  outcome: folded(OUTCOMES),
  comment_length_bucket: folded(LENGTH_BUCKETS),
};

/** The allowed properties of an interaction event, each held to its vocabulary; everything else is dropped. */
export function sanitizeInteractionProperties(
  properties: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (!ALLOWED.has(key) || value === null || value === undefined) continue;
    if (typeof value === 'boolean') out[key] = value;
    else if (typeof value === 'number') {
      // NaN and the infinities are dropped, and so is a number under a text key such as source.
      if (!NUMERIC.has(key) || !Number.isFinite(value)) continue;
      // A negative latency, count or length becomes 0, so -5 is sent as 0. A negative position is
      // left out instead, because 0 would read as a real place in a list.
      if (value < 0) {
        if (key !== 'position') out[key] = 0;
      } else out[key] = value;
    } else if (typeof value === 'string') {
      // Undefined comes back both when the key has no rule and when the rule refuses the text;
      // either way the key is left out.
      const kept = TEXT_RULES[key]?.(value);
      if (kept !== undefined) out[key] = kept;
    }
  }
  return out;
}

/**
 * The first row with a matching word wins, so the order matters: "401 permission denied" is
 * unauthenticated, not permission_denied. Words must be lower case because the text is lowercased
 * before the search. The leading space in " 500" keeps a number like 1500 from counting as that
 * status.
 */
const TEXT_REASONS: ReadonlyArray<readonly [InteractionFailureReason, readonly string[]]> = [
  ['unauthenticated', ['unauth', 'access token', '401']],
  ['permission_denied', ['permission', 'denied']],
  ['server_error', [' 500', ' 502', ' 503', ' 504', 'server error']],
  ['invalid_input', [' 400', ' 422', 'invalid input']],
  ['cancelled', ['cancel']],
  ['unsupported', ['unsupported']],
  ['timeout', ['timeout']],
  ['network', ['network', 'socket', 'connection']],
];

/** The failure reason of an error: by its kind first, then by words of its text. */
export function mapFailureReason(error: unknown): InteractionFailureReason {
  // The timeout check comes before the network check, so a timeout keeps its own reason even if
  // its class also derives from NetworkError.
  if (error instanceof HttpTimeoutError) return 'timeout';
  if (error instanceof NetworkError) return 'network';
  if (error instanceof SyntaxError || error instanceof TypeError) return 'invalid_response';
  // The name is searched along with the message, so an error named TimeoutError maps to "timeout"
  // even when its message is empty. A thrown value that is no Error is searched as its string
  // form.
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  for (const [reason, words] of TEXT_REASONS) if (words.some((word) => text.includes(word))) return reason;
  return 'unknown';
}

export interface InteractionEventFields {
  readonly action: string;
  readonly context: InteractionAnalyticsContext;
  readonly interactionType: string;
  readonly attemptIndex?: number;
  readonly properties?: Readonly<Record<string, unknown>>;
  readonly latencyMs?: number;
}

/**
 * The one analytics family of every social action: "interaction_requested", then "interaction_completed",
 * "interaction_failed" or "interaction_cancelled", with allow-listed properties only.
 */
export class InteractionAnalytics implements InteractionAnalyticsSink {
  constructor(private readonly sink: InteractionAnalyticsSink) {}

  /** Sends one of the four events, cleaned; any other name is dropped. Never fails the caller. */
  capture(event: string, properties: Record<string, unknown>): void {
    // Checked before the cleaning, so an unknown name costs no work and never reaches the sink.
    if (!EVENT_NAMES.has(event)) return;
    try {
      this.sink.capture(event, sanitizeInteractionProperties(properties));
    } catch {
      // Analytics never fail an action.
    }
  }

  requested(fields: InteractionEventFields): void {
    this.capture('interaction_requested', build(fields));
  }

  completed(fields: InteractionEventFields): void {
    this.capture('interaction_completed', build(fields));
  }

  /**
   * The reason is spread in last, so it replaces a failure_reason the caller may have put in the
   * properties.
   */
  failed(fields: InteractionEventFields & { readonly error: unknown }): void {
    this.capture('interaction_failed', { ...build(fields), failure_reason: mapFailureReason(fields.error) });
  }

  /**
   * Cancelling is reported for shares only, which is why the caller cannot pass an action or
   * interaction type. The reason is fixed, as there is no error to map.
   */
  cancelled(fields: Omit<InteractionEventFields, 'action' | 'interactionType'>): void {
    this.capture('interaction_cancelled', {
      ...build({ ...fields, action: 'share', interactionType: 'share' }),
      failure_reason: 'cancelled',
    });
  }
}

/**
 * Later spreads win: the caller's properties may replace the context's source, surface or
 * content_type, but not the interaction type, action or attempt. A missing attempt counts as the
 * first, and a missing latency leaves its key out, where a default of 0 would look like a measured
 * time.
 */
function build(fields: InteractionEventFields): Record<string, unknown> {
  return {
    ...contextProperties(fields.context),
    ...fields.properties,
    interaction_type: fields.interactionType,
    action: fields.action,
    attempt_index: fields.attemptIndex ?? 1,
    ...(fields.latencyMs === undefined ? {} : { latency_ms: fields.latencyMs }),
  };
}
