import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalyticsVendor } from '@/platform/analytics/memory_analytics_vendor';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { BlackBoxLogger, type BlackBoxEntry, type BlackBoxLevel } from './black_box_logger';

describe('BlackBoxLogger', () => {
  let vendor: MemoryAnalyticsVendor;
  let logger: BlackBoxLogger;
  let entries: BlackBoxEntry[];
  let analytics: PostHogService;

  beforeEach(async () => {
    vendor = new MemoryAnalyticsVendor();
    analytics = new PostHogService({
      vendor: async () => vendor,
      apiKey: 'phc_test',
      host: 'https://analytics.test',
      environment: 'test',
      privacy: () => ({ preciseLocationTelemetryEnabled: true, searchRawQueryTelemetryEnabled: true }),
    });
    await analytics.initialize();
    logger = new BlackBoxLogger(() => analytics);
    entries = [];
    logger.addSink((entry) => entries.push(entry));
  });

  const forwarded = () => vendor.calls.filter((c) => c.op === 'captureLog' || c.op === 'addExceptionStep');

  it('forwards a warning with its numbers and listed texts only, log record before breadcrumb', async () => {
    logger.log('map', 'home_map_stale_operation_ignored', 'warn', {
      screen: 'Home',
      data: {
        generation: 4,
        stale: true,
        operation: 'set_style',
        path: '/data/user/0/tracks/a.gpx',
        nested: { depth: 1 },
        lat: 35.71234,
        error: 'boom',
      },
    });
    await flushMicrotasks();
    const expected = {
      area: 'map',
      event: 'home_map_stale_operation_ignored',
      screen: 'Home',
      generation: 4,
      operation: 'set_style',
      // precise-location permission never applies to log records
      lat: '<redacted>',
    };
    expect(forwarded()).toEqual([
      {
        op: 'captureLog',
        record: { body: 'map.home_map_stale_operation_ignored', severity: 'warn', attributes: expected },
      },
      {
        op: 'addExceptionStep',
        message: 'map.home_map_stale_operation_ignored',
        attributes: { ...expected, lat: 35.71 },
      },
    ]);
    expect(entries[0]?.data).toMatchObject({ stale: 'true', path: '/data/user/0/tracks/a.gpx', lat: 35.71 });
  });

  it.each(['info', 'perf', 'Warn', 'ERROR', 'debug'])('forwards nothing at level %j', async (level) => {
    logger.log('app', 'startup_step', level as BlackBoxLevel, { data: { count: 1 } });
    await flushMicrotasks();
    expect(forwarded()).toEqual([]);
    expect(entries).toHaveLength(1);
  });

  it.each<[string, number, number]>([
    ['info', 0, 0],
    ['perf', 0, 0],
    ['warn', 1, 2],
    ['error', 1, 2],
  ])(
    'without a sink, reads the data of a %j entry %i times and forwards %i calls',
    async (level, reads, calls) => {
      const sinkless = new BlackBoxLogger(() => analytics);
      let read = 0;
      const data = {
        get status() {
          read++;
          return 503;
        },
      };
      sinkless.log('app', 'startup_step', level as BlackBoxLevel, { data });
      await flushMicrotasks();
      expect(read).toBe(reads);
      expect(forwarded()).toHaveLength(calls);
    },
  );

  it.each(['error', 'fatal'])('forwards %j with its own severity', async (level) => {
    logger.log('live_location', 'upload_failed', level as BlackBoxLevel, {
      route: '/record',
      data: { status: 503 },
    });
    await flushMicrotasks();
    expect(vendor.logs).toEqual([
      {
        body: 'live_location.upload_failed',
        severity: level,
        attributes: { area: 'live_location', event: 'upload_failed', route: '/record', status: 503 },
      },
    ]);
  });

  it('logError writes an error by its built-in text and another object by its type, never by its own text form', async () => {
    class SessionExpired extends Error {
      override name = 'SessionExpired';
      override toString(): string {
        return 'SessionExpired with refresh token r-123';
      }
    }
    class Reply {
      toString(): string {
        return 'Reply(Bearer a-456)';
      }
    }
    logger.logError('auth', 'refresh_failed', new SessionExpired('refused'));
    logger.logError('auth', 'refresh_failed', new Reply());
    logger.logError('auth', 'refresh_failed', 'timeout');
    await flushMicrotasks();
    expect(entries.map((e) => e.data.error)).toEqual(['SessionExpired: refused', 'Reply', 'timeout']);
    expect(JSON.stringify(entries)).not.toMatch(/r-123|a-456/);
  });

  it('logError keeps the error text and stack on the device and forwards only the type', async () => {
    logger.logError('app', 'zone_error', new TypeError('token abc leaked in message'), 'at main.ts:1', {
      data: { source: 'window_error' },
    });
    await flushMicrotasks();
    expect(entries[0]).toMatchObject({
      level: 'error',
      data: {
        source: 'window_error',
        error_type: 'TypeError',
        error: 'TypeError: token abc leaked in message',
        stackTrace: 'at main.ts:1',
      },
    });
    expect(vendor.logs[0]?.attributes).toEqual({
      area: 'app',
      event: 'zone_error',
      source: 'window_error',
      error_type: 'TypeError',
    });
  });

  it('never fails its caller: not a throwing forwarder, a rejecting one, a sink or unprintable data', async () => {
    const throwing = new BlackBoxLogger(() => {
      throw new Error('no analytics');
    });
    const rejecting = new BlackBoxLogger(() => ({
      captureLog: () => Promise.reject(new Error('down')),
      addExceptionStep: () => Promise.reject(new Error('down')),
    }));
    rejecting.addSink(() => {
      throw new Error('sink');
    });
    const unprintable = new (class Opaque {
      toString(): string {
        throw new Error('no text');
      }
    })();
    expect(() => throwing.log('app', 'e', 'error')).not.toThrow();
    expect(() => rejecting.logError('app', 'e', new Error('x'))).not.toThrow();
    expect(() => logger.log('app', 'e', 'warn', { data: { v: unprintable } })).not.toThrow();
    await flushMicrotasks();
    expect(entries.map((e) => e.data)).toEqual([{ v: '<Opaque>' }]);
  });

  it('is silent towards analytics until analytics is set up', async () => {
    const idleVendor = new MemoryAnalyticsVendor();
    const idle = new PostHogService({
      vendor: async () => idleVendor,
      apiKey: 'phc_test',
      host: 'https://analytics.test',
      environment: 'test',
      privacy: () => ({ preciseLocationTelemetryEnabled: false, searchRawQueryTelemetryEnabled: false }),
    });
    new BlackBoxLogger(() => idle).log('app', 'e', 'fatal');
    await flushMicrotasks();
    expect(idleVendor.calls).toEqual([]);
  });
});
