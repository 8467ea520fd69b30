import { useState } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { useBackHandler, useNavigator } from '@/core/navigation/navigator_view';
import type { TrackSummary } from '@/features/activity_recording';
import { FinishFlowTexts } from './record_tracking_finish_flow_texts';
import { useSheetColors } from './setup_sheet/record_tracking_sheet_colors';
import { SheetCheckBadge } from './sheet_button';

const barrier = (dark: boolean) => `rgba(0, 0, 0, ${dark ? 0.72 : 0.45})`;

function SheetBody({ children, testId }: { children: React.ReactNode; testId: string }) {
  const colors = useSheetColors();
  return (
    <div
      dir="rtl"
      data-testid={testId}
      style={{
        background: colors.panel,
        color: colors.value,
        borderRadius: '24px 24px 0 0',
        padding: '22px 24px calc(18px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        width: '100vw',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {children}
      </div>
    </div>
  );
}

function pillStyle(filled: boolean, colors: ReturnType<typeof useSheetColors>): React.CSSProperties {
  return {
    minHeight: filled ? 54 : 44,
    borderRadius: 999,
    border: 'none',
    background: filled ? colors.primary : 'transparent',
    color: filled ? colors.onPrimary : colors.value,
    fontFamily: 'inherit',
    fontSize: 16,
    fontWeight: 800,
    cursor: 'pointer',
    flex: 1,
  };
}

/** The prompt after a saved recording: publish it now (true) or leave it for later (false). */
export function RouteSavedPrompt({ onAnswer }: { onAnswer: (publishNow: boolean) => void }) {
  const colors = useSheetColors();
  // Neither a tap outside nor a drag closes the prompt, but the system back answers "later".
  useBackHandler(() => {
    onAnswer(false);
    return true;
  });
  return (
    <SheetBody testId="record-saved-prompt">
      <SheetCheckBadge />
      <h2 style={{ margin: 0, textAlign: 'center', fontSize: 19, fontWeight: 800 }}>
        {FinishFlowTexts.savedTitle}
      </h2>
      <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.8, color: colors.muted }}>
        {FinishFlowTexts.savedBody}
      </p>
      <button
        type="button"
        data-testid="record-publish-now"
        style={pillStyle(true, colors)}
        onClick={() => onAnswer(true)}
      >
        {FinishFlowTexts.publishNow}
      </button>
      <button
        type="button"
        data-testid="record-publish-later"
        style={pillStyle(false, colors)}
        onClick={() => onAnswer(false)}
      >
        {FinishFlowTexts.publishLater}
      </button>
    </SheetBody>
  );
}

/** The trimmed title, or null when nothing but spaces was typed. */
export function submittedRouteTitle(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/** Asks the route's name: closes with the trimmed name, or with nothing when cancelled. */
export function RouteTitleStep({ onDone }: { onDone: (title: string | null) => void }) {
  const colors = useSheetColors();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const title = submittedRouteTitle(text);
    if (title) onDone(title);
    else setError(FinishFlowTexts.titleMissing);
  };
  return (
    <SheetBody testId="record-title-step">
      <h2 style={{ margin: 0, textAlign: 'right', fontSize: 19, fontWeight: 800 }}>
        {FinishFlowTexts.titleQuestion}
      </h2>
      <p style={{ margin: 0, lineHeight: 1.6, color: colors.muted }}>{FinishFlowTexts.titleHint}</p>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontSize: 13, color: colors.muted }}>{FinishFlowTexts.titleLabel}</span>
        <input
          data-testid="record-title-input"
          dir="rtl"
          autoFocus
          value={text}
          placeholder={FinishFlowTexts.titlePlaceholder}
          enterKeyHint="done"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          style={{
            background: colors.dark ? '#111111' : '#f7f7f7',
            color: colors.value,
            border: 'none',
            borderRadius: 12,
            padding: '12px 14px',
            fontFamily: 'inherit',
            fontSize: 16,
            textAlign: 'right',
          }}
        />
        {error ? (
          <span role="alert" data-testid="record-title-error" style={{ color: '#c74b53', fontSize: 13 }}>
            {error}
          </span>
        ) : null}
      </label>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          data-testid="record-title-cancel"
          onClick={() => onDone(null)}
          style={{
            ...pillStyle(false, colors),
            borderRadius: 16,
            border: `1px solid ${colors.dark ? 'rgba(255,255,255,0.32)' : 'rgba(0,0,0,0.18)'}`,
          }}
        >
          {FinishFlowTexts.cancel}
        </button>
        <button
          type="button"
          data-testid="record-title-submit"
          onClick={submit}
          style={pillStyle(true, colors)}
        >
          {FinishFlowTexts.submit}
        </button>
      </div>
    </SheetBody>
  );
}

/** A sheet route whose content answers through the navigator. */
function sheetRoute<T>(build: (close: (value: T) => void) => React.ReactNode, dismissible: boolean) {
  function Content() {
    const navigator = useNavigator();
    return <>{build((value) => navigator?.pop(value))}</>;
  }
  return new AppRoute<T>(() => <Content />, { kind: 'sheet', dismissible, barrier });
}

export interface RecordTrackingFinishFlowDeps {
  /** The app's root navigator, where the prompts cover the tab bar; null when there is none. */
  readonly rootNavigator: NavigatorState | null;
  /** Clears the finished recording's leftovers once its activity is stored. */
  readonly clearFinishedRecordingState: () => Promise<void>;
  /** Whether the recording screen is still shown. */
  readonly isMounted: () => boolean;
  /** Opens the finish page in the recording screen's place. */
  readonly openFinishPage: (summary: TrackSummary, initialTitle: string) => void;
}

/**
 * The end of a saved recording: ask whether to publish now; if so, ask its name and open the finish page;
 * if not, clear the leftovers and land on the profile tab. Any failure on the way still opens the finish page,
 * as the activity is stored already.
 */
export async function runRecordTrackingFinishFlow(
  summary: TrackSummary,
  deps: RecordTrackingFinishFlowDeps,
): Promise<void> {
  const navigator = deps.rootNavigator;
  const openFinishPage = (title: string) => {
    summary.title = title;
    deps.openFinishPage(summary, title);
  };
  try {
    if (!navigator) throw new Error('no root navigator');
    const publish = await navigator.push(
      sheetRoute<boolean>((close) => <RouteSavedPrompt onAnswer={close} />, false),
    );
    if (!deps.isMounted()) return;
    if (publish === true) {
      const title = await navigator.push(
        sheetRoute<string | null>((close) => <RouteTitleStep onDone={close} />, true),
      );
      if (deps.isMounted()) openFinishPage(title ?? FinishFlowTexts.savedRouteTitle);
      return;
    }
    await deps.clearFinishedRecordingState();
    navigator.pushNamedAndRemoveUntil('/home', () => false, { initialTabIndex: 4, skipRestoreLastTab: true });
  } catch {
    if (deps.isMounted()) openFinishPage(FinishFlowTexts.savedRouteTitle);
  }
}
