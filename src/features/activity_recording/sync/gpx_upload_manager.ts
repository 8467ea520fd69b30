/*
 * Carries one GPX file from its local path to a copy the server has verified, and reports the
 * outcome as a boolean. The public method checks the local id, resolves the activity id, settles
 * the file path and enqueues a job, then hands over to the network part, which runs presign, PUT
 * and completion in that order and throws on failure. The job id and paths are filled in as the
 * steps pass, so the error branch knows which records exist. Bookkeeping after a success is
 * retried separately.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { dateTimeFromMicros, toIso8601String } from '@/base/date_time';
import { readPathSegmentId } from '@/base/path_segment_id';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { dirname, joinPath, type FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import { RecordActivityIdentity } from '@/features/activity_recording/models/record_activity_identity';
import type { RecordActivityIdentityBindingRepository } from '@/features/activity_recording/repository/record_activity_identity_binding_repository';
import type { GpxPathUtils } from '@/features/activity_recording/services/gpx_path_utils';
import type { GPXSyncService } from './gpx_sync_service';
import { isSuccessStatus, putPresigned } from './presigned_upload';
import { UploadPresignResponse } from './upload_presign_response';

type JsonMap = Record<string, unknown>;
/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded before a reply is
 * searched for keys.
 */
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The keys that mark an object as the presign reply itself (not its envelope): an answer that the file is
 * already there carries no upload URL at all.
 */
const PRESIGN_KEYS = ['upload_url', 'upload_session_id', 'already_completed', 'upload_required'];

/** How often a local step after a finished upload is tried before it is left to the next publish. */
const LOCAL_STEP_ATTEMPTS = 3;

export interface GpxUploadManagerDeps {
  readonly syncService: GPXSyncService;
  readonly log: (line: string) => void;
  readonly identityBindings: Pick<RecordActivityIdentityBindingRepository, 'resolveUploadTarget'>;
  readonly paths: Pick<GpxPathUtils, 'ensureStableCopy' | 'resolveExistingPath'>;
  readonly files: FileSystem;
  readonly api: HttpClient;
  /**
   * Used just for the PUT to the presigned URL; the presign and completion calls go through `api`.
   */
  readonly uploadHttp: HttpClient;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly uploadTimeoutMs?: number;
}

/**
 * The GPX step of publishing: the file moves to its stable public place, a sync job row records the attempt,
 * and the bytes go to object storage through one presigned URL that the server then verifies. Once the server
 * holds the file, the step counts as done: a local record that fails afterwards is tried again, never turned
 * into a failed upload.
 */
export class GpxUploadManager {
  constructor(private readonly deps: GpxUploadManagerDeps) {}

