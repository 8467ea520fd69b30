import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { MainTab } from '@/core/navigation/main_tab_notifier';
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { AppIcon } from '@/core/widgets/app_icon';
import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type {
  ActiveRecordingSession,
  RecordNavigationArgs,
} from '@/features/activity_recording/models/active_recording_session';
import { ActiveRecordingTexts as Texts } from './active_recording_texts';

export interface ActiveRecordingTabScreenProps {
  readonly resolve: () => Promise<ActiveRecordingSession>;
  readonly lifecycle: AppLifecycle;
  /** Runs a callback after the next frame is drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** Builds the recording screen; without one the tab shows where it would open. */
  readonly recordingScreen?: () => ReactElement;
}

// The recording and navigation screens are later work; until then the tab shows where they would open.
function RecordingScreenStandIn({ forced, screen }: { forced: boolean; screen?: () => ReactElement }) {
  if (screen) return screen();
  return (
    <PlaceholderScreen
      title="ثبت ترک"
      routeName="/record"
      details={forced ? { key: 'forced_record_tracking' } : {}}
    />
  );
}

function NavigationScreenStandIn({ args, keyPrefix }: { args: RecordNavigationArgs; keyPrefix: string }) {
  return (
    <PlaceholderScreen
      title="مسیریابی"
      routeName="/record/navigation"
      details={{ key: `${keyPrefix}${args.sourceActivityId}`, entryPoint: 'active_recording' }}
    />
  );
}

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
}: ActiveRecordingTabScreenProps) {
  const { theme } = useAppTheme();
  const mainTabs = useMainTabNotifiers();
  const scheme = theme.colorScheme;
  const [session, setSession] = useState<ActiveRecordingSession | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  const [forced, setForced] = useState<ReactElement | null>(null);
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

  const showsStandIn =
    forced !== null ||
    session?.type === 'none' ||
    session?.type === 'recordTracking' ||
    (session?.type === 'recordNavigation' && session.navigationArgs !== null);
  useEffect(() => {
    // While a stand-in takes the tab's place, the tab bar stays so that the tab can be left.
    if (showsStandIn && !recordingScreen) mainTabs().trackingSheetCollapsedNotifier.value = false;
  }, [showsStandIn, recordingScreen, mainTabs]);

  if (forced) return forced;
  if (session) {
    if (session.type === 'none' || session.type === 'recordTracking')
      return <RecordingScreenStandIn forced={false} screen={recordingScreen} />;
    if (session.type === 'recordNavigation' && session.navigationArgs)
      return <NavigationScreenStandIn args={session.navigationArgs} keyPrefix="record_navigation_" />;
    if (session.type === 'conflict') {
      const args = session.navigationArgs;
      return (
        <main dir="rtl" style={centred} data-view="conflict">
          <AppIcon name="warning_amber" size={48} color={toCss(scheme.error)} />
          <strong>{Texts.conflictTitle}</strong>
          <p>{session.message ?? Texts.conflictDefault}</p>
          <button
            type="button"
            onClick={() => setForced(<RecordingScreenStandIn forced screen={recordingScreen} />)}
          >
            {Texts.continueRecording}
          </button>
          {args && (
            <button
              type="button"
              onClick={() =>
                setForced(<NavigationScreenStandIn args={args} keyPrefix="forced_record_navigation_" />)
              }
            >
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
