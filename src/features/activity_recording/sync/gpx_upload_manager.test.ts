/*
 * Runs the GPX upload end to end on in-memory files and preferences, with one fake HTTP client for
 * the API and another for object storage. The shared state is rebuilt before each test with a
 * stored GPX file and a 201 completion reply, so a test adds just its presign reply and the
 * failure it wants. Results are read from the returned boolean, the job list, the log lines and
 * the health file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '@test/fake_http_client';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { RecordActivityIdentityBindingRepository } from '@/features/activity_recording/repository/record_activity_identity_binding_repository';
import { GpxPathUtils } from '@/features/activity_recording/services/gpx_path_utils';
import { GpxUploadManager } from './gpx_upload_manager';
import type { GPXSyncService } from './gpx_sync_service';

const PUT_URL = 'http://127.0.0.1:9/storage/objects/o-1';
let files: MemoryFileSystem;
let api: FakeHttpClient;
let storage: FakeHttpClient;
let jobs: Array<{ id: number; status: string }>;
let failMarkUploaded: boolean;
let logs: string[];

beforeEach(async () => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  files = new MemoryFileSystem();
  api = new FakeHttpClient();
  storage = new FakeHttpClient().on(PUT_URL, { status: 200 });
  jobs = [];
  failMarkUploaded = false;
  logs = [];
  await files.writeText('/documents/t-1.gpx', '<gpx/>');
  api.on(ApiConstants.uploadsCompleteUri(), { status: 201, body: '{}' });
});

function manager() {
  const syncService = {
    // `push` returns the new array length, which equals the id just assigned, so the stub resolves
    // to the job id: the first job gets id 1 and sits at index 0.
    enqueueForUpload: async () => jobs.push({ id: jobs.length + 1, status: 'pending' }),
    markAsUploaded: async (id: number) => {
      if (failMarkUploaded) throw new Error('database closed');
      jobs[id - 1]!.status = 'done';
    },
    markAsFailed: async (id: number) => void (jobs[id - 1]!.status = 'failed'),
  } as unknown as GPXSyncService;
  // One fake clock serves as both clock and scheduler, so timestamps and the scheduler handed to
  // the upload share the same fake time.
  const clock = new FakeClock();
  return new GpxUploadManager({
    syncService,
    log: (line) => logs.push(line),
    identityBindings: new RecordActivityIdentityBindingRepository(new MemoryPreferences(), clock),
    paths: new GpxPathUtils(files),
    files,
    api,
    uploadHttp: storage,
    clock,
    scheduler: clock,
  });
}

/**
 * Must be called before `finalizeAndUpload`. The reply is serialised here, so a field set to null
 * still arrives as a present key.
 */
const presign = (body: unknown, status = 200) =>
  api.on(ApiConstants.uploadsPresignUri(), { status, body: JSON.stringify(body) });

describe('GpxUploadManager', () => {
  it('uses the inner object of a reply wrapped in "data" and counts a 201 completion as done', async () => {
    presign({ data: { upload_url: PUT_URL, upload_session_id: 's-1' } }, 201);
    expect(await manager().finalizeAndUpload('/documents/t-1.gpx', 't-1', 'remote-1')).toBe(true);
    expect(new TextDecoder().decode(storage.requests[0]?.body as Uint8Array)).toBe('<gpx/>');
    expect(jobs).toEqual([{ id: 1, status: 'done' }]);
  });

  it('fails on a top-level null URL even when "data" carries one', async () => {
    // A null `upload_url` still counts as a present key, so the outer object is taken as the reply
    // and the URL inside `data` is not consulted.
    presign({ upload_url: null, data: { upload_url: PUT_URL, upload_session_id: 's-1' } });
    expect(await manager().finalizeAndUpload('/documents/t-1.gpx', 't-1', 'remote-1')).toBe(false);
    expect(logs.some((l) => l.includes('upload_url is missing in UploadSession response'))).toBe(true);
    expect(jobs).toEqual([{ id: 1, status: 'failed' }]);
  });

  // Neither reply carries a URL or session id, so success here also shows that the manager returns
  // before it asks for an upload session.
  it.each([{ already_completed: true }, { upload_required: false }])('ends at once on %j', async (reply) => {
    presign(reply);
    expect(await manager().finalizeAndUpload('/documents/t-1.gpx', 't-1', 'remote-1')).toBe(true);
    expect(storage.requests).toEqual([]);
    expect(api.requestsTo(ApiConstants.uploadsCompleteUri())).toEqual([]);
  });

  it('a completed upload is not reported failed when the local record fails afterwards', async () => {
    presign({ upload_url: PUT_URL, upload_session_id: 's-1' });
    failMarkUploaded = true;
    // The health file is parsed below as a single JSON value, so the test needs a later attempt to
    // write exactly one line; a second line would break `JSON.parse`.
    files.fail(
      'append',
      new Error('disk gone'),
      '/storage/emulated/0/Documents/Sorvanta/gpx/t-1.upload_health.json',
    );
    expect(await manager().finalizeAndUpload('/documents/t-1.gpx', 't-1', 'remote-1')).toBe(true);
    // The stub throws on each call, so all three attempts leave a log line and the result is still
    // true.
    expect(logs.filter((l) => l.startsWith('GPX local step "job done" failed'))).toHaveLength(3);
    const health = await files.readText('/storage/emulated/0/Documents/Sorvanta/gpx/t-1.upload_health.json');
    expect(JSON.parse(health.trim())).toMatchObject({
      status: 'uploaded',
      localTrackId: 't-1',
      activityId: 'remote-1',
    });
  });

  it('writes a failure health line on a 409 completion', async () => {
    presign({ upload_url: PUT_URL, upload_session_id: 's-1' });
    // Takes the place of the 201 completion registered in `beforeEach`.
    api.on(ApiConstants.uploadsCompleteUri(), { status: 409, body: 'mismatch' });
    expect(await manager().finalizeAndUpload('/documents/t-1.gpx', 't-1', 'remote-1')).toBe(false);
    expect(
      logs.some((l) => l.startsWith('GPX complete verification failed; user can retry upload status=409')),
    ).toBe(true);
    const health = await files.readText('/storage/emulated/0/Documents/Sorvanta/gpx/t-1.upload_health.json');
    expect(JSON.parse(health.trim())).toMatchObject({
      status: 'upload_failed',
      error: expect.stringContaining('409'),
    });
  });

  it.each(['../../etc/passwd', 'a/b', '..'])(
    'refuses the local id %s (a server id the caller fell back to) before any file or request',
    async (id) => {
      expect(await manager().finalizeAndUpload('/documents/t-1.gpx', id, null)).toBe(false);
      expect(api.requests).toEqual([]);
      // The refusal comes while the manager has no file path yet, so its error handling writes no
      // health line either.
      expect([...files.files.keys()].filter((p) => p.includes('upload_health'))).toEqual([]);
    },
  );

  it('refuses an empty GPX file before any request', async () => {
    // Overwrites the stored file with zero bytes; the size check stands ahead of the presign call,
    // so the API sees no request.
    await files.writeText('/documents/t-1.gpx', '');
    expect(await manager().finalizeAndUpload('/documents/t-1.gpx', 't-1', 'remote-1')).toBe(false);
    expect(api.requests).toEqual([]);
    expect(logs.some((l) => l.includes('GPX file is empty'))).toBe(true);
  });
});
