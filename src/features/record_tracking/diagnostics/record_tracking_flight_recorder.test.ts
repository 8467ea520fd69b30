/*
 * Pins down what the flight recorder writes, what the repository reads back from its files, and
 * how the sink passes on calls that nobody awaits. The tests run on an in-memory file system,
 * in-memory preferences and a fake clock, which are replaced before each test. A second recorder
 * made within one test shares the files but none of the memory of the first, and so plays the part
 * of a restarted app. Time moves only when a test moves the clock, which makes timestamps,
 * durations and file ages exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { RecordTrackingDiagnosticsRepository } from './record_tracking_diagnostics_repository';
import { FLIGHT_RECORDER_ENABLED_KEY, RecordTrackingFlightRecorder } from './record_tracking_flight_recorder';
import { nativeSiblingPathForAppFile } from './record_tracking_diagnostics_files';
import { flightRecorderDiagnosticsSink } from './record_tracking_flight_recorder_sink';
import { LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import { RECORD_TRACKING_DIAGNOSTICS_CHANNEL } from '@/core/constants/record_tracking_channels';
import { RecordTrackingNativePowerDiagnostics } from './record_tracking_native_power_diagnostics';

let clock: FakeClock;
let files: MemoryFileSystem;
let prefs: MemoryPreferences;

beforeEach(async () => {
  // Timestamps and the time part of session file names are derived from this instant, so the file
  // name pattern expected below depends on it.
  clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
  // The file system reads the same clock, so moving it also changes the modification time of later
  // writes. The retention and oldest-first tests rely on that.
  files = new MemoryFileSystem(undefined, { now: () => clock.nowMs() });
  prefs = new MemoryPreferences();
  // The preference has to be set before a recorder is first used, because each recorder keeps the
  // first answer it reads.
  await prefs.setBool(FLIGHT_RECORDER_ENABLED_KEY, true);
});

/**
 * Leaving the size out gives the default cap; the size-limit test passes a tiny one.
 */
const recorder = (maxFileBytes?: number) =>
  new RecordTrackingFlightRecorder({ preferences: prefs, files, clock, maxFileBytes });

/**
 * The empty piece after the final newline is filtered out. A torn line would make JSON.parse throw
 * and fail the test, so reading a file this way also checks that its lines are whole.
 */
