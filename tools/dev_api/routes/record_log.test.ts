/*
 * Runs the record-log upload service against the dev API in one process: diagnostics text goes
 * into an in-memory file system, the service turns it into one JSON bundle, and the bundle is
 * posted to the route. API, file system, log lines and token are module variables renewed before
 * each test, and the service is built from them on demand. Outcomes show in three places: the
 * returned boolean, the last log line and the entries in the API state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { RecordLogUploadService } from '@/features/record_tracking';
import { createDevApi, type DevApi } from '../app';
import { DevApiHttpClient } from '../dev_api_http_client';

const SESSION = 'A1B2C3D4-0000-4000-8000-00000000000A';
const ACTIVITY = '00000000-0000-4000-8000-000000000001';
const APP = '/tmp/record_tracking_diagnostics/record_tracking_s_1.jsonl';
const NATIVE = '/tmp/record_tracking_diagnostics/record_tracking_s_1_native.jsonl';

let api: DevApi;
let files: MemoryFileSystem;
let lines: string[];
let token: string;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  api = createDevApi();
  files = new MemoryFileSystem();
  lines = [];
  token = 'dev-access-u-1001';
});
// The base URL override sits in a static holder shared by the whole module graph, so without the
// reset it would outlive the test.
afterEach(() => AppConfigHolder.reset());

/**
 * API and token are passed as functions, so a test can change the token before it uploads.
 */
const service = () =>
  new RecordLogUploadService({
    api: new DevApiHttpClient(
      () => api,
      () => token,
    ),
    files,
    log: (l) => lines.push(l),
  });
/**
 * The fields key is left out when no argument is given, so a1 below carries an empty object and a2
 * has no such key at all.
 */
const line = (at: string, name: string, fields?: object) =>
  JSON.stringify({ timestamp_utc: at, name, ...(fields ? { fields } : {}) });

