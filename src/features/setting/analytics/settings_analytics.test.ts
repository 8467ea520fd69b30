/*
 * Checks what the settings pages' analytics lets out, using a sink that records instead of
 * sending. The tests follow an event through the event list and the property filter to the sink,
 * then cover how errors are sorted into reasons, how a failing client is contained, and how a
 * session avoids repeating itself.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import {
  SettingsAnalytics,
  SettingsAnalyticsSession,
  setSettingsPostHogScreen,
  type SettingsAnalyticsValue,
} from './settings_analytics';

function recorder() {
  const events: Array<{ event: string; properties: Record<string, SettingsAnalyticsValue> }> = [];
  const screens: string[] = [];
  const analytics = new SettingsAnalytics({
    // `push` returns the new length, which the sink's `void | Promise<void>` return type does not
    // accept, so `void` discards it.
    capture: (event, properties) => void events.push({ event, properties }),
    screen: (name) => void screens.push(name),
  });
  return { analytics, events, screens };
}

describe('settings analytics', () => {
  it('drops an event outside the list, whatever its properties', () => {
    const { analytics, events } = recorder();
    analytics.capture('settings_secret_event', { source: 'settings' });
    analytics.capture('settings_opened', { source: 'settings' });
    expect(events.map((e) => e.event)).toEqual(['settings_opened']);
    // The sanitiser checks the event by itself as well, so calling it directly with an unlisted
    // event gives no properties.
    expect(analytics.sanitizeProperties('settings_secret_event', { source: 'settings' })).toEqual({});
  });

  // Values are compared trimmed and in lower case but sent exactly as given: " Data_Sync " matches
  // as "data_sync" and keeps its spaces. "YekanBakh" becomes "yekanbakh", which lacks the
  // underscore, and is dropped. A failure reason off the list is replaced by "unknown" instead of
  // dropped. An item key may have up to 40 characters, so 40 pass and 41 do not.
  it.each([
    // [key, given value, what is sent (undefined: dropped)]
    ['section', ' Data_Sync ', ' Data_Sync '],
    ['section', 'billing', undefined],
    ['subpage', 'about', 'about'],
    ['setting_key', 'AUTO_SYNC', 'AUTO_SYNC'],
    ['cache_scope', 'everything', undefined],
    ['failure_reason', 'disk full', 'unknown'],
    ['failure_reason', 'Network', 'Network'],
    ['item_key', 'a'.repeat(40), 'a'.repeat(40)],
    ['item_key', 'a'.repeat(41), undefined],
    ['item_key', 'offline/gpx', undefined],
    ['source', 'me@example.com', undefined],
    ['navigation_action', 'appearance', 'appearance'],
    ['navigation_action', 'feedback', 'feedback'],
    ['navigation_action', 'about', undefined],
    ['navigation_action', 'offline_gpx', undefined],
    ['navigation_action', 'cache_management', undefined],
    ['navigation_action', 'privacy_security', undefined],
    ['theme_mode', 'Dark', 'Dark'],
    ['theme_mode', 'sepia', undefined],
    ['font_family', 'yekan_bakh', 'yekan_bakh'],
    ['font_family', 'YekanBakh', undefined],
    ['outcome', 'true', 'true'],
    ['result_count', '12', '12'],
    ['enabled', true, true],
    ['latency_ms', 250, 250],
    ['enabled', ['x'], undefined],
    ['enabled', { a: 1 }, undefined],
    ['enabled', null, undefined],
    ['user_email', 'x', undefined],
  ])('sends %s %j as %j', (key, value, sent) => {
    const { analytics } = recorder();
    // The event must be a listed one; otherwise the result would be empty for every row and the
    // rows that expect a value would fail.
    const out = analytics.sanitizeProperties('settings_change_requested', { [key]: value });
    expect(out[key]).toEqual(sent);
  });

  it('keeps the given order of the properties', () => {
    const { analytics } = recorder();
    const out = analytics.sanitizeProperties('settings_change_failed', {
      setting_key: 'auto_sync',
      enabled: false,
      change_outcome: 'failed',
      failure_reason: 'unknown',
      source: 'settings',
    });
    // The keys are compared as a list because `toEqual` on two objects ignores their order.
    expect(Object.keys(out)).toEqual([
      'setting_key',
      'enabled',
      'change_outcome',
      'failure_reason',
      'source',
    ]);
  });

  // The error's class is tried before its text: the SyntaxError row has no matching keyword and
  // would otherwise be "unknown". Among keywords the earlier entry wins, so "HTTP 401 from server"
  // is "unauthenticated" although it also contains "server".
  it.each([
    [new HttpTimeoutError('https://x', 'slow'), 'timeout'],
    [new NetworkError('https://x'), 'network'],
    [new SyntaxError('Unexpected token'), 'invalid_response'],
    [new JsonTypeError('x', 'a number', 'text'), 'invalid_response'],
    [new Error('HTTP 401 from server'), 'unauthenticated'],
    [new Error('Permission denied by user'), 'permission_denied'],
    [new Error('Request cancelled'), 'cancelled'],
    [new Error('The device is offline'), 'offline'],
    [new Error('cache write failed'), 'storage_failed'],
    [new Error('socket hang up'), 'network'],
    [new Error('status 500'), 'server_error'],
    [new Error('could not parse'), 'invalid_response'],
    [new Error('setting_not_persisted'), 'unknown'],
    ['plain text', 'unknown'],
  ])('classifies %s as %s', (error, reason) => {
    expect(SettingsAnalytics.failureReason(error)).toBe(reason);
  });

  it('reports only the feature’s own screen names', () => {
    const { analytics, screens } = recorder();
    setSettingsPostHogScreen(analytics, '/settings/about');
    setSettingsPostHogScreen(analytics, '/home');
    expect(screens).toEqual(['/settings/about']);
  });

  // The client fails in both possible ways, by throwing at once and by a rejected promise.
  // `not.toThrow` sees only the first; a rejection left unhandled would be reported by Vitest as
  // an error of the run.
  it('never lets a failing analytics client reach the page', () => {
    const analytics = new SettingsAnalytics({
      capture: () => {
        throw new Error('vendor down');
      },
      screen: () => Promise.reject(new Error('vendor down')),
    });
    expect(() => analytics.capture('settings_opened')).not.toThrow();
    expect(() => analytics.screen('/settings')).not.toThrow();
  });

  // The page events are guarded by one flag each and impressions by section name, so seven calls
  // leave four events.
  it('sends a session’s page events and each section’s impression once', () => {
    const { analytics, events } = recorder();
    const session = new SettingsAnalyticsSession(analytics);
    session.opened();
    session.opened();
    session.screenViewed();
    session.screenViewed();
    session.sectionImpression('support');
    session.sectionImpression('support');
    session.sectionImpression('data_sync');
    expect(events).toEqual([
      { event: 'settings_opened', properties: { entry_point: 'navigation', source: 'settings' } },
      { event: 'settings_screen_viewed', properties: { entry_point: 'navigation', source: 'settings' } },
      { event: 'settings_section_impression', properties: { section: 'support', source: 'settings' } },
      { event: 'settings_section_impression', properties: { section: 'data_sync', source: 'settings' } },
    ]);
    // A page opened again is a new session, and reports once more.
    new SettingsAnalyticsSession(analytics).opened();
    // The last recorded event was a section impression, so finding 'settings_opened' here shows
    // that the guards belong to the session, not to the shared analytics object.
    expect(events.at(-1)?.event).toBe('settings_opened');
  });
});
