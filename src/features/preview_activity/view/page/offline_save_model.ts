// The offline-save button's model: whether the trail is saved, the download it follows, and the save itself.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import {
  downloadFailureText,
  type DownloadPhase,
  type DownloadStatus,
} from '@/features/preview_activity/models/download_status';
import type { StartDownloadOptions } from '@/features/preview_activity/services/offline_download_manager';
import { startOrJoinDownload, type PackageDownloads } from './offline_download_flow';
import type { BannerKind } from './navigation_start';
import {
  OFFLINE_SAVE_ENDPOINT,
  offlineSaveCompleted,
  offlineSaveFailed,
  offlineSaveStarted,
} from './offline_save_events';

/**
 * `downloading` and `paused` are never both true: each change that sets one clears the other.
 */
export interface OfflineSaveState {
  readonly saved: boolean;
  readonly downloading: boolean;
  readonly paused: boolean;
  /**
   * Runs from 0 to 1. A pause keeps the last value, a failure sets it back to 0.
   */
  readonly progress: number;
  readonly phase: DownloadPhase;
}

export const OfflineSaveTexts = {
  noGpx: 'اطلاعات GPX در دسترس نیست.',
  noPoints: 'مختصات کافی برای ذخیره نقشه در دسترس نیست.',
  noToken: 'توکن دسترسی به نقشه یافت نشد.',
  started: 'دانلود آفلاین در پس‌زمینه شروع شد.',
  failed: 'دانلود آفلاین ناموفق بود.',
  savedPlain: 'این فعالیت ذخیره شد و به صورت آفلاین در دسترس است ✅',
  savedWithImages: 'این فعالیت همراه با تصاویر به‌صورت آفلاین ذخیره شد ✅',
} as const;

export interface OfflineSaveDeps {
  readonly refId: string;
  /**
   * Further ids a stored package may be found under. They serve the saved check in `attach` only;
   * downloads go by `refId`.
   */
  readonly offlineIds: () => readonly string[];
  /**
   * Pausing is added here because the shared download interface has only resume.
   */
  readonly downloads: PackageDownloads & { pauseDownload(refId: string): void };
  readonly isOfflineReady: (id: string) => Promise<boolean>;
  readonly canSaveOffline: () => boolean;
  readonly unavailableMessage: () => string;
  readonly confirm: () => Promise<boolean>;
  readonly wifiPolicy: () => Promise<boolean>;
  readonly mapToken: () => Promise<string | null>;
  /** The download request, or null when the route gives none (no GPX address, too few points). */
  readonly request: () => Promise<StartDownloadOptions>;
  readonly banner: (message: string, kind: BannerKind) => void;
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  /**
   * Called when a completion arrives over the followed stream and the trail was not yet marked
   * saved.
   */
  readonly openSavedSheet: () => void;
  /** The back-end's analytics events (endpoint, event type, metadata). */
  readonly track?: (endpoint: string, type: string, metadata: Record<string, unknown>) => void;
}

const IDLE: OfflineSaveState = {
  saved: false,
  downloading: false,
  paused: false,
  progress: 0,
  phase: 'idle',
};

/**
 * Keeps one observable state for the button. `attach` reads what exists when the button opens and
 * `save` starts or joins a download; both then go through `follow`, which feeds each status to
 * `apply`, where phases become state, banners and events. After `close` no status changes the
 * state any more.
 */
export class OfflineSaveModel {
  private readonly notifier = new ValueNotifier<OfflineSaveState>(IDLE);
  /**
   * At most one stream is followed. `attach` also reads this field after its wait, to see whether
   * a save has taken over.
   */
  private subscription: { cancel(): void } | null = null;
  private closed = false;
  /**
   * This flag and the next limit completion and failure to one event each, however often the
   * status is repeated. A new save resets both.
   */
  private completedTracked = false;
  private failedTracked = false;
  /** The request of the download this button started (the back-end events describe it). */
  private request: StartDownloadOptions | null = null;

  constructor(private readonly deps: OfflineSaveDeps) {}

  get state(): ValueListenable<OfflineSaveState> {
    return this.notifier;
  }

  /**
   * Merges the changes into a new state object. After `close` they are dropped, so a late answer
   * from a pending promise has no effect.
   */
  private set(changes: Partial<OfflineSaveState>): void {
    if (!this.closed) this.notifier.value = { ...this.notifier.value, ...changes };
  }

  /** Reads the registry and follows a download of the trail that is under way. */
  async attach(): Promise<void> {
    // Trimmed, blanks removed and duplicates dropped by the `Set`: `refId` "a" with offline ids "a
    // " and "" gives a single lookup.
    const ids = [this.deps.refId, ...this.deps.offlineIds()].map((i) => i.trim()).filter((i) => i !== '');
    for (const id of new Set(ids)) {
      if (await this.deps.isOfflineReady(id)) {
        this.set({ saved: true, progress: 1 });
        break;
      }
    }
    let last = this.deps.downloads.getStatus(this.deps.refId);
    if (!last && this.deps.downloads.whenRestored) {
      // A download the app's end cut off starts again a moment after the app does: opened before that, the
      // button looks once more, so it neither offers a download already under way nor misses its completion.
      await this.deps.downloads.whenRestored();
      if (this.closed || this.subscription) return; // a save started meanwhile follows its own task
      last = this.deps.downloads.getStatus(this.deps.refId);
    }
    if (!last) return;
    // A status that was there before the button opened is shown without banner or sheet, since it
    // is not news to the user. Later ones from the stream are announced.
    this.apply(last, false);
    this.follow(this.deps.downloads.progressStream(this.deps.refId));
  }

