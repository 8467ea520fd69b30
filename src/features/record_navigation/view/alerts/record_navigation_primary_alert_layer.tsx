import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { StateSource } from '@/core/state/use_controller_state';
import { useControllerState } from '@/core/state/use_controller_state';
import { ScreenReaderAnnouncer } from '@/core/widgets/screen_reader_announcer';
import type { RecordNavigationJoinRouteStatus } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationInput } from '@/features/record_navigation/controller/record_navigation_host';
import type { NavigationIconName } from '@/features/record_navigation/view/panel/record_navigation_panel_icons';
import {
  RecordNavigationAlertCard,
  RecordNavigationReverseIntentBanner,
  RecordNavigationReverseStartBanner,
} from './record_navigation_alert_cards';
import {
  logAlertActionTapped,
  logVisibleAlertChanged,
  visibleAlertLogSignature,
  type RecordNavigationAlertDiagnosticsSink,
} from './record_navigation_alert_diagnostics';
import { deviceHealthTextOf, visibleAlertKindFor } from './record_navigation_alert_policy';
import { RecordNavigationAlertTexts as A } from './record_navigation_ui_texts';
import {
  resolveRecordNavigationVisibleAlert,
  type RecordNavigationVisibleAlert,
  type RecordNavigationVisibleAlertType,
} from './record_navigation_visible_alert';

export interface RecordNavigationPrimaryAlertLayerProps {
  /** The navigation controller (or any source of its state). */
  readonly source: StateSource<RecordNavigationState>;
  /** Sends an event to the navigation controller. */
  readonly post: (input: RecordNavigationInput) => void;
  /** The navigation's flight recorder; null writes nothing. */
  readonly diagnostics: RecordNavigationAlertDiagnosticsSink | null;
  /** The height the alert takes at the top, in pixels below the safe-area inset (0 without an alert). */
  readonly onReservedHeightChanged: (height: number) => void;
}

// The layer redraws only when what its alert depends on changed.
class AlertLayerView {
  constructor(readonly state: RecordNavigationState) {}

  equals(other: unknown): boolean {
    if (!(other instanceof AlertLayerView)) return false;
    const a = this.state;
    const b = other.state;
    return (
      a.gpsHealthState.equals(b.gpsHealthState) &&
      a.joinRouteState.equals(b.joinRouteState) &&
      a.offRouteState.equals(b.offRouteState) &&
      a.reverseStartState.equals(b.reverseStartState) &&
      a.reverseIntentState.equals(b.reverseIntentState) &&
      a.guidanceMode === b.guidanceMode &&
      a.status === b.status &&
      a.currentPermissionStep === b.currentPermissionStep &&
      a.isPermissionFlowActive === b.isPermissionFlowActive &&
      a.permissionStatus === b.permissionStatus &&
      a.permissionMessage === b.permissionMessage &&
      a.requiresAppSettings === b.requiresAppSettings &&
      a.requiresLocationSettings === b.requiresLocationSettings &&
      a.errorMessage === b.errorMessage &&
      a.message === b.message &&
      a.recordingStatus === b.recordingStatus &&
      a.progress === b.progress &&
      a.deviceHealthSummary === b.deviceHealthSummary
    );
  }
}

const selectView = (state: RecordNavigationState) => new AlertLayerView(state);

const CARD_ICONS: Partial<Record<RecordNavigationVisibleAlertType, NavigationIconName>> = {
  gpsHealth: 'gps_not_fixed',
  deviceHealth: 'battery_saver',
  reverseStart: 'swap',
  joinRoute: 'route',
  offRoute: 'wrong_location',
  navigationStatus: 'explore',
  waypoint: 'place',
  finish: 'flag',
  recovery: 'restore',
};

/** The element's height, followed while it is shown (0 where nothing is laid out). */
function useMeasuredHeight(ref: React.RefObject<HTMLDivElement | null>, key: string): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return setHeight(0);
    const read = () => setHeight(element.offsetHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, key]);
  return height;
}

function screenReaderText(alert: RecordNavigationVisibleAlert, banner: boolean): string {
  if (alert.semanticsLabel !== null) return alert.semanticsLabel;
  const subtitle = alert.subtitle?.trim() ?? '';
  return banner || subtitle === '' ? alert.title : `${alert.title}. ${subtitle}`;
}

/**
 * What a screen reader says of the alerts: the alert's text in a live region kept mounted with or without an
 * alert, so an alert that comes on a quiet map is announced, as is each change from one alert to another.
 */
function AlertAnnouncer({ text }: { text: string }) {
  return <ScreenReaderAnnouncer text={text} testId="navigation-alert-announcer" />;
}

/**
 * The one alert at the top of the navigation map: a card, or one of the two suggestion banners, with its
 * action; keeps the user's two dismissals for as long as the screen lives and reports its height.
 */