  async finalizeAndUpload(
    sourcePath: string,
    localTrackId: string,
    remoteActivityId: string | null,
  ): Promise<boolean> {
    const { log } = this.deps;
    // Stands in until the activity id is resolved, so an error before that point can still log an
    // id.
    let reportedId = localTrackId.trim();
    let jobId: number | null = null;
    let path: string | null = null;
    let healthPath: string | null = null;
    let local = '';
    try {
      // The id is settled first: one such as `a/b` is refused while `jobId` and `path` are still
      // null, so the error branch leaves a log line and no other record.
      local = RecordActivityIdentity.normalizeLocal(localTrackId);
      // The local id names the public GPX file and the health file: it must be one safe path segment.
      if (readPathSegmentId(encodeURIComponent(local)) !== local)
        throw new Error(`Unsafe local track id: ${local}`);
      const target = await this.deps.identityBindings.resolveUploadTarget(local, remoteActivityId);
      reportedId = target;
      log(
        `GPX flow start localTrackId=${local} activityId=${target} sourcePath=${sourcePath} initActivityOnServer=false`,
      );
      path = await this.moveToDocuments(sourcePath, local);
      // The health file sits next to the GPX file: local id `t-1` gives `t-1.upload_health.json`
      // in the same directory.
      healthPath = joinPath(dirname(path), `${local}.upload_health.json`);
      log(`GPX finalized path: ${path}`);
      // The row exists before any request is sent, so an upload cut off midway leaves a pending
      // job behind.
      jobId = await this.deps.syncService.enqueueForUpload(path);
      log(`GPX upload job enqueued id=${jobId} localTrackId=${local} activityId=${target}`);
      await this.runDirectUpload(path, target);
    } catch (error) {
      log(`GPX flow error localTrackId=${local || reportedId} activityId=${reportedId}: ${String(error)}`);
      // A failure before enqueueing has no row to mark.
      if (jobId !== null) await this.deps.syncService.markAsFailed(jobId);
      // Writing the health line is best effort here: its own error is swallowed so that the method
      // still returns false.
      if (path !== null && healthPath !== null)
        await this.appendHealth(healthPath, local, reportedId, path, 'upload_failed', String(error)).catch(
          () => undefined,
        );
      return false;
    }
    // TypeScript drops the null narrowing of a `let` inside a closure, so the path and job id are
    // copied to constants. `healthPath` needs no copy because `appendHealth` accepts null.
    const uploadedPath = path;
    const job = jobId;
    // These steps stand outside the try block, so an error in them cannot reach the branch that
    // marks the job failed.
    await this.retryLocalStep('health line', () =>
      this.appendHealth(healthPath, local, reportedId, uploadedPath, 'uploaded'),
    );
    await this.retryLocalStep('job done', () => this.deps.syncService.markAsUploaded(job));
    log(`GPX flow complete localTrackId=${local} activityId=${reportedId} status=uploaded`);
    return true;
  }

  /**
   * Attempts follow each other without a delay. After the last failure the method resolves
   * normally, so the caller moves on to its next step.
   */
  private async retryLocalStep(name: string, step: () => Promise<void>): Promise<void> {
    for (let attempt = 1; attempt <= LOCAL_STEP_ATTEMPTS; attempt++) {
      try {
        await step();
        return;
      } catch (error) {
        this.deps.log(
          `GPX local step "${name}" failed (attempt ${attempt}/${LOCAL_STEP_ATTEMPTS}): ${String(error)}`,
        );
      }
    }
  }

  private async moveToDocuments(sourcePath: string, local: string): Promise<string> {
    const copy = await this.deps.paths.ensureStableCopy(sourcePath, local);
    // When no existing path is resolved, the path of the stable copy is used.
    const resolved = (await this.deps.paths.resolveExistingPath(copy, local)) ?? copy;
    // A failing `stat` is treated like a missing file, and a directory is refused as well, so both
    // end in the same error.
    const stat = await this.deps.files.stat(resolved).catch(() => null);
    if (stat?.type !== 'file')
      throw new Error(`Source GPX file not found: ${sourcePath} (resolved=${resolved})`);
    return resolved;
  }

  private async appendHealth(
    healthPath: string | null,
    local: string,
    activityId: string,
    path: string,
    status: 'uploaded' | 'upload_failed',
    error?: string,
  ): Promise<void> {
    if (healthPath === null) return;
    // An absent `stat` result is recorded as size 0. A rejected `stat` goes to the caller, which
    // retries it after a success and ignores it after a failure.
    const size = (await this.deps.files.stat(path))?.size ?? 0;
    const line: JsonMap = {
      timestamp: toIso8601String(dateTimeFromMicros(this.deps.clock.nowMicros(), false)),
      localTrackId: local,
      activityId,
      filePath: path,
      sizeBytes: size,
      status,
    };
    if (error !== undefined) line.error = error;
    // Appending one JSON object per line keeps the entries of earlier attempts.
    await this.deps.files.appendText(healthPath, `${JSON.stringify(line)}\n`);
  }

