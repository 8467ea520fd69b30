import { AppRoute } from '@/core/navigation/app_route';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { SettingAppBar } from '@/features/setting/view/widgets/setting_app_bar';
import { withOpacity } from '@/features/setting/view/widgets/setting_layout';
import '@/features/setting/view/widgets/setting_widgets.css';

export const ABOUT_ROUTE = '/settings/about';

export const AboutTexts = {
  title: 'درباره سوروانتا',
  heading: ['کوه فقط یک مسیر نیست.', 'یک تجربه است.'],
  paragraphs: [
    ['سوروانتا کنار شماست تا هر قدمتان در مسیر،', 'ثبت شود، دیده شود و ماندگار بماند.'],
    [
      'از اولین صعود تا حرفه‌ای‌ترین برنامه‌ها،',
      'سوروانتا کمک می‌کند مسیر درست را پیدا کنید',
      'و با خیال راحت‌تر حرکت کنید.',
    ],
    ['با هم، امن‌تر و آگاه‌تر کوه برویم.'],
  ],
  soonTitle: 'این فقط آغاز راه است',
  soonBody: 'متن مقدماتی به‌زودی با جزییات تیم و داستان محصول تکمیل می‌شود.',
} as const;

/** The static about page, opened from the support and security card. */
export function AboutSorvantaPage() {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  const panel = scheme.surfaceContainerHighest;
  const t = AboutTexts;
  const text = { fontFamily: 'Vazir, var(--font-family)', textAlign: 'right' } as const;
  return (
    <main
      dir="rtl"
      className="setting-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: toCss(theme.scaffoldBackground),
        color: toCss(scheme.onSurface),
      }}
    >
      <SettingAppBar
        title={t.title}
        titleSize={theme.appBar.titleSize}
        centred={false}
        onBack={navigator.canPop() ? () => void navigator.maybePop() : undefined}
      />
      <div style={{ flex: 1, minHeight: 0, padding: 16, display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="about-panel"
          style={{
            width: '100%',
            maxWidth: 860,
            borderRadius: 20,
            background: withOpacity(panel, 51 / 255),
            overflowY: 'scroll',
            scrollbarGutter: 'stable',
          }}
        >
          <div style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <h2 style={{ ...text, margin: 0, fontSize: 24, fontWeight: 700, alignSelf: 'stretch' }}>
              {t.heading[0]}
              <br />
              {t.heading[1]}
            </h2>
            <div style={{ height: 16 }} />
            <div style={{ ...text, lineHeight: 1.6, fontSize: 14, alignSelf: 'stretch' }}>
              {t.paragraphs.map((lines, i) => (
                <p key={i} style={{ margin: i === 0 ? 0 : '1.6em 0 0' }}>
                  {lines.map((line, j) => (
                    <span key={j}>
                      {j > 0 && <br />}
                      {line}
                    </span>
                  ))}
                </p>
              ))}
            </div>
            <div style={{ height: 24 }} />
            <div
              style={{
                alignSelf: 'stretch',
                borderRadius: 16,
                padding: 16,
                background: withOpacity(panel, 64 / 255),
              }}
            >
              <h3 style={{ ...text, margin: 0, fontSize: 16, fontWeight: 800 }}>{t.soonTitle}</h3>
              <p style={{ ...text, margin: '8px 0 0', lineHeight: 1.6, fontSize: 14 }}>{t.soonBody}</p>
            </div>
          </div>
        </div>
      </div>
    </main>
  );
}

export function aboutSorvantaRoute(): AppRoute {
  return new AppRoute(() => <AboutSorvantaPage />, { settings: { name: ABOUT_ROUTE } });
}
