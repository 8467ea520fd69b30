import { gateAnalyticsProperties } from '@/core/analytics/analytics_property_gate';
import type { AnalyticsProperties } from '@/platform/analytics/analytics_vendor';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import {
  PREVIEW_ACTIVITY_EVENTS,
  PREVIEW_ACTIVITY_PROPERTY_KEYS,
  PREVIEW_FAILURE_REASONS,
  PREVIEW_SECTION_CONTENT_TYPES,
  type PreviewFailureReason,
} from './preview_activity_vocabulary';

/** Where the gate sends what passes: the analytics service's capture, never awaited. */
export interface PreviewAnalyticsSink {
  capture(event: string, properties?: AnalyticsProperties): Promise<void> | void;
}

type PropertyValue = string | number | boolean;

const IMPRESSION_DEBOUNCE_MS = 180;

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function kindName(error: unknown): string {
  if (error instanceof Error) return `${error.constructor.name} ${error.name}`;
  return typeof error;
}

function isTimeoutError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (error as { code?: unknown }).code === 'timeout' || /timeout/i.test(error.name);
}

function isFormatError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof SyntaxError) return true;
  return /format(error|exception)|parse(error|exception)/i.test(`${error.name} ${error.constructor.name}`);
}

const TEXT_RULES: ReadonlyArray<readonly [readonly string[], PreviewFailureReason]> = [
  [['socket'], 'network'],
  [['permission denied', 'permission_denied'], 'permission_denied'],
  [['service disabled', 'location service'], 'service_disabled'],
  [['unauthenticated', 'unauthorized', '401', '403'], 'unauthenticated'],
  [['cancel'], 'cancelled'],
  [['missing', 'reference'], 'missing_reference'],
  [['not ready', 'unavailable'], 'not_ready'],
  [['timeout'], 'timeout'],
  [['network', 'connection'], 'network'],
  [['server', '500'], 'server_error'],
  [['invalid', 'format', 'parse'], 'invalid_response'],
];

/**
 * The one gate of the trail preview's product analytics: only the preview's own event names and property
 * keys pass, values are reduced to texts, numbers and booleans, errors become a closed set of codes, the
 * opened and screen-viewed events go once per visit, and list items' visibility becomes debounced
 * impression events. One instance serves the whole process; the dependency root builds it.
 */
export class PreviewActivityAnalytics {
  private openedSent = false;
  private screenViewedSent = false;
  private readonly lastReported = new Map<string, string>();
  private readonly visible = new Map<string, Set<number>>();
  private readonly pending = new Map<string, TimerHandle>();

  constructor(
    private readonly sink: PreviewAnalyticsSink,
    private readonly scheduler: Scheduler,
  ) {}

  /** Sends an event of the vocabulary (exact name) with its properties filtered; anything else is dropped. */
  capture(event: string, properties: Readonly<Record<string, unknown>> = {}): void {
    if (!PREVIEW_ACTIVITY_EVENTS.has(event)) return;
    try {
      void Promise.resolve(this.sink.capture(event, this.sanitizeProperties(properties))).catch(
        () => undefined,
      );
    } catch {
      // Analytics never reaches the caller.
    }
  }

  /** The entries that pass, in input order: known keys, no nulls, known failure codes, plain values. */
  sanitizeProperties(properties: Readonly<Record<string, unknown>>): Record<string, PropertyValue> {
    return gateAnalyticsProperties(
      properties,
      PREVIEW_ACTIVITY_PROPERTY_KEYS,
      (_, value) => value,
      PREVIEW_FAILURE_REASONS,
    );
  }

  /** The failure code of an error, by the first rule that matches. */
  static failureReason(error: unknown): PreviewFailureReason {
    if (error === null || error === undefined) return 'unknown';
    if (isTimeoutError(error)) return 'timeout';
    if (isFormatError(error)) return 'invalid_response';
    if (kindName(error).toLowerCase().includes('socket')) return 'network';
    const text = errorText(error).toLowerCase();
    for (const [needles, code] of TEXT_RULES) if (needles.some((n) => text.includes(n))) return code;
    return 'unknown';
  }

  opened(): void {
    if (this.openedSent) return;
    this.openedSent = true;
    this.capture('preview_activity_opened', { entry_point: 'navigation', source: 'preview_activity' });
  }

  screenViewed(): void {
    if (this.screenViewedSent) return;
    this.screenViewedSent = true;
    this.capture('preview_activity_screen_viewed', { entry_point: 'navigation', source: 'preview_activity' });
  }

  /** A new visit of the preview screen: the once-per-visit events and the impressions start over. */
  resetSessionGuards(): void {
    this.openedSent = false;
    this.screenViewedSent = false;
    this.resetImpressionGuards();
  }

  resetImpressionGuards(): void {
    this.lastReported.clear();
    this.visible.clear();
    for (const handle of this.pending.values()) this.scheduler.cancel(handle);
    this.pending.clear();
  }

  /** One list item came into or went out of view; the list's impressions are reported 180 ms later. */
  visibilityChanged(contentType: string, isVisible: boolean, position: number, section: string): void {
    const key = `${section}|${contentType}`;
    let set = this.visible.get(key);
    if (!set) {
      set = new Set();
      this.visible.set(key, set);
    }
    const at = position < 0 ? 0 : position;
    if (isVisible) set.add(at);
    else set.delete(at);
    this.scheduler.cancel(this.pending.get(key));
    this.pending.set(
      key,
      this.scheduler.setTimeout(() => this.flush(key, section, contentType), IMPRESSION_DEBOUNCE_MS),
    );
  }

  private flush(key: string, section: string, contentType: string): void {
    this.pending.delete(key);
    const positions = [...(this.visible.get(key) ?? [])].sort((a, b) => a - b);
    if (positions.length === 0) return;
    const joined = positions.join(',');
    if (this.lastReported.get(key) === joined) return;
    this.lastReported.set(key, joined);
    const event =
      contentType === 'waypoint'
        ? 'preview_activity_waypoint_impression'
        : PREVIEW_SECTION_CONTENT_TYPES.has(contentType)
          ? 'preview_activity_section_impression'
          : 'preview_activity_content_impression';
    for (const position of positions) {
      this.capture(event, {
        section,
        content_type: contentType,
        position,
        visible_count: positions.length,
        visible_set_size: positions.length,
        source: 'preview_activity',
      });
    }
  }
}