  /**
   * Returning normally means the server has the file; the caller then marks the job done. Any
   * throw leads to the failed branch.
   */
  private async runDirectUpload(path: string, activityId: string): Promise<void> {
    const { log, api } = this.deps;
    const stat = await this.deps.files.stat(path);
    if (!stat || stat.type !== 'file') throw new Error(`GPX file missing: ${path}`);
    if (stat.size === 0) throw new Error(`GPX file is empty: ${path}`);
    const bytes = await this.deps.files.readBytes(path);
    log(`GPX file loaded bytes=${bytes.length} path=${path}`);

    const presignUrl = ApiConstants.uploadsPresignUri();
    const body = {
      purpose: 'gpx_file',
      visibility: 'private',
      content_type: 'application/gpx+xml',
      ext: 'gpx',
      activity_id: activityId,
    };
    log(`GPX presign URL: ${presignUrl.toString()}`);
    log(`GPX presign payload:\n${JSON.stringify(body, null, 2)}`);
    const presign = await api.post(presignUrl, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    log(`GPX presign raw response status=${presign.status}`);
    const presignText = await presign.text();
    if (!isSuccessStatus(presign.status))
      throw new Error(`GPX presign failed (${presign.status}): ${presignText}`);
    // A blank body gets its own error instead of a JSON parse failure.
    if (presignText.trim() === '') throw new Error('Empty presign response');
    let decoded: unknown;
    try {
      decoded = JSON.parse(presignText);
    } catch (error) {
      throw new Error(`GPX presign JSON parse failed: ${String(error)}`, { cause: error });
    }
    let payload: JsonMap;
    // Top-level keys win over the envelope, and `in` tests presence, not value. `{"data":
    // {"upload_url": "u"}}` is unwrapped, `{"upload_url": null, "data": {...}}` is used as it
    // stands, and `{}` throws.
    if (isObject(decoded) && PRESIGN_KEYS.some((key) => key in decoded)) payload = decoded;
    else if (isObject(decoded) && isObject(decoded.data)) payload = decoded.data;
    else throw new Error('Unsupported presign payload shape');
    const reply = UploadPresignResponse.fromJson(payload);
    // Must come before `requireUploadSession`, since such a reply may hold no upload URL or
    // session id.
    if (reply.alreadyCompleted || !reply.uploadRequired) {
      log(
        `GPX already completed on backend for activityId=${activityId} existingMediaId=${reply.existingMediaId}`,
      );
      return;
    }
    const session = reply.requireUploadSession();
    const put = await putPresigned({
      http: this.deps.uploadHttp,
      scheduler: this.deps.scheduler,
      url: session.uploadUrl,
      bytes,
      contentType: 'application/gpx+xml',
      timeoutMs: this.deps.uploadTimeoutMs,
    });
    if (!isSuccessStatus(put.status)) throw new Error(`GPX upload failed with status ${put.status}`);

    const completeUrl = ApiConstants.uploadsCompleteUri();
    // The size comes from the same byte array that was PUT, not from `stat`, so the two agree: the
    // six bytes of `<gpx/>` give `size_bytes` 6.
    const completeBody = { upload_session_id: session.uploadSessionId, size_bytes: bytes.length };
    log(`GPX complete URL: ${completeUrl.toString()}`);
    log(`GPX complete payload:\n${JSON.stringify(completeBody, null, 2)}`);
    const complete = await api.post(completeUrl, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(completeBody),
    });
    const completeText = await complete.text();
    log(`GPX complete raw response status=${complete.status}:\n${completeText}`);
    if (isSuccessStatus(complete.status)) return;
    // These two statuses just add a log line. They still reach the throw below, so a 409 with body
    // `mismatch` ends up in the health line as `Error: GPX complete failed (409): mismatch`.
    if (complete.status === 409 || complete.status === 424)
      log(
        `GPX complete verification failed; user can retry upload status=${complete.status}: ${completeText}`,
      );
    throw new Error(`GPX complete failed (${complete.status}): ${completeText}`);
  }
}
