// The three faces of the navigation panel: the ready header, the ready details and the running navigation.
import { toPersianDigits } from '@/base/digits';
import type { RecordNavigationBottomPanelData } from './record_navigation_bottom_panel_props';
import type { NavigationElevationMetrics } from './record_navigation_elevation_profile';
import { ElevationProfileCard } from '@/core/widgets/elevation_profile/elevation_profile_card';
import {
  formatNavigationDistance,
  formatNavigationElevationGain,
  formatNavigationPace,
  formatNavigationRemainingDistance,
  formatNavigationSpeed,
  isNavigationPanelActive,
  navigationElapsedDurationMs,
  navigationInfoValue,
  navigationRouteStatusText,
  navigationRouteLengthMeters,
} from './record_navigation_panel_format';
import { useNavigationMetricLook, useNavigationPanelColors } from './record_navigation_panel_palette';
import { RecordNavigationPanelTexts as T } from './record_navigation_panel_texts';
import {
  CompactDivider,
  CompactValue,
  MetricGrid,
  type MetricTileData,
} from '@/core/widgets/dashboard_sheet/metric_tiles';
import {
  NavigationInfoRow,
  PanelIconButton,
  PanelOptionRow,
  PanelPillButton,
  PanelRow,
  StartPillButton,
} from './record_navigation_panel_widgets';

/**
 * What the panel's buttons report. The components here keep no state of their own, so a press
 * shows on screen once new data arrives through the props.
 */
export interface PanelContentActions {
  readonly onStartPressed: () => void;
  /**
   * Called by the finish button of the full active panel; the compact row has no finish button.
   */
  readonly onStopPressed: () => void;
  /** The panel's own pause, which also opens a collapsed sheet. */
  readonly onPausePressed: () => void;
  /**
   * Takes the place of the pause callback on the same button while the recording status is
   * manuallyPaused.
   */
  readonly onResumePressed: () => void;
  /**
   * The guidance button calls this one or onCancelGuidancePressed, depending on canCancelGuidance.
   */
  readonly onReturnRoutePressed: () => void;
  readonly onCancelGuidancePressed: () => void;
  readonly onAddWaypointPressed: () => void;
  readonly onLiveLocationPressed: () => void;
}

/**
 * One set of props goes to all the faces, each reading what it needs, so switching between them
 * takes no conversion.
 */
export interface PanelContentProps {
  readonly data: RecordNavigationBottomPanelData;
  readonly actions: PanelContentActions;
  /**
   * Shown exactly as it comes; pace and speed are not worked out from it but from nowMs.
   */
  readonly elapsedText: string;
  /**
   * The present time in epoch milliseconds, compared with startedAt for pace and speed.
   */
  readonly nowMs: number;
  /**
   * The gain is a tile in both full-size faces, while the profile is drawn in the active one
   * alone.
   */
  readonly elevation: NavigationElevationMetrics;
  readonly compact: boolean;
  /** The width the content has, for the grid's and the actions' layout. */
  readonly width: number;
  /**
   * The full-size faces take at least this height, and their flexible spacer then pushes the
   * buttons to the bottom. The compact rows ignore it.
   */
  readonly minHeight: number;
}

/**
 * Builds the six tiles for both full-size faces. The active flag decides whether distance means
 * the metres walked so far or the length of the route.
 */
