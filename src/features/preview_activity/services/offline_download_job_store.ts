import { dateTimeFromMillis } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Clock } from '@/platform/clock/clock';
import {
  OfflineDownloadJobRecord,
  OfflineDownloadJobRequest,
  clamp01,
  type OfflineDownloadJobState,
} from '@/features/preview_activity/models/offline_download_job';
import { EPOCH_LOCAL } from '@/features/preview_activity/models/stored_json_readers';
import { JsonRecordFolder, type RecordRead } from './json_record_folder';

export const OFFLINE_DOWNLOAD_JOBS_FOLDER = 'offline_download_jobs_v1';
const RECORD_VERSION = 1;
const REQUEST_SUFFIX = '.request';

type Part<T> = { kind: 'missing' } | { kind: 'bad' } | { kind: 'ok'; value: T };

/**
 * The offline package downloads that were asked for, kept so that downloads a process end interrupted can
 * start again. Each job is two record files replaced by rename-over: its request (route, preview and route
 * maps; written once per start) and its state (phase, progress, attempt; rewritten on every status), so a
 * status costs a few hundred bytes whatever the size of the route or the number of jobs. Once stored, the request
 * is read again only to restart or replace its job: a running download asks whether its job is still there, and
 * its finish removes it, from the state alone.
 *
 * A job whose request was stored but whose state was not yet (the process died between the two) reads as
 * queued; a state without its request is an orphan and is deleted by the next mutation. One unreadable job
 * is skipped, never the others, and is kept aside before its id is written again.
 *
 * Mutations run on one chain, one at a time in call order; `resumableJobs` reads without joining it.
 */
export class OfflineDownloadJobStore {
  private readonly folder: JsonRecordFolder;
  private readonly chain = new SerialWriteChain();
  private swept = false;

  constructor(
    private readonly files: FileSystem,
    private readonly clock: Clock,
  ) {
    this.folder = new JsonRecordFolder(
      files,
      joinPath(files.directories.support, OFFLINE_DOWNLOAD_JOBS_FOLDER),
      clock,
    );
  }

  saveRequest(request: OfflineDownloadJobRequest, restoring: boolean): Promise<void> {
    return this.mutate(request.refId, async (old, paths) => {
      const attempt = (old?.attempt ?? 0) + (restoring || !old ? 1 : 0);
      await this.folder.write(paths.request, { version: RECORD_VERSION, request: request.toJson() });
      const record = new OfflineDownloadJobRecord(
        request,
        'queued',
        old?.progress ?? 0,
        this.now(),
        attempt,
        null,
      );
      await this.writeState(paths.state, record);
    });
  }

  /** Rewrites only the job's small state file: the request (with its route) is neither read nor written. */
  update(
    refId: string,
    state: OfflineDownloadJobState,
    progress: number,
    message?: string | null,
  ): Promise<void> {
    return this.chain.run(async () => {
      await this.sweepOnce();
      const paths = this.pathsOf(refId);
      if (!(await this.files.exists(paths.request))) return;
      const stub = stubRequest(refId);
      const json = jsonOf(await this.folder.read(paths.state));
      let old: OfflineDownloadJobRecord;
      if (json === 'missing') old = new OfflineDownloadJobRecord(stub, 'queued', 0, EPOCH_LOCAL, 1, null);
      else {
        try {
          if (json === 'bad' || json['refId'] !== refId) throw new Error('unreadable job state');
          old = OfflineDownloadJobRecord.stateFromJson(stub, json);
        } catch {
          // An unreadable state is kept aside with its request; the job is gone rather than guessed.
          await this.folder.setAside(paths.request);
          await this.folder.setAside(paths.state);
          return;
        }
      }
      await this.writeState(paths.state, old.copyWith(state, clamp01(progress), this.now(), message));
    });
  }

  /**
   * Deletes the job. Only its small state is read: the request (with its route) is there or not, and goes
   * whole. An unreadable state is kept aside with its request, as every mutation does.
   */
  remove(refId: string): Promise<void> {
    return this.chain.run(async () => {
      await this.sweepOnce();
      const paths = this.pathsOf(refId);
      if (!(await this.files.exists(paths.request))) return;
      if ((await this.readState(refId, paths.state)) === 'bad') {
        await this.folder.setAside(paths.request);
        await this.folder.setAside(paths.state);
        return;
      }
      // The request goes first: a state left alone is an orphan, never a job that comes back.
      await this.folder.delete(paths.request);
      await this.folder.delete(paths.state);
    });
  }

  /**
   * Whether a job of the ref id is stored: its request file there and its state readable (or not yet written).
   * The request, with its route, is not read.
   */
  async hasJob(refId: string): Promise<boolean> {
    const paths = this.pathsOf(refId);
    if (!(await this.files.exists(paths.request))) return false;
    return (await this.readState(refId, paths.state)) !== 'bad';
  }

