/*
 * Asks the route editor's questions as dialogs and a bottom sheet, each returning a promise of the
 * user's answer. The exported functions pass a name, a fallback and a render callback to
 * showEditorRoute, which hands them to the shared answer dialog; a button press calls the answer
 * callback and so settles the promise. The confirmations and the exit question share one dark
 * card, while the choice of repair has its own sheet layout. Nothing here edits or saves a route,
 * so acting on the answer is left to the caller.
 */
import { AppButton } from '@/core/widgets/app_button';
import { AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import type { ReactNode } from 'react';
import { showAnswerDialog } from '@/core/navigation/show_answer_dialog';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon } from '@/core/widgets/app_icon';
import { RouteIcon } from '@/features/my_activities/view/components/route_icons';
import { RouteEditorTexts as T } from './activity_route_editor_texts';
import { RouteCutMode, type RouteEditExitAction } from './route_edit_modes';

/**
 * Opens a dialog or sheet on the navigator; resolves with the answer, or `fallback` when it was dismissed.
 * Each answer takes out exactly its own route.
 */
export function showEditorRoute<T>(
  navigator: NavigatorState,
  name: string,
  kind: 'dialog' | 'sheet',
  fallback: T,
  build: (answer: (value: T) => void) => ReactNode,
): Promise<T> {
  // The fallback is what a caller sees after a dismissal, so it has to be an answer that changes
  // nothing: the confirmations pass false, and the exit and mode questions pass null.
  return showAnswerDialog(navigator, name, fallback, build, true, kind);
}

/**
 * The two flags only choose colours. A destructive action takes the error colours even if it is
 * also primary, and an action with neither flag is white text on a transparent background.
 */
interface DialogAction {
  readonly label: string;
  readonly primary?: boolean;
  readonly destructive?: boolean;
  readonly onPress: () => void;
}

