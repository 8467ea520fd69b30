// Starting or joining a trail's package download and waiting for it behind the download dialog.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import {
  downloadFailureText,
  DownloadStatuses,
  type DownloadStatus,
  type DownloadStatusStream,
} from '@/features/preview_activity/models/download_status';
import type { StartDownloadOptions } from '@/features/preview_activity/services/offline_download_manager';

export interface PackageDownloads {
  getStatus(refId: string): DownloadStatus | null;
  startDownload(options: StartDownloadOptions): DownloadStatusStream;
  progressStream(refId: string): DownloadStatusStream;
  resumeDownload(refId: string): void;
  /** Settles once the downloads a process end interrupted run again (then a trail's task may exist). */
  whenRestored?(): Promise<void>;
}

/** The dialog the wait shows; `leave` is the user's way out (the download goes on in the manager). */
export interface DownloadDialogPresenter {
  showDownloadDialog(status: ValueListenable<DownloadStatus>, leave: () => void): { close(): void };
}

export type PackageWaitOutcome =
  | { readonly kind: 'completed' }
  | { readonly kind: 'failed'; readonly message: string | null }
  | { readonly kind: 'left' };

/** A new task unless one is running or paused; a paused one is resumed, a finished one replaced. */
export function startOrJoinDownload(
  downloads: PackageDownloads,
  request: StartDownloadOptions,
): DownloadStatusStream {
  const last = downloads.getStatus(request.refId);
  if (!last || last.phase === 'failed' || last.phase === 'completed')
    return downloads.startDownload({ ...request, restartFinished: true });
  const stream = downloads.progressStream(request.refId);
  if (last.phase === 'paused') downloads.resumeDownload(request.refId);
  return stream;
}

/**
 * Waits for the trail's package: completed or failed ends the wait, and so do the user leaving the dialog and
 * a stream that ends without either (it can say nothing more). The dialog is always closed at the end.
 */
export function waitForPackage(
  downloads: PackageDownloads,
  request: StartDownloadOptions,
  presenter: DownloadDialogPresenter,
): Promise<PackageWaitOutcome> {
  const status = new ValueNotifier<DownloadStatus>(
    downloads.getStatus(request.refId) ?? DownloadStatuses.initializing(request.refId),
  );
  const stream = startOrJoinDownload(downloads, request);
  return new Promise<PackageWaitOutcome>((resolve) => {
    let settled = false;
    let dialog: { close(): void } | null = null;
    let subscription: { cancel(): void } | null = null;
    const finish = (outcome: PackageWaitOutcome) => {
      if (settled) return;
      settled = true;
      subscription?.cancel();
      dialog?.close();
      resolve(outcome);
    };
    dialog = presenter.showDownloadDialog(status, () => finish({ kind: 'left' }));
    subscription = stream.listen(
      (next) => {
        status.value = next;
        if (next.phase === 'completed') finish({ kind: 'completed' });
        else if (next.phase === 'failed') finish({ kind: 'failed', message: downloadFailureText(next) });
      },
      () => finish({ kind: 'failed', message: null }),
    );
    if (settled) subscription.cancel();
  });
}
