import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { useControllerState } from '@/core/state/use_controller_state';
import { ValueNotifier } from '@/core/state/value_notifier';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import { tapTogglesDragSnaps } from '@/core/widgets/sheet_snaps';
import type {
  RecordNavigationBottomPanelCallbacks,
  RecordNavigationBottomPanelData,
} from './record_navigation_bottom_panel_props';
import { NavigationElevationMemo } from './record_navigation_elevation_profile';
import { isNavigationPanelActive, navigationElapsedText } from './record_navigation_panel_format';
import { RecordNavigationPanelContent } from './record_navigation_panel_content';
import { useNavigationPanelColors } from './record_navigation_panel_palette';
import '@/core/widgets/dashboard_sheet/dashboard_sheet.css';
import './record_navigation_panel.css';

export const PANEL_MIN_EXTENT = 0.19;
export const PANEL_MAX_EXTENT = 0.86;
const COMPACT_BELOW = 0.28;
const EXTENT_EPSILON = 0.005;

/** What the screen reaches through the panel's handle: the extent and a collapse for its back handling. */
export interface RecordNavigationBottomPanelHandle {
  readonly extent: number;
  /** Slides an open sheet (above 0.2) down to 0.19 and settles when it is there; otherwise settles at once. */
  collapseSheet(): Promise<void>;
}

export interface RecordNavigationBottomPanelProps
  extends RecordNavigationBottomPanelData, RecordNavigationBottomPanelCallbacks {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly handleRef?: Ref<RecordNavigationBottomPanelHandle>;
  /** The sheet's extent at the start (0.19); a preview page may open it. */
  readonly initialExtent?: number;
}

const PANEL_SNAPS = [PANEL_MIN_EXTENT, PANEL_MAX_EXTENT];
/** Above this the panel counts as open: a tap on its handle or a back closes it. */
const isPanelOpen = (extent: number) => extent > 0.2;
/** A tap on the handle opens a collapsed sheet and closes an open one; a drag snaps to the nearer extent. */
const settlePanel = tapTogglesDragSnaps(isPanelOpen);

function elapsedNow(props: RecordNavigationBottomPanelProps): string {
  return navigationElapsedText(props, props.clock.nowMs());
}

function useParentHeight(ref: React.RefObject<HTMLElement | null>): number {
  const read = () => ref.current?.parentElement?.clientHeight || globalThis.innerHeight || 800;
  const [height, setHeight] = useState(800);
  useLayoutEffect(() => {
    const update = () => setHeight(read());
    update();
    globalThis.addEventListener?.('resize', update);
    return () => globalThis.removeEventListener?.('resize', update);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the ref on every resize
  }, []);
  return height;
}

/**
 * The draggable sheet at the foot of the navigation screen: the route and Start before the walk, the running
 * metrics, elevation profile, next point and actions during it. It shows what it is given and reports taps.
 */
