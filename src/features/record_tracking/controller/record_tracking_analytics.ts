import { gateAnalyticsProperties } from '@/core/analytics/analytics_property_gate';
import {
  RECORD_TRACKING_ANALYTICS_EVENTS,
  RECORD_TRACKING_ANALYTICS_KEYS,
  RECORD_TRACKING_FAILURE_CODES,
  RECORD_TRACKING_SAFE_WORDS,
  RECORD_TRACKING_VOCABULARIES,
} from './record_tracking_analytics_lists';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Where allowed events go: the product analytics service's capture. */
export interface RecordTrackingAnalyticsTransport {
  capture(eventName: string, properties: Record<string, unknown>): unknown;
}

/** The failure-code table, first match wins, on the lower-cased error text. */
const TEXT_RULES: ReadonlyArray<[(text: string) => boolean, string]> = [
  [(t) => t.includes('permission'), 'permission_denied'],
  [(t) => t.includes('location disabled'), 'location_disabled'],
  [(t) => t.includes('gps') && t.includes('unavailable'), 'gps_unavailable'],
  [(t) => t.includes('unreliable'), 'gps_unreliable'],
  [(t) => t.includes('accuracy'), 'gps_unreliable'],
  [(t) => t.includes('unauthenticated'), 'unauthenticated'],
  [(t) => t.includes('unauthorized'), 'unauthenticated'],
  [(t) => t.includes('401'), 'unauthenticated'],
  [(t) => t.includes('location engine') || t.includes('locationengine'), 'location_engine_unavailable'],
  [(t) => t.includes('reconcil'), 'reconciliation_blocked'],
  [(t) => t.includes('finaliz'), 'finalization_failed'],
  [(t) => t.includes('cleanup'), 'cleanup_failed'],
  [(t) => t.includes('upload'), 'upload_failed'],
  [(t) => t.includes('offline'), 'offline'],
  [(t) => t.includes('cancel'), 'cancelled'],
  [(t) => t.includes('short'), 'too_short'],
  [(t) => t.includes('missing'), 'missing_reference'],
  [(t) => t.includes('not found'), 'missing_reference'],
  [(t) => t.includes('storage'), 'storage_failed'],
  [(t) => t.includes('indexeddb') || t.includes('dexie'), 'storage_failed'],
  [(t) => t.includes('invalid'), 'invalid_input'],
  [(t) => t.includes('network'), 'network'],
  [(t) => t.includes('socket'), 'network'],
];

/**
 * A category as product analytics name its kind: a closed word, never the category's own text. "hiking"
 * itself counts as hiking too (it does not contain "hike").
 */
export function analyticsActivityType(filterValue: string): string {
  const value = filterValue.toLowerCase();
  if (value.includes('hike') || value.includes('hiking') || value.includes('trek')) return 'hiking';
  if (value.includes('walk')) return 'walking';
  if (value.includes('run')) return 'running';
  if (value.includes('cycl') || value.includes('bike')) return 'cycling';
  return 'other';
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

/**
 * The recording's one door to product analytics: only listed events, only listed keys, and only values
 * that cannot carry personal data (booleans, numbers, short single words, never an id).
 */
export class RecordTrackingAnalytics {
  constructor(private readonly transport: RecordTrackingAnalyticsTransport | null) {}

  capture(eventName: string, properties: Readonly<Record<string, unknown>>): void {
    if (!RECORD_TRACKING_ANALYTICS_EVENTS.has(eventName)) return;
    try {
      void this.transport?.capture(
        eventName,
        RecordTrackingAnalytics.sanitizeProperties(eventName, properties),
      );
    } catch {
      // Analytics never disturb a recording.
    }
  }

  static sanitizeProperties(
    eventName: string,
    properties: Readonly<Record<string, unknown>>,
  ): Record<string, unknown> {
    if (!RECORD_TRACKING_ANALYTICS_EVENTS.has(eventName)) return {};
    return gateAnalyticsProperties(properties, RECORD_TRACKING_ANALYTICS_KEYS, (key, value) => {
      const text = value.trim().toLowerCase();
      const vocabulary = RECORD_TRACKING_VOCABULARIES.get(key);
      if (vocabulary) return vocabulary.has(text) ? text : null;
      if (key === 'failure_reason') return RECORD_TRACKING_FAILURE_CODES.has(text) ? text : 'unknown';
      return RecordTrackingAnalytics.isSafeString(text) ? text : null;
    });
  }

  static isSafeString(value: string): boolean {
    const text = value.trim().toLowerCase();
    if (UUID.test(text)) return false;
    if (RECORD_TRACKING_SAFE_WORDS.has(text)) return true;
    if (text.length === 0 || text.length > 40) return false;
    return !/[\s/@]/.test(text);
  }

  /** One of the fixed failure codes for any error. */
  static failureReason(error: unknown): string {
    const name = errorName(error);
    if (/timeout/i.test(name)) return 'timeout';
    if (name === 'NetworkError' || /socket/i.test(name)) return 'network';
    const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
    for (const [matches, code] of TEXT_RULES) if (matches(text)) return code;
    return 'unknown';
  }
}