export function RecordNavigationPrimaryAlertLayer(props: RecordNavigationPrimaryAlertLayerProps) {
  const state = useControllerState(props.source, selectView).state;
  const [dismissedJoin, setDismissedJoin] = useState<RecordNavigationJoinRouteStatus | null>(null);
  const [dismissedHealth, setDismissedHealth] = useState<string | null>(null);
  const lastJoinStatus = useRef<RecordNavigationJoinRouteStatus | null>(null);
  const reportedHeight = useRef(-1);
  const lastSignature = useRef<string | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // A new join status shows its banner again even when the last one was acknowledged.
  let join = dismissedJoin;
  if (state.joinRouteState.status !== lastJoinStatus.current) {
    lastJoinStatus.current = state.joinRouteState.status;
    join = null;
    if (dismissedJoin !== null) setDismissedJoin(null);
  }
  const alert = resolveRecordNavigationVisibleAlert(state, dismissedHealth, join);
  const kind = visibleAlertKindFor(state, dismissedHealth, join);
  const box = useRef<HTMLDivElement | null>(null);
  const measured = useMeasuredHeight(box, alert.type);
  // The room kept at the top, and at least what the card really takes: a card whose texts wrap on a narrow
  // screen grows past the fixed room, and the rail below it would cover its last line.
  const top = alert.type === 'gpsHealth' ? 6 : 58;
  const height =
    alert.type === 'none'
      ? 0
      : Math.max(alert.type === 'gpsHealth' ? 56 : 116, measured > 0 ? top + measured : 0);

  useEffect(() => {
    if (Math.abs(height - reportedHeight.current) < 0.5) return;
    reportedHeight.current = height;
    latest.current.onReservedHeightChanged(height);
  }, [height]);

  const signature = visibleAlertLogSignature(alert, state);
  useEffect(() => {
    if (signature === lastSignature.current) return;
    lastSignature.current = signature;
    logVisibleAlertChanged(latest.current.diagnostics, alert, state);
  });

  if (alert.type === 'none')
    return (
      <>
        <AlertAnnouncer text="" />
        {null}
      </>
    );
  const act = (key: string, effect: () => void) => () => {
    logAlertActionTapped(props.diagnostics, key, alert, state);
    effect();
  };
  const rs = state.reverseStartState;
  const muted = state.offRouteState.offRouteAlertsMutedForThisSession;
  let content;
  let banner = true;
  if (alert.type === 'reverseStart' && rs.shouldShowSuggestionBanner && !rs.suggestionDismissedForSession) {
    content = (
      <RecordNavigationReverseStartBanner
        onAccept={act('reverse_start_accept', () =>
          props.post({ type: 'RecordNavigationReverseReferenceAccepted' }),
        )}
        onDecline={act('reverse_start_decline', () =>
          props.post({ type: 'RecordNavigationReverseReferenceDeclined' }),
        )}
      />
    );
  } else if (alert.type === 'reverseIntent') {
    content = (
      <RecordNavigationReverseIntentBanner
        onAccept={act('reverse_intent_confirm', () =>
          props.post({ type: 'RecordNavigationReverseIntentSuggestionConfirmed' }),
        )}
        onDecline={act('reverse_intent_dismiss', () =>
          props.post({ type: 'RecordNavigationReverseIntentSuggestionDismissed' }),
        )}
      />
    );
  } else {
    banner = false;
    const suffix = [
      state.gpsHealthState.status,
      state.joinRouteState.status,
      state.offRouteState.status,
      state.guidanceMode,
      state.progress.projectionPhase,
    ].join('-');
    const action =
      alert.type === 'deviceHealth'
        ? {
            label: A.close,
            run: act('device_health_dismiss', () => setDismissedHealth(deviceHealthTextOf(state))),
          }
        : alert.type === 'reverseStart'
          ? {
              label: A.ok,
              run: act('reverse_start_warning_dismiss', () =>
                props.post({ type: 'RecordNavigationReverseReferenceSuggestedDismissed' }),
              ),
            }
          : alert.type === 'joinRoute'
            ? {
                label: A.ok,
                run: act('join_route_dismiss', () => setDismissedJoin(state.joinRouteState.status)),
              }
            : alert.type === 'offRoute' && !muted
              ? {
                  label: A.mute,
                  run: act('off_route_mute', () =>
                    props.post({ type: 'RecordNavigationOffRouteAlertsMuted' }),
                  ),
                }
              : null;
    content = (
      <RecordNavigationAlertCard
        icon={
          alert.type === 'permission'
            ? state.requiresLocationSettings
              ? 'location_off'
              : 'location_disabled'
            : (CARD_ICONS[alert.type] ?? 'explore')
        }
        title={alert.title}
        subtitle={alert.subtitle}
        severity={alert.severity}
        actionLabel={action?.label ?? null}
        onAction={action?.run ?? null}
        testId={`record-navigation-alert-${kind ?? alert.type}-${suffix}`}
      />
    );
  }
  const compact = alert.type === 'gpsHealth';
  const spoken = screenReaderText(alert, banner);
  return (
    <>
      <AlertAnnouncer text={spoken} />
      <div
        ref={box}
        data-testid="navigation-primary-alert"
        data-alert-type={alert.type}
        data-severity={alert.severity}
        role="group"
        aria-label={spoken}
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: `calc(env(safe-area-inset-top, 0px) + ${compact ? 6 : 58}px)`,
          zIndex: 4,
          transition: 'top 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        {content}
      </div>
    </>
  );
}
