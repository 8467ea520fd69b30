import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';
import { TavrinLogOutIconButton } from '@/core/widgets/tavrin_icons/tavrin_log_out_icon_button';

export const LOGOUT_TITLE = 'خروج از حساب کاربری';
export const LOGOUT_SUBTITLE = 'می‌توانید بعداً با ایمیل یا شماره همراه وارد شوید';
const DANGER_RED = 0xffd32f2f;

/** The settings screen; for now only its logout tile is built. */
export function SettingScreen({ onLogout }: { onLogout?: () => void }) {
  const { theme } = useAppTheme();
  return (
    <>
      <PlaceholderScreen title="تنظیمات" routeName="/settings" />
      {onLogout && (
        <div
          dir="rtl"
          style={{
            position: 'absolute',
            insetInline: 16,
            bottom: 24,
            padding: 12,
            borderRadius: 16,
            background: toCss(theme.colorScheme.surface),
            border: `1px solid rgba(211, 47, 47, 0.18)`,
          }}
        >
          <div style={{ color: toCss(DANGER_RED), fontWeight: 800, marginBottom: 8 }}>منطقه حساس</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TavrinLogOutIconButton
              onPressed={onLogout}
              size={24}
              tooltip={LOGOUT_TITLE}
              color={toCss(DANGER_RED)}
            />
            <button
              type="button"
              onClick={onLogout}
              style={{
                flex: 1,
                border: 0,
                background: 'none',
                font: 'inherit',
                color: 'inherit',
                textAlign: 'right',
                cursor: 'pointer',
              }}
            >
              <strong style={{ display: 'block' }}>{LOGOUT_TITLE}</strong>
              <small>{LOGOUT_SUBTITLE}</small>
            </button>
          </div>
        </div>
      )}
    </>
  );
}
