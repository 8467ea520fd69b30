/*
 * Runs the recorder against in-memory files and preferences and a fake clock, then reads back the
 * JSON lines it wrote. setUp wires one set of these stores to a recorder and to a factory for
 * further recorders, so a restart can be played by making a second one over the same files. Tests
 * set the clock by hand, which makes elapsed times and file names exact. Writes pass through a
 * queue, so the line reader waits for it before opening a file.
 */
import { describe, expect, it } from 'vitest';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { defined } from '@test/defined';
import { T0 } from '@test/navigation_routes';
import { RecordNavigationDiagnosticsRepository } from './record_navigation_diagnostics_repository';
import { diagnosticsFolder } from './record_navigation_diagnostics_files';
import { RecordNavigationDiagnosticsDuration } from './record_navigation_diagnostics_sanitizer';
import {
  RECORD_NAVIGATION_FLIGHT_RECORDER_KEY,
  RECORD_NAVIGATION_MAX_FILE_BYTES,
  RecordNavigationFlightRecorder,
} from './record_navigation_flight_recorder';

/** A parsed line, read freely in assertions. */
interface Loose {
  /**
   * Each property is typed as Loose again, so nested fields can be reached without casts. The real
   * values are plain strings and numbers, hence the String() call where a type is compared with
   * ===.
   */
  readonly [key: string]: Loose;
}

async function setUp(
  enabled: boolean | null = true,
  files = new MemoryFileSystem(),
  clock = new FakeClock(T0),
) {
  const preferences = new MemoryPreferences();
  // Null leaves the preference unset, which is a different case from a stored false; both must
  // keep the recorder off.
  if (enabled !== null) await preferences.setBool(RECORD_NAVIGATION_FLIGHT_RECORDER_KEY, enabled);
  const queue = new SerialWriteChain();
  // A second recorder made here shares files, clock and queue with the first but starts with empty
  // session maps, as after an app restart.
  const make = () => new RecordNavigationFlightRecorder({ preferences, files, clock, writeQueue: queue });
  const recorder = make();
  // Without a path this reads the current file, which is gone after finishSession, so a test that
  // finishes a session has to pass the path it kept.
  const lines = async (path?: string | null) => {
    await queue.settled();
    const file = path ?? recorder.currentFile();
    if (!file) return [];
    return (await files.readText(file))
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as Loose);
  };
  return { files, clock, recorder, make, lines, queue };
}

