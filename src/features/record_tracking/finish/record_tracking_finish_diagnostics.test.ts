// The finish page's diagnostics over a real flight recorder and file system: the recording closes its session at
// its stop, and the page's lines (opening, publish operations, closing summary) still reach that session's file
// under its correlation id; the diagnostics-log upload sends that file once the activity exists.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { TrackSummary } from '@/features/activity_recording';
import { RecordTrackingDiagnosticsRepository } from '@/features/record_tracking/diagnostics/record_tracking_diagnostics_repository';
import {
  FLIGHT_RECORDER_ENABLED_KEY,
  RecordTrackingFlightRecorder,
} from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';
import { RecordLogUploadService } from '@/features/record_tracking/sync/record_log_upload_service';
import { FakeHttpClient } from '@test/fake_http_client';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import {
  RecordTrackingFinishDiagnostics,
  type FinishNavigationDiagnostics,
} from './record_tracking_finish_diagnostics';

const SESSION = '6f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b';
/**
 * Shaped as a UUID because the upload refuses other activity ids, as the '42' case below shows.
 */
const ACTIVITY = '0a1b2c3d-4e5f-4061-8273-948596a7b8c9';
const CORRELATION = 'corr-1';

let clock: FakeClock;
let files: MemoryFileSystem;
let prefs: MemoryPreferences;
let http: FakeHttpClient;
let syncLog: string[];

beforeEach(async () => {
  // Months count from zero in Date.UTC, so 4 is May.
  clock = new FakeClock(Date.UTC(2026, 4, 1, 8, 0, 0));
  // File times follow the fake clock, so they do not depend on when the tests run.
  files = new MemoryFileSystem(undefined, { now: () => clock.nowMs() });
  prefs = new MemoryPreferences();
  // The diagnostics are opt-in, so the flag is set before a recorder is built.
  await prefs.setBool(FLIGHT_RECORDER_ENABLED_KEY, true);
  // The default reply accepts the upload; the failure cases register another one for the same
  // address.
  http = new FakeHttpClient().on(ApiConstants.recordLogUri(), { status: 201, body: '{}' });
  syncLog = [];
});

/**
 * Each call shares the same preferences and files but no memory, so a second recorder stands for
 * an app that was restarted.
 */
const newRecorder = () => new RecordTrackingFlightRecorder({ preferences: prefs, files, clock });

/** A recording as the controller writes it: its session opened, a line, and closed at its stop. */
async function recordedSession(recorder: RecordTrackingFlightRecorder): Promise<void> {
  // The session id given here equals the summary's trackId in pageDiagnostics; that match is how
  // the page finds the session again.
  await recorder.startSession({ correlation_id: CORRELATION }, SESSION, 'record_tracking');
  await recorder.event('record_tracking.tracking_started', { point_count: 0 });
  await recorder.finishSession({ outcome: 'stopped' });
  await recorder.flush();
}

/**
 * Defaults to a page of SESSION that was not opened from a navigation; passing undefined for the
 * summary keeps that default.
 */
function pageDiagnostics(
  recorder: RecordTrackingFlightRecorder | null,
  summary: TrackSummary = trackSummaryFixture({ trackId: SESSION }),
  navigation: { fromNavigation: boolean; diagnostics: FinishNavigationDiagnostics | null } = {
    fromNavigation: false,
    diagnostics: null,
  },
) {
  return new RecordTrackingFinishDiagnostics({
    summary,
    flightRecorder: recorder,
    // Without a recorder there is no repository either, which the page treats as a missing
    // diagnostics file.
    repository: () => (recorder ? new RecordTrackingDiagnosticsRepository(files, recorder) : null),
    openedFromRecordNavigation: navigation.fromNavigation,
    navigationDiagnostics: navigation.diagnostics,
    // The real upload service runs over the fake HTTP client, so the tests can inspect the headers
    // and form it actually sends.
    upload: (activityId, correlationId, appFile, nativeFile, sessionId, log) =>
      new RecordLogUploadService({ api: http, files, log }).upload(
        activityId,
        correlationId,
        appFile,
        nativeFile,
        sessionId,
      ),
    appendSyncLog: (line) => void syncLog.push(line),
    nowMs: () => clock.nowMs(),
  });
}

