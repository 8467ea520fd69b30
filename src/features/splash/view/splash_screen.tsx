import { AppSpinner } from '@/core/widgets/app_spinner';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { readableOn, toCss } from '@/core/theme/argb_color';
import './splash_screen.css';

/** The colours of the logo's pictures (`public/assets/images/logo/logo_light.svg` and `logo.svg`). */
const LOGO_COLORS = {
  light: { tile: '#0f5e60', mountain: '#e6f4f1', snow: '#ffffff', sun: '#ffd166' },
  dark: { tile: '#e6f4f1', mountain: '#0f5e60', snow: '#01494b', sun: '#f4a261' },
} as const;

/**
 * The logo drawn in the page rather than loaded as a picture: it is there in the splash's first frame, with no
 * request and no picture document to build on the way to the first screen. It stays a picture for the contrast
 * checks (exempt, as the picture file was): its shapes sit on its own tile, not on the splash's background.
 */
function SplashLogo({ dark }: { dark: boolean }) {
  const colors = LOGO_COLORS[dark ? 'dark' : 'light'];
  return (
    <svg
      className="splash__logo"
      viewBox="0 0 132 132"
      width={132}
      height={132}
      aria-hidden="true"
      data-contrast="exempt"
    >
      <rect x="6" y="6" width="120" height="120" rx="30" fill={colors.tile} />
      <path d="M22 100 L56 42 L74 72 L86 56 L110 100 Z" fill={colors.mountain} />
      <path d="M56 42 L64 56 L58 60 L52 52 Z" fill={colors.snow} />
      <circle cx="96" cy="34" r="9" fill={colors.sun} />
    </svg>
  );
}

/** The first screen: the logo and a spinner over the theme's background while start-up decides. */
export function SplashScreen() {
  const { theme, colors } = useAppTheme();
  const scheme = theme.colorScheme;
  const [from, to] = AppColors.containerBgGradientSolid(scheme).colors;
  const dark = theme.brightness === 'dark';
  const solid = AppColors.containerbgSolid(scheme);
  // The palette's primary colour, lightened just enough to be seen where the dark background would hide it.
  const spinner = readableOn(colors.primary, [solid, from, to], 3);
  return (
    <main
      dir="rtl"
      className="splash"
      data-testid="splash"
      style={{
        backgroundColor: toCss(solid),
        backgroundImage: `linear-gradient(to bottom left, ${toCss(from)}, ${toCss(to)})`,
      }}
    >
      <SplashLogo dark={dark} />
      <AppSpinner size={26} color={toCss(spinner)} arc="short" />
    </main>
  );
}