  /**
   * The old subscription is cancelled first; otherwise two streams could both drive `apply`.
   */
  private follow(stream: ReturnType<PackageDownloads['progressStream']>): void {
    this.subscription?.cancel();
    this.subscription = stream.listen((status) => this.apply(status, true));
  }

  async save(): Promise<void> {
    const s = this.notifier.value;
    // A paused download is continued with `resume`, not with a second save. After a failure all
    // three flags are false, so save can be tried again.
    if (s.saved || s.downloading || s.paused) return;
    this.deps.capture('preview_activity_offline_save_requested', { source: 'offline_save_button' });
    if (!this.deps.canSaveOffline()) return this.deps.banner(this.deps.unavailableMessage(), 'warning');
    if (!(await this.deps.confirm())) {
      this.deps.capture('preview_activity_offline_save_cancelled', { source: 'offline_save_button' });
      return;
    }
    if (!(await this.deps.wifiPolicy())) return;
    const request = await this.deps.request();
    // A route that cannot be saved shows in the request's own fields: a blank `gpxUrl` here, or
    // fewer than two points in the next check.
    if (request.gpxUrl.trim() === '') return this.deps.banner(OfflineSaveTexts.noGpx, 'warning');
    if (request.routePoints.length < 2) return this.deps.banner(OfflineSaveTexts.noPoints, 'error');
    const token = (await this.deps.mapToken())?.trim() ?? '';
    if (token === '') return this.deps.banner(OfflineSaveTexts.noToken, 'error');
    // The last wait is over, so this one check covers the steps below: a button closed during the
    // questions starts no download.
    if (this.closed) return;
    // State, flags and request are set before the stream is followed. A status delivered right on
    // listening then overwrites the initial state and finds the request its events describe.
    this.set({ downloading: true, paused: false, progress: 0, phase: 'initializing' });
    this.completedTracked = false;
    this.failedTracked = false;
    this.request = request;
    // Joins a download of the trail that is already running or paused, and otherwise starts a new
    // one.
    this.follow(startOrJoinDownload(this.deps.downloads, request));
    this.deps.track?.(OFFLINE_SAVE_ENDPOINT, 'offline_save_started', offlineSaveStarted(request));
    this.deps.banner(OfflineSaveTexts.started, 'info');
  }

  pause(): void {
    // The state is not touched here; it changes when the manager reports the paused phase.
    // `resume` works the same way.
    if (this.notifier.value.downloading) this.deps.downloads.pauseDownload(this.deps.refId);
  }

  resume(): void {
    if (this.notifier.value.paused) this.deps.downloads.resumeDownload(this.deps.refId);
  }

  /**
   * Turns one status into state, events and messages. With `banners` false the state and events
   * still follow, but the user is shown nothing.
   */
  private apply(status: DownloadStatus, banners: boolean): void {
    if (this.closed) return;
    switch (status.phase) {
      case 'idle':
        return;
      case 'paused':
        // Progress is left out on purpose of the merge: a download paused at 0.4 keeps showing
        // 0.4.
        return this.set({ downloading: false, paused: true, phase: status.phase });
      case 'completed': {
        if (!this.completedTracked) {
          this.completedTracked = true;
          this.deps.capture('preview_activity_offline_save_completed', {
            source: 'offline_download_manager',
            offline: true,
          });
          this.deps.track?.(
            OFFLINE_SAVE_ENDPOINT,
            'offline_save_completed',
            offlineSaveCompleted(
              this.request ?? { refId: this.deps.refId, gpxUrl: '', routePoints: [] },
              status,
            ),
          );
        }
        // Has to be read before the next line sets `saved`; afterwards it would always be false
        // and the sheet would not open.
        const firstTime = !this.notifier.value.saved && banners;
        this.set({ downloading: false, paused: false, saved: true, progress: 1, phase: status.phase });
        if (banners) {
          const media = status.mediaSummary;
          // Missing images do not undo the save: the trail counts as saved, and the banner warns
          // with the number of failed images.
          if (media.status === 'partial')
            this.deps.banner(
              `مسیر آفلاین ذخیره شد؛ ${media.failedCount} تصویر کامل دانلود نشد. می‌توانید از بخش مسیرهای آفلاین دانلود تصاویر را تکمیل کنید.`,
              'warning',
            );
          else
            this.deps.banner(
              media.totalCount === 0 ? OfflineSaveTexts.savedPlain : OfflineSaveTexts.savedWithImages,
              'success',
            );
        }
        if (firstTime) this.deps.openSavedSheet();
        return;
      }
      case 'failed':
        if (!this.failedTracked) {
          this.failedTracked = true;
          this.deps.capture('preview_activity_offline_save_failed', {
            source: 'offline_download_manager',
            failure_reason: 'unknown',
          });
          this.deps.track?.(
            OFFLINE_SAVE_ENDPOINT,
            'offline_save_failed',
            offlineSaveFailed(
              this.request ?? { refId: this.deps.refId, gpxUrl: '', routePoints: [] },
              status,
            ),
          );
        }
        // `saved` is not changed here, and with both activity flags cleared the button can start
        // again.
        this.set({ downloading: false, paused: false, progress: 0, phase: status.phase });
        if (banners) this.deps.banner(downloadFailureText(status) ?? OfflineSaveTexts.failed, 'error');
        return;
      // The remaining phases all count as a running download. `saved` is cleared while the package
      // is being made, and progress is held within 0 and 1, so 1.2 shows as 1.
      default:
        this.set({
          downloading: true,
          paused: false,
          saved: false,
          progress: Math.min(1, Math.max(0, status.progress)),
          phase: status.phase,
        });
    }
  }

  /**
   * Stops listening only; the download itself is not paused or cancelled and goes on in the
   * manager.
   */
  close(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }
}
