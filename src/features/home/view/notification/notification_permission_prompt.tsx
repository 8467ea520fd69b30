/*
 * Shows a card with a bell, a title, a text and two buttons, and hands the choice to its caller as
 * true or false. It neither closes itself nor asks for any permission: the caller must do both in
 * the answer callback, for instance by popping the route with the value. All the words come in as
 * props, so the same card serves different questions.
 */
import { AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { NotificationIcon } from './notification_icons';

export const NOTIFICATION_PROMPT_TITLE = 'اعلان‌های سوروانتا';

/** A yes/no card over the screen: the notification-permission prompt, or the offer of the system settings. */
export function NotificationPermissionPrompt({
  title,
  text,
  acceptLabel,
  declineLabel,
  onAnswer,
}: {
  title: string;
  text: string;
  acceptLabel: string;
  declineLabel: string;
  /**
   * Gets true from the filled button and false from the outlined one. Nothing here disables the
   * buttons after a press.
   */
  onAnswer: (accepted: boolean) => void;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // Builds both buttons, so that they differ only in emphasis and answer. Equal flex shares give
  // them the same width however long their labels are.
  const button = (label: string, filled: boolean, answer: boolean) => (
    <button
      type="button"
      onClick={() => onAnswer(answer)}
      style={{
        flex: 1,
        padding: '10px 12px',
        borderRadius: theme.buttons.radius,
        border: filled ? 'none' : `1px solid ${toCss(scheme.outline)}`,
        background: filled ? toCss(scheme.primary) : 'transparent',
        color: toCss(filled ? scheme.onPrimary : scheme.onSurface),
        font: 'inherit',
        fontWeight: theme.buttons.labelWeight,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <AppDialogFrame
      // Pushed as a dialog route, which is the dialog a screen reader meets, named by the title below.
      role="none"
      label={title}
      background={toCss(scheme.surface)}
      foreground={toCss(scheme.onSurface)}
      width="min(340px, calc(100vw - 48px))"
      style={{ textAlign: 'center', display: 'grid', gap: 12, justifyItems: 'center' }}
    >
      <span style={{ color: toCss(theme.primaryForeground) }}>
        <NotificationIcon name="bell" size={40} />
      </span>
      <h2 style={{ margin: 0, fontSize: 18 }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 14, color: toCss(scheme.onSurfaceVariant) }}>{text}</p>
      <div style={{ display: 'flex', gap: 8, width: '100%' }}>
        {button(acceptLabel, true, true)}
        {button(declineLabel, false, false)}
      </div>
    </AppDialogFrame>
  );
}
