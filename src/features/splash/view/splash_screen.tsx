import { AppSpinner } from '@/core/widgets/app_spinner';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { readableOn, toCss } from '@/core/theme/argb_color';
import './splash_screen.css';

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
      <img
        className="splash__logo"
        src={dark ? '/assets/images/logo/logo.svg' : '/assets/images/logo/logo_light.svg'}
        width={132}
        height={132}
        alt=""
      />
      <AppSpinner size={26} color={toCss(spinner)} arc="short" />
    </main>
  );
}