/**
 * Reads back what reached the file rather than what the recorder holds. The flush comes first so
 * that queued lines are included, and empty strings left by splitting at line ends are dropped
 * before parsing.
 */
async function sessionLines(recorder: RecordTrackingFlightRecorder) {
  await recorder.flush();
  const path = await recorder.fileForSession(SESSION);
  const text = path ? await files.readText(path) : '';
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as { name: string; type: string; fields: Record<string, unknown> });
}

/**
 * Looks through the paths of the whole file system, so a stray second diagnostics file would be
 * noticed too.
 */
const diagnosticsFiles = () =>
  [...files.files.keys()].filter((p) => p.includes('record_tracking_diagnostics'));

describe('the finish page diagnostics', () => {
  // Both cases must give the same lines. In the second, the page's recorder has never seen the
  // session and has to recover the correlation id from the file.
  it.each([
    ['the recording’s own recorder', (recorder: RecordTrackingFlightRecorder) => recorder],
    ['a recorder of a restarted app, which knows the session only from its file', () => newRecorder()],
  ])('reach the recording’s file under its correlation id, from %s', async (_case, pageRecorder) => {
    const recording = newRecorder();
    await recordedSession(recording);
    const recorder = pageRecorder(recording);
    const page = pageDiagnostics(recorder);

    await page.writeOpened({ recordTracking: true, recordNavigation: false });
    // The fraction is there to show truncation: 812.7 is recorded as 812.
    await page.recordOperation('activity_sync', 812.7, 'success');
    expect(recorder.correlationId).toBe(CORRELATION);
    // The second call must add nothing: the page remembers that its summary is written.
    await page.writeSummary();
    await page.writeSummary();

    const lines = await sessionLines(recorder);
    // The exact order matters. The first three lines come from the recording, including the
    // summary of its stop. Three page writes each ask to continue the session, yet only one
    // continued line appears, because a session already continued is used as it is.
    expect(lines.map((l) => l.name)).toEqual([
      'record_tracking.diagnostics_session_started',
      'record_tracking.tracking_started',
      'record_tracking.diagnostics_summary',
      'record_tracking.diagnostics_session_continued',
      'finish_page.opened',
      'finish_page.summary_snapshot',
      'record_tracking.api_operation',
      'record_tracking.diagnostics_summary',
    ]);
    // Index 3 is the continued line, which names the page as its source.
    expect(lines[3]?.fields).toMatchObject({
      source: 'record_tracking_finish_page',
      correlation_id: CORRELATION,
    });
    // Index 6 is the operation record written by recordOperation.
    expect(lines[6]?.fields).toMatchObject({
      operation: 'activity_sync',
      duration_ms: 812,
      outcome: 'success',
    });
    // The last line is the page's own summary; the recording's earlier one, at index 2, came from
    // its stop.
    expect(lines.at(-1)?.fields).toMatchObject({ track_id: SESSION, finish_page_opened: true });
    // The page appended to the recording's file and did not start one of its own.
    expect(diagnosticsFiles()).toHaveLength(1);
    // The page's closing summary closes the session again.
    expect(await recorder.currentFile()).toBeNull();
  });

  // No session was ever started for this activity, so there is nothing to continue and the page's
  // writes return early.
  it('open no session for a page of an activity that left no diagnostics file', async () => {
    const recorder = newRecorder();
    const page = pageDiagnostics(recorder);
    await page.writeOpened({ recordTracking: false, recordNavigation: false });
    await page.recordOperation('activity_sync', 5, 'success');
    await page.writeSummary();
    expect(diagnosticsFiles()).toEqual([]);
    expect(await page.uploadRecordLogSilently(ACTIVITY)).toBe('skipped');
    // The reason still reaches the sync log, which does not depend on an open diagnostics session.
    expect(syncLog).toEqual(['record_log_upload: skipped: diagnostics file missing']);
    expect(http.requests).toEqual([]);
  });

  // The recorder holds one open session at a time. With corr-2 open, continuing SESSION has to be
  // refused, or the page's lines would land in the wrong recording.
  it('never write into the session of another recording that is open now', async () => {
    const recorder = newRecorder();
    await recordedSession(recorder);
    const other = '11111111-2222-4333-8444-555555555555';
    await recorder.startSession({ correlation_id: 'corr-2' }, other, 'record_tracking');
    const page = pageDiagnostics(recorder);
    await page.writeOpened({ recordTracking: true, recordNavigation: false });
    await page.writeSummary();
    await recorder.flush();
    // The other session is still open, so the current file is its file.
    const otherFile = (await recorder.currentFile()) ?? '';
    expect(await files.readText(otherFile)).not.toContain('finish_page');
    // The lines are dropped rather than redirected: the finished session's file does not get them
    // either.
    expect((await sessionLines(recorder)).map((l) => l.name)).not.toContain('finish_page.opened');
  });
});

