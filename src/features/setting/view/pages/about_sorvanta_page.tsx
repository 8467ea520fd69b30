/*
 * Renders the about text inside the shared settings panel: a two-line heading, a run of paragraphs
 * and a tinted closing card. The wording sits in one constant whose nested arrays fix the line
 * breaks, and the theme supplies just the card's tint, so the component keeps no state of its own.
 */
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';

import { SettingPanelPage } from '@/features/setting/view/widgets/setting_panel_page';
import '@/features/setting/view/widgets/setting_widgets.css';

export const ABOUT_ROUTE = '/settings/about';

/**
 * Each inner array of paragraphs is one paragraph and each string in it one line. The const
 * assertion makes heading a two-item tuple, which lets the page read items 0 and 1 without an
 * undefined check.
 */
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
  soonBody: 'سوروانتا هر روز کامل‌تر می‌شود و نظر و تجربه‌ی شما در این راه به ما کمک می‌کند.',
} as const;

/** The static about page, opened from the support and security card. */
export function AboutSorvantaPage() {
  const { theme } = useAppTheme();
  // Drawn behind the closing card at 64/255, about a quarter of full opacity, so the panel beneath
  // shows through.
  const panel = theme.colorScheme.surfaceContainerHighest;
  const t = AboutTexts;
  // The const assertion keeps textAlign as the literal 'right'; widened to string it would not fit
  // React's style type.
  const text = { fontFamily: 'Vazir, var(--font-family)', textAlign: 'right' } as const;
  return (
    <SettingPanelPage title={t.title} panelTestId="about-panel">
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
          background: toCss(withOpacity(panel, 64 / 255)),
        }}
      >
        <h3 style={{ ...text, margin: 0, fontSize: 16, fontWeight: 800 }}>{t.soonTitle}</h3>
        <p style={{ ...text, margin: '8px 0 0', lineHeight: 1.6, fontSize: 14 }}>{t.soonBody}</p>
      </div>
    </SettingPanelPage>
  );
}