describe('record-log upload', () => {
  it('merges both files by time, skips a torn last line as malformed, and sends it once', async () => {
    // The third line breaks off inside a string, so it cannot be parsed: two parsed, one
    // malformed.
    await files.writeText(
      APP,
      [
        line('2026-01-01T08:00:00.000Z', 'a1', {}),
        line('2026-01-01T08:02:00.000Z', 'a2'),
        '{"timestamp_utc":"20',
      ].join('\n'),
    );
    // n0 carries its time under "timestamp" instead of "timestamp_utc", and the last record has no
    // time. Both still count as parsed.
    await files.writeText(
      NATIVE,
      [
        line('2026-01-01T08:01:00.000Z', 'n1', { source: 'native_collector' }),
        JSON.stringify({ timestamp: '2026-01-01T07:59:00.000Z', name: 'n0' }),
        '{"name":"untimed"}',
      ].join('\n'),
    );
    // The spaces around the correlation id must be gone in the stored entry and in the bundle.
    expect(await service().upload(ACTIVITY, ' corr-1 ', APP, NATIVE, SESSION)).toBe(true);
    expect(lines.at(-1)).toMatch(/^completed: status=201 url=/);
    const [stored] = api.state.recordLogs;
    expect(stored).toMatchObject({
      recordingSessionId: SESSION,
      activityId: ACTIVITY,
      correlationId: 'corr-1',
    });
    const bundle = stored?.bundle as {
      sources: unknown;
      records: Array<{ name: string; diagnostic_source: string; fields?: { source: string } }>;
      correlation_id: string;
    };
    expect(bundle.correlation_id).toBe('corr-1');
    expect(bundle.sources).toEqual({
      app: { present: true, parsed_count: 2, malformed_count: 1 },
      native: { present: true, parsed_count: 3, malformed_count: 0 },
    });
    // By time: n0 07:59, a1 08:00, n1 08:01, a2 08:02. The record without a time goes last.
    expect(bundle.records.map((r) => r.name)).toEqual(['n0', 'a1', 'n1', 'a2', 'untimed']);
    // The empty fields of a1 gain a default source, while n1 below keeps the one it came with.
    expect(bundle.records[1]).toMatchObject({
      diagnostic_source: 'app',
      fields: { source: 'app_diagnostics' },
    });
    expect(bundle.records[2]?.fields?.source).toBe('native_collector');
  });

  // No file is written here, yet the logged reason concerns the id and not missing files, which
  // shows that the ids are checked first.
  it.each([
    ['{A1B2C3D4-0000-4000-8000-00000000000A}', ACTIVITY, 'skipped: recording session id is not a UUID: '],
    [SESSION, 'act-1', 'skipped: remote activity id is missing or invalid: act-1'],
  ])('refuses session %s / activity %s before touching a file', async (session, activity, expected) => {
    expect(await service().upload(activity, null, APP, null, session)).toBe(false);
    expect(lines[0]?.startsWith(expected)).toBe(true);
  });

  it('only the native file: the app source is absent; no files at all is skipped', async () => {
    await files.writeText(NATIVE, line('2026-01-01T08:01:00.000Z', 'n1'));
    // The app path is given but nothing was written there, so a path without a file counts as an
    // absent source and raises no error.
    const bundle = JSON.parse(
      new TextDecoder().decode(await RecordLogUploadService.jsonBundleFromJsonl(files, '', APP, NATIVE)),
    ) as Record<string, unknown>;
    expect(bundle.sources).toEqual({
      app: { present: false, parsed_count: 0, malformed_count: 0 },
      native: { present: true, parsed_count: 1, malformed_count: 0 },
    });
    expect('correlation_id' in bundle).toBe(false);
    expect(await service().upload(ACTIVITY, null, null, null, SESSION)).toBe(false);
    expect(lines.at(-1)).toBe('skipped: diagnostics files missing');
  });

  // Blank entries are not counted, and null is malformed. In the array case the object, the string
  // holding JSON and the number 3 give three parsed, null gives one malformed, and the blank
  // string is in neither count.
  it.each<[string, string, { parsed_count: number; malformed_count: number }]>([
    ['JSON lines with blank lines', '\n{"a":1}\n\n  \n{"b":2}\n', { parsed_count: 2, malformed_count: 0 }],
    ['a JSON null line', '{"a":1}\nnull\n', { parsed_count: 1, malformed_count: 1 }],
    [
      'a file that is one array',
      '[{"a":1}, "{\\"b\\":2}", "  ", null, 3]',
      { parsed_count: 3, malformed_count: 1 },
    ],
    ['a file that is only null', 'null', { parsed_count: 0, malformed_count: 1 }],
  ])('reads %s', async (_, text, counts) => {
    await files.writeText(APP, text);
    const bundle = JSON.parse(
      new TextDecoder().decode(await RecordLogUploadService.jsonBundleFromJsonl(files, null, APP, null)),
    ) as { sources: { app: unknown }; records: unknown[] };
    expect(bundle.sources.app).toEqual({ present: true, ...counts });
    expect(bundle.records).toHaveLength(counts.parsed_count);
  });

  it('refuses a source file one byte over 5 MiB', async () => {
    // One-byte characters, so the file has 5,242,880 + 1 = 5,242,881 bytes.
    await files.writeText(APP, 'x'.repeat(5 * 1024 * 1024 + 1));
    expect(await service().upload(ACTIVITY, null, APP, null, SESSION)).toBe(false);
    expect(lines.at(-1)).toBe('skipped: source diagnostics file exceeds 5MB');
  });

  it('a refused session is logged with its status and nothing is stored', async () => {
    // The API knows no user for this token, so the route answers 401 before it reads the form.
    token = 'expired';
    await files.writeText(APP, line('2026-01-01T08:00:00.000Z', 'a1'));
    expect(await service().upload(ACTIVITY, null, APP, null, SESSION)).toBe(false);
    expect(lines.at(-1)).toMatch(/^failed: status=401 /);
    expect(api.state.recordLogs).toEqual([]);
  });
});