function metricTiles(p: PanelContentProps, active: boolean): MetricTileData[] {
  const d = p.data;
  // Passed plus remaining when the progress knows them, else the trail's own length: 300 m passed
  // and 700 m remaining give 1,000 m.
  const routeLength = navigationRouteLengthMeters(d.progress, d.routeLengthMeters);
  // This value also feeds pace and speed, so during a walk those follow the recorded metres and
  // not the route's length.
  const distance = active ? d.recordedDistanceMeters : routeLength;
  // Before the walk, nothing of the trail is behind the hiker: what is left is the whole trail.
  const remaining = d.progress.remainingDistanceMeters ?? (active ? null : routeLength);
  // Pauses are included here, so pace and speed are averages over the whole time since the start:
  // 5,000 m in 30 minutes read 6:00 per km and 10.0 km/h, even if part of that time was a pause.
  // Without a start this is 0, below the 30 s limit, so both tiles show a dash although the route
  // length is passed as distance.
  const since = navigationElapsedDurationMs(d.startedAt, p.nowMs);
  return [
    { label: T.elapsed, value: p.elapsedText, testId: 'navigation-metric-elapsed' },
    { label: T.distance, value: formatNavigationDistance(distance), testId: 'navigation-metric-distance' },
    {
      label: T.elevationGain,
      value: formatNavigationElevationGain(p.elevation.gainMeters),
      testId: 'navigation-metric-gain',
    },
    {
      label: T.remaining,
      value: formatNavigationRemainingDistance(remaining),
      testId: 'navigation-metric-remaining',
    },
    { label: T.pace, value: formatNavigationPace(since, distance), testId: 'navigation-metric-pace' },
    { label: T.speed, value: formatNavigationSpeed(since, distance), testId: 'navigation-metric-speed' },
  ];
}

/**
 * The collapsed row before a walk. Its distance is the route length, found as in metricTiles, so
 * collapsing the sheet does not change the number. The start button is enabled in 'ready' and busy
 * in 'loading'; in another status it is neither.
 */
function ReadyCompact(p: PanelContentProps) {
  const look = useNavigationMetricLook();
  const d = p.data;
  return (
    <div
      key="ready-navigation-compact-panel"
      data-testid="ready-navigation-compact-panel"
      className="dashboard-sheet__fade"
      dir="ltr"
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <CompactValue look={look} text={p.elapsedText} testId="navigation-compact-elapsed" />
      <CompactDivider look={look} />
      <CompactValue
        look={look}
        text={formatNavigationDistance(navigationRouteLengthMeters(d.progress, d.routeLengthMeters))}
        testId="navigation-compact-distance"
      />
      <div style={{ width: 12, flex: 'none' }} />
      <StartPillButton
        compact
        enabled={d.status === 'ready'}
        busy={d.status === 'loading'}
        onPress={p.actions.onStartPressed}
      />
    </div>
  );
}

/**
 * The same start rules as the compact row, with the tiles in their before-the-walk form. The
 * spacer above the button keeps at least 16 px when the content outgrows minHeight.
 */
function ReadyExpanded(p: PanelContentProps) {
  const look = useNavigationMetricLook();
  const d = p.data;
  return (
    <div
      key="ready-navigation-expanded-panel"
      data-testid="ready-navigation-expanded-panel"
      className="dashboard-sheet__fade"
      style={{ minHeight: p.minHeight, display: 'flex', flexDirection: 'column' }}
    >
      <MetricGrid tiles={metricTiles(p, false)} width={p.width} look={look} testId="navigation-metric-grid" />
      <div style={{ height: 30 }} />
      <NavigationInfoRow
        icon="route"
        label={T.route}
        value={d.title}
        subtitle={navigationRouteStatusText(d.guidanceMode, d.progress)}
        testId="navigation-info-row"
      />
      <div style={{ flex: 1, minHeight: 16 }} />
      <StartPillButton
        compact={false}
        enabled={d.status === 'ready'}
        busy={d.status === 'loading'}
        onPress={p.actions.onStartPressed}
      />
    </div>
  );
}

/**
 * One button for both directions: label, icon and callback all turn on manuallyPaused, so they
 * have to change together. During an automatic pause it keeps the pause look but is disabled.
 */
function PauseIconButton(p: PanelContentProps) {
  const d = p.data;
  const manuallyPaused = d.recordingStatus === 'manuallyPaused';
  return (
    <PanelIconButton
      label={manuallyPaused ? T.resume : T.pause}
      icon={manuallyPaused ? 'play' : 'pause'}
      enabled={d.status === 'recording' && d.recordingStatus !== 'autoPaused'}
      onPress={manuallyPaused ? p.actions.onResumePressed : p.actions.onPausePressed}
      testId="navigation-compact-pause"
    />
  );
}

