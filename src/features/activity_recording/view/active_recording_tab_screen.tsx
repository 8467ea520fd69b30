import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { MainTab } from '@/core/navigation/main_tab_notifier';
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { AppIcon } from '@/core/widgets/app_icon';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import {
  ACTIVE_RECORDING_ENTRY_POINT,
  type ActiveRecordingSession,
  type RecordNavigationArgs,
} from '@/features/activity_recording/models/active_recording_session';
import { ActiveRecordingTexts as Texts } from './active_recording_texts';

export interface ActiveRecordingTabScreenProps {
  readonly resolve: () => Promise<ActiveRecordingSession>;
  readonly lifecycle: AppLifecycle;
  /** Runs a callback after the next frame is drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** Builds the recording screen. */
  readonly recordingScreen: () => ReactElement;
  /**
   * Builds the navigation screen for a hand-off record (already copied with the tab's entry point); `leave` is
   * what the screen calls when the navigation is left without a finish page, so that the tab resolves afresh.
   */
  readonly navigationScreen: (args: RecordNavigationArgs, leave: () => void) => ReactElement;
}

/** The tab's copy of a hand-off record: its own entry point, never an automatic start. */
function tabCopyOf(args: RecordNavigationArgs): RecordNavigationArgs {
  return args.copyWith
    ? args.copyWith({ entryPoint: ACTIVE_RECORDING_ENTRY_POINT })
    : { ...args, entryPoint: ACTIVE_RECORDING_ENTRY_POINT };
}

type ForcedScreen =
  { readonly kind: 'recording' } | { readonly kind: 'navigation'; readonly args: RecordNavigationArgs };

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
} as const;

/**
 * The record tab's root: resolves which mode holds an active session on entry, when the tab is selected and
 * when the app returns to the foreground, and shows the recording, the navigation, or its own loading, error
 * or conflict view. Late answers of superseded resolutions are dropped.
 */
export function ActiveRecordingTabScreen({
  resolve,
  lifecycle,
  afterFrame,
  recordingScreen,
  navigationScreen,
}: ActiveRecordingTabScreenProps) {
  const { theme } = useAppTheme();
  const mainTabs = useMainTabNotifiers();
  const scheme = theme.colorScheme;
  const [session, setSession] = useState<ActiveRecordingSession | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  // A conflict's choice: shown instead of every later resolution for the life of this screen (until left).
  const [forced, setForced] = useState<ForcedScreen | null>(null);
  const live = useRef({
    mounted: false,
    loading: false,
    session: null as ActiveRecordingSession | null,
    request: 0,
  });

  const resolveActive = useCallback(
    (force = false) => {
      const state = live.current;
      if (!state.mounted) return;
      if (!force && (state.loading || state.session)) return;
      const request = ++state.request;
      state.loading = true;
      setLoading(true);
      setError(null);
      resolve().then(
        (resolved) => {
          if (!state.mounted || request !== state.request) return;
          state.session = resolved;
          state.loading = false;
          setSession(resolved);
          setError(null);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!state.mounted || request !== state.request) return;
          state.loading = false;
          setError(failure ?? new Error('resolve failed'));
          setLoading(false);
        },
      );
    },
    [resolve],
  );

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const tabs = mainTabs().appTabIndexNotifier;
    const onTab = (index: number) => {
      if (index === MainTab.record) resolveActive(true);
    };
    const stopListening = tabs.addListener(onTab);
    const subscription = lifecycle.onChange((next) => {
      if (next === 'resumed') resolveActive(true);
    });
    resolveActive();
    afterFrame(() => {
      if (live.current.mounted && !live.current.session && !live.current.loading) resolveActive();
    });
    return () => {
      state.mounted = false;
      stopListening();
      subscription.cancel();
    };
  }, [resolveActive, lifecycle, afterFrame, mainTabs]);

  // Leaving a navigation shown here (discarded, or nothing to follow): drop a forced choice and look again.
  const leave = useCallback(() => {
    setForced(null);
    live.current.session = null;
    setSession(null);
    resolveActive(true);
  }, [resolveActive]);

  // The recording and navigation screens take the whole screen: the tab bar goes while one is shown.
  const showsScreen =
    forced !== null ||
    session?.type === 'none' ||
    session?.type === 'recordTracking' ||
    (session?.type === 'recordNavigation' && session.navigationArgs !== null);
  // The tab's own error and conflict views keep the tab bar: they are no screen to leave through its own buttons.
  const showsOwnFailure = !showsScreen && (session !== null || (error !== null && !loading));
  useEffect(() => {
    if (showsScreen) mainTabs().trackingSheetCollapsedNotifier.value = true;
    else if (showsOwnFailure) mainTabs().trackingSheetCollapsedNotifier.value = false;
  }, [showsScreen, showsOwnFailure, forced, session, mainTabs]);

  // One copy per hand-off record, so that the screen is handed the same record on every redraw.
  const shownArgs =
    forced?.kind === 'navigation'
      ? forced.args
      : session?.type === 'recordNavigation'
        ? session.navigationArgs
        : null;
  const tabArgs = useMemo(() => (shownArgs ? tabCopyOf(shownArgs) : null), [shownArgs]);

  const showRecording = (key: string) => <Fragment key={key}>{recordingScreen()}</Fragment>;
  const showNavigation = (args: RecordNavigationArgs, keyPrefix: string) => (
    <Fragment key={`${keyPrefix}${args.sourceActivityId}`}>
      {navigationScreen(tabArgs ?? tabCopyOf(args), leave)}
    </Fragment>
  );

  if (forced)
    return forced.kind === 'recording'
      ? showRecording('forced_record_tracking')
      : showNavigation(forced.args, 'forced_record_navigation_');
  if (session) {
    if (session.type === 'none' || session.type === 'recordTracking') return showRecording('record_tracking');
    if (session.type === 'recordNavigation' && session.navigationArgs)
      return showNavigation(session.navigationArgs, 'record_navigation_');
    if (session.type === 'conflict') {
      const args = session.navigationArgs;
      return (
        <main dir="rtl" style={centred} data-view="conflict">
          <AppIcon name="warning_amber" size={48} color={toCss(scheme.error)} />
          <strong>{Texts.conflictTitle}</strong>
          <p>{session.message ?? Texts.conflictDefault}</p>
          <button type="button" onClick={() => setForced({ kind: 'recording' })}>
            {Texts.continueRecording}
          </button>
          {args && (
            <button type="button" onClick={() => setForced({ kind: 'navigation', args })}>
              {Texts.continueNavigation}
            </button>
          )}
          <button type="button" data-variant="text" onClick={() => resolveActive()}>
            {Texts.checkAgain}
          </button>
        </main>
      );
    }
  }
  if (session || (error !== null && !loading)) {
    return (
      <main dir="rtl" style={centred} data-view="error">
        <AppIcon name="error" size={48} color={toCss(scheme.error)} />
        <p>{Texts.error}</p>
        <button type="button" onClick={() => resolveActive()}>
          {Texts.retry}
        </button>
      </main>
    );
  }
  return (
    <main dir="rtl" style={centred} data-view="loading" aria-busy="true">
      <AppSpinner label={Texts.loading} />
      <p>{Texts.loading}</p>
      <small>{Texts.loadingHint}</small>
    </main>
  );
}
