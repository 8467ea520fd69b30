// The screen side of the map actions: the waypoint sheet and its one pending save, the nearby sheet and the
// nearby items shown on the map, the base layer and 3D mode the screen keeps.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Compass } from '@/platform/compass/compass';
import type { Camera } from '@/platform/camera/camera';
import type { FileSystem } from '@/platform/files/file_system';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { HttpClient } from '@/platform/http/http_client';
import type { SystemShare } from '@/platform/system_share/system_share';
import { AppRoute } from '@/core/navigation/app_route';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { toPersianDigits } from '@/base/digits';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import type { RecordTrackingNearbyRepository } from '@/features/record_tracking/nearby/record_tracking_nearby_repository';
import type { RecordTrackingNearbySelectionResult } from '@/features/record_tracking/nearby/record_tracking_nearby_selection';
import type { WaypointTypeRepository } from '@/features/activity_recording';
import { RecordTrackingNearbySheet } from '@/features/record_tracking/view/record_tracking_nearby_sheet';
import { RecordTrackingWaypointBottomSheet } from '@/features/record_tracking/view/record_tracking_waypoint_bottom_sheet';
import type { RecordTrackingWaypointSaveOutcome } from '@/features/record_tracking/view/record_tracking_waypoint_form';
import type { RecordTrackingMapAnalytics } from './record_tracking_map_inputs';
import type { RecordTrackingPlantServices } from './record_tracking_plant_sheets';
import type { WeatherSnapshotSource } from '@/core/widgets/map_controls/weather/use_weather_air_quality_request';

/** What the recording screen needs for its map and the sheets it opens from the map. */
export interface RecordTrackingScreenMapServices {
  readonly files: FileSystem;
  /** Downloads icon pictures given by address. */
  readonly http: HttpClient | null;
  readonly camera: Camera;
  /** The app's lifecycle, which the waypoint sheet's camera follows. */
  readonly lifecycle?: AppLifecycle | null;
  readonly waypointTypes: WaypointTypeRepository;
  readonly nearby: RecordTrackingNearbyRepository | null;
  readonly analytics?: RecordTrackingMapAnalytics | null;
  /** Turns the heading beam in front of the user's position. */
  readonly compass?: Compass | null;
  /** Names the screen to product analytics. */
  readonly screenName?: ((name: string) => void) | null;
  /** The weather and air-quality card's service; without it the map shows no card. */
  readonly weather?: WeatherSnapshotSource | null;
  /** Plant identification from the map; without it the map shows no plant button. */
  readonly plants?: RecordTrackingPlantServices | null;
  /** The share sheet and clipboard for the live-location link. */
  readonly systemShare?: SystemShare | null;
}

/** The controller as the sheets reach it. */
export interface RecordTrackingScreenController {
  readonly state: RecordTrackingState;
  readonly isClosed?: boolean;
  dispatch(event: RecordTrackingEvent): Promise<void>;
  subscribe(listener: (state: RecordTrackingState) => void): () => void;
}

export const ScreenSheetTexts = {
  missingPositionOrTrack: 'موقعیت یا شناسه مسیر در دسترس نیست',
  previousSavePending: 'درخواست ذخیره قبلی هنوز تمام نشده است.',
  screenGone: 'صفحه ثبت مسیر دیگر فعال نیست.',
  controllerClosed: 'نشست ثبت مسیر بسته شده است. دوباره وارد صفحه شوید.',
  nearbyNeedsPosition: 'برای نمایش نقاط اطراف، اول باید موقعیتت مشخص شود.',
  nearbyShownSuffix: ' مورد روی نقشه نمایش داده شد.',
  nearbyCleared: 'موارد اطراف از روی نقشه پاک شد.',
} as const;

const WAYPOINT_PROPS = { source: 'record_tracking', content_type: 'waypoint' } as const;

interface PendingSave {
  readonly requestId: number;
  done: boolean;
  resolve(outcome: RecordTrackingWaypointSaveOutcome): void;
}