/** The editor's dark card: an information icon, a title, a message and full-width buttons stacked under it. */
export function TrimAlertDialog(props: {
  title: string;
  message: string;
  /**
   * Buttons appear in the order given. Their labels also serve as React keys, so two actions of
   * one dialog must not share a label.
   */
  actions: readonly DialogAction[];
  testId?: string;
}) {
  // Only the icon and the filled buttons follow the theme; the card's background and text colours
  // are fixed, so the card stays dark in a light theme too.
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <AppDialogFrame
      label={props.title}
      testId={props.testId}
      background="#151515"
      foreground="#fff"
      radius={20}
      padding={20}
      width="min(360px, calc(100vw - 48px))"
      style={{ boxSizing: 'content-box', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <AppIcon name="info" color={toCss(scheme.primary)} size={28} />
      <h2 style={{ margin: 0, fontSize: 17 }}>{props.title}</h2>
      <p style={{ margin: 0, whiteSpace: 'pre-line', lineHeight: 1.7, color: 'rgba(255,255,255,0.82)' }}>
        {props.message}
      </p>
      {props.actions.map((action) => {
        // For example, the range dialog's cancel action has no flag and stays transparent, while
        // its confirm action is destructive and is filled with the error colour.
        const filled = action.primary || action.destructive;
        const colour = action.destructive ? scheme.error : scheme.primary;
        return (
          <AppButton
            key={action.label}
            variant="plain"
            block
            label={action.label}
            onPress={action.onPress}
            style={{
              padding: 12,
              borderRadius: 12,
              border: 'none',
              font: 'inherit',
              fontWeight: 700,
              background: filled ? toCss(colour) : 'transparent',
              color: filled ? toCss(action.destructive ? scheme.onError : scheme.onPrimary) : '#fff',
            }}
          />
        );
      })}
    </AppDialogFrame>
  );
}

/**
 * Resolves with true only after the destructive button is pressed. Cancelling and dismissing both
 * give false, so the caller can't tell them apart and doesn't need to.
 */
export function confirmRangeCut(navigator: NavigatorState): Promise<boolean> {
  return showEditorRoute(navigator, 'route-edit-range', 'dialog', false, (answer) => (
    <TrimAlertDialog
      testId="route-edit-range-dialog"
      title={T.rangeDialogTitle}
      message={T.rangeDialogMessage}
      actions={[
        { label: T.cancel, onPress: () => answer(false) },
        { label: T.rangeDialogConfirm, destructive: true, onPress: () => answer(true) },
      ]}
    />
  ));
}

/**
 * Works like confirmRangeCut, but takes its message from the caller because the text depends on
 * the selected connection; RouteEditorTexts.noiseMessage builds such a text.
 */
export function confirmNoiseBreak(navigator: NavigatorState, message: string): Promise<boolean> {
  return showEditorRoute(navigator, 'route-edit-noise', 'dialog', false, (answer) => (
    <TrimAlertDialog
      testId="route-edit-noise-dialog"
      title={T.noiseDialogTitle}
      message={message}
      actions={[
        { label: T.cancel, onPress: () => answer(false) },
        { label: T.noiseDialogConfirm, destructive: true, onPress: () => answer(true) },
      ]}
    />
  ));
}

/**
 * Adds null to the three named answers, so a dismissal can be told apart from an explicit choice
 * to continue editing. A caller has to handle null as well and must not read it as permission to
 * discard.
 */
export function askExit(navigator: NavigatorState): Promise<RouteEditExitAction | null> {
  return showEditorRoute<RouteEditExitAction | null>(
    navigator,
    'route-edit-exit',
    'dialog',
    null,
    (answer) => (
      <TrimAlertDialog
        testId="route-edit-exit-dialog"
        title={T.exitDialogTitle}
        message={T.exitDialogMessage}
        actions={[
          { label: T.continueEditing, primary: true, onPress: () => answer('continueEditing') },
          { label: T.discard, onPress: () => answer('discard') },
          { label: T.saveAndExit, onPress: () => answer('saveAndExit') },
        ]}
      />
    ),
  );
}

/**
 * Passes the icon, title and subtitle together through the button's icon slot and sets no label,
 * which allows two lines of text beside the icon. The inherited colour and font take on the look
 * of the surrounding sheet.
 */
function CutModeChoice(props: { icon: ReactNode; title: string; subtitle: string; onPress: () => void }) {
  return (
    <AppButton
      variant="plain"
      block
      gap={12}
      onPress={props.onPress}
      icon={
        <>
          {props.icon}
          <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <strong>{props.title}</strong>
            <span style={{ fontSize: 13, opacity: 0.75 }}>{props.subtitle}</span>
          </span>
        </>
      }
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        padding: 14,
        borderRadius: 14,
        border: '1px solid rgba(127,127,127,0.25)',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
      }}
    />
  );
}

/** The bottom sheet that asks which kind of repair comes next. */
export function pickCutMode(navigator: NavigatorState): Promise<RouteCutMode | null> {
  // The answer callback is passed on as onPick, so choosing a card settles the promise with its
  // mode; dismissing the sheet gives null.
  return showEditorRoute<RouteCutMode | null>(navigator, 'route-edit-mode', 'sheet', null, (answer) => (
    <CutModePicker onPick={answer} />
  ));
}

/**
 * This is a component of its own because useAppTheme is a hook and has to run while React renders;
 * pickCutMode is a plain function and could not call it.
 */
function CutModePicker({ onPick }: { onPick: (mode: RouteCutMode) => void }) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // The sheet sets its own right-to-left direction, so the text-align start of the choices means
  // the right edge.
  return (
    <div
      dir="rtl"
      data-testid="route-edit-mode-picker"
      style={{
        padding: '10px 16px 20px',
        borderRadius: '20px 20px 0 0',
        background: toCss(scheme.surface),
        color: toCss(scheme.onSurface),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: 'rgba(127,127,127,0.5)',
        }}
      />
      <h2 style={{ margin: 0, fontSize: 16 }}>{T.pickerTitle}</h2>
      <CutModeChoice
        icon={<AppIcon name="warning_amber" color={toCss(scheme.error)} />}
        title={T.noiseChoiceTitle}
        subtitle={T.noiseChoiceSubtitle}
        onPress={() => onPick(RouteCutMode.noiseSegment)}
      />
      <CutModeChoice
        icon={<RouteIcon name="cut" color={toCss(scheme.primary)} size={24} />}
        title={T.rangeChoiceTitle}
        subtitle={T.rangeChoiceSubtitle}
        onPress={() => onPick(RouteCutMode.range)}
      />
    </div>
  );
}
