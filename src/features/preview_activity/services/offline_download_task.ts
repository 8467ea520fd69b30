import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import {
  DownloadStatuses,
  EMPTY_MEDIA_SUMMARY,
  isFinalStatus,
  phaseProgress,
  type DownloadMediaSummary,
  type DownloadPhase,
  type DownloadStatus,
  type DownloadStatusStream,
} from '@/features/preview_activity/models/download_status';
import type { OfflineDownloadJobRequest } from '@/features/preview_activity/models/offline_download_job';
import type { OfflinePackageDownloadCoordinator } from './offline_package_download_coordinator';

/** Ends a run at a pause checkpoint. */
export class DownloadPausedError extends Error {
  readonly code = 'download_paused';
  constructor() {
    super('download paused');
    this.name = 'DownloadPausedError';
  }
}

export const PAUSED_MESSAGE = 'دانلود متوقف شد.';

/** The run of one package, given the task to report through. */
export type PackageRun = (task: OfflineDownloadTask) => Promise<void>;

/**
 * One trail's package download: its status stream, pause and resume, and the run queued on the coordinator.
 * Listeners hear the statuses emitted after they joined; one that joins a task that has already finished
 * or paused is handed that last status at once, so that whoever waits for a final status gets one.
 */
export class OfflineDownloadTask {
  private readonly statuses = new EventStreamController<DownloadStatus>();
  /** Heard once, when the task is disposed. */
  private readonly ending = new EventStreamController<void>();
  private latest: DownloadStatus | null = null;
  private lastProgress = 0;
  private running = false;
  private disposed = false;
  private pauseWanted = false;
  private paused = false;
  private deleted = false;
  /** The media summary attached to every phase status. */
  mediaSummary: DownloadMediaSummary = EMPTY_MEDIA_SUMMARY;

  readonly stream: DownloadStatusStream = {
    listen: (onStatus, onDone) => this.listen(onStatus, onDone),
  };

  constructor(
    readonly request: OfflineDownloadJobRequest,
    private readonly coordinator: OfflinePackageDownloadCoordinator,
    private readonly run: PackageRun,
  ) {}

  get refId(): string {
    return this.request.refId;
  }

  get latestStatus(): DownloadStatus | null {
    return this.latest;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Queued or running on the coordinator (not paused, and started). */
  get isRunning(): boolean {
    return this.running;
  }

  /** Whether the package was deleted while this task ran: its run writes nothing more. */
  get isPackageDeleted(): boolean {
    return this.deleted;
  }

  /** The package is deleted: the run ends at its next commit or checkpoint, and a paused task ends at once. */
  markPackageDeleted(): void {
    this.deleted = true;
  }

  /** Queued, running or paused (not yet finished). */
  get isActive(): boolean {
    return !this.disposed && !(this.latest?.phase === 'completed' || this.latest?.phase === 'failed');
  }

  start(): void {
    if (this.running || this.paused || this.disposed) return;
    this.running = true;
    void this.coordinator.run(() => this.runSerialized());
  }

  pause(): void {
    if (this.disposed || !this.running) return;
    if (this.latest?.phase === 'completed' || this.latest?.phase === 'failed') return;
    this.pauseWanted = true;
  }

  resume(): void {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    this.pauseWanted = false;
    this.start();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.statuses.close();
    this.ending.add();
    this.ending.close();
  }

  /** A pause checkpoint: ends the run when a pause was asked for. */
  checkpoint(): void {
    if (this.pauseWanted) throw new DownloadPausedError();
  }

  emit(status: DownloadStatus): void {
    if (this.disposed) return;
    const progress = Math.min(1, Math.max(0, Math.max(this.lastProgress, status.progress)));
    const next = { ...status, progress };
    this.latest = next;
    this.lastProgress = progress;
    this.statuses.add(next);
  }

  emitPhase(phase: DownloadPhase, fraction: number): void {
    this.emit({
      refId: this.refId,
      phase,
      progress: phaseProgress(phase, fraction, this.lastProgress),
      message: null,
      error: null,
      mediaSummary: this.mediaSummary,
    });
  }

  get progress(): number {
    return this.lastProgress;
  }

  private listen(onStatus: (status: DownloadStatus) => void, onDone?: () => void): Subscription {
    if (this.disposed) {
      void Promise.resolve().then(() => onDone?.());
      return { cancel: () => undefined };
    }
    let listening = true;
    const statuses = this.statuses.listen(onStatus);
    const ending = this.ending.listen(() => {
      listening = false;
      onDone?.();
    });
    const final = isFinalStatus(this.latest) ? this.latest : null;
    if (final) {
      void Promise.resolve().then(() => {
        if (listening && this.latest === final) onStatus(final);
      });
    }
    return {
      cancel: () => {
        listening = false;
        statuses.cancel();
        ending.cancel();
      },
    };
  }

  private async runSerialized(): Promise<void> {
    try {
      await this.run(this);
    } catch (error) {
      if (error instanceof DownloadPausedError) {
        this.running = false;
        this.paused = true;
        this.emit({
          refId: this.refId,
          phase: 'paused',
          progress: this.lastProgress,
          message: PAUSED_MESSAGE,
          error: null,
          mediaSummary: this.mediaSummary,
        });
        return;
      }
      this.emit(DownloadStatuses.failed(this.refId, this.lastProgress, String(error), error));
      return;
    }
    // A run that ended without saying how must not leave its trail "downloading" for ever.
    if (this.latest?.phase !== 'completed' && this.latest?.phase !== 'failed') {
      this.emit(
        DownloadStatuses.failed(this.refId, this.lastProgress, 'download_ended_without_status', null),
      );
    }
  }
}