describe('the diagnostics-log upload', () => {
  it('sends the session’s file with the page’s lines so far, linked by the correlation id', async () => {
    const recorder = newRecorder();
    await recordedSession(recorder);
    const page = pageDiagnostics(recorder);
    await page.writeOpened({ recordTracking: true, recordNavigation: false });
    // Deliberately not awaited. The line must still be in the bundle, because the upload continues
    // the session and flushes the recorder before it looks for the file.
    void page.recordOperation('activity_sync', 40, 'success');

    expect(await page.uploadRecordLogSilently(ACTIVITY)).toBe('uploaded');
    const [request] = http.requestsTo(ApiConstants.recordLogUri());
    // The correlation id travels in a header, while the session and activity ids are form fields.
    expect(request?.headers['X-Record-Log-Correlation-Id']).toBe(CORRELATION);
    const form = request?.body as FormData;
    expect(form.get('recording_session_id')).toBe(SESSION);
    expect(form.get('activity_id')).toBe(ACTIVITY);
    const bundle = JSON.parse(await (form.get('file') as Blob).text()) as {
      correlation_id: string;
      records: Array<{ name: string }>;
    };
    expect(bundle.correlation_id).toBe(CORRELATION);
    // Checks only that these records are present; order and further records, such as the session's
    // own lines, are left open.
    expect(bundle.records.map((r) => r.name)).toEqual(
      expect.arrayContaining([
        'record_tracking.tracking_started',
        'finish_page.opened',
        'record_tracking.api_operation',
      ]),
    );
    expect(syncLog).toEqual([expect.stringMatching(/^record_log_upload: completed: status=201 /)]);
    // Read after the upload, so the upload's own record is here as well; it is written once the
    // reply is known.
    const operations = (await sessionLines(recorder)).filter(
      (l) => l.name === 'record_tracking.api_operation',
    );
    // The first record shows the default retry category, the second the one the upload passes for
    // itself. Durations are left out.
    expect(operations.map((l) => [l.fields.operation, l.fields.outcome, l.fields.retry_category])).toEqual([
      ['activity_sync', 'success', 'initial'],
      ['record_log_upload', 'completed', 'best_effort'],
    ]);
  });

  // Both cases end in the same answer: an HTTP error status and a request that throws.
  it.each([
    ['a server that refuses it', { status: 500, body: '' }],
    ['a broken network', new Error('offline')],
  ])('answers failed for %s, and records it', async (_case, reply) => {
    // Takes the place of the accepting reply registered in beforeEach.
    http.on(ApiConstants.recordLogUri(), reply);
    const recorder = newRecorder();
    await recordedSession(recorder);
    const page = pageDiagnostics(recorder);
    expect(await page.uploadRecordLogSilently(ACTIVITY)).toBe('failed');
    const last = (await sessionLines(recorder))
      .filter((l) => l.name === 'record_tracking.api_operation')
      .at(-1);
    // The outcome 'failed' means the upload service answered false. An error thrown through to the
    // page would be recorded as 'failure' instead.
    expect(last?.fields).toMatchObject({ operation: 'record_log_upload', outcome: 'failed' });
  });

  // The session's file exists here, so the activity id alone stops the upload.
  it('answers failed without sending when the server’s activity id is not a UUID', async () => {
    const recorder = newRecorder();
    await recordedSession(recorder);
    expect(await pageDiagnostics(recorder).uploadRecordLogSilently('42')).toBe('failed');
    expect(http.requests).toEqual([]);
    // The service's message says skipped, yet the page answers failed, since it sees only that the
    // upload returned false.
    expect(syncLog).toEqual(['record_log_upload: skipped: remote activity id is missing or invalid: 42']);
  });
});