/**
 * The collapsed row during a walk, showing the recorded distance where the ready row shows the
 * route length. Adding a waypoint is blocked during a manual pause, as in the full actions.
 */
function ActiveCompact(p: PanelContentProps) {
  const look = useNavigationMetricLook();
  const d = p.data;
  return (
    <div dir="ltr" style={{ display: 'flex', alignItems: 'center' }}>
      <CompactValue look={look} text={p.elapsedText} testId="navigation-compact-elapsed" />
      <CompactDivider look={look} />
      <CompactValue
        look={look}
        text={formatNavigationDistance(d.recordedDistanceMeters)}
        testId="navigation-compact-distance"
      />
      <div style={{ width: 10, flex: 'none' }} />
      <PanelIconButton
        label={T.addWaypoint}
        icon="add_location"
        enabled={d.canAddWaypoint && d.recordingStatus !== 'manuallyPaused'}
        busy={d.isSavingWaypoint}
        onPress={p.actions.onAddWaypointPressed}
        testId="navigation-compact-waypoint"
      />
      <div style={{ width: 8, flex: 'none' }} />
      <PauseIconButton {...p} />
    </div>
  );
}

/**
 * Chooses the label and icon of the guidance button and says whether a press cancels.
 * NavigationPanelActions picks both the callback and the highlighted style from the cancelling
 * flag.
 */
function guidanceLook(d: RecordNavigationBottomPanelData) {
  // Cancelling wins when both guidance flags are set. The two cancel forms call the same callback
  // and differ just in label and icon.
  if (d.canCancelGuidance)
    return d.guidanceMode === 'reverseReference'
      ? { label: T.mainRoute, icon: 'route' as const, cancelling: true }
      : { label: T.cancelReturn, icon: 'close' as const, cancelling: true };
  // Also the answer when neither guidance flag is set; showGuidance in the caller then keeps the
  // button from being drawn.
  return { label: T.requestReturn, icon: 'turn_left' as const, cancelling: false };
}

/** Pause or resume, finish, waypoint and the guidance action; narrower than 360 px they stack. */
export function NavigationPanelActions(p: PanelContentProps) {
  const d = p.data;
  // A paused walk still has the status 'recording', because the pause is held in recordingStatus.
  // That is why resume stays enabled here during a manual pause.
  const canAct = d.status === 'recording';
  // In both of these statuses canAct is false, so the finish button turns busy with the saving
  // label while pause is disabled.
  const saving = d.status === 'stopping' || d.status === 'finalizingRecovery';
  const paused = d.recordingStatus === 'manuallyPaused';
  const guidance = guidanceLook(d);
  // Without either flag there is no guidance button, and the waypoint button has its row to itself
  // in both layouts.
  const showGuidance = d.canRequestReturnRoute || d.canCancelGuidance;
  const pause = (
    <PanelPillButton
      label={paused ? T.resume : T.pause}
      icon={paused ? 'play' : 'pause'}
      pillStyle="subtle"
      enabled={canAct}
      onPress={paused ? p.actions.onResumePressed : p.actions.onPausePressed}
      testId="navigation-action-pause"
    />
  );
  const finish = (
    <PanelPillButton
      label={saving ? T.saving : T.finish}
      pillStyle="outlined"
      enabled={canAct}
      busy={saving}
      onPress={p.actions.onStopPressed}
      testId="navigation-action-finish"
    />
  );
  const waypoint = (
    <PanelPillButton
      label={T.addWaypoint}
      icon="add_location"
      pillStyle="subtle"
      enabled={d.canAddWaypoint && !paused}
      busy={d.isSavingWaypoint}
      onPress={p.actions.onAddWaypointPressed}
      testId="navigation-action-waypoint"
    />
  );
  const guide = showGuidance ? (
    <PanelPillButton
      label={guidance.label}
      icon={guidance.icon}
      pillStyle={guidance.cancelling ? 'highlighted' : 'subtle'}
      enabled
      onPress={guidance.cancelling ? p.actions.onCancelGuidancePressed : p.actions.onReturnRoutePressed}
      testId="navigation-action-guidance"
    />
  ) : null;
  // The limit itself counts as wide: 360 gives rows, 359 the stack. Pause and finish share a row
  // either way; just guidance and waypoint are separated.
  const narrow = p.width < 360;
  return (
    <div
      data-testid="navigation-actions"
      data-layout={narrow ? 'stacked' : 'rows'}
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <PanelRow>
        {pause}
        {finish}
      </PanelRow>
      {narrow ? (
        <>
          {guide ? <PanelRow>{guide}</PanelRow> : null}
          <PanelRow>{waypoint}</PanelRow>
        </>
      ) : (
        <PanelRow>
          {guide}
          {waypoint}
        </PanelRow>
      )}
    </div>
  );
}