async function lines(path: string): Promise<Array<Record<string, unknown>>> {
  const text = await files.readText(path);
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

const diagnosticsFiles = () =>
  [...files.files.keys()].filter((p) => p.includes('record_tracking_diagnostics'));

describe('flight recorder writing', () => {
  it('writes nothing and creates no folder while the preference is off', async () => {
    // Switched off before the recorder exists, since a recorder that has already read the
    // preference would not notice the change.
    await prefs.setBool(FLIGHT_RECORDER_ENABLED_KEY, false);
    const r = recorder();
    await r.startSession({}, 's-1', 'record_tracking');
    await r.event('x', {});
    expect((await r.startSpan('step')).inert).toBe(true);
    expect(await r.currentFile()).toBeNull();
    expect(diagnosticsFiles()).toEqual([]);
    // The folder is created while a session file is being resolved, which comes after the check of
    // the preference; its absence shows that the start stopped early enough.
    expect(files.folders.has('/tmp/record_tracking_diagnostics')).toBe(false);
  });

  // The preference is on here, so it is the missing session alone that makes the recorder drop the
  // line.
  it('writes nothing from an instance on which no session was opened', async () => {
    await recorder().event('orphan', { a: 1 });
    expect(diagnosticsFiles()).toEqual([]);
  });

  it('writes lines with the fixed keys, redacts secrets and cuts long texts and lists', async () => {
    const r = recorder();
    // The slash in the session id would split the file name into a folder and a file, so it has to
    // come out as an underscore.
    await r.startSession({ correlation_id: 'c-1' }, 'sess/1', 'record_tracking');
    await r.event('e', {
      access_token: 42,
      nested: { Authorization: 'Bearer x', author: 'no' },
      long: `  ${'x'.repeat(600)}  `,
      list: Array.from({ length: 25 }, (_, i) => i),
      recentProcessExitReasons: [
        1,
        2,
        { reason: 'low_memory' },
        4,
        { reasonName: 'USER_REQUESTED', description: 'd' },
      ],
      lat: 35.123456789,
    });
    const file = (await r.currentFile()) as string;
    // The colons and the dot of the time text become dashes: 08:00:00.000Z turns into
    // 08-00-00-000Z.
    expect(file).toMatch(
      /^\/tmp\/record_tracking_diagnostics\/record_tracking_sess_1_2026-01-01T08-00-00-000Z\.jsonl$/,
    );
    const [started, event] = await lines(file);
    // Comparing the key arrays checks the order too, which follows the order in which the recorder
    // builds the line object.
    expect(Object.keys(event as object)).toEqual([
      'schema',
      'type',
      'name',
      'session_id',
      'timestamp_utc',
      'elapsed_ms',
      'level',
      'fields',
    ]);
    expect(started).toMatchObject({ type: 'event', name: 'record_tracking.diagnostics_session_started' });
    const fields = (event as { fields: Record<string, unknown> }).fields;
    // The value was the number 42, so this shows that the key decides and not the type of the
    // value.
    expect(fields.access_token).toBe('[REDACTED]');
    expect(fields.nested).toEqual({ Authorization: '[REDACTED]', author: '[REDACTED]' });
    // The blanks around the text are trimmed before it is cut: 600 letters become 512 and a
    // marker.
    expect(fields.long).toBe(`${'x'.repeat(512)}...[truncated]`);
    // 25 items against a limit of 20: the first five go, 5 to 24 stay, and the marker takes the
    // last place.
    expect(fields.list).toEqual([...Array.from({ length: 20 }, (_, i) => i + 5), '[TRUNCATED 5 more]']);
    // Exit reasons have a limit of 3, so two of the five are dropped and the entries from the
    // low-memory one onwards remain.
    expect(fields.recentProcessExitReasons).toEqual([
      { reason: 'low_memory' },
      4,
      { reasonName: 'USER_REQUESTED', description: 'd' },
      '[TRUNCATED 2 more]',
    ]);
    // The digest is taken before the list is cut, hence 5 and not 3.
    expect(fields.recent_exit_reason_count).toBe(5);
    expect(fields.has_low_memory_exit).toBe(true);
    // Found through reasonName and written in capitals: the match looks at all three name keys and
    // ignores case.
    expect(fields.has_user_requested_exit).toBe(true);
    expect(fields.lat).toBe(35.123456789);
    expect(r.correlationId).toBe('c-1');
  });

  it('appends to the newest file of the session after a restart', async () => {
    const first = recorder();
    await first.startSession({}, 's-1', 'record_tracking');
    const path = await first.currentFile();
    // A new file made a minute later would carry another time in its name, so the equal paths
    // below prove that the file was reused.
    clock.set(clock.nowMs() + 60_000);
    const second = recorder();
    await second.startSession({}, 's-1', 'record_tracking');
    expect(await second.currentFile()).toBe(path);
    // One opening line from each of the two recorders.
    expect(await lines(path as string)).toHaveLength(2);
  });

  it('continues a recovered session in its existing file, or in a new continuation file', async () => {
    const first = recorder();
    await first.startSession({}, 's-1', 'record_tracking');
    const existing = await first.currentFile();
    // The fresh recorder knows nothing of s-1 and has to find the file in the folder; as there is
    // one, no continuation file is made.
    expect(await recorder().continueRecoverySession({}, 'active', 's-1', 'record_tracking_recovery')).toBe(
      existing,
    );
    const fresh = await recorder().continueRecoverySession(
      {},
      'orphanLocations',
      's-2',
      'record_tracking_recovery',
    );
    expect(fresh).toMatch(/record_tracking_s-2_.*_recovery_continuation\.jsonl$/);
    // The continuation note comes after the opening line, so it is the last line of the new file.
    expect((await lines(fresh)).at(-1)).toMatchObject({
      name: 'diagnostics.continuation_created',
      fields: {
        reason: 'recovery_without_existing_file',
        recoveryStatus: 'orphanLocations',
        sessionId: 's-2',
      },
    });
    // With the preference off no file can be open afterwards, the one case in which the recorder
    // lets its caller see an error.
    await prefs.setBool(FLIGHT_RECORDER_ENABLED_KEY, false);
    await expect(recorder().continueRecoverySession({}, 'active', 's-3', 'x')).rejects.toThrow();
  });

  it('writes one size-limit warning at the cap and then drops lines', async () => {
    // The cap is checked before each append, so the line that crosses 300 bytes is still written
    // whole. The next write puts the warning in its place, and the rest of the ten events are
    // dropped.
    const r = recorder(300);
    await r.startSession({}, 's-1', 'record_tracking');
    for (let i = 0; i < 10; i++) await r.event('e', { i });
    const written = await lines((await r.currentFile()) as string);
    const warnings = written.filter((l) => l.name === 'record_tracking.diagnostics_file_size_limit_reached');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatchObject({ level: 'warning', fields: { max_file_bytes: 300 } });
    // Nothing may follow the warning, which shows that later lines were dropped and not merely
    // delayed.
    expect(written[written.length - 1]).toEqual(warnings[0]);
  });

  it('ends a span once, timed from its own start, in its own session file', async () => {
    const r = recorder();
    await r.startSession({}, 's-1', 'record_tracking');
    // This second lies between the start of the session and that of the span. A duration measured
    // from the session would come out as 1250 instead of 250.
    clock.set(clock.nowMs() + 1000);
    const span = await r.startSpan('step', { a: 1 });
    clock.set(clock.nowMs() + 250);
    // The session is closed before its span ends, so the end line has to find its file by session
    // id and not through the current file.
    await r.finishSession({});
    await span.end({ fields: { b: 2 } });
    // The second end must add nothing; the single entry expected below would otherwise be two.
    await span.end();
    const ends = (await lines((await r.fileForSession('s-1')) as string)).filter(
      (l) => l.type === 'span_end',
    );
    expect(ends).toEqual([expect.objectContaining({ fields: { a: 1, b: 2, duration_ms: 250 } })]);
  });

  it('keeps writing on a full device by dropping the oldest diagnostics, never other files', async () => {
    // A file outside the diagnostics folder, and older than the new session. It would be an early
    // victim if room were made by age alone.
    await files.writeText('/documents/tracks/hike.gpx', 'G'.repeat(400));
    const old = recorder();
    await old.startSession({}, 'old', 'record_tracking');
    for (let i = 0; i < 3; i++) await old.event('old', { i });
    // Puts the old session's file clearly before the new one in modification time.
    clock.set(clock.nowMs() + 1000);
    const r = recorder();
    await r.startSession({}, 'new', 'record_tracking');
    // Room for about one more line. Deleting the old session's file frees less than twenty events
    // need, so the recorder must also drop the older half of its own lines.
    files.capacityBytes = files.usedBytes + 200;
    for (let i = 0; i < 20; i++) await r.event('e', { i });
    const written = await lines((await r.currentFile()) as string);
    // The trimming takes lines from the front, so the newest event has to survive.
    expect(written[written.length - 1]).toMatchObject({ name: 'e', fields: { i: 19 } });
    expect(await files.readText('/documents/tracks/hike.gpx')).toBe('G'.repeat(400));
    expect(diagnosticsFiles().some((p) => p.includes('_old_'))).toBe(false);
  });

  it('removes files older than seven days at the first session start', async () => {
    await files.writeText('/tmp/record_tracking_diagnostics/record_tracking_a_x.jsonl', '{}\n');
    // Eight days is one more than the retention time, so the file written just before is due for
    // removal.
    clock.set(clock.nowMs() + 8 * 24 * 3600 * 1000);
    const r = recorder();
    await r.startSession({}, 's-2', 'record_tracking');
    // The cleanup runs beside the write queue and flush does not wait for it; the extra turn after
    // it leaves the deletion a little more time.
    await r.flush();
    await Promise.resolve();
    expect(diagnosticsFiles().some((p) => p.endsWith('record_tracking_a_x.jsonl'))).toBe(false);
  });

  // The mark goes before the extension, or at the end when there is none. A path that already has
  // it comes back unchanged, and a blank path gives an empty text.
  it.each([
    ['/tmp/d/a.jsonl', '/tmp/d/a_native.jsonl'],
    ['/tmp/d/a', '/tmp/d/a_native'],
    ['/tmp/d/a_native.jsonl', '/tmp/d/a_native.jsonl'],
    ['  ', ''],
  ])('names the native sibling of %s', (path, sibling) => {
    expect(nativeSiblingPathForAppFile(path)).toBe(sibling);
  });

  // The date-time value lies 5 microseconds past a full second, which forces six decimals where
  // the Date gets three. In the Map the number key 7 becomes text and the null key becomes
  // "unknown".
  it.each<[string, unknown, unknown]>([
    ['a Date', new Date(Date.UTC(2026, 0, 1, 8, 30, 15, 120)), '2026-01-01T08:30:15.120Z'],
    [
      'a date-time value',
      { epochMicros: Date.UTC(2026, 0, 1) * 1000 + 5, isUtc: true },
      '2026-01-01T00:00:00.000005Z',
    ],
    [
      'a Map with a missing key',
      new Map<unknown, unknown>([
        [7, 'a'],
        [null, 'b'],
      ]),
      { 7: 'a', unknown: 'b' },
    ],
    ['an Error', new Error('boom'), 'Error: boom'],
  ])('writes %s in its text form', async (_, value, written) => {
    const r = recorder();
    await r.startSession({}, 's-1', 'record_tracking');
    await r.event('e', { value });
    // The first line is the opening of the session, so the event under test is the second.
    const [, event] = await lines((await r.currentFile()) as string);
    expect((event as { fields: Record<string, unknown> }).fields.value).toEqual(written);
  });
});

describe('diagnostics tail inspection', () => {
  // Without a source the line belongs to the app side; only a source that starts with "native_"
  // makes it native.
  const line = (at: string, source?: string) =>
    JSON.stringify({ timestamp_utc: at, fields: source === undefined ? {} : { source } });

  it('skips a torn last line: it is counted, and the last time is the line before it', async () => {
    const app = '/tmp/record_tracking_diagnostics/record_tracking_s_1.jsonl';
    await files.writeText(
      app,
      `${line('2026-01-01T08:00:00.000Z')}\n${line('2026-01-01T08:05:00.000Z')}\n{"timest`,
    );
    const tail = await new RecordTrackingDiagnosticsRepository(files, recorder()).inspectTail(app);
    expect(tail).toMatchObject({ corruptJsonlLineCount: 1, firstCorruptJsonlLineNumber: 3 });
    expect(tail?.lastAppEventAt?.epochMicros).toBe(Date.UTC(2026, 0, 1, 8, 5) * 1000);
  });

  it('numbers native lines after the app lines and tells sides by source', async () => {
    const app = '/tmp/record_tracking_diagnostics/record_tracking_s_1.jsonl';
    // Ten app lines, so the first native line is number 11. The final newline must not count as a
    // line, or "oops" would be reported as 14 and not 13.
    const appLines = Array.from({ length: 10 }, () => line('2026-01-01T08:00:00.000Z')).join('\n');
    await files.writeText(app, `${appLines}\n`);
    // The second line has no source and so moves the app time to 9:30, although it stands in the
    // native file. The last one is valid JSON without a time: it is neither corrupt nor dated.
    await files.writeText(
      nativeSiblingPathForAppFile(app),
      [
        line('2026-01-01T09:00:00.000Z', 'native_collector'),
        line('2026-01-01T09:30:00.000Z'),
        'oops',
        '{"no":1}',
      ].join('\n'),
    );
    const tail = await new RecordTrackingDiagnosticsRepository(files, recorder()).inspectTail(app);
    expect(tail?.firstCorruptJsonlLineNumber).toBe(13);
    expect(tail?.lastNativeEventAt?.epochMicros).toBe(Date.UTC(2026, 0, 1, 9, 0) * 1000);
    expect(tail?.lastAppEventAt?.epochMicros).toBe(Date.UTC(2026, 0, 1, 9, 30) * 1000);
  });

  it('gives null for a missing file and reads a native file once', async () => {
    const repo = new RecordTrackingDiagnosticsRepository(files, recorder());
    expect(await repo.inspectTail('/tmp/none.jsonl')).toBeNull();
    const native = '/tmp/record_tracking_diagnostics/x_native.jsonl';
    // This path is its own native sibling; reading it twice would count the bad line as 2.
    await files.writeText(native, 'bad\n');
    expect(await repo.inspectTail(native)).toMatchObject({ corruptJsonlLineCount: 1 });
  });
});

describe('lines of the recording controller through the flight recorder', () => {
  it('keeps the order they were given in: the opening first, the summary last', async () => {
    const r = recorder();
    const sink = flightRecorderDiagnosticsSink(r);
    // The calls to the sink are not awaited, as a recording would make them, so the order has to
    // be kept by the sink itself.
    sink.startSession?.('s-1', { correlation_id: 'c-1' });
    sink.event('record_tracking.session_context', { reason: 'session_started' });
    sink.event('record_tracking.manual_pause', { paused_at: 'x' });
    sink.finishSession?.({ session_outcome: 'completed' });
    await clock.advance(10);
    // Flush covers only lines already handed to the queue. These turns let the sink's pending
    // calls reach the recorder first.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    await r.flush();
    const file = (await r.fileForSession('s-1')) ?? '';
    const names = (await lines(file)).map((l) => l.name ?? l.event);
    expect(names).toEqual([
      'record_tracking.diagnostics_session_started',
      'record_tracking.session_context',
      'record_tracking.manual_pause',
      'record_tracking.diagnostics_summary',
    ]);
  });

  it('writes a span started and ended through it inside the session, and an error line', async () => {
    const r = recorder();
    const sink = flightRecorderDiagnosticsSink(r);
    sink.startSession?.('s-1', {});
    const span = sink.startSpan?.('record_tracking.finalization', { track_id: 't-1' });
    // The span was opened without waiting for any write, yet the 250 ms have to count from the
    // call and not from the moment its line is written.
    await clock.advance(250);
    span?.end({ failed: true }, 'error');
    sink.error?.('record_tracking.finalization.error', new Error('disk full'), { track_id: 't-1' });
    for (let i = 0; i < 50; i++) await Promise.resolve();
    await r.flush();
    // Leaves out the opening line of the session.
    const written = (await lines((await r.fileForSession('s-1')) ?? '')).slice(1);
    expect(written.map((l) => [l.type, l.name ?? l.event, l.level])).toEqual([
      ['span_start', 'record_tracking.finalization', 'info'],
      ['span_end', 'record_tracking.finalization', 'error'],
      ['error', 'record_tracking.finalization.error', 'error'],
    ]);
    // The end line carries the fields given at the start together with those given at the end.
    expect(written[1]).toMatchObject({ fields: { track_id: 't-1', failed: true, duration_ms: 250 } });
    expect(written[2]).toMatchObject({ fields: { error: 'Error: disk full' } });
  });

  it("points the native side at the open session's sibling file, logs the pairing, and clears it at the end", async () => {
    const host = new LocalMethodChannelHost();
    host.handle(RECORD_TRACKING_DIAGNOSTICS_CHANNEL, 'setDiagnosticsFilePath', () => null);
    host.handle(RECORD_TRACKING_DIAGNOSTICS_CHANNEL, 'clearDiagnosticsFilePath', () => null);
    const r = recorder();
    const sink = flightRecorderDiagnosticsSink(r, new RecordTrackingNativePowerDiagnostics(host));
    sink.startSession?.('s-1', {});
    // Continuing the session that is already open sends the same pair of paths again, hence two
    // equal calls and two pairing lines below.
    await sink.continueRecoverySession?.('s-1', {}, 'active');
    const file = (await r.currentFile()) as string;
    sink.finishSession?.({});
    for (let i = 0; i < 50; i++) await Promise.resolve();
    await r.flush();
    const nativePath = nativeSiblingPathForAppFile(file);
    // The clearing has to come last; before a path call it would leave the native side with a file
    // after the end.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['setDiagnosticsFilePath', { path: nativePath, appPath: file, sessionId: 's-1' }],
      ['setDiagnosticsFilePath', { path: nativePath, appPath: file, sessionId: 's-1' }],
      ['clearDiagnosticsFilePath', null],
    ]);
    const pairing = (await lines(file)).filter((l) => l.name === 'record_tracking.native_bridge_configured');
    expect(pairing[0]?.fields).toEqual({
      session_id: 's-1',
      app_file_path: file,
      native_file_path: nativePath,
      has_app_file_path: true,
      has_native_file_path: true,
      native_file_is_sibling: true,
    });
    expect(pairing).toHaveLength(2);
  });

  it('after a failed start the native side stops writing beside the session, whose file stays open', async () => {
    const host = new LocalMethodChannelHost();
    host.handle(RECORD_TRACKING_DIAGNOSTICS_CHANNEL, 'setDiagnosticsFilePath', () => null);
    host.handle(RECORD_TRACKING_DIAGNOSTICS_CHANNEL, 'clearDiagnosticsFilePath', () => null);
    const r = recorder();
    const sink = flightRecorderDiagnosticsSink(r, new RecordTrackingNativePowerDiagnostics(host));
    sink.startSession?.('s-1', {});
    // A failed start is logged as a sample and the session is not finished, so only the native
    // side is let go.
    sink.sample?.('record_tracking.diagnostics_failure_summary', { session_outcome: 'start_failed' });
    sink.detachNative?.();
    // Nothing here returns a promise to wait for, so full turns of the event loop let the channel
    // calls complete.
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    await r.flush();
    expect(host.calls.map((c) => c.method)).toEqual(['setDiagnosticsFilePath', 'clearDiagnosticsFilePath']);
    // A path here shows that the session is still open: finishing it would have made this null.
    const file = (await r.currentFile()) as string;
    expect((await lines(file)).map((l) => l.name)).toContain('record_tracking.diagnostics_failure_summary');
  });

  it('tells the native side nothing while the recorder is off', async () => {
    await prefs.setBool(FLIGHT_RECORDER_ENABLED_KEY, false);
    // No handlers are registered, since the host is expected to receive no call at all.
    const host = new LocalMethodChannelHost();
    const sink = flightRecorderDiagnosticsSink(recorder(), new RecordTrackingNativePowerDiagnostics(host));
    sink.startSession?.('s-1', {});
    await sink.continueRecoverySession?.('s-1', {}, 'active');
    sink.finishSession?.({});
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(host.calls).toEqual([]);
  });
});
