import { useEffect, useState } from 'react';
import type { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { HomeShowcasePhase } from '@/core/showcase/home_showcase_phase';
import { useShowcaseContext } from '@/core/showcase/use_showcase_context';
import { useBackHandler } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Scheduler } from '@/platform/clock/clock';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import type { ExploreModel } from '@/features/explore';
import type { RecordNavigationRecoveryResult } from '@/features/record_navigation';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import type { HomeAnalytics } from '@/features/home/analytics/home_analytics';
import type { HomeController } from '@/features/home/controller/home_controller';
import type { HomeMapController } from '@/features/home/controller/home_map_controller';
import type { HomeRecordNavigationRecoveryController } from '@/features/home/controller/home_record_navigation_recovery_controller';
import type { HomeScreenModel } from '@/features/home/screen/home_screen_model';
import type { HomeBannerGate } from '@/features/home/screen/home_banner_gate';
import { HomeSheetPosition } from '@/features/home/screen/home_sheet_position';
import { PointSearch } from '@/features/home/screen/home_nearby_states';
import { consumePendingCollectionPreview } from '@/features/home/screen/home_collection_preview';
import { HomeSheetAnalytics } from '@/features/home/screen/home_sheet_analytics';
import type { HomePhotoReportsDeps } from '@/features/home/screen/home_photo_reports';
import { HomeNotificationBell, type HomeNotificationServices } from './notification_bell';
import { HomeFeedBar } from './feed/home_feed_bar';
import { HomeSearchControls } from './feed/home_search_controls';
import {
  HomeSuggestionsStrip,
  suggestionCountInk,
  type HomeSuggestionActions,
} from './feed/home_suggestions_strip';
import { HomeFeedSheet } from './home_feed_sheet';
import { HomeMapView, type HomeMapServices } from './home_map_view';
import { HomeRecoveryBanner } from './home_recovery_banner';
import './home_screen.css';

/** The objects of one home screen, built when it is set up and released with it. */
export interface HomeSession {
  readonly controller: HomeController;
  readonly analytics: HomeAnalytics;
  readonly model: HomeScreenModel;
  readonly mapController: HomeMapController;
  readonly recovery: HomeRecordNavigationRecoveryController;
  /** The banners of home's own requests, held while a page or another tab covers home. */
  readonly banners: HomeBannerGate;
  dispose(): void;
}

/** What the home screen runs on; the root builds it inside the home tab's chunk. */
export interface HomeScreenServices extends HomeSuggestionActions {
  createSession(sheet: HomeSheetPosition): HomeSession;
  readonly notifications?: HomeNotificationServices;
  readonly sheetFlags: {
    readonly attached: ValueNotifier<boolean>;
    readonly collapsed: ValueNotifier<boolean>;
  };
  readonly collapseRequests: ValueListenable<number>;
  readonly showcase: AppShowcaseCoordinator;
  readonly tabIndex: ValueListenable<number>;
  readonly openTrail: (model: ExploreModel) => void;
  readonly openWaypoint: (waypoint: RecordTrackingNearbyWaypoint) => void;
  /**
   * Opens the search; its map-area button hands back to the start of choosing an area on this map. `voice`: opened
   * by the microphone, listening from the start.
   */
  readonly openSearch: (onMapAreaSelectionTap?: () => void, voice?: boolean) => void;
  /** What the home map runs on; its activity follows the tab shown. */
  readonly map: Omit<HomeMapServices, 'active'>;
  /** Opens the navigation screen for a recovery; settles when it is closed. */
  readonly openRecoveredNavigation: (result: RecordNavigationRecoveryResult) => Promise<void>;
  readonly showSnackBar: (message: string, type?: 'success' | 'error') => void;
  /** The platform's tap feedback (a snap of the sheet, a chip). */
  readonly tapFeedback: () => void;
  /** Reports a nearby waypoint's photo (with its analytics); rejects when the report could not be sent. */
  readonly reportWaypointPhoto: HomePhotoReportsDeps['send'];
  /** Tells the back end that the home tab opened (once per process). */
  readonly homeOpened: () => void;
  /** Calls back on every return of the app to the foreground (every change is logged); gives the unsubscribe. */
  readonly onResume: (listener: () => void) => () => void;
  /** Calls back whenever a page pushed above the home screen is closed; gives the unsubscribe. */
  readonly onPageAboveClosed: (listener: () => void) => () => void;
  readonly scheduler: Scheduler;
  readonly schedule: (ms: number, run: () => void) => () => void;
  /** Where the saved lists leave a list to show on the home map. */
  readonly preferences: {
    getString(key: string): Promise<string | null>;
    remove(key: string): Promise<void>;
  };
}