describe('RecordNavigationFlightRecorder', () => {
  it.each([null, false])('with the preference %s writes nothing at all', async (value) => {
    const { files, recorder } = await setUp(value);
    await recorder.startSession({ title: 'x' }, 'S1', 'record_navigation');
    await recorder.event('e', { a: 1 });
    await recorder.finishSession();
    // Even the folder must be missing: the enabled check comes before the step that creates it.
    expect(await files.exists(diagnosticsFolder(files))).toBe(false);
    expect(
      await new RecordNavigationDiagnosticsRepository(recorder, files).latestFileForSession('S1'),
    ).toBeNull();
  });

  it('writes ordered lines with session start, counters and a summary', async () => {
    const { recorder, lines, clock } = await setUp();
    await recorder.startSession({ title: 'دربند' }, 'a/b c', 'record_navigation');
    // The slash and the space of the session id become underscores, and the colons and the dot of
    // the time become hyphens.
    expect(recorder.currentFile()).toMatch(/record_navigation_a_b_c_2026-06-01T06-00-00-000Z\.jsonl$/);
    clock.set(T0 + 1500);
    await recorder.event('record_navigation.point_applied', { recorded_point_count: 4, latency_ms: 20 });
    await recorder.sample('s', { recorded_point_count: 5 });
    // Kept before finishing, because finishSession clears the current file.
    const file = recorder.currentFile();
    await recorder.finishSession({ reason: 'stop_completed' });
    const written = await lines(file);
    expect(written.map((l) => l.type)).toEqual(['event', 'event', 'sample', 'summary']);
    // toEqual on an array also pins the order, so the keys must be built in this sequence.
    expect(Object.keys(written[0] ?? {})).toEqual([
      'schema',
      'type',
      'name',
      'session_id',
      'timestamp_utc',
      'elapsed_ms',
      'level',
      'fields',
    ]);
    expect(written[1]?.elapsed_ms).toBe(1500);
    // A counter holds the last value seen, not a sum: the event's 4 is replaced by the sample's 5,
    // while latency_ms keeps its 20.
    expect(written[3]?.fields?.counters).toEqual({ recorded_point_count: 5, latency_ms: 20 });
    expect(written[3]?.fields?.session_metadata).toEqual({ source: 'record_navigation', title: 'دربند' });
  });

  it('redacts secrets, cuts texts, writes durations and UTC times, and rounds positions', async () => {
    const { recorder, lines } = await setUp();
    await recorder.startSession({}, 'S1', 'record_navigation');
    await recorder.event('e', {
      Author: 'someone',
      nested: { share_token: 'abc', list: [1] },
      AUTH_list: [1, 2],
      note: 'x'.repeat(600),
      padded: '  hi  ',
      wait: new RecordNavigationDiagnosticsDuration(1500.7),
      at: { epochMicros: (T0 + 1000) * 1000, isUtc: false },
      last_evaluated_fix_latitude: 35.712345,
      hypotheses: [{ latitude: 35.719, longitude: 51.4049, sMeters: 12.5 }],
      coords: { lat: 35.7, label: 'home' },
    });
    const fields = defined((await lines())[1]?.fields);
    expect(fields.Author).toBe('[REDACTED]');
    expect(fields.nested?.share_token).toBe('[REDACTED]');
    // The list is replaced as a whole by one string, not item by item.
    expect(fields.AUTH_list).toBe('[REDACTED]');
    // Of the 600 characters 512 stay, and the marker is added after them.
    expect(fields.note).toBe(`${'x'.repeat(512)}...[truncated]`);
    expect(fields.padded).toBe('hi');
    expect(fields.wait).toBe(1500);
    // The value is marked as not UTC but is still written in UTC; one second after T0 gives
    // 06:00:01.
    expect(fields.at).toBe('2026-06-01T06:00:01.000Z');
    expect(fields.last_evaluated_fix_latitude).toBe(35.71);
    // Rounding reaches objects inside lists, 35.719 to 35.72 and 51.4049 to 51.4, while the
    // distance sMeters keeps its 12.5.
    expect(fields.hypotheses).toEqual([{ latitude: 35.72, longitude: 51.4, sMeters: 12.5 }]);
    // The label is hidden although its own name is harmless, because it sits in the same object as
    // a coordinate.
    expect(fields.coords).toEqual({ lat: 35.7, label: '[REDACTED]' });
  });

  it('continues the newest file of a session after a restart, or creates a recovery file', async () => {
    const first = await setUp();
    await first.recorder.startSession({}, 'S1', 'record_navigation');
    const file = first.recorder.currentFile();
    const restarted = first.make();
    first.clock.set(T0 + 5000);
    // The new recorder has nothing in memory, so the same path can only come from searching the
    // files.
    expect(
      await restarted.continueRecoverySession({}, 'active', 'S1', 'record_navigation_active_recovery'),
    ).toBe(file);
    await restarted.event('after', {});
    // Continuing sets a new start time of T0 + 5000, so the event counts from there and gives 0,
    // not 5000.
    expect((await first.lines(file)).at(-1)?.elapsed_ms).toBe(0);

    const fresh = await setUp();
    const created = await fresh.recorder.continueRecoverySession(
      {},
      'active',
      'S2',
      'record_navigation_active_recovery',
    );
    expect(created).toMatch(/_recovery_continuation\.jsonl$/);
    // The session start comes first, since the continuation event needs a current session to be
    // written to.
    expect((await fresh.lines(created)).map((l) => l.name)).toEqual([
      'record_navigation.diagnostics_session_started',
      'diagnostics.continuation_created',
    ]);
  });

  it('writes one limit line once the file is full, then drops lines', async () => {
    const { recorder, files, lines } = await setUp();
    await recorder.startSession({}, 'S1', 'record_navigation');
    const file = recorder.currentFile() ?? '';
    // Replaces the session start line with filler that puts the file one byte over the limit,
    // newline included.
    await files.writeText(file, 'x'.repeat(RECORD_NAVIGATION_MAX_FILE_BYTES) + '\n');
    // This event finds the file full, so the limit line is written in its place; the next event
    // leaves no trace.
    await recorder.event('a');
    await recorder.event('b');
    // Read as raw text, because the filler is not JSON and the line reader would fail to parse it.
    const text = await files.readText(file);
    const tail = text
      .slice(RECORD_NAVIGATION_MAX_FILE_BYTES + 1)
      .trim()
      .split('\n');
    expect(tail).toHaveLength(1);
    expect(JSON.parse(tail[0] ?? '{}').name).toBe('record_navigation.diagnostics_file_size_limit_reached');
    void lines;
  });

  it('writes a span end once, and finds primary files, never the native sibling', async () => {
    const { recorder, files, lines } = await setUp();
    await recorder.startSession({}, 'S1', 'record_navigation');
    const span = await recorder.startSpan('record_navigation.final_snapshot_read');
    await span.end({ failed: true }, 'error');
    // The second end must do nothing, even with other arguments.
    await span.end();
    expect((await lines()).filter((l) => String(l.type) === 'span_end')).toHaveLength(1);
    const repository = new RecordNavigationDiagnosticsRepository(recorder, files);
    const primary = recorder.currentFile() ?? '';
    // The sibling has the same name with _native put before the extension.
    expect(repository.nativeSiblingFor(primary)).toBe(primary.replace(/\.jsonl$/, '_native.jsonl'));
    expect(await repository.latestFileForSession('S1')).toBe(primary);
  });
});