describe('the diagnostics-log upload of a navigation', () => {
  const NAV_FILE = '/tmp/record_navigation/navigation_session.jsonl';

  /** The navigation's own file, found through its repository; `idle` is when its queued lines land. */
  function navigationFiles(written: boolean): FinishNavigationDiagnostics & { idled: number } {
    const found = {
      idled: 0,
      // The file appears only when idle runs. An upload that looked for the file before waiting
      // would find none, so this fake also checks the order of the two calls.
      idle: async () => {
        found.idled++;
        if (written)
          await files.writeText(NAV_FILE, `${JSON.stringify({ name: 'record_navigation.started' })}\n`);
      },
      // Answers for SESSION alone, so the page must ask with its summary's trackId.
      latestFileForSession: async (sessionId: string) =>
        sessionId === SESSION && (await files.exists(NAV_FILE)) ? NAV_FILE : null,
      // Gives navigation_session_native.jsonl, which is never written here; the upload has to cope
      // with a missing native file.
      nativeSiblingFor: (file: string) => file.replace('.jsonl', '_native.jsonl'),
    };
    return found;
  }

  // The recorder passed in holds no session, so the bundle can come only from the navigation.
  it('sends the navigation’s own file once its lines are written, without the recordings’ correlation', async () => {
    const navigation = navigationFiles(true);
    const page = pageDiagnostics(newRecorder(), undefined, { fromNavigation: true, diagnostics: navigation });
    expect(await page.uploadRecordLogSilently(ACTIVITY)).toBe('uploaded');
    expect(navigation.idled).toBe(1);
    const [request] = http.requestsTo(ApiConstants.recordLogUri());
    // A navigation upload passes null as the correlation id, and the header is then left out
    // altogether.
    expect(request?.headers['X-Record-Log-Correlation-Id']).toBeUndefined();
    const form = request?.body as FormData;
    expect(form.get('recording_session_id')).toBe(SESSION);
    const bundle = JSON.parse(await (form.get('file') as Blob).text()) as {
      records: Array<{ name: string }>;
    };
    // An exact match, so no line of a recording may slip into the navigation's bundle.
    expect(bundle.records.map((r) => r.name)).toEqual(['record_navigation.started']);
  });

  // These fakes are built while the tests are being collected, before beforeEach has run. That
  // works because they read the files variable only when called. In the second case the navigation
  // has a file, but the page ignores it and finds no recording file.
  it.each([
    ['a navigation that kept no file', true, navigationFiles(false), 'skipped'],
    [
      'a page not opened from a navigation (the recording’s file, none here)',
      false,
      navigationFiles(true),
      'skipped',
    ],
  ] as const)('answers %s', async (_case, fromNavigation, navigation, status) => {
    const page = pageDiagnostics(newRecorder(), undefined, { fromNavigation, diagnostics: navigation });
    expect(await page.uploadRecordLogSilently(ACTIVITY)).toBe(status);
    expect(http.requests).toEqual([]);
  });
});