/**
 * The full active panel: tiles, elevation chart, guidance information, live location and actions,
 * from top to bottom. The chart and the distance tile both use recordedDistanceMeters, so the
 * scale under the line ends at the walked distance.
 */
function ActiveFull(p: PanelContentProps) {
  const look = useNavigationMetricLook();
  const colors = useNavigationPanelColors();
  const d = p.data;
  // The modes are tested as in navigationInfoValue, which supplies the sentence beside this label.
  // A mode added in one place needs the other too, or label and sentence would disagree.
  const info =
    d.guidanceMode === 'returnToStart'
      ? { label: T.returnRoute, icon: 'u_turn' as const }
      : d.guidanceMode === 'reverseReference'
        ? { label: T.reverseRoute, icon: 'swap' as const }
        : { label: T.nextPoint, icon: 'route' as const };
  // The chart card takes the altitudes under the name values, so the profile is rewrapped here;
  // the sample array itself is passed on without copying.
  return (
    <div style={{ minHeight: p.minHeight, display: 'flex', flexDirection: 'column' }}>
      <MetricGrid tiles={metricTiles(p, true)} width={p.width} look={look} testId="navigation-metric-grid" />
      <div style={{ height: 18 }} />
      <ElevationProfileCard
        profile={{
          minAltitude: p.elevation.profile.minAltitude,
          maxAltitude: p.elevation.profile.maxAltitude,
          values: p.elevation.profile.samples,
        }}
        distanceMeters={d.recordedDistanceMeters}
        colors={{ line: colors.foreground, baseline: colors.mutedAt(0.58), label: colors.muted }}
        waitingText={T.waitingForElevation}
        testIdPrefix="navigation"
      />
      <div style={{ height: 16 }} />
      <NavigationInfoRow
        icon={info.icon}
        label={info.label}
        value={navigationInfoValue(d)}
        subtitle={`${d.title} • ${toPersianDigits(String(d.recordedPointCount))}${T.points}`}
        testId="navigation-info-row"
      />
      <div style={{ height: 8 }} />
      <PanelOptionRow
        icon="radar"
        title={T.liveLocation}
        onPress={p.actions.onLiveLocationPressed}
        testId="navigation-live-location"
      />
      <div style={{ flex: 1, minHeight: 16 }} />
      <NavigationPanelActions {...p} />
    </div>
  );
}

/** The active content while a navigation runs; otherwise the ready header or details by the sheet's size. */
export function RecordNavigationPanelContent(p: PanelContentProps) {
  // Stopping and finalizingRecovery count as active too, so the panel stays on this face, with its
  // saving label, until the status moves on. The wrapper keeps its key in both sizes, so
  // collapsing the sheet swaps the inner content and not the wrapper.
  if (isNavigationPanelActive(p.data.status)) {
    return (
      <div
        key="active-navigation-panel"
        data-testid="active-navigation-panel"
        data-compact={p.compact}
        className="dashboard-sheet__fade"
      >
        {p.compact ? <ActiveCompact {...p} /> : <ActiveFull {...p} />}
      </div>
    );
  }
  // The two ready faces are different components, so a change of size mounts the other one afresh.
  return p.compact ? <ReadyCompact {...p} /> : <ReadyExpanded {...p} />;
}
