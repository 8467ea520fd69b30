/*
 * Runs the diagnostics session against a real flight recorder with in-memory files and preferences
 * and a fake clock, then checks the event names in the written file. The cases cover a disabled
 * recorder, the opening order and sample spacing, and a failing span.
 */
import { describe, expect, it } from 'vitest';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { T0 } from '@test/navigation_routes';
import { sessionMetadata } from '@test/navigation_session_fixtures';
import { RecordNavigationDiagnosticsSession } from './record_navigation_diagnostics_session';
import {
  RECORD_NAVIGATION_FLIGHT_RECORDER_KEY,
  RecordNavigationFlightRecorder,
} from './record_navigation_flight_recorder';
import { RecordNavigationOffRouteObservability } from './record_navigation_off_route_observability';

/**
 * The preference is stored before the recorder exists. The same clock object serves as clock and
 * scheduler, so advancing it moves the GPS spacing and the sampler together.
 */
async function setUp(enabled: boolean) {
  const clock = new FakeClock(T0);
  const files = new MemoryFileSystem();
  const preferences = new MemoryPreferences();
  await preferences.setBool(RECORD_NAVIGATION_FLIGHT_RECORDER_KEY, enabled);
  const queue = new SerialWriteChain();
  const recorder = new RecordNavigationFlightRecorder({ preferences, files, clock, writeQueue: queue });
  const paths: string[] = [];
  const session = new RecordNavigationDiagnosticsSession({
    recorder,
    native: {
      readPowerSnapshot: async () => ({ battery: 0.5 }),
      readMemorySnapshot: async () => ({}),
      readProcessSnapshot: async () => ({}),
      setDiagnosticsFilePath: async (path) => void paths.push(path),
      clearDiagnosticsFilePath: async () => void paths.push('<cleared>'),
    },
    engine: { readHealthDiagnostics: async () => null },
    observability: new RecordNavigationOffRouteObservability(),
    clock,
    scheduler: clock,
    stateSnapshot: (reason) => ({ reason_seen: reason }),
    isRecording: () => true,
  });
  // Writes go through the queue, so it must settle before the file is read. Each line is parsed as
  // its own JSON object, and a missing file gives an empty list.
  const names = async () => {
    await queue.settled();
    const file = (await files.list('/tmp/record_navigation_diagnostics'))[0]?.path;
    if (!file) return [];
    return (await files.readText(file))
      .trim()
      .split('\n')
      .map((line) => String((JSON.parse(line) as { name: unknown }).name));
  };
  return { clock, session, paths, names, files };
}

describe('RecordNavigationDiagnosticsSession', () => {
  it('with the recorder off writes nothing but still tells the native side an empty path', async () => {
    const { session, paths, files } = await setUp(false);
    await session.start(sessionMetadata(), { hash: 'rg1-x', pointCount: 13 });
    await session.finish('stop_completed', 'finished');
    // No file is open, so `currentFile()` falls back to the empty path in `start`, and `finish`
    // still clears it.
    expect(paths).toEqual(['', '<cleared>']);
    expect(await files.exists('/tmp/record_navigation_diagnostics')).toBe(false);
  });

  it('opens with context and a resource sample, throttles GPS samples, forces one per sampler tick', async () => {
    const { clock, session, names } = await setUp(true);
    await session.start(sessionMetadata(), { hash: 'rg1-x', pointCount: 13 });
    await session.gpsSample();
    clock.set(T0 + 10_000);
    await session.gpsSample();
    // This reaches T0 + 30 s, when the sampler that `start` set up at T0 fires for the first time.
    await clock.advance(20_000);
    await session.finish('stop_completed', 'finished');
    const written = await names();
    const count = (name: string) => written.filter((n) => n === `record_navigation.${name}`).length;
    // The order follows `start`: the session opens, the native side gets the path, and then the
    // context is written.
    expect(written.slice(0, 3)).toEqual([
      'record_navigation.diagnostics_session_started',
      'record_navigation.native_bridge_configured',
      'record_navigation.session_context',
    ]);
    // One resource sample at the start and one per sampler tick; the unforced GPS sample 10 s after the
    // first is held back, the tick forces one.
    expect([count('resource_sample'), count('gps_summary_sample')]).toEqual([2, 2]);
    expect(written.at(-1)).toBe('record_navigation.diagnostics_summary');
  });

  it('writes a failed span and its error, and passes the error on', async () => {
    const { session, names } = await setUp(true);
    await session.start(sessionMetadata(), { hash: null, pointCount: null });
    await expect(
      session.span('record_navigation.final_snapshot_read', () => Promise.reject(new Error('engine gone'))),
    ).rejects.toThrow('engine gone');
    // The span accounts for the two lines under its own name, and the error line comes last
    // because `span` ends the span before it writes the error.
    expect((await names()).slice(-3)).toEqual([
      'record_navigation.final_snapshot_read',
      'record_navigation.final_snapshot_read',
      'record_navigation.final_snapshot_read.error',
    ]);
  });
});
