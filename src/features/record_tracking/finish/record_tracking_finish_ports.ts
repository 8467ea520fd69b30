import type { ValueNotifier } from '@/core/state/value_notifier';
import type { SyncStep } from '@/features/activity_recording';
import type { Subscription } from '@/platform/events/event_stream';

export type FinishBannerType = 'info' | 'success' | 'warning' | 'error';

/**
 * What the finish page's logic asks of its view: banners, dialogs and leaving the page. Every dialog answers
 * when it closes; a view that is gone answers as a cancel.
 */
export interface FinishPagePresenter {
  /** True while the page is on screen. */
  mounted(): boolean;
  showBanner(type: FinishBannerType, text: string, durationMs?: number): void;
  scrollToTitle(): Promise<void>;
  /**
   * The offline dialog; true only when a re-check found the network back. The dialog re-checks on its retry
   * and by itself whenever `watchNetworkBack` reports a connection, so a publish held for the network goes out
   * once the network returns, without a tap.
   */
  showOfflineDialog(
    isOffline: () => Promise<boolean>,
    openInternetSettings: () => Promise<void>,
    watchNetworkBack: (listener: () => void) => Subscription,
  ): Promise<boolean>;
  showAutoSyncOffPrivateInfoDialog(): Promise<void>;
  /** Opens the progress view over the steps; the handle closes exactly that view, whatever is on top. */
  openProgress(steps: ValueNotifier<readonly SyncStep[]>): { close(): void };
  /** True for a retry. */
  showSyncFailureDialog(): Promise<boolean>;
  /** The success dialog's choice: open the published activity, or leave for the activities list. */
  showPublishSuccessDialog(id: string): Promise<'view' | 'later'>;
  /** Replaces the stack with the main shell on the profile tab, where the user's activities are listed. */
  navigateToMyActivities(): void;
  /** Replaces the stack with the profile tab and opens the published activity above it. */
  navigateToPublishedActivity(id: string): void;
  /** Replaces the stack with the main shell on a fresh record tab. */
  navigateToFreshRecordingTab(): void;
}