const HOME_TAB = 0;

/**
 * The home tab: a full-screen map with a draggable feed sheet over it, the notifications bell, and the banner of a
 * navigation that can be taken up again.
 */
export function HomeScreenContent({
  services,
  fromOnboarding,
}: {
  services: HomeScreenServices;
  fromOnboarding: boolean;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const [sheet] = useState(() => new HomeSheetPosition(services.sheetFlags));
  const [session] = useState(() => services.createSession(sheet));
  const [mapActive] = useState(() => new ValueNotifier(services.tabIndex.value === HOME_TAB));
  useEffect(
    () => services.tabIndex.addListener((tab) => (mapActive.value = tab === HOME_TAB)),
    [services.tabIndex, mapActive],
  );
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const showcaseContext = useShowcaseContext();
  const phase = useControllerState(services.showcase.phases);
  const suggestions = useControllerState(session.model.citySuggestions);
  const feed = useControllerState(session.model.nearbyFeed);
  const points = useControllerState(session.model.pointSearch);
  // The back key closes a map point's result before anything else of the home tab.
  useBackHandler(() => {
    session.model.closePointSearch();
    return true;
  }, !PointSearch.isIdle(points));
  const chip = useControllerState(session.model.selectedChip);

  useEffect(() => {
    const { model, recovery, analytics, controller } = session;
    const showcase = services.showcase;
    const ready = () =>
      services.tabIndex.value === HOME_TAB &&
      controller.state.kind === 'loaded' &&
      !model.nearbyFeed.value.isLoading &&
      model.nearbyFeed.value.items.length > 0;
    const startTour = () => {
      void showcase.requestHomeFlow(showcaseContext, ready);
      showcase.retryHomeFlowIfWaiting(showcaseContext, ready);
    };
    const showPendingCollection = () =>
      void consumePendingCollectionPreview({
        preferences: services.preferences,
        show: (waypoints) => model.showCollection(waypoints),
        banner: services.showSnackBar,
      }).catch(() => undefined);
    services.homeOpened();
    showcase.resetHomeSessionForNewHome();
    model.start();
    analytics.screenViewed(fromOnboarding ? 'onboarding' : 'tab');
    void recovery.sync();
    if (services.tabIndex.value === HOME_TAB) {
      startTour();
      showPendingCollection();
    }
    let lastTab = services.tabIndex.value;
    const stopTab = services.tabIndex.addListener((tab) => {
      if (tab === lastTab) return;
      lastTab = tab;
      if (tab !== HOME_TAB) {
        showcase.service.dismiss(showcaseContext);
        model.leftTab();
        return;
      }
      startTour();
      recovery.handleAppResumed();
      showPendingCollection();
      session.banners.homeShownAgain();
    });
    const stopFeed = model.nearbyFeed.addListener((value) => {
      if (value.items.length > 0) startTour();
    });
    let lastCollapse = services.collapseRequests.value;
    const stopCollapse = services.collapseRequests.addListener((count) => {
      if (count === lastCollapse) return;
      lastCollapse = count;
      sheet.collapse();
    });
    const stopResume = services.onResume(() => recovery.handleAppResumed());
    // A page above home may have ended or left a navigation: the resume banner follows on the way back.
    const stopPageAbove = services.onPageAboveClosed(() => {
      void recovery.sync();
      session.banners.homeShownAgain();
    });
    const sheetAnalytics = new HomeSheetAnalytics(analytics, services.scheduler);
    const stopSheet = sheet.extent.addListener((size) => sheetAnalytics.sizeChanged(size));
    return () => {
      stopTab();
      stopFeed();
      stopCollapse();
      stopResume();
      stopPageAbove();
      stopSheet();
      sheetAnalytics.dispose();
      showcase.service.dismiss(showcaseContext);
      session.dispose();
    };
  }, [session, services, sheet, showcaseContext, fromOnboarding]);

  const openRecovered = (result: RecordNavigationRecoveryResult) => {
    if (!result.args) {
      services.showSnackBar('اطلاعات مسیر برای بازیابی کامل نیست.');
      return;
    }
    session.recovery.clear();
    void services.openRecoveredNavigation(result).then(() => session.recovery.sync());
  };

  const style = {
    '--home-primary': toCss(scheme.primary),
    // The theme colour for texts and icons: lightened on the dark theme, where the theme colour does not read.
    '--home-primary-text': toCss(theme.primaryForeground),
    '--home-count-text': toCss(suggestionCountInk(theme)),
    '--home-on-primary': toCss(scheme.onPrimary),
    '--home-surface': toCss(scheme.surface),
    '--home-on-surface': toCss(scheme.onSurface),
    // An unselected feed chip: white with a black hairline, dark grey with a white one in the dark theme.
    '--home-chip-bg': theme.brightness === 'dark' ? '#2b2f30' : '#ffffff',
    '--home-chip-border': theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.1)',
  } as React.CSSProperties;
  const { model } = session;
  const photoReports: HomePhotoReportsDeps = {
    send: services.reportWaypointPhoto,
    banner: services.showSnackBar,
  };
  return (
    <div
      className="home-screen"
      dir="rtl"
      data-role="home-screen"
      data-from-onboarding={fromOnboarding}
      style={style}
    >
      <HomeMapView
        model={model}
        mapController={session.mapController}
        analytics={session.analytics}
        sheetExtent={sheet.extent}
        onUserInteraction={() => sheet.collapse()}
        services={{ ...services.map, active: mapActive }}
      />
      {services.notifications && <HomeNotificationBell services={services.notifications} />}
      <HomeRecoveryBanner result={session.recovery.result} onOpen={openRecovered} />
      <HomeFeedSheet
        position={sheet}
        onSnapFeedback={services.tapFeedback}
        renderBar={(searchOnly) => (
          <HomeFeedBar
            model={model}
            analytics={session.analytics}
            searchOnly={searchOnly}
            schedule={services.schedule}
            onOpenTrail={services.openTrail}
            onOpenWaypoint={services.openWaypoint}
            photoReports={photoReports}
            controls={
              <HomeSearchControls
                selectedChip={chip}
                onChipSelected={(index) => {
                  services.tapFeedback();
                  model.selectChip(index);
                  if (index === 1) void model.nearMe();
                  else model.popular();
                }}
                showChips={!searchOnly}
                nearMeLoading={chip === 1 && (feed.isLoading || points.isLoading)}
                onOpenSearch={(voice) => services.openSearch(() => model.startMapAreaSelection(), voice)}
                showcase={services.showcase}
                showcaseActive={phase === HomeShowcasePhase.searchTarget}
                schedule={services.schedule}
                scheduler={services.scheduler}
              />
            }
          />
        )}
        suggestions={
          <HomeSuggestionsStrip
            suggestions={suggestions}
            hiddenIds={hidden}
            onHide={(id) => setHidden((current) => new Set([...current, id]))}
            actions={services}
          />
        }
      />
    </div>
  );
}
