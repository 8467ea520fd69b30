/*
 * Checks PostHogService from set-up to what reaches the vendor, using an in-memory vendor that
 * records its calls. The helpers build a service around three shared variables: the vendor, the
 * privacy choices and the debug lines, all renewed before each test. Events and logs are then read
 * back from the vendor to see what was redacted, cut or derived. Two filter tests call
 * PostHogVendorFilter directly, without a service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalyticsVendor } from '@/platform/analytics/memory_analytics_vendor';
import { PostHogService, type PostHogServiceOptions } from './post_hog_service';
import { PostHogVendorFilter } from './post_hog_vendor_filter';
import { defined } from '@test/defined';

describe('PostHogService', () => {
  let vendor: MemoryAnalyticsVendor;
  let choices: { preciseLocationTelemetryEnabled: boolean; searchRawQueryTelemetryEnabled: boolean };
  let debugLines: string[];

  const service = (overrides: Partial<PostHogServiceOptions> = {}) =>
    new PostHogService({
      // Reads the variable when the service asks for its vendor, so a test can put in a new vendor
      // and then start another service.
      vendor: async () => vendor,
      apiKey: 'phc_projectkey',
      host: 'https://eu.analytics.test',
      environment: '',
      // Returns whatever `choices` holds at that moment, so both replacing the object and changing
      // a field reach a service that is already running.
      privacy: () => choices,
      debugLog: (line) => debugLines.push(line),
      ...overrides,
    });

  // Most operations need this helper rather than `service`, because calls made before set-up are
  // dropped.
  const started = async (overrides: Partial<PostHogServiceOptions> = {}) => {
    const s = service(overrides);
    await s.initialize();
    return s;
  };

  beforeEach(() => {
    vendor = new MemoryAnalyticsVendor();
    choices = { preciseLocationTelemetryEnabled: false, searchRawQueryTelemetryEnabled: false };
    debugLines = [];
  });

  describe('set-up', () => {
    it('sets the vendor up once with the configured key, host and log settings', async () => {
      const s = service({ apiKey: '  phc_projectkey  ' });
      await s.initialize();
      await s.initialize();
      const setups = vendor.calls.filter((c) => c.op === 'setup');
      expect(setups).toHaveLength(1);
      // The `op` check narrows the recorded call to a set-up so that `config` can be read; for
      // another kind of call the expression is false and the match fails.
      expect(setups[0]?.op === 'setup' && setups[0].config).toMatchObject({
        apiKey: 'phc_projectkey',
        host: 'https://eu.analytics.test',
        applicationLifecycleEvents: true,
        debug: false,
        personProfiles: 'identified_only',
        sessionReplay: false,
        captureUncaughtErrors: true,
        logs: {
          serviceName: 'sorvanta_app',
          environment: 'production',
          maxRecordsPerInterval: 100,
          interval_ms: 10000,
        },
      });
      expect(s.isReady).toBe(true);
    });

    it('stays off with an empty key: nothing is set up and every call does nothing', async () => {
      const s = await started({ apiKey: '   ' });
      await s.capture('home_opened');
      await s.identify('u-1');
      await s.captureLog({}, 'app.zone_error', 'error');
      // Not even a set-up call is recorded, so the vendor is never touched.
      expect(vendor.calls).toEqual([]);
    });

    it('drops calls made before set-up without queueing them', async () => {
      const s = service();
      await s.capture('home_opened');
      await s.initialize();
      // Checked after set-up has finished, so an event that had been held back and sent late would
      // show up here.
      expect(vendor.events).toEqual([]);
    });

    it('writes a failed set-up to the debug log and never tries again', async () => {
      vendor.fail('setup', new Error('blocked'));
      const s = await started();
      // A second attempt would leave another debug line or a recorded set-up; the checks below
      // find one line and no calls.
      await s.initialize();
      await s.capture('home_opened');
      expect(s.isReady).toBe(false);
      expect(vendor.calls).toEqual([]);
      expect(debugLines).toHaveLength(1);
      // The pattern ends at the line break, so whatever follows the first line is left open.
      expect(debugLines[0]).toMatch(/^PostHog initialization failed: Error: blocked\n/);
    });
  });

  describe('operations', () => {
    it('trims names and ids and ignores blank ones', async () => {
      const s = await started();
      await s.capture('  home_opened  ', { tab: 'home' });
      await s.capture('   ');
      await s.screen(' Home ');
      await s.screen('');
      await s.identify(' u-1001 ');
      await s.identify(' ');
      await s.reset();
      // The first recorded call is the set-up, so it is skipped. The blank name, screen and id
      // leave no entry at all.
      expect(vendor.calls.slice(1)).toEqual([
        { op: 'capture', event: { name: 'home_opened', properties: { tab: 'home' } } },
        { op: 'screen', name: 'Home' },
        { op: 'identify', userId: 'u-1001' },
        { op: 'reset' },
      ]);
    });

    it('sends the operational events after the product event, and a failed send does not stop the next', async () => {
      const s = await started();
      // The failure hits the first capture, the product event itself. The derived
      // tracking_session_finished comes second and still arrives, which shows that each send is
      // guarded separately.
      vendor.fail('capture', new Error('offline'));
      await s.capture('record_tracking_completed', { point_count: 10 });
      expect(vendor.events.map((e) => e.name)).toEqual(['tracking_session_finished']);
      expect(debugLines[0]).toMatch(/^PostHog capture failed: Error: offline\n/);
    });

    it('sends only the operational events of a back-end event', async () => {
      const s = await started();
      await s.captureTrackingDiagnostic(' recording_started ', { platform: 'android' });
      await s.captureTrackingDiagnostic('home_opened', {});
      // The back-end event's own name is not sent as an event; it appears only as source_event,
      // trimmed. home_opened has no operational event, so the second call adds nothing.
      expect(vendor.events).toEqual([
        {
          name: 'tracking_runtime_started',
          properties: {
            telemetry_schema_version: 1,
            source_event: 'recording_started',
            checkpoint_kind: 'runtime_start',
            platform: 'android',
          },
        },
      ]);
    });

    // "perf" is not passed on as a severity and "WARN" shows that case matters; both end up as
    // "info" instead of being dropped.
    it.each([
      ['fatal', 'fatal'],
      ['error', 'error'],
      ['warn', 'warn'],
      ['debug', 'debug'],
      ['trace', 'trace'],
      ['perf', 'info'],
      ['WARN', 'info'],
    ])('maps the log level %j to the severity %j', async (level, severity) => {
      const s = await started();
      await s.captureLog({ area: 'app' }, 'app.step', level);
      expect(vendor.logs[0]?.severity).toBe(severity);
    });

    it('captures a zone error and exception steps, and guards each vendor failure', async () => {
      const s = await started();
      const error = new Error('boom');
      await s.captureRunZonedGuardedError(error, 'stack text');
      // A blank step name is ignored. It is sent before the failure is planned, so if it did reach
      // the vendor it would appear among the calls below.
      await s.addExceptionStep('  ', {});
      vendor.fail('addExceptionStep', new Error('full'));
      // The vendor's error goes to the debug log and the promise still resolves, so a caller needs
      // no guard of its own.
      await expect(s.addExceptionStep('route.did_push', { stackDepth: 2 })).resolves.toBeUndefined();
      expect(vendor.calls.slice(1)).toEqual([{ op: 'captureException', error, stack: 'stack text' }]);
      expect(debugLines[0]).toMatch(/^PostHog exception step failed: Error: full\n/);
    });
  });

  describe('event filter', () => {
    // Looks only at the vendor's first event, so a test that calls this more than once must put in
    // a new vendor each time.
    const sent = async (event: string, properties: Record<string, unknown>) => {
      const s = await started();
      await s.capture(event, properties);
      return defined(vendor.events[0], 'a captured event').properties ?? {};
    };

    // The precise-location choice opens "lat" on the two map events only; explore_opened stays
    // redacted even with both choices on.
    it.each([
      ['home_map_recenter_completed', true, false, 35.7123, 35.7123],
      ['home_map_recenter_completed', false, false, 35.7123, '<redacted>'],
      ['home_map_search_area_confirmed', true, false, 35.7123, 35.7123],
      ['explore_opened', true, true, 35.7123, '<redacted>'],
    ])(
      'on %s (precise %s, raw %s) a "lat" of %s is sent as %j',
      async (event, precise, raw, value, expected) => {
        choices = { preciseLocationTelemetryEnabled: precise, searchRawQueryTelemetryEnabled: raw };
        expect((await sent(event, { lat: value })).lat).toEqual(expected);
      },
    );

    it('sends the raw query in full only on search_submitted with the choice on', async () => {
      // 1500 letters is longer than the 1200 at which other texts are cut, so getting the whole
      // query back shows that it is exempt from that limit too.
      const query = 'ق'.repeat(1500);
      choices.searchRawQueryTelemetryEnabled = true;
      expect((await sent('search_submitted', { query_text: query })).query_text).toBe(query);
      vendor = new MemoryAnalyticsVendor();
      // The choice is still on here; the event name alone keeps the query closed.
      expect((await sent('search_results_shown', { searchQuery: query })).searchQuery).toBe('<redacted>');
      vendor = new MemoryAnalyticsVendor();
      choices.searchRawQueryTelemetryEnabled = false;
      expect((await sent('search_submitted', { query_text: query })).query_text).toBe('<redacted>');
    });

    it('reads the choices at the moment each event is filtered', async () => {
      const s = await started();
      await s.capture('home_map_recenter_completed', { lng: 51.4 });
      // Changes the object the running service already reads, with no restart; a choice copied at
      // set-up would leave the second value redacted.
      choices.preciseLocationTelemetryEnabled = true;
      await s.capture('home_map_recenter_completed', { lng: 51.4 });
      expect(vendor.events.map((e) => e.properties?.lng)).toEqual(['<redacted>', 51.4]);
    });

    it('redacts whole sensitive words, marks nulls, bounds lists and texts, and drops person properties', async () => {
      // Uses the filter directly so that person properties can be given along with the event's
      // own.
      const s = new PostHogVendorFilter(() => choices);
      const filtered = s.filterEvent({
        name: 'profile_saved',
        properties: {
          access_token: 'abc',
          error_code: 'E42',
          code: '123456',
          request: { url: 'x' },
          nested: { Phone: '0912', name: 'Sara', missing: null },
          list: Array.from({ length: 300 }, (_, i) => i),
          text: 't'.repeat(2000),
          lon: 51.4,
          start_lat: 35.7,
          phone_number: '0912',
          api_key: 'k',
          tokenType: 'bearer',
        },
        userProperties: { phone: '0912' },
        userPropertiesSetOnce: { first_seen: 'x' },
      });
      expect(filtered.userProperties).toBeUndefined();
      expect(filtered.userPropertiesSetOnce).toBeUndefined();
      const p = filtered.properties ?? {};
      expect(p.access_token).toBe('<redacted>');
      // "error_code" passes while "code" does not, and "tokenType" passes while "access_token"
      // does not. Matching on any part of a key would redact all four.
      expect(p.error_code).toBe('E42');
      expect(p.code).toBe('<redacted>');
      expect(p.request).toBe('<redacted>');
      // The rules apply inside nested maps and ignore the case of "Phone". A null is sent as a
      // marker, so the key stays visible.
      expect(p.nested).toEqual({ Phone: '<redacted>', name: 'Sara', missing: '<null>' });
      expect(p.list).toHaveLength(200);
      // 2000 letters become 1200 plus the ellipsis, so a cut text is 1201 characters long.
      expect(p.text).toBe(`${'t'.repeat(1200)}…`);
      // the app's word rules hold too: positions, phones and secrets under any spelling
      expect([p.lon, p.start_lat, p.phone_number, p.api_key]).toEqual(Array(4).fill('<redacted>'));
      expect(p.tokenType).toBe('bearer');
      // An event without properties stays without them instead of getting an empty map.
      expect(s.filterEvent({ name: 'x' }).properties).toBeUndefined();
    });

    it('cuts a deep or cyclic property map at the depth limit', async () => {
      const s = new PostHogVendorFilter(() => choices);
      const cyclic: Record<string, unknown> = { kind: 'loop' };
      // The map contains itself, so a walk without a depth limit would never end.
      cyclic.self = cyclic;
      let deep: unknown = 'bottom';
      // Wraps the text from the inside out, which puts "bottom" 10,000 maps down, far below the
      // limit.
      for (let i = 0; i < 10_000; i++) deep = { d: deep };
      const p = s.filterEvent({ name: 'x', properties: { cyclic, deep } }).properties ?? {};
      // JSON.stringify throws on a cycle, so getting a text at all shows that the loop was cut.
      const text = JSON.stringify(p);
      expect(text).toContain('<max-depth>');
      expect(text).not.toContain('bottom');
      expect(text.length).toBeLessThan(500);
    });

    it('opens nothing when the privacy choices cannot be read', async () => {
      const s = await started({
        privacy: () => {
          throw new Error('no platform');
        },
      });
      await s.capture('home_map_recenter_completed', { lat: 35.7 });
      // This event would show "lat" with the choice on, so the redaction comes from the failed
      // read, which counts as off. The event itself is still sent.
      expect(vendor.events[0]?.properties?.lat).toBe('<redacted>');
    });
  });

  describe('log filter', () => {
    it('trims and cuts the body and never opens positions', async () => {
      // Both choices are on, to show that they open values in events but not in log attributes.
      choices = { preciseLocationTelemetryEnabled: true, searchRawQueryTelemetryEnabled: true };
      const s = await started();
      // The spaces around the body are removed before the cut, so all 1200 characters kept are
      // letters. "count" shows that a harmless attribute passes unchanged.
      await s.captureLog({ lat: 35.7, query_text: 'x', count: 2 }, ` ${'b'.repeat(2000)} `, 'warn');
      expect(vendor.logs).toEqual([
        {
          body: `${'b'.repeat(1200)}…`,
          severity: 'warn',
          attributes: { lat: '<redacted>', query_text: '<redacted>', count: 2 },
        },
      ]);
    });
  });
});
