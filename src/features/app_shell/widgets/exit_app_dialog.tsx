/*
 * Asks the user whether to leave and hands the answer back as a boolean promise. askToExitApp
 * pushes a dialog route holding ExitAppDialog; its buttons call onAnswer, which pops that
 * navigator with true or false, and the popped value resolves the awaited push. Nothing here
 * closes the application: acting on a true result is left to the caller.
 */
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { TavrinLogOutIconButton } from '@/core/widgets/tavrin_icons/tavrin_log_out_icon_button';

export const EXIT_DIALOG_TITLE = 'خروج از برنامه';
export const EXIT_DIALOG_QUESTION = 'می‌خواهید از سوروانتا خارج شوید؟';
export const EXIT_DIALOG_INFO = 'برای بازگشت به خانه دوباره روی دکمه بازگشت بزنید.';
export const EXIT_DIALOG_CANCEL = 'انصراف';
export const EXIT_DIALOG_LEAVE = 'خروج';

/**
 * Shared by both answer buttons, which spread it first and then add their own border and colours.
 * The equal flex value gives them the same share of the row.
 */
const answerButton = {
  flex: 1,
  padding: '10px 0',
  borderRadius: 12,
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** The barrier behind the exit question, by brightness. */
export function exitDialogBarrier(dark: boolean): string {
  // The dark theme gets the denser barrier, about 70% black against 54%. The route receives this
  // function itself, not a colour, so askToExitApp needs no theme at hand.
  return dark ? 'rgba(0, 0, 0, 0.702)' : 'rgba(0, 0, 0, 0.541)';
}

/** Asks whether to leave the application; `onAnswer(true)` leaves. */
export function ExitAppDialog({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  // The dialog holds no state and doesn't close itself; it relies on onAnswer for that. The
  // log-out icon in the round badge is decoration: its handler is empty and its wrapper ignores
  // the pointer.
  const { theme, colors } = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <AppDialogFrame
      role="none"
      background={toCss(scheme.surface)}
      foreground={toCss(scheme.onSurface)}
      width="min(340px, calc(100vw - 48px))"
      style={{ textAlign: 'center' }}
    >
      <div
        style={{
          width: 52,
          height: 52,
          margin: '0 auto 16px',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'none',
          color: '#ffffff',
          backgroundImage: `linear-gradient(to bottom left, ${toCss(colors.primary)}, ${toCss(colors.primaryDark)})`,
        }}
      >
        <TavrinLogOutIconButton onPressed={() => {}} size={24} animateOnMount color="#ffffff" />
      </div>
      <h2 style={{ margin: '0 0 8px', fontSize: 18 }}>{EXIT_DIALOG_TITLE}</h2>
      <p style={{ margin: '0 0 8px' }}>{EXIT_DIALOG_QUESTION}</p>
      <p style={{ margin: '0 0 20px', fontSize: 13, color: toCss(scheme.onSurfaceVariant) }}>
        {EXIT_DIALOG_INFO}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          style={{
            ...answerButton,
            background: 'transparent',
            color: toCss(scheme.onSurface),
            border: `1px solid ${toCss(scheme.outline)}`,
          }}
          onClick={() => onAnswer(false)}
        >
          {EXIT_DIALOG_CANCEL}
        </button>
        <button
          type="button"
          style={{
            ...answerButton,
            border: 0,
            background: toCss(colors.primary),
            color: '#ffffff',
          }}
          onClick={() => onAnswer(true)}
        >
          {EXIT_DIALOG_LEAVE}
        </button>
      </div>
    </AppDialogFrame>
  );
}

/** Pushes the exit question on `navigator`; true when the user chose to leave (false without a navigator). */
export async function askToExitApp(navigator: NavigatorState | null): Promise<boolean> {
  if (!navigator) return false;
  // The callback pops the same navigator the route was pushed on, which is what ties the answer to
  // this promise.
  const answer = await navigator.push<boolean>(
    new AppRoute(() => <ExitAppDialog onAnswer={(leave) => navigator.pop(leave)} />, {
      kind: 'dialog',
      settings: { name: 'exit-dialog' },
      barrier: exitDialogBarrier,
    }),
  );
  // Just an explicit true means leave; a false from the cancel button, or a dialog closed with no
  // value, counts as staying.
  return answer === true;
}
