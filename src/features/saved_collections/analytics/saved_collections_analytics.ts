import { gateAnalyticsProperties } from '@/core/analytics/analytics_property_gate';
import {
  SAVED_ANALYTICS_EVENTS,
  SAVED_ANALYTICS_KEYS,
  SAVED_ANALYTICS_TOKENS,
  SAVED_FAILURE_REASONS,
} from './saved_collections_analytics_vocabulary';

export type SavedAnalyticsSink = (event: string, properties: Record<string, unknown>) => void;
type Properties = Readonly<Record<string, unknown>>;

/**
 * The keys the gate lets through: the vocabulary's own (a lookup in it alone also found "constructor" and
 * the other members every object inherits, and let any text through under them).
 */
const SAVED_KEYS: ReadonlySet<string> = new Set(Object.keys(SAVED_ANALYTICS_KEYS));

const FAILURE_WORDS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['unauthenticated', 'unauthorized', '401'], 'unauthenticated'],
  [['cancel'], 'cancelled'],
  [['missing', 'not found'], 'missing_reference'],
  [['permission'], 'permission_denied'],
  [['offline'], 'offline'],
  [['sync'], 'sync_failed'],
  [['storage', 'kvstore'], 'storage_failed'],
  [['timeout'], 'timeout'],
  [['network', 'socket'], 'network'],
  [['server', '500'], 'server_error'],
  [['invalid', 'parse'], 'invalid_response'],
];

/**
 * The one gate of the saved screens' analytics: only the feature's own events, only its property keys, and text
 * values only from their fixed vocabularies (or short free text without "/" or "@"). Never throws.
 */
export class SavedCollectionsAnalytics {
  constructor(private readonly sink: SavedAnalyticsSink) {}

  capture(event: string, properties: Properties = {}): void {
    if (!SAVED_ANALYTICS_EVENTS.has(event)) return;
    try {
      this.sink(event, SavedCollectionsAnalytics.sanitizeProperties(event, properties));
    } catch {
      // Analytics never stops a screen's action.
    }
  }

  static sanitizeProperties(event: string, properties: Properties): Record<string, unknown> {
    if (!SAVED_ANALYTICS_EVENTS.has(event)) return {};
    return gateAnalyticsProperties(properties, SAVED_KEYS, (key, value) => {
      const rule = SAVED_ANALYTICS_KEYS[key];
      const text = value.trim().toLowerCase();
      if (Array.isArray(rule)) return rule.includes(text) ? text : null;
      if (key === 'failure_reason') return SAVED_FAILURE_REASONS.has(text) ? text : 'unknown';
      if (rule === 'free') return text.length >= 1 && text.length <= 40 && !/[/@]/.test(text) ? text : null;
      if (rule === 'token') return SAVED_ANALYTICS_TOKENS.has(text) ? text : null;
      return text;
    });
  }

  /** Any error as one of the fixed failure reasons. */
  static failureReason(error: unknown): string {
    const name = error instanceof Error ? error.name : '';
    if (/timeout/i.test(name)) return 'timeout';
    if (/socket|network/i.test(name)) return 'network';
    if (error instanceof SyntaxError || /format/i.test(name)) return 'invalid_response';
    const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
    for (const [words, reason] of FAILURE_WORDS) if (words.some((w) => text.includes(w))) return reason;
    return 'unknown';
  }

  static collectionVisibilityValue(name: string): string {
    const text = name.trim().toLowerCase();
    if (text === 'publicrequested' || text === 'public_requested') return 'public_requested';
    if (text === 'publicsynced' || text === 'public_synced') return 'public_synced';
    return 'private';
  }
}

/** One screen's use of the gate: its view and close once, and each impression once. */
export class SavedCollectionsAnalyticsSession {
  private readonly seen = new Set<string>();

  constructor(private readonly analytics: SavedCollectionsAnalytics) {}

  capture(event: string, properties: Properties = {}): void {
    this.analytics.capture(event, properties);
  }

  private once(key: string, send: () => void): void {
    if (this.seen.has(key)) return;
    this.seen.add(key);
    send();
  }

  screenViewed(): void {
    this.once('viewed', () => this.capture('saved_screen_viewed', { source: 'saved_tab' }));
  }

  screenClosed(): void {
    this.once('closed', () => this.capture('saved_screen_closed', { source: 'navigation' }));
  }

  sharePageViewed(): void {
    this.once('share', () => this.capture('saved_collection_share_page_viewed'));
  }

  collectionImpression(collectionType: string, position: number, section: string): void {
    this.once(`c|${section}|${collectionType}|${position}`, () =>
      this.capture('saved_collection_impression', {
        section,
        collection_type: collectionType,
        content_type: collectionType === 'custom' ? 'custom_collection' : 'system_collection',
        position,
      }),
    );
  }

  itemImpression(position: number, section: string, contentType = 'saved_activity'): void {
    this.once(`i|${section}|${contentType}|${position}`, () =>
      this.capture('saved_item_impression', { section, content_type: contentType, position }),
    );
  }
}
