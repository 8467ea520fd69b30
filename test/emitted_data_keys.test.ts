// Reads the app's source for the data keys it passes to diagnostics and analytics, and checks that every
// key naming a secret, a phone number, a share link or a position is one the matching rules strip.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { AnalyticsMetadataSanitizer } from '@/core/analytics/analytics_metadata_sanitizer';
import { PostHogVendorFilter } from '@/core/analytics/post_hog_vendor_filter';
import { sanitizeBlackBoxValue } from '@/core/debug/black_box/black_box_sanitizer';
import { sanitizeLiveLocationDebugMetadata } from '@/features/live_location/debug/live_location_debug_log_entry';
import { sanitizeDiagnosticsValue } from '@/features/record_tracking/diagnostics/record_tracking_diagnostics_sanitizer';
import { dataKeyRisk, type DataKeyRisk } from '@/base/data_key_risk';

/**
 * The destinations told apart by the scan. Each has its own sanitiser, and stripped() tests a key
 * against the one belonging to its channel.
 */
type Channel = 'diagnostics' | 'vendor' | 'backend' | 'debugLog' | 'flightRecorder';

/**
 * One key found at one call; where is the file and line of that call, for use in the failure
 * message.
 */
interface EmittedKey {
  readonly key: string;
  readonly channel: Channel;
  readonly where: string;
}

/**
 * Names such as init or hidden are common, so they count only when the receiver's text also
 * contains "probe".
 */
const PROBE_OPERATIONS = new Set([
  'init',
  'firstFrame',
  'usefulLoad',
  'visible',
  'hidden',
  'disposeStart',
  'disposeEnd',
]);

/** Which argument of an analytics call holds its property map. */
const ANALYTICS_CALLS: ReadonlyMap<string, { index: number; channel: Channel }> = new Map([
  ['capture', { index: 1, channel: 'vendor' }],
  ['captureTrackingDiagnostic', { index: 1, channel: 'vendor' }],
  ['track', { index: 2, channel: 'backend' }],
]);

/** Where a feature's own analytics call, or a tracking callback handed to a screen, keeps its properties. */
const VOCABULARY_CALL = { index: 1, channel: 'vendor' as Channel };
/**
 * Anchored at both ends: it matches track, options.trackEvent and this.services.trackOnboarding,
 * but not AuthAnalytics.track, which the property-access branch already records. Without the
 * anchors such a call would be reported twice.
 */
const TRACKING_CALLBACK = /^(?:(?:this\.)?(?:services|options)\.)?(?:track|trackEvent|trackOnboarding)$/;

/**
 * A computed name has no text that can be read from the source, so it gives null and the caller
 * skips it.
 */
function propertyName(name: ts.PropertyName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)) return name.text;
  return null;
}

/** Every literal key of an object literal, nested literals included. */
function literalKeys(node: ts.Expression): string[] {
  // Ends the recursion: a value that is not an object literal, such as a variable or a call, adds
  // no keys.
  if (!ts.isObjectLiteralExpression(node)) return [];
  const keys: string[] = [];
  for (const property of node.properties) {
    if (ts.isPropertyAssignment(property)) {
      const name = propertyName(property.name);
      if (name !== null) keys.push(name);
      // The outer key is kept along with the inner ones, so { nested: { phoneNumber: p } } gives
      // both nested and phoneNumber.
      keys.push(...literalKeys(property.initializer));
    } else if (ts.isShorthandPropertyAssignment(property)) {
      keys.push(property.name.text);
    }
  }
  return keys;
}

/**
 * Gives the value of the data property in an options literal, for literalKeys to read. It is null
 * for an argument of another kind and for the shorthand { data }, where there is no literal to
 * look into.
 */
function dataOf(node: ts.Expression): ts.Expression | null {
  if (!ts.isObjectLiteralExpression(node)) return null;
  for (const property of node.properties) {
    if (ts.isPropertyAssignment(property) && propertyName(property.name) === 'data')
      return property.initializer;
    if (ts.isShorthandPropertyAssignment(property) && property.name.text === 'data') return null;
  }
  return null;
}

