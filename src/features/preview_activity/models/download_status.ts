import { isQuotaErrorOrCause } from '@/platform/errors/storage_errors';
import type { Subscription } from '@/platform/events/event_stream';
import type { OfflineMediaStatus } from './offline_trail_entry';
import type { OfflineDownloadJobState } from './offline_download_job';

/** The phases of a package download, in order; the order fixes the progress bands and the job states. */
export type DownloadPhase =
  | 'idle'
  | 'paused'
  | 'initializing'
  | 'downloadingTiles'
  | 'downloadingGpx'
  | 'downloadingMedia'
  | 'finalizing'
  | 'completed'
  | 'failed';

/** The progress band of each phase that has one (a fraction f of the phase gives a + (b − a) × f). */
const BANDS: Partial<Record<DownloadPhase, readonly [number, number]>> = {
  idle: [0, 0],
  initializing: [0.01, 0.06],
  downloadingTiles: [0.18, 0.78],
  downloadingGpx: [0.06, 0.18],
  downloadingMedia: [0.78, 0.96],
  finalizing: [0.96, 0.99],
  completed: [1, 1],
};

/** The progress of a fraction of a phase; phases without a band (paused, failed) keep `last`. */
export function phaseProgress(phase: DownloadPhase, fraction: number, last = 0): number {
  const band = BANDS[phase];
  if (!band) return last;
  const f = Math.min(1, Math.max(0, Number.isNaN(fraction) ? 0 : fraction));
  return band[0] + (band[1] - band[0]) * f;
}

/** The job state stored for a status of this phase (a completed job is removed instead). */
export function jobStateOfPhase(phase: Exclude<DownloadPhase, 'completed'>): OfflineDownloadJobState {
  return phase === 'idle' ? 'queued' : phase;
}

export interface DownloadMediaSummary {
  readonly totalCount: number;
  readonly downloadedCount: number;
  readonly failedCount: number;
  readonly totalBytes: number;
  readonly status: OfflineMediaStatus;
}

export const EMPTY_MEDIA_SUMMARY: DownloadMediaSummary = Object.freeze({
  totalCount: 0,
  downloadedCount: 0,
  failedCount: 0,
  totalBytes: 0,
  status: 'unknown',
});

export interface DownloadStatus {
  readonly refId: string;
  readonly phase: DownloadPhase;
  /** 0 to 1, never decreasing within one task. */
  readonly progress: number;
  readonly message: string | null;
  readonly error: unknown;
  readonly mediaSummary: DownloadMediaSummary;
}

export const DownloadStatuses = {
  initializing(refId: string): DownloadStatus {
    return {
      refId,
      phase: 'initializing',
      progress: 0,
      message: null,
      error: null,
      mediaSummary: EMPTY_MEDIA_SUMMARY,
    };
  },
  completed(refId: string, mediaSummary: DownloadMediaSummary): DownloadStatus {
    return { refId, phase: 'completed', progress: 1, message: null, error: null, mediaSummary };
  },
  failed(refId: string, progress: number, message: string, error: unknown): DownloadStatus {
    return { refId, phase: 'failed', progress, message, error, mediaSummary: EMPTY_MEDIA_SUMMARY };
  },
};

const PERSIAN_LETTER = /[\u0600-\u06FF]/;

/** What a download that ran out of room says: nothing of it was kept, and what to do. */
export const DOWNLOAD_STORAGE_FULL_TEXT =
  'حافظهٔ دستگاه پر است و مسیر آفلاین ذخیره نشد. کمی فضا آزاد کنید (مثلاً چند عکس یا ویدیو را پاک کنید) و دوباره دانلود کنید.';

/**
 * What a person is told of a failed download: that the device is full, when a write ran out of room; else the
 * Persian text its error carries (the network policy's refusal, the route loader's time-out), or null when it
 * carries none. The status's own message stays the diagnostic one (the stage and the error's kind), which is
 * never shown.
 */
export function downloadFailureText(status: Pick<DownloadStatus, 'error' | 'message'>): string | null {
  if (isQuotaErrorOrCause(status.error)) return DOWNLOAD_STORAGE_FULL_TEXT;
  const error = status.error as { message?: unknown } | null;
  const text = typeof error?.message === 'string' ? error.message.trim() : '';
  return text !== '' && PERSIAN_LETTER.test(text) ? text : null;
}

/** A status after which the task emits nothing more (until a resume, for paused). */
export function isFinalStatus(status: DownloadStatus | null): boolean {
  return status?.phase === 'completed' || status?.phase === 'failed' || status?.phase === 'paused';
}

/** The statuses of one download. `onDone` runs once the task is disposed and will say nothing more. */
export interface DownloadStatusStream {
  listen(onStatus: (status: DownloadStatus) => void, onDone?: () => void): Subscription;
}