// Request ids are unique in the process, so that a screen built again over the same controller never takes
// an answer meant for the save of the screen before it.
let lastWaypointSaveRequestId = 0;

/**
 * The pending waypoint save of one screen: made by the sheet's save under a fresh request id, completed by the
 * first delivered state that names that id as answered. Every answer carries its id, so a refusal repeated
 * word for word still answers its own sheet, and a state on its way before the request never does.
 */
export class RecordTrackingWaypointSaveHandOff {
  private pending: PendingSave | null = null;

  get isPending(): boolean {
    return this.pending !== null && !this.pending.done;
  }

  /** The id of the pending save, to send with its request; null when none is pending. */
  get requestId(): number | null {
    return this.isPending ? (this.pending?.requestId ?? null) : null;
  }

  /** A new pending save; null while an earlier one is still waiting for its answer. */
  begin(): Promise<RecordTrackingWaypointSaveOutcome> | null {
    if (this.isPending) return null;
    const requestId = ++lastWaypointSaveRequestId;
    return new Promise((resolve) => {
      this.pending = { requestId, done: false, resolve };
    });
  }

  complete(outcome: RecordTrackingWaypointSaveOutcome): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending || pending.done) return;
    pending.done = true;
    pending.resolve(outcome);
  }

  /** Each delivered state: the one that names the pending save's id as answered completes it. */
  onState(state: RecordTrackingState): void {
    if (!this.isPending || state.waypointSaveAnsweredId !== this.pending?.requestId) return;
    this.complete({
      success: state.waypointErrorMessage === null,
      message: state.waypointErrorMessage,
      debugLog: state.waypointDebugLog,
    });
  }
}

