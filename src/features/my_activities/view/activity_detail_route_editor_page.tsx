/*
 * Shows a stored route on a full-screen map, lets the user edit it and hands the saved summary
 * back to whoever opened the page. openActivityRouteEditor pushes the page and waits for its route
 * to close; the page builds one ActivityRouteEditorModel and passes it map taps and button
 * presses. The model's state comes back as a render: the edited points, the cut overlay, the
 * banner and at most one bottom panel. Dialogs, snack bars and closing run the other way, from the
 * model through the presenter, so the navigator stays on the page's side.
 */
import { AppButton } from '@/core/widgets/app_button';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { useBackHandler, useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon } from '@/core/widgets/app_icon';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { LocationUpdate, TrackSummary } from '@/features/activity_recording';
import type { Scheduler } from '@/platform/clock/clock';
import type { ActivityRouteTrimService } from '@/features/my_activities/services/activity_route_trim_service';
import { ActivityDetailFullscreenMap } from './components/activity_detail_fullscreen_map';
import { RouteIcon } from './components/route_icons';
import {
  ActivityRouteEditorModel,
  type RouteEditorPresenter,
  type RouteEditorState,
} from './route_editor/activity_route_editor_model';
import { RouteEditorTexts as T } from './route_editor/activity_route_editor_texts';
import {
  askExit,
  confirmNoiseBreak,
  confirmRangeCut,
  pickCutMode,
} from './route_editor/route_editor_dialogs';
import { CutSelectionStep, RouteCutMode } from './route_editor/route_edit_modes';
import { useControllerState } from '@/core/state/use_controller_state';

/**
 * Everything here except mapHeight is read into the model on the page's first render. Passing
 * other points or another summary to a mounted page changes nothing; a new page has to be opened
 * for them.
 */
export interface ActivityDetailRouteEditorPageProps {
  readonly summary: TrackSummary;
  readonly points: readonly LocationUpdate[];
  /**
   * A number means pixels and a string is a CSS length, because the map puts the value straight
   * into its style.
   */
  readonly mapHeight: number | string;
  /** Opens the cut-mode picker once the map has first fitted the route. */
  readonly autoOpenCutModePicker: boolean;
  readonly trimService: ActivityRouteTrimService;
  /** Saves over the same activity instead of as a copy. */
  readonly saveInPlace: boolean;
  /** Times the picker's opening after the first fit. */
  readonly scheduler: Scheduler;
  readonly log?: (line: string) => void;
}

/**
 * Reduces a recorded point to the map's coordinate pair; a marker that is not set stays null.
 */
const point = (p: LocationUpdate | null) => (p ? { lng: p.lng, lat: p.lat } : null);

/**
 * Ties the page's renders to the model's state. The markers, the highlighted segment and the
 * bottom inset are read from the model itself during render, so they refresh on screen only when a
 * render happens.
 */
function useEditorState(model: ActivityRouteEditorModel): RouteEditorState {
  return useControllerState(model.state);
}

/**
 * The wide button of both bottom panels. It grows to share its row equally with its neighbours, as
 * the undo and exit pair does.
 */
function Pill(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Shows the spinner and, like disabled, fades the pill to half opacity.
   */
  busy?: boolean;
  /**
   * A CSS background colour, not a flag. With it the border goes away; without it the pill is
   * transparent with a thin white outline.
   */
  filled?: string;
  testId?: string;
  icon?: ReactNode;
}) {
  return (
    <AppButton
      variant="plain"
      testId={props.testId}
      disabled={props.disabled}
      busy={props.busy}
      spinner={{ size: 18, thickness: 2.2, color: '#fff' }}
      onPress={props.onPress}
      icon={props.icon}
      label={props.label}
      style={{
        flex: 1,
        display: 'flex',
        padding: '12px 14px',
        borderRadius: 14,
        border: props.filled ? 'none' : '1px solid rgba(255,255,255,0.28)',
        font: 'inherit',
        fontWeight: 700,
        opacity: props.disabled || props.busy ? 0.5 : 1,
        background: props.filled ?? 'transparent',
        color: '#fff',
      }}
    />
  );
}

