/*
 * Provides the dialogs of a publish: one that follows its steps while it runs and one that reports
 * success. The progress dialog is pushed as a route and controlled from outside through a handle,
 * because its user cannot dismiss it. The success dialog is a plain component that reports a
 * choice through callbacks and leaves closing and navigation to its caller. Both share one themed,
 * scrollable frame.
 */
import type { ReactNode } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { ValueNotifier } from '@/core/state/value_notifier';
import { useControllerState } from '@/core/state/use_controller_state';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { AppIcon } from '@/core/widgets/app_icon';
import { TrackingSyncProgress, type SyncStep } from '@/features/activity_recording';
import { PublishFlowTexts as T } from '@/features/my_activities/publish/my_activity_publish_texts';

/** Opens the publish progress; the handle takes out exactly that dialog, once, and waits for it. */
export function openPublishProgress(
  navigator: NavigatorState,
  steps: ValueNotifier<readonly SyncStep[]>,
): { close(): Promise<void> } {
  // The route object is kept because it identifies the dialog later: closing removes this very
  // route, not whatever is on top at that moment.
  const route = new AppRoute(() => <ProgressDialog steps={steps} />, {
    kind: 'dialog',
    dismissible: false,
    settings: { name: 'my-activity-publish-progress' },
  });
  // Kept from the push so that close can wait until the route is really gone.
  const closed = navigator.push(route);
  let done = false;
  return {
    close: async () => {
      // The route may already have left the stack, for instance when the whole stack was replaced;
      // the contains check then skips the removal. A second close removes nothing either, but
      // still waits on the same promise.
      if (!done && navigator.contains(route)) navigator.removeRoute(route);
      done = true;
      await closed;
    },
  };
}

function Frame({ children, testId }: { children: ReactNode; testId: string }) {
  const scheme = useAppTheme().theme.colorScheme;
  return (
    <AppDialogFrame
      testId={testId}
      background={toCss(scheme.surface)}
      foreground={toCss(scheme.onSurface)}
      width="min(360px, calc(100vw - 48px))"
      style={{ maxHeight: 420, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      {children}
    </AppDialogFrame>
  );
}

function ProgressDialog({ steps }: { steps: ValueNotifier<readonly SyncStep[]> }) {
  // The notifier is read inside the dialog, so new steps redraw it in place and the route needs no
  // replacing.
  const current = useControllerState(steps);
  return (
    <Frame testId="my-activity-publish-progress">
      <TrackingSyncProgress steps={current} />
    </Frame>
  );
}

export type SuccessChoice = 'view' | 'later';

export function PublishSuccessDialog({
  onAnswer,
  onShare,
}: {
  /**
   * Reached by the view and later buttons only; sharing gives no answer, so it does not end the
   * dialog.
   */
  onAnswer: (choice: SuccessChoice) => void;
  /**
   * When left out, the share button is not drawn and the view button takes the whole row.
   */
  onShare?: () => void;
}) {
  return (
    <Frame testId="my-activity-publish-success">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <AppIcon name="check_circle" color="#2e7d32" size={48} />
        <strong style={{ fontSize: 18 }}>{T.successTitle}</strong>
        <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.6 }}>{T.successText}</p>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <AppButton
          variant="filled"
          block
          testId="my-activity-publish-view"
          label={T.viewRoute}
          onPress={() => onAnswer('view')}
          style={{ flex: 1 }}
        />
        {onShare ? (
          <AppButton
            variant="outlined"
            block
            testId="my-activity-publish-share"
            label={T.share}
            onPress={onShare}
            style={{ flex: 1 }}
          />
        ) : null}
      </div>
      <AppButton
        variant="plain"
        block
        testId="my-activity-publish-later"
        label={T.later}
        onPress={() => onAnswer('later')}
      />
    </Frame>
  );
}