/**
 * Works on syntax alone, without type information, so calls are recognised by method name,
 * receiver text and argument position. Renaming a logger or moving its data argument therefore
 * means changing the rules below as well.
 */
function emittedKeys(fileName: string, source: string): EmittedKey[] {
  // The last argument sets parent links, which getStart() and getText() need to find their source
  // file when called without one.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: EmittedKey[] = [];
  const add = (keys: string[], channel: Channel, node: ts.Node) => {
    // Compiler lines count from zero, hence the + 1. The position is the start of the whole call,
    // so a key on a later line of a long call is still reported at the call's first line.
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    for (const key of keys) found.push({ key, channel, where: `${fileName}:${line}` });
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const receiver = node.expression.expression.getText(file);
      const args = node.arguments;
      if (method === 'log' || method === 'logError') {
        // The options literal may sit at any position, so each argument is tried; dataOf returns
        // null for those without a data property.
        for (const arg of args) {
          const data = dataOf(arg);
          if (data) add(literalKeys(data), 'diagnostics', node);
        }
        // A cache snapshot's extra data is the object literal after its five leading arguments.
        const extra = args[5];
        if (method === 'log' && extra) add(literalKeys(extra), 'diagnostics', node);
      }
      if (PROBE_OPERATIONS.has(method) && /probe/i.test(receiver) && args[0]) {
        add(literalKeys(args[0]), 'diagnostics', node);
      }
      // A feature's own analytics vocabulary (`AuthAnalytics.track(event, properties)`) goes to the vendor.
      const ownVocabulary = method === 'track' && /Analytics$/.test(receiver);
      // The vocabulary rule must win over the table: its track(event, properties) has the map at
      // index 1 and goes to the vendor, while the table's track has it at index 2 and goes to the
      // backend. A receiver such as AnalyticsService.instance does not end in Analytics, so it
      // uses the table.
      const analytics = ownVocabulary ? VOCABULARY_CALL : ANALYTICS_CALLS.get(method);
      const analyticsArg = analytics ? args[analytics.index] : undefined;
      if (analytics && analyticsArg) add(literalKeys(analyticsArg), analytics.channel, node);
      // The live-location debug log: `debugLog.add(category, message, metadata)`.
      if (method === 'add' && /debugLog/i.test(receiver) && args[2])
        add(literalKeys(args[2]), 'debugLog', node);
      // Flight-recorder events: `recorder.event(name, fields)` and the runtime's `_diagnosticsEvent(name, fields)`.
      const recorderEvent = method === 'event' && /recorder/i.test(receiver);
      if ((recorderEvent || /^_?diagnosticsEvent$/.test(method)) && args[1])
        add(literalKeys(args[1]), 'flightRecorder', node);
      if (method === 'captureLog' || method === 'addExceptionStep') {
        // Forwarded diagnostics are vendor data too, whatever argument carries them.
        for (const arg of args) add(literalKeys(arg), 'vendor', node);
      }
    }
    // `track(event, properties)` as screens and controllers call the tracking they were handed.
    if (ts.isCallExpression(node) && TRACKING_CALLBACK.test(node.expression.getText(file))) {
      const properties = node.arguments[1];
      if (properties) add(literalKeys(properties), 'vendor', node);
    }
    // Descends into calls that matched as well, so a call nested in another call's arguments or
    // callback is found too.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

type Risk = DataKeyRisk;

// The scan reads keys by the same word rules the sanitisers apply.
const riskOf = dataKeyRisk;

/**
 * Both telemetry switches are off, so keys are judged as the filter treats them when neither
 * precise location nor raw queries are enabled.
 */
const vendorFilter = new PostHogVendorFilter(() => ({
  preciseLocationTelemetryEnabled: false,
  searchRawQueryTelemetryEnabled: false,
}));

/** Whether the channel's own rules strip a value of this risk under this key. */
function stripped(key: string, risk: Risk, channel: Channel): boolean {
  switch (channel) {
    case 'diagnostics':
      // Probes the real sanitiser with a marker value. Full redaction counts for any risk; for a
      // position, rounding to two decimals is also accepted, so 35.712345 has to come out as
      // 35.71.
      if (sanitizeBlackBoxValue('secret', { key }) === '<redacted>') return true;
      return risk === 'position' && sanitizeBlackBoxValue(35.712345, { key }) === 35.71;
    case 'vendor':
      // Only the redaction mark counts here: a property that came back changed in another way, or
      // not at all, would be reported.
      return (
        vendorFilter.filterEvent({ name: 'x', properties: { [key]: 'secret' } }).properties?.[key] ===
        '<redacted>'
      );
    case 'backend':
      // The key is the map's sole entry, so a null result means that nothing of it was left.
      return AnalyticsMetadataSanitizer.sanitize({ [key]: 'secret' }) === null;
    case 'debugLog':
      // Any change passes, including removal, since an absent key reads as undefined and so
      // differs from the probe.
      return sanitizeLiveLocationDebugMetadata({ [key]: 'secret' })[key] !== 'secret';
    case 'flightRecorder':
      return sanitizeDiagnosticsValue(key, 'secret') !== 'secret';
  }
}

/**
 * Keys without a risk are skipped before any sanitiser runs. The result is a list of messages
 * rather than a flag, so a failing test shows the place, the key and the channel at once.
 */
function problems(keys: readonly EmittedKey[]): string[] {
  return keys.flatMap(({ key, channel, where }) => {
    const risk = riskOf(key);
    if (risk === null || stripped(key, risk, channel)) return [];
    return [`${where}: "${key}" (${risk}) reaches ${channel} unstripped`];
  });
}

/**
 * Walks directories recursively and leaves test files out, so that keys in their fixtures do not
 * count as emitted by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('data keys the app emits', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // Runs while the tests are being collected, so the scan happens once and its result is shared by
  // the tests below.
  const keys = sourceFiles(join(root, 'src')).flatMap((path) =>
    emittedKeys(relative(root, path), readFileSync(path, 'utf8')),
  );

  // Keeps the main check from passing emptily: if the scan stopped recognising these calls, it
  // would find no keys and so no problems.
  it('finds the keys of the app’s own diagnostics calls', () => {
    expect(keys.some((k) => k.channel === 'diagnostics' && k.key === 'stackDepth')).toBe(true);
  });

  it('finds the keys of sign-in and onboarding analytics, sent through their own vocabularies', () => {
    // Looks up the places where a vendor key was found, so each expectation ties a key to the
    // source file that sends it.
    const where = (key: string) =>
      keys.filter((k) => k.key === key && k.channel === 'vendor').map((k) => k.where);
    expect(where('auth_flow').some((w) => w.includes('auth_analytics'))).toBe(true);
    expect(where('attempt_index').some((w) => w.includes('login_controller'))).toBe(true);
    expect(where('reason').some((w) => w.includes('login_screen'))).toBe(true);
    expect(where('entry_point').some((w) => w.includes('enter_name_screen'))).toBe(true);
  });

  // Covers three call shapes: a class whose name ends in Analytics, a bare callback, and a
  // callback reached through this.services.
  it('reads the properties of a vocabulary call and of a tracking callback', () => {
    const fixture = `
      AuthAnalytics.track('auth_phone_submitted', { phone_number: p });
      track('auth_otp_submitted', { otp: c });
      this.services.trackOnboarding('onboarding_home_reached', { mobile: m });
    `;
    expect(emittedKeys('fixture.ts', fixture).map((k) => `${k.key} ${k.channel}`)).toEqual([
      'phone_number vendor',
      'otp vendor',
      'mobile vendor',
    ]);
  });

  it('never names a secret, a phone number, a share link or a position under a key the rules miss', () => {
    // Comparing with an empty list, instead of checking its length, makes the failure print each
    // offending call.
    expect(problems(keys)).toEqual([]);
  });

  // Covers snake case, camel case, dashes, a trailing digit and words run together, such as
  // userlat. In the rows with null, a risky word may still be present, as in phone_count or
  // lat_rounded, but the key as a whole carries no private value.
  it.each([
    ['lon', 'position'],
    ['long', 'position'],
    ['start_lat', 'position'],
    ['startLat', 'position'],
    ['user_lat', 'position'],
    ['userlat', 'position'],
    ['current_latitude', 'position'],
    ['currentLatitude', 'position'],
    ['geoLng', 'position'],
    ['home-lon', 'position'],
    ['lat2', 'position'],
    ['end_coords', 'position'],
    ['phone_number', 'phone'],
    ['phoneNumber', 'phone'],
    ['phonenumber', 'phone'],
    ['mobile', 'phone'],
    ['user_mobile', 'phone'],
    ['msisdn', 'phone'],
    ['tel', 'phone'],
    ['contact_tel', 'phone'],
    ['cellphone', 'phone'],
    // words that only look alike, and keys that measure rather than carry
    ['latency_ms', null],
    ['longest_gap', null],
    ['long_press_ms', null],
    ['telemetry_enabled', null],
    ['cellular', null],
    ['platform', null],
    ['flat_terrain', null],
    ['lat_rounded', null],
    ['phone_count', null],
  ])('reads %j as naming %s', (key, risk) => {
    expect(riskOf(key)).toBe(risk);
  });

  // Each channel's sanitiser reads keys by the same word rules, so whatever the spelling, none reaches it.
  it.each([
    'lon',
    'long',
    'start_lat',
    'user_lat',
    'current_latitude',
    'phone_number',
    'mobile',
    'msisdn',
    'tel',
  ])('finds %j stripped in every channel', (key) => {
    // The key is pasted in unquoted, so it must be a valid identifier; a spelling like home-lon
    // would not parse as one property name. The three calls cover diagnostics, vendor and backend.
    const fixture = `
      BlackBoxLogger.instance.log('a', 'e', 'info', { data: { ${key}: v } });
      PostHogService.instance.capture('e', { ${key}: v });
      AnalyticsService.instance.track('/x', 'e', { ${key}: v });
    `;
    const found = emittedKeys('fixture.ts', fixture);
    // Confirms first that all three calls were recognised, since an unread call would also leave
    // the problem list empty.
    expect(found.map((k) => k.channel)).toEqual(['diagnostics', 'vendor', 'backend']);
    expect(problems(found)).toEqual([]);
  });

  it('reads the live-location debug log and flight-recorder events, and holds them to their own rules', () => {
    const fixture = `
      this._debugLog.add('sync_started', 'sync started', { sessionId: s, shareUrl: u, lat: 1, pendingCount: 2 });
      this.flightRecorder.event('live_location.started', { session_id: s, share_url: u, access_token: t });
      this._diagnosticsEvent('live_location.point_enqueued', { lon: 51.4, pending_count: 1 });
    `;
    expect(problems(emittedKeys('fixture.ts', fixture))).toEqual([
      'fixture.ts:3: "share_url" (share link) reaches flightRecorder unstripped',
      'fixture.ts:4: "lon" (position) reaches flightRecorder unstripped',
    ]);
  });

  it('catches such keys in a call it reads', () => {
    const fixture = `
      BlackBoxLogger.instance.log('live_location', 'share_started', 'info', {
        data: { shareUrl: url, lon: 51.4, lat: 35.7, accessToken: t, nested: { phoneNumber: p }, pointCount: 3 },
      });
      this.probe.init({ refresh_token: t, lng: 1 });
      PostHogService.instance.capture('trail_shared', { share_link: l, lat: 1, lon: 2, otp_code: c });
      AnalyticsService.instance.track('/x', 'navigation_started', { start_lat: 1, user_token: t });
    `;
    // Share links are the one kind the sanitisers leave to the callers.
    expect(problems(emittedKeys('fixture.ts', fixture))).toEqual([
      'fixture.ts:2: "shareUrl" (share link) reaches diagnostics unstripped',
      'fixture.ts:6: "share_link" (share link) reaches vendor unstripped',
    ]);
  });
});