  /** The jobs that may start again, oldest update first (ties by ref id). */
  async resumableJobs(): Promise<OfflineDownloadJobRecord[]> {
    const jobs: OfflineDownloadJobRecord[] = [];
    for (const path of await this.requestPaths()) {
      const request = await this.readRequest(path);
      if (request.kind !== 'ok') continue;
      const record = await this.readJob(request.value.refId);
      if (record.kind === 'ok' && record.value.canResume) jobs.push(record.value);
    }
    return jobs.sort(
      (a, b) =>
        a.updatedAt.epochMicros - b.updatedAt.epochMicros ||
        (a.request.refId < b.request.refId ? -1 : a.request.refId > b.request.refId ? 1 : 0),
    );
  }

  /** The stored job of a ref id, or null. */
  async job(refId: string): Promise<OfflineDownloadJobRecord | null> {
    const record = await this.readJob(refId);
    return record.kind === 'ok' ? record.value : null;
  }

  /** Resolves once every mutation queued so far has finished. */
  settled(): Promise<void> {
    return this.chain.settled();
  }

  private now() {
    return dateTimeFromMillis(this.clock.nowMs());
  }

  private pathsOf(refId: string) {
    return { state: this.folder.pathFor(refId), request: this.folder.pathFor(refId, REQUEST_SUFFIX) };
  }

  private writeState(path: string, record: OfflineDownloadJobRecord): Promise<void> {
    return this.folder.write(path, {
      version: RECORD_VERSION,
      refId: record.request.refId,
      ...record.stateToJson(),
    });
  }

  private mutate(
    refId: string,
    change: (
      old: OfflineDownloadJobRecord | null,
      paths: { state: string; request: string },
    ) => Promise<void>,
  ): Promise<void> {
    return this.chain.run(async () => {
      await this.sweepOnce();
      const paths = this.pathsOf(refId);
      const record = await this.readJob(refId);
      if (record.kind === 'bad') {
        await this.folder.setAside(paths.request);
        await this.folder.setAside(paths.state);
      }
      await change(record.kind === 'ok' ? record.value : null, paths);
    });
  }

  private async sweepOnce(): Promise<void> {
    if (this.swept) return;
    await this.sweep();
    this.swept = true;
  }

  /** Deletes what killed writes left: ".part" files and states whose request is gone. */
  private async sweep(): Promise<void> {
    await this.folder.sweepLeftovers();
    const requests = new Set(await this.requestPaths());
    for (const path of await this.folder.recordPaths()) {
      if (path.endsWith(`${REQUEST_SUFFIX}.json`)) continue;
      if (!requests.has(path.replace(/\.json$/, `${REQUEST_SUFFIX}.json`))) await this.folder.delete(path);
    }
  }

  private async requestPaths(): Promise<string[]> {
    return (await this.folder.recordPaths()).filter((p) => p.endsWith(`${REQUEST_SUFFIX}.json`));
  }

  private async readRequest(path: string): Promise<Part<OfflineDownloadJobRequest>> {
    const read = await this.folder.read(path);
    const json = jsonOf(read);
    if (json === 'missing') return { kind: 'missing' };
    const request = json === 'bad' ? null : json['request'];
    if (!isJsonObject(request)) return { kind: 'bad' };
    try {
      const value = OfflineDownloadJobRequest.fromJson(request);
      return value.refId === '' ? { kind: 'bad' } : { kind: 'ok', value };
    } catch {
      return { kind: 'bad' };
    }
  }

  /** The job's state file as read with a stand-in request: 'missing', 'ok' or 'bad'. */
  private async readState(refId: string, path: string): Promise<Part<unknown>['kind']> {
    const json = jsonOf(await this.folder.read(path));
    if (json === 'missing') return 'missing';
    if (json === 'bad' || json['refId'] !== refId) return 'bad';
    try {
      OfflineDownloadJobRecord.stateFromJson(stubRequest(refId), json);
      return 'ok';
    } catch {
      return 'bad';
    }
  }

  private async readJob(refId: string): Promise<Part<OfflineDownloadJobRecord>> {
    const paths = this.pathsOf(refId);
    const request = await this.readRequest(paths.request);
    if (request.kind !== 'ok') return request;
    if (request.value.refId !== refId) return { kind: 'bad' };
    const json = jsonOf(await this.folder.read(paths.state));
    if (json === 'missing') {
      return {
        kind: 'ok',
        value: new OfflineDownloadJobRecord(request.value, 'queued', 0, EPOCH_LOCAL, 1, null),
      };
    }
    if (json === 'bad') return { kind: 'bad' };
    try {
      return { kind: 'ok', value: OfflineDownloadJobRecord.stateFromJson(request.value, json) };
    } catch {
      return { kind: 'bad' };
    }
  }
}

/** A request with the ref id alone, beside which a state is read without its stored request. */
function stubRequest(refId: string): OfflineDownloadJobRequest {
  return new OfflineDownloadJobRequest(refId, '', null, [], null, null, null, null);
}

function jsonOf(read: RecordRead): Record<string, unknown> | 'missing' | 'bad' {
  if (read.kind === 'missing') return 'missing';
  if (read.kind === 'unreadable') return 'bad';
  const value = read.value;
  return isJsonObject(value) && value['version'] === RECORD_VERSION ? value : 'bad';
}
