/*
 * Runs the native power diagnostics client, the reliability repository and the two reading
 * normalizers against a method channel host held in memory. A test registers a handler for each
 * native method it needs, calls the client, then checks either the value returned or the calls the
 * host recorded. Missing handlers, thrown platform errors and replies of the wrong shape must all
 * come back as ordinary values. Tests that use a host build their own, so handlers and recorded
 * calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import {
  RECORD_TRACKING_DIAGNOSTICS_CHANNEL as DIAG,
  RECORD_TRACKING_RELIABILITY_CHANNEL as REL,
} from '@/core/constants/record_tracking_channels';
import { LocalMethodChannelHost, PlatformError } from '@/platform/method_channel/method_channel';
import { RecordTrackingReliabilityRepository } from '@/features/record_tracking/repository/record_tracking_reliability_repository';
import { RecordTrackingNativePowerDiagnostics } from './record_tracking_native_power_diagnostics';
import {
  normalizeRecordTrackingConnectivity,
  normalizeRecordTrackingResourceAvailability,
} from './record_tracking_observability';

describe('native power diagnostics', () => {
  it('without a native handler: every snapshot says missing_plugin, path commands complete', async () => {
    const client = new RecordTrackingNativePowerDiagnostics(new LocalMethodChannelHost());
    expect(await client.readPowerSnapshot()).toEqual({ error: 'missing_plugin' });
    expect(await client.readMemorySnapshot()).toEqual({ error: 'missing_plugin' });
    // Path commands return no map that could hold an error, so the missing handler is swallowed
    // and the promise still resolves.
    await expect(client.setDiagnosticsFilePath('/tmp/d/a.jsonl')).resolves.toBeUndefined();
    await expect(client.clearDiagnosticsFilePath()).resolves.toBeUndefined();
  });

  it('passes a map, refuses other replies and carries a platform error', async () => {
    const host = new LocalMethodChannelHost();
    host.handle(DIAG, 'readPowerSnapshot', () => ({ batteryPercent: 80 }));
    host.handle(DIAG, 'readMemorySnapshot', () => 'nope');
    // A thrown platform error is split in two: its code becomes "error" and its text becomes
    // "message".
    host.handle(DIAG, 'readProcessSnapshot', () => {
      throw new PlatformError('denied', 'no access');
    });
    host.handle(DIAG, 'setDiagnosticsFilePath', () => null);
    const client = new RecordTrackingNativePowerDiagnostics(host);
    expect(await client.readPowerSnapshot()).toEqual({ batteryPercent: 80 });
    expect(await client.readMemorySnapshot()).toEqual({ error: 'invalid_response' });
    expect(await client.readProcessSnapshot()).toEqual({ error: 'denied', message: 'no access' });
    await client.setDiagnosticsFilePath('/tmp/d/a.jsonl');
    // The caller gives only the app's file. The client derives the sibling by adding "_native"
    // before the extension and sends that as "path", with a null session id because this shorter
    // call takes none.
    expect(host.calls.at(-1)?.args).toEqual({
      path: '/tmp/d/a_native.jsonl',
      appPath: '/tmp/d/a.jsonl',
      sessionId: null,
    });
  });

  // The first row uses the snake_case thermal key and the second the camelCase one, as both
  // spellings are read. The word "unavailable" counts as no thermal reading, while memory pressure
  // only has to be a string.
  it.each([
    [
      { thermal_state: 'nominal' },
      {},
      {
        thermal_state: 'nominal',
        thermal_state_available: true,
        memory_pressure: 'unavailable',
        memory_pressure_available: false,
      },
    ],
    [
      { thermalState: 'unavailable' },
      { memory_pressure: '' },
      {
        thermal_state: 'unavailable',
        thermal_state_available: false,
        memory_pressure: '',
        memory_pressure_available: true,
      },
    ],
  ])('resource availability of %j and %j', (power, memory, expected) => {
    expect(normalizeRecordTrackingResourceAvailability(power, memory)).toEqual(expected);
  });

  // Text up to the last dot is cut, so "ConnectivityResult.wifi" and plain "wifi" both become
  // "wifi" and are listed once. "none" is dropped, which leaves an empty list and no transport.
  it.each([
    [['ConnectivityResult.mobile', 'ConnectivityResult.wifi', 'wifi'], ['mobile', 'wifi'], true],
    [['ConnectivityResult.none'], [], false],
  ])('connectivity %j', (results, types, transport) => {
    expect(normalizeRecordTrackingConnectivity(results)).toEqual({
      availability: 'available',
      connectivity_types: types,
      transport_available: transport,
      internet_reachability: 'unknown',
      reachability_available: false,
    });
  });
});

describe('device reliability probes', () => {
  // The rejection is created on each call, and it is what sends the repository on to the native
  // channel.
  const failingEngine = { getHealth: () => Promise.reject(new Error('no engine')) };

  it('takes the engine health report and does not ask the native side', async () => {
    const host = new LocalMethodChannelHost();
    const repo = new RecordTrackingReliabilityRepository(host, {
      // The cast lets a partial health report stand in for the full type; the fields left out
      // appear as null in the JSON.
      getHealth: async () =>
        ({
          manufacturer: 'Xiaomi',
          model: 'M1',
          isPowerSaveMode: true,
          isIgnoringBatteryOptimizations: false,
        }) as never,
    });
    expect((await repo.readDeviceReliabilityState())?.toJson()).toEqual({
      manufacturer: 'Xiaomi',
      model: 'M1',
      sdkInt: null,
      isPowerSaveMode: true,
      isIgnoringBatteryOptimizations: false,
      packageName: null,
      source: 'location_engine_health',
    });
    // An empty call list proves that the engine's answer was enough, which the returned state
    // alone would not show.
    expect(host.calls).toEqual([]);
  });

  // Numeric text is converted, so "34" becomes 34. A manufacturer that is not a string is
  // unreadable, and with nothing else in the reply the whole state is null.
  it.each([
    [
      { manufacturer: 'Samsung', sdkInt: '34' },
      { manufacturer: 'Samsung', sdkInt: 34, source: 'native_fallback' },
    ],
    [{ manufacturer: 7 }, null],
  ])('falls back to the native reply %j', async (reply, expected) => {
    const host = new LocalMethodChannelHost();
    host.handle(REL, 'readDeviceReliabilityState', () => reply);
    const state = await new RecordTrackingReliabilityRepository(
      host,
      failingEngine,
    ).readDeviceReliabilityState();
    // Only the listed fields are compared, so a row can leave out the others. Null needs its own
    // branch because it has no JSON to match.
    if (expected === null) expect(state).toBeNull();
    else expect(state?.toJson()).toMatchObject(expected);
  });

  it('keeps the readable exit reasons only, naming a nameless one UNKNOWN', async () => {
    const host = new LocalMethodChannelHost();
    // Of three entries one survives: 3.9 is truncated to 3 and "12" is read as 12. The bare 5 is
    // not a map, and the last entry has no reason and a description that is not text.
    host.handle(REL, 'readRecentProcessExitReasons', () => [
      { reason: 3.9, pss: '12' },
      5,
      { description: 9 },
    ]);
    const reasons = await new RecordTrackingReliabilityRepository(
      host,
      failingEngine,
    ).readRecentProcessExitReasons();
    expect(reasons.map((r) => r.toJson())).toEqual([
      {
        reason: 3,
        reasonName: 'UNKNOWN',
        importance: null,
        timestamp: null,
        description: null,
        pss: 12,
        rss: null,
      },
    ]);
  });

  it('says plainly in the browser that the probes are unavailable', async () => {
    const host = new LocalMethodChannelHost();
    host.handle(DIAG, 'readPowerSnapshot', () => {
      throw new PlatformError('unavailable_in_browser', 'This device probe is not available in the browser');
    });
    expect(await new RecordTrackingNativePowerDiagnostics(host).readPowerSnapshot()).toEqual({
      error: 'unavailable_in_browser',
      message: 'This device probe is not available in the browser',
    });
    // No handler is registered for exit reasons on this host, and the caller gets an empty list
    // instead of a rejection.
    expect(
      await new RecordTrackingReliabilityRepository(host, failingEngine).readRecentProcessExitReasons(),
    ).toEqual([]);
  });
});