/**
 * The full-screen route editor of a stored activity: cut a range out or break a wrong connection, undo
 * edit by edit, and save; the page closes with the saved summary, or with nothing when left unsaved.
 */
export function ActivityDetailRouteEditorPage(props: ActivityDetailRouteEditorPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // A ref rather than state, so that the presenter, which outlives single renders, reads the
  // present value and a change causes no render.
  const mounted = useRef(true);
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // The model's only way to the screen. The model keeps the presenter of the first render, while
  // leave() uses the one of the latest render; both act alike as long as the navigator and the
  // route stay the same for the page's life.
  const presenter = useMemo<RouteEditorPresenter>(
    () => ({
      // A function and not a value, so the model can ask again after an await, when the page may
      // have gone.
      mounted: () => mounted.current,
      showBanner: (type, text) => showAppSnackBar(text, { type }),
      pickCutMode: () => pickCutMode(navigator),
      confirmRangeCut: () => confirmRangeCut(navigator),
      confirmNoiseBreak: (message) => confirmNoiseBreak(navigator, message),
      askExit: () => askExit(navigator),
      close: (result) => {
        // Without a route of its own the page has nothing to close, so the call does nothing.
        if (!route) return;
        // Popping is right only while this page is on top. With another route above it, a pop
        // would take that one away, so the page removes its own route instead. A null result
        // becomes undefined, which pops without a result.
        if (navigator.isCurrent(route)) navigator.pop(result ?? undefined);
        else navigator.removeRoute(route);
      },
    }),
    [navigator, route],
  );
  // The state initializer runs once per mount, which keeps a single model, and with it the undo
  // stack and the unsaved edits, through all renders. Building it in the render body would lose
  // the edits on the next state change.
  const [model] = useState(
    () =>
      new ActivityRouteEditorModel(
        {
          summary: props.summary,
          points: props.points,
          autoOpenCutModePicker: props.autoOpenCutModePicker,
          trimService: props.trimService,
          saveInPlace: props.saveInPlace,
        },
        presenter,
        props.scheduler,
        props.log,
      ),
  );
  const s = useEditorState(model);
  // Sets the flag again on mount as well, because React's Strict Mode runs the cleanup and then
  // the effect a second time in development; without that line the flag would stay false on a live
  // page.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one way out for the back gesture, the round close button and the save card's exit button.
  // The page closes with null only when confirmExit resolves to true; otherwise it stays as it is.
  const leave = async () => {
    if (await model.confirmExit()) presenter.close(null);
  };
  // Answers true at once while leave() goes on asynchronously, so the back press counts as handled
  // before the user has decided anything.
  useBackHandler(() => {
    void leave();
    return true;
  });

  // Splits the map's input in two: taps reach snapCursorTo only while a selection is under way,
  // and the cut button is offered only outside one and not during a save.
  const selecting = s.step !== CutSelectionStep.none;
  // No banner text for the current step and mode means no banner, and with it no button to close
  // the cut mode.
  const banner = T.banner(s.step, s.cutMode);
  // Takes precedence over unsaved changes at the bottom edge. With an earlier edit unsaved and a
  // new range ready, the delete and cancel pair replaces the save card until the range is deleted
  // or cancelled.
  const ready = s.step === CutSelectionStep.readyToDelete;
  const markers = model.markers;
  const error = toCss(scheme.error);
  return (
    <div
      dir="rtl"
      data-testid="route-editor-page"
      data-step={s.step}
      data-mode={s.cutMode}
      data-points={s.editableLocs.length}
      style={{
        position: 'absolute',
        inset: 0,
        isolation: 'isolate',
        background: '#000',
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <ActivityDetailFullscreenMap
        points={s.editableLocs}
        height={props.mapHeight}
        highlightSegment={model.highlightSegment}
        cutStartPoint={point(markers.start)}
        cutEndPoint={point(markers.end)}
        cursorPoint={point(markers.cursor)}
        controlsBottomInset={model.controlBottomInset(0)}
        onCutPressed={!selecting && !s.isSaving ? () => void model.enterCutMode() : null}
        onMapTap={selecting ? (p) => model.snapCursorTo(p) : null}
        onInitialFitComplete={() => model.handleInitialMapFitComplete()}
      />
      <button
        type="button"
        aria-label={T.back}
        title={T.back}
        data-testid="route-editor-close"
        onClick={() => void leave()}
        style={{
          position: 'absolute',
          zIndex: 3,
          top: 12,
          insetInlineStart: 16,
          width: 42,
          height: 42,
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0,0,0,0.6)',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <AppIcon name="close" color="#fff" />
      </button>
      {banner ? (
        <div
          role="status"
          data-testid="route-editor-banner"
          style={{
            position: 'absolute',
            zIndex: 3,
            top: 64,
            insetInline: 16,
            display: 'flex',
            gap: 12,
            alignItems: 'flex-start',
            padding: 14,
            borderRadius: 16,
            background: 'rgba(12,12,12,0.92)',
          }}
        >
          <RouteIcon name={ready ? 'bin' : 'cut'} color={ready ? error : toCss(scheme.primary)} />
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <strong>{banner.title}</strong>
            <span style={{ fontSize: 13, opacity: 0.8 }}>{banner.hint}</span>
          </span>
          <button
            type="button"
            aria-label={T.closeCutMode}
            title={T.closeCutMode}
            disabled={s.isSaving}
            onClick={() => model.cancelCutMode()}
            style={{ border: 'none', background: 'transparent', color: '#fff', cursor: 'pointer' }}
          >
            <AppIcon name="close" color="#fff" size={20} />
          </button>
        </div>
      ) : null}
      {ready ? (
        <div
          data-testid="route-editor-actions"
          style={{
            position: 'absolute',
            zIndex: 3,
            insetInline: 0,
            bottom: 0,
            display: 'flex',
            gap: 12,
            padding: 16,
            background: toCss(scheme.surface),
          }}
        >
          <Pill
            testId="route-editor-delete"
            label={s.cutMode === RouteCutMode.noiseSegment ? T.deleteNoise : T.deleteRange}
            filled={error}
            disabled={!model.hasValidSelection || s.isSaving}
            icon={<RouteIcon name="bin" size={18} />}
            onPress={() => void model.confirmAndDelete()}
          />
          <Pill
            label={T.cancelSelection}
            filled="rgba(90,90,90,0.9)"
            disabled={s.isSaving}
            onPress={() => model.cancelCutMode()}
          />
        </div>
      ) : s.hasUnsavedChanges ? (
        <div
          data-testid="route-editor-save-card"
          style={{
            position: 'absolute',
            zIndex: 3,
            insetInline: 12,
            bottom: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            padding: 16,
            borderRadius: 20,
            background: 'rgba(14,14,14,0.96)',
          }}
        >
          <strong>{T.saveCardTitle}</strong>
          <span style={{ fontSize: 13, opacity: 0.8 }}>{T.saveCardNote}</span>
          <Pill
            testId="route-editor-save"
            label={T.saveEdited}
            filled={toCss(scheme.primary)}
            busy={s.isSaving}
            icon={<RouteIcon name="save" size={18} />}
            onPress={() => void model.save()}
          />
          <div style={{ display: 'flex', gap: 10 }}>
            <Pill
              testId="route-editor-undo"
              label={T.undoLast}
              disabled={s.undoStack.length === 0 || s.isSaving}
              icon={<RouteIcon name="undo" size={18} />}
              onPress={() => model.undoLastEdit()}
            />
            <Pill label={T.closeAndExit} disabled={s.isSaving} onPress={() => void leave()} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Opens the route editor on `navigator` as a full-screen page; resolves with the saved summary or null. */
export async function openActivityRouteEditor(
  navigator: NavigatorState,
  props: ActivityDetailRouteEditorPageProps,
): Promise<TrackSummary | null> {
  // The track id in the route's settings only describes the route; the page itself gets its data
  // from the props captured here.
  const route = new AppRoute<TrackSummary>(() => <ActivityDetailRouteEditorPage {...props} />, {
    settings: { name: 'activity-route-editor', arguments: { trackId: props.summary.trackId } },
  });
  // A page left unsaved pops with undefined, which turns into null here, so callers have a single
  // empty value to test for.
  return (await navigator.push(route)) ?? null;
}