/** The sheet's surface: black in the dark theme, the page background in the light one, top corners 24. */
function SheetSurface({ children, transparent }: { children: React.ReactNode; transparent: boolean }) {
  const { theme } = useAppTheme();
  const background = transparent
    ? 'transparent'
    : theme.brightness === 'dark'
      ? '#000000'
      : toCss(theme.scaffoldBackground);
  return (
    <div
      data-testid="record-tracking-modal-sheet"
      style={{
        background,
        borderRadius: '24px 24px 0 0',
        overflow: 'hidden',
        maxHeight: '92vh',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}

function sheetRoute<T>(
  build: (close: (result?: T) => void) => React.ReactNode,
  navigator: NavigatorState,
  transparent = false,
) {
  const route: AppRoute<T> = new AppRoute<T>(
    () => (
      <SheetSurface transparent={transparent}>
        {build((result) => {
          if (navigator.isCurrent(route as AppRoute)) navigator.pop(result);
        })}
      </SheetSurface>
    ),
    { kind: 'sheet', barrier: () => 'rgba(0, 0, 0, 0.4)' },
  );
  return route;
}

export interface RecordTrackingScreenSheets {
  readonly nearby: RecordTrackingNearbySelectionResult;
  readonly handOff: RecordTrackingWaypointSaveHandOff;
  showWaypointSheet(): void;
  showNearbySheet(): void;
}

export function useRecordTrackingScreenSheets(
  controller: RecordTrackingScreenController,
  services: RecordTrackingScreenMapServices | null,
  navigator: () => NavigatorState | null,
): RecordTrackingScreenSheets {
  const [nearby, setNearby] = useState<RecordTrackingNearbySelectionResult>({ waypoints: [], trails: [] });
  const mounted = useRef(true);
  const handOff = useRef(new RecordTrackingWaypointSaveHandOff());
  const capture = useCallback(
    (name: string, properties: Readonly<Record<string, unknown>>) => {
      try {
        services?.analytics?.capture(name, properties);
      } catch {
        // Analytics never fail the screen.
      }
    },
    [services],
  );

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = controller.subscribe((state) => handOff.current.onState(state));
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [controller]);

  const showWaypointSheet = useCallback(() => {
    const state = controller.state;
    const point = state.currentPoint;
    const trackId = state.recordingSessionId ?? '';
    const nav = navigator();
    if (!point || trackId === '' || !services || !nav) {
      showAppSnackBar(ScreenSheetTexts.missingPositionOrTrack, { type: AppSnackType.warning });
      return;
    }
    capture('record_tracking_waypoint_sheet_opened', WAYPOINT_PROPS);
    const route = sheetRoute<void>(
      (close) => (
        <RecordTrackingWaypointBottomSheet
          camera={services.camera}
          lifecycle={services.lifecycle ?? null}
          files={services.files}
          types={services.waypointTypes}
          onClose={() => close()}
          onAnalyticsEvent={(name) => capture(name, WAYPOINT_PROPS)}
          onSave={async (form) => {
            capture('record_tracking_waypoint_type_selected', WAYPOINT_PROPS);
            const waiting = handOff.current.begin();
            const requestId = handOff.current.requestId;
            if (!waiting || requestId === null)
              return { success: false, message: ScreenSheetTexts.previousSavePending };
            if (!mounted.current)
              handOff.current.complete({ success: false, message: ScreenSheetTexts.screenGone });
            else if (controller.isClosed)
              handOff.current.complete({ success: false, message: ScreenSheetTexts.controllerClosed });
            else
              void controller.dispatch({
                type: 'waypointSaveRequested',
                requestId,
                trackId,
                point,
                note: form.note,
                selectedTypeId: form.typeId,
                selectedTypeLabel: form.typeLabel,
                selectedTypeIconPath: form.typeIconPath,
                imagePath: form.imagePath,
              });
            return waiting;
          }}
        />
      ),
      nav,
    );
    void nav.push(route);
  }, [controller, services, navigator, capture]);

  const showNearbySheet = useCallback(() => {
    capture('record_tracking_nearby_requested', WAYPOINT_PROPS);
    const state = controller.state;
    const reference = state.currentPoint ?? state.routePoints[state.routePoints.length - 1] ?? null;
    const nav = navigator();
    if (!reference || !services?.nearby || !nav) {
      showAppSnackBar(ScreenSheetTexts.nearbyNeedsPosition, { type: AppSnackType.warning });
      void controller.dispatch({ type: 'locateMePressed' } as RecordTrackingEvent);
      capture('record_tracking_nearby_failed', {
        source: 'record_tracking',
        failure_reason: 'missing_reference',
      });
      return;
    }
    const repository = services.nearby;
    const route = sheetRoute<RecordTrackingNearbySelectionResult>(
      (close) => (
        <RecordTrackingNearbySheet
          repository={repository}
          lat={reference.latitude}
          lng={reference.longitude}
          previous={nearby}
          waypointRadiusMeters={3000}
          waypointLimit={20}
          trailRadiusKm={20}
          trailLimit={20}
          onSubmit={(result) => close(result)}
        />
      ),
      nav,
      true,
    );
    void nav.push(route).then((result) => {
      if (!result || !mounted.current) return;
      setNearby(result);
      const n = result.waypoints.length + result.trails.length;
      const props = { source: 'record_tracking', visible_count: n };
      capture('record_tracking_nearby_loaded', props);
      capture(n > 0 ? 'record_tracking_nearby_selected' : 'record_tracking_nearby_empty', props);
      showAppSnackBar(
        n > 0 ? `${toPersianDigits(n)}${ScreenSheetTexts.nearbyShownSuffix}` : ScreenSheetTexts.nearbyCleared,
        { type: AppSnackType.success },
      );
    });
  }, [controller, services, navigator, capture, nearby]);

  return {
    nearby,
    showWaypointSheet,
    showNearbySheet,
    handOff: handOff.current,
  } as RecordTrackingScreenSheets & {
    handOff: RecordTrackingWaypointSaveHandOff;
  };
}
