// One navigation screen's session: the controller and its helpers built once per screen, and what the screen
// does as the controller's states arrive (analytics, the permission sheet, the notification tap, banners with
// their diagnostics line, the finish and discard exits).
import { useEffect, useMemo, useRef, useState } from 'react';
import { RecordNavigationAnalyticsSession } from '@/features/record_navigation/analytics/record_navigation_analytics';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import { RecordNavigationPermissionFlow } from './record_navigation_permission_flow';
import { RecordNavigationScreenAnalytics } from './record_navigation_screen_analytics';
import {
  dispatchPendingReverseIntentTap,
  RecordNavigationErrorBannerGate,
  RecordNavigationWaypointSaveGate,
} from './record_navigation_screen_rules';
import type { RecordNavigationScreenServices } from './record_navigation_screen_services';

export const RecordNavigationScreenTexts = {
  checkingTitle: 'در حال بررسی مسیر فعال...',
  checkingSubtitle: 'لطفاً چند لحظه صبر کنید.',
  shortRoute: 'مسیر کوتاه بود و ذخیره نشد.',
  nothingToFollow: 'مسیریابی فعالی برای ادامه پیدا نشد.',
  back: 'بازگشت',
} as const;

/** The reason the push token is synchronised with after the notification permission was asked for. */
export const NOTIFICATION_PERMISSION_SYNC_REASON = 'record_navigation_notification_permission';

/** Builds the screen's controller and its helpers once, and tears them down when the screen leaves. */
export function useNavigationSession(services: RecordNavigationScreenServices) {
  const [parts] = useState(() => {
    const controller = services.createController();
    const analyticsSession = new RecordNavigationAnalyticsSession(services.analytics);
    let mounted = true;
    return {
      controller,
      analyticsSession,
      analytics: new RecordNavigationScreenAnalytics(analyticsSession, () => services.clock.nowMs()),
      banners: new RecordNavigationErrorBannerGate(),
      permissions: new RecordNavigationPermissionFlow({
        flow: services.permissions.flow,
        settings: services.permissions.settings,
        capture: (event, properties) => analyticsSession.capture(event, properties),
        onReady: () => controller.post({ type: 'RecordNavigationStartRequested' }),
        onNotificationRequested: () => services.syncPushToken?.(NOTIFICATION_PERMISSION_SYNC_REASON),
      }),
      saves: new RecordNavigationWaypointSaveGate({
        isMounted: () => mounted,
        isControllerClosed: () => controller.isClosed,
        save: (fields) => controller.saveWaypoint(fields),
      }),
      isMounted: () => mounted,
      unmount: () => {
        mounted = false;
      },
    };
  });
  return parts;
}

export type NavigationScreenSession = ReturnType<typeof useNavigationSession>;

/** Writes one "ui_snackbar_shown" line when the navigation keeps a diagnostics file; never fails. */
function bannerDiagnostics(services: RecordNavigationScreenServices, fields: Record<string, unknown>): void {
  void services.diagnostics
    ?.event('record_navigation.ui_snackbar_shown', fields, 'warning')
    .catch(() => undefined);
}

/** What the screen does as the controller's states arrive: analytics, the permission sheet, banners, exits. */
export function useStateReactions(
  session: NavigationScreenSession,
  services: RecordNavigationScreenServices,
  args: RecordNavigationArgs,
  /** Keeps the main tab bar hidden: run for every state, as something over the screen may have shown it. */
  hideTabs: () => void,
) {
  const { controller } = session;
  const exited = useRef(false);
  const lastPermissionStep = useRef<string | null>(null);
  const react = useMemo(
    () => (state: RecordNavigationState) => {
      session.analytics.capture(state);
      const taps = services.notificationTaps;
      if (taps) dispatchPendingReverseIntentTap(taps, state, args, (input) => controller.post(input));
      hideTabs();
      if (state.isPermissionFlowActive && state.currentPermissionStep && state.status !== 'recording') {
        if (lastPermissionStep.current !== state.currentPermissionStep) {
          lastPermissionStep.current = state.currentPermissionStep;
          session.permissions.open(state.currentPermissionStep);
        }
      } else {
        lastPermissionStep.current = null;
        if (state.status === 'recording' || state.status === 'stopping') session.permissions.dismiss();
      }
      const banner = session.banners.next(state.errorMessage, services.isOnScreen?.() ?? true);
      if (banner) {
        bannerDiagnostics(services, {
          kind: 'error_message',
          message: banner,
          status: state.status,
          recording_status: state.recordingStatus,
          guidance_mode: state.guidanceMode,
          off_route_status: state.offRouteState.status,
        });
        services.showBanner(banner, 'warning');
      }
      if (exited.current) return;
      if (state.status === 'discarded') {
        exited.current = true;
        bannerDiagnostics(services, {
          kind: 'discarded_navigation',
          message: RecordNavigationScreenTexts.shortRoute,
        });
        services.showBanner(RecordNavigationScreenTexts.shortRoute, 'warning');
        services.exit(args);
      } else if (state.status === 'finished' && state.finishedSummary) {
        exited.current = true;
        services.openFinishPage(state.finishedSummary);
      }
    },
    [controller, session, services, args, hideTabs],
  );
  useEffect(() => {
    react(controller.state);
    const unsubscribe = controller.subscribe(react);
    // A tap that arrives while the screen is open is handed over with the state of that moment.
    const taps = services.notificationTaps;
    const untap = taps?.pendingPayload.addListener(() =>
      dispatchPendingReverseIntentTap(taps, controller.state, args, (input) => controller.post(input)),
    );
    return () => {
      unsubscribe();
      untap?.();
    };
  }, [controller, react, services, args]);
}
