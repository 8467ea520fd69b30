import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { trailById } from '@/core/navigation/trail_reference';
import { HOME_ROUTE } from '@/features/app_shell/routes/root_route_names';
import type { TrackSummary } from '@/features/activity_recording';
import {
  RecordTrackingFinishPage,
  type FinishNavigationDiagnostics,
  type RecordTrackingFinishEnvironment,
} from '@/features/record_tracking';
import type { FileSystem } from '@/platform/files/file_system';
import type { MainScreenArgs } from '@/features/app_shell/controller/main_screen_args';
import { mainScreenArgs } from '@/features/app_shell/controller/main_screen_args';
import { MainTab } from '@/core/navigation/main_tab_notifier';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { ActivitySharePayload } from '@/features/activity_share';
import type { InteractionAnalyticsContext } from '@/core/services/interactions/interaction_share_tracker';

export const FINISH_PAGE_ROUTE = '/record_tracking/finish';

export interface FinishPageWiringOptions {
  readonly rootNavigatorKey: NavigatorKey;
  readonly environment: RecordTrackingFinishEnvironment;
  readonly files: FileSystem;
  readonly afterFrame: () => Promise<void>;
  /** The share story of a published activity; without it the success dialog offers no share. */
  readonly shareStory?: {
    /** Opens the story on the navigator and completes when it closes. */
    readonly open: (
      navigator: NavigatorState,
      context: InteractionAnalyticsContext,
      payload: ActivitySharePayload,
    ) => Promise<void>;
    readonly shareBaseUrl: string;
  };
}

/**
 * Opens the finish page of a recording on the root navigator, over the tab bar. Its exits replace the whole stack
 * with the main shell: the profile tab (the user's activities), that tab with the published activity above it,
 * or a fresh record tab.
 */
export function buildFinishPageOpener(options: FinishPageWiringOptions) {
  const { rootNavigatorKey } = options;
  const replaceWithShell = (args: MainScreenArgs) => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return false;
    void navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false, args);
    return true;
  };
  const toMyActivities = () =>
    void replaceWithShell(mainScreenArgs({ initialTabIndex: MainTab.profile, skipRestoreLastTab: true }));
  const story = options.shareStory;
  const exits = {
    toMyActivities,
    toPublishedActivity: (id: string) => {
      if (!replaceWithShell(mainScreenArgs({ initialTabIndex: MainTab.profile, skipRestoreLastTab: true })))
        return;
      void options
        .afterFrame()
        .then(
          () =>
            void rootNavigatorKey.currentState?.pushNamed(PREVIEW_ACTIVITY_ROUTE, { trail: trailById(id) }),
        );
    },
    shareStory: story && {
      shareBaseUrl: story.shareBaseUrl,
      open: (payload: ActivitySharePayload, context: InteractionAnalyticsContext) => {
        const navigator = rootNavigatorKey.currentState;
        if (!navigator) return Promise.reject(new Error('The root navigator is gone'));
        return story.open(navigator, context, payload);
      },
    },
    toFreshRecordingTab: () =>
      void replaceWithShell(
        mainScreenArgs({
          initialTabIndex: MainTab.record,
          skipRestoreLastTab: true,
          forceRefreshActiveRecordingTab: true,
        }),
      ),
  };
  return (
    summary: TrackSummary,
    initialTitle?: string | null,
    origin: {
      readonly fromNavigation?: boolean;
      /** The navigation's diagnostics file, uploaded with the published activity. */
      readonly navigationDiagnostics?: FinishNavigationDiagnostics | null;
    } = {},
  ): void => {
    // A navigation's finish page has no preset title or difficulty and reports itself as the navigation's.
    const fromNavigation = origin.fromNavigation === true;
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    const route = new AppRoute(
      () => (
        <RecordTrackingFinishPage
          inputs={{
            summary,
            openedFromRecordTracking: !fromNavigation,
            openedFromRecordNavigation: fromNavigation,
            initialTitle,
            initialDifficulty: fromNavigation ? null : 'متوسط',
            navigationDiagnostics: fromNavigation ? (origin.navigationDiagnostics ?? null) : null,
          }}
          environment={options.environment}
          navigator={navigator}
          exits={exits}
          files={options.files}
        />
      ),
      { settings: { name: FINISH_PAGE_ROUTE, arguments: { trackId: summary.trackId } } },
    );
    void navigator.push(route);
  };
}