export function RecordNavigationBottomPanel(props: RecordNavigationBottomPanelProps) {
  const { scheduler } = props;
  const rootRef = useRef<HTMLElement>(null);
  const screenHeight = useParentHeight(rootRef);
  const [extent, setExtentState] = useState(props.initialExtent ?? PANEL_MIN_EXTENT);
  const [animationMs, setAnimationMs] = useState(0);
  const [width, setWidth] = useState(360);
  const extentRef = useRef(extent);
  const settleTimer = useRef<TimerHandle | null>(null);
  const [memo] = useState(() => new NavigationElevationMemo());
  const elapsed = useMemo(() => new ValueNotifier(elapsedNow(props)), []); // eslint-disable-line react-hooks/exhaustive-deps -- one notifier per panel
  const latest = useRef(props);
  latest.current = props;

  const moveTo = (next: number, durationMs: number): Promise<void> => {
    setAnimationMs(durationMs);
    setExtentState(next);
    if (Math.abs(next - extentRef.current) > EXTENT_EPSILON) {
      extentRef.current = next;
      latest.current.onExtentChanged(next);
    }
    scheduler.cancel(settleTimer.current);
    if (durationMs <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      settleTimer.current = scheduler.setTimeout(resolve, durationMs);
    });
  };

  useImperativeHandle(
    props.handleRef,
    () => ({
      get extent() {
        return extentRef.current;
      },
      collapseSheet: () =>
        isPanelOpen(extentRef.current) ? moveTo(PANEL_MIN_EXTENT, 220) : Promise.resolve(),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handle reads refs
    [],
  );

  // The clock: one tick a second while the walk runs and is not paused; each tick sets the text only.
  const active = isNavigationPanelActive(props.status);
  const paused = props.recordingStatus === 'manuallyPaused' || props.recordingStatus === 'autoPaused';
  const startedMicros = props.startedAt?.epochMicros ?? null;
  const pausedMicros = props.pausedAt?.epochMicros ?? null;
  useEffect(() => {
    elapsed.value = elapsedNow(latest.current);
    if (startedMicros === null || !active || paused) return;
    const handle = scheduler.setInterval(() => {
      const text = elapsedNow(latest.current);
      if (text !== elapsed.value) elapsed.value = text;
    }, 1000);
    return () => scheduler.cancel(handle);
  }, [
    startedMicros,
    props.status,
    props.recordingStatus,
    pausedMicros,
    props.totalPausedDuration,
    active,
    paused,
    scheduler,
    elapsed,
  ]);
  useEffect(() => () => scheduler.cancel(settleTimer.current), [scheduler]);

  useLayoutEffect(() => {
    const w = rootRef.current?.clientWidth;
    if (w) setWidth(Math.max(0, w - 40));
  }, [screenHeight]);

  const handlePause = () => {
    props.onPausePressed();
    if (extentRef.current > 0.23) return;
    const handle = scheduler.setTimeout(() => {
      if (rootRef.current !== null) void moveTo(PANEL_MAX_EXTENT, 260);
    }, 0);
    settleTimer.current = handle;
  };

  const compact = extent < COMPACT_BELOW;
  const colors = useNavigationPanelColors();
  const minHeight = Math.max(0, screenHeight * extent - 12 - 8 - 5 - 12);
  return (
    <DraggableSheet
      frameRef={rootRef}
      dir="rtl"
      testId="navigation-bottom-panel"
      data={{ extent: extent.toFixed(3), compact }}
      className="dashboard-sheet navigation-panel"
      style={{ background: colors.panel, color: colors.foreground }}
      extent={extent}
      minExtent={PANEL_MIN_EXTENT}
      maxExtent={PANEL_MAX_EXTENT}
      heightPx={screenHeight}
      slopPx={4}
      animationMs={animationMs}
      onDrag={(next) => void moveTo(next, 0)}
      snaps={PANEL_SNAPS}
      settle={settlePanel}
      onSettle={(next) => void moveTo(next, 240)}
      onToggle={() => void moveTo(compact ? PANEL_MAX_EXTENT : PANEL_MIN_EXTENT, 240)}
      handle={{
        role: 'button',
        expanded: !compact,
        testId: 'navigation-panel-handle',
        color: colors.foregroundAt(0.1),
      }}
    >
      <div className="dashboard-sheet__scroll">
        <PanelBody
          {...props}
          elapsed={elapsed}
          memo={memo}
          compact={compact}
          width={width}
          minHeight={minHeight}
          onPausePressed={handlePause}
        />
      </div>
    </DraggableSheet>
  );
}

// The part below the handle: the only part the clock's ticks redraw.
function PanelBody(
  props: RecordNavigationBottomPanelProps & {
    elapsed: ValueNotifier<string>;
    memo: NavigationElevationMemo;
    compact: boolean;
    width: number;
    minHeight: number;
  },
) {
  const elapsedText = useControllerState(props.elapsed);
  return (
    <RecordNavigationPanelContent
      data={props}
      actions={props}
      elapsedText={elapsedText}
      nowMs={props.clock.nowMs()}
      elevation={props.memo.resolve(props.recordedPoints)}
      compact={props.compact}
      width={props.width}
      minHeight={props.minHeight}
    />
  );
}
