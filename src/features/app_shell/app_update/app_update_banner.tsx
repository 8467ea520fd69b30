import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppButton } from '@/core/widgets/app_button';
import type { AppUpdateController } from './app_update_controller';
import './app_update_banner.css';

export const AppUpdateTexts = {
  ready: 'نسخهٔ تازهٔ برنامه آماده است.',
  heldBack: 'نسخهٔ تازهٔ برنامه آماده است و پس از پایان ضبط یا مسیریابی به‌کار می‌افتد.',
  apply: 'به‌روزرسانی',
  later: 'بعداً',
} as const;

/**
 * The notice of a waiting version, above every screen. While a recording or a navigation runs it only tells
 * that the version waits; afterwards it offers to take it up now (otherwise it is taken up at the next start).
 */
export function AppUpdateBanner({ controller }: { readonly controller: AppUpdateController }) {
  const state = useControllerState(controller);
  const { theme } = useAppTheme();
  if (state.kind === 'none' || state.dismissed) return null;
  const scheme = theme.colorScheme;
  return (
    <div
      className="app-update-banner"
      dir="rtl"
      role="status"
      data-testid="app-update-banner"
      data-held-back={state.busy}
      style={{ background: toCss(scheme.inverseSurface), color: toCss(scheme.onInverseSurface) }}
    >
      <p className="app-update-banner__text">{state.busy ? AppUpdateTexts.heldBack : AppUpdateTexts.ready}</p>
      <div className="app-update-banner__actions">
        {!state.busy && (
          <AppButton
            variant="filled"
            pill
            label={AppUpdateTexts.apply}
            busy={state.kind === 'applying'}
            testId="app-update-apply"
            onPress={() => controller.accept()}
            background={toCss(scheme.inversePrimary)}
            foreground={toCss(scheme.onPrimaryContainer)}
          />
        )}
        <AppButton
          variant="text"
          label={AppUpdateTexts.later}
          testId="app-update-later"
          onPress={() => controller.dismiss()}
          foreground={toCss(scheme.onInverseSurface)}
        />
      </div>
    </div>
  );
}
