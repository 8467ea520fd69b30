// The one analytics front of the settings pages: only the events, properties and screen names listed here
// reach the analytics client, and a property value outside its vocabulary is dropped (or, for a failure
// reason, sent as "unknown"). Nothing is stored; nothing is reported back to the caller.
import { gateAnalyticsProperties } from '@/core/analytics/analytics_property_gate';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import {
  FAILURE_REASONS,
  FONT_VALUES,
  GENERAL_SAFE_VALUES,
  PROPERTY_KEYS,
  SAFE_TEXT_KEYS,
  SETTINGS_EVENTS,
  SETTINGS_SCREEN_NAMES,
  SHARE_CHANNEL_VALUES,
  THEME_MODE_VALUES,
  VOCABULARIES,
} from './settings_analytics_vocabulary';

/** A value the analytics client accepts after sanitising. */
export type SettingsAnalyticsValue = string | number | boolean;
export type SettingsAnalyticsProperties = Readonly<Record<string, unknown>>;

/** Where the events and screen names go (the process's analytics client, in the app). */
export interface SettingsAnalyticsSink {
  capture(event: string, properties: Record<string, SettingsAnalyticsValue>): void | Promise<void>;
  screen(name: string): void | Promise<void>;
}

function isSafeText(key: string, text: string): boolean {
  switch (key) {
    case 'source':
    case 'entry_point':
    case 'item_key':
      return [...text].length >= 1 && [...text].length <= 40 && !text.includes('/') && !text.includes('@');
    case 'font_family':
      return FONT_VALUES.has(text);
    case 'theme_mode':
      return THEME_MODE_VALUES.has(text);
    case 'share_channel':
      return SHARE_CHANNEL_VALUES.has(text);
    default:
      return GENERAL_SAFE_VALUES.has(text);
  }
}

/** The keyword searches of an error's text, in order; the first that matches names the reason. */
const TEXT_REASONS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['unauthenticated', 'unauthorized', '401'], 'unauthenticated'],
  [['permission'], 'permission_denied'],
  [['cancel'], 'cancelled'],
  [['offline'], 'offline'],
  [['storage', 'cache'], 'storage_failed'],
  [['timeout'], 'timeout'],
  [['socket', 'network'], 'network'],
  [['server', '500'], 'server_error'],
  [['invalid', 'parse'], 'invalid_response'],
];

export class SettingsAnalytics {
  constructor(private readonly sink: SettingsAnalyticsSink) {}

  /** Sends an allowed event with its sanitised properties, without waiting; anything else is dropped. */
  capture(event: string, properties: SettingsAnalyticsProperties = {}): void {
    if (!SETTINGS_EVENTS.has(event)) return;
    this.hand(() => this.sink.capture(event, this.sanitizeProperties(event, properties)));
  }

  /** Reports a settings screen name, when it is one of the feature's own. */
  screen(name: string): void {
    if (!SETTINGS_SCREEN_NAMES.has(name)) return;
    this.hand(() => this.sink.screen(name));
  }

  /** The properties that may be sent with an event, in their given order and exactly as given. */
  sanitizeProperties(
    event: string,
    properties: SettingsAnalyticsProperties,
  ): Record<string, SettingsAnalyticsValue> {
    if (!SETTINGS_EVENTS.has(event)) return {};
    return gateAnalyticsProperties(properties, PROPERTY_KEYS, (key, value) => {
      const normal = value.trim().toLowerCase();
      const vocabulary = VOCABULARIES[key];
      if (vocabulary) return vocabulary.has(normal) ? value : null;
      if (key === 'failure_reason') return FAILURE_REASONS.has(normal) ? value : 'unknown';
      return SAFE_TEXT_KEYS.has(key) && !isSafeText(key, normal) ? null : value;
    });
  }

  /** What kind of failure an error is, for the "failure_reason" of a failed event. */
  static failureReason(error: unknown): string {
    if (error instanceof HttpTimeoutError) return 'timeout';
    if (error instanceof NetworkError) return 'network';
    if (error instanceof SyntaxError || error instanceof JsonTypeError) return 'invalid_response';
    const text = String(error).toLowerCase();
    for (const [words, reason] of TEXT_REASONS) if (words.some((w) => text.includes(w))) return reason;
    return 'unknown';
  }

  private hand(send: () => void | Promise<void>): void {
    try {
      void Promise.resolve(send()).catch(() => {});
    } catch {
      // The analytics client keeps its own failures; a page never waits for or hears of them.
    }
  }
}

/** Reports a settings screen name through the feature's analytics. */
export function setSettingsPostHogScreen(analytics: SettingsAnalytics, name: string): void {
  analytics.screen(name);
}

const PAGE_PROPERTIES = { entry_point: 'navigation', source: 'settings' } as const;

/** One page's analytics: its page-level events at most once, each section's impression once. */
export class SettingsAnalyticsSession {
  private readonly sections = new Set<string>();
  private openedSent = false;
  private viewedSent = false;

  constructor(readonly analytics: SettingsAnalytics) {}

  capture(event: string, properties: SettingsAnalyticsProperties = {}): void {
    this.analytics.capture(event, properties);
  }

  opened(): void {
    if (this.openedSent) return;
    this.openedSent = true;
    this.capture('settings_opened', PAGE_PROPERTIES);
  }

  screenViewed(): void {
    if (this.viewedSent) return;
    this.viewedSent = true;
    this.capture('settings_screen_viewed', PAGE_PROPERTIES);
  }

  sectionImpression(section: string): void {
    if (this.sections.has(section)) return;
    this.sections.add(section);
    this.capture('settings_section_impression', { section, source: 'settings' });
  }
}
