/*
 * Prints the active theme as something to look at: named colour swatches, two gradients, a sample
 * line per text role, and plain buttons and an input styled by class name. Colours are read from
 * the theme on each render, so a theme change shows up at once. The two colour lists are joined
 * and drawn through Swatch, while the text samples rely on kebab to turn role names into class
 * names.
 */
import { AppColors, linearGradientCss } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { TEXT_ROLES } from '@/core/theme/app_theme';
import { toCss, type Argb } from '@/core/theme/argb_color';
import { GallerySection } from './gallery_section';

function Swatch({ name, color }: { name: string; color: Argb }) {
  return (
    <div className="kit-gallery__swatch">
      <span className="kit-gallery__swatch-chip" style={{ background: toCss(color) }} />
      <span className="text-label-small" dir="ltr">
        {name}
      </span>
    </div>
  );
}

/**
 * Puts a hyphen before each capital and lowers it: 'titleMedium' becomes 'title-medium', giving
 * the class text-title-medium. A name that began with a capital would get a leading hyphen, so
 * role names must start in lower case.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

/** The active theme: colour roles, the palette, text roles and the themed basic components. */
export function ThemeSection() {
  const { theme, colors } = useAppTheme();
  const scheme = theme.colorScheme;
  // The type annotation keeps each entry a name and colour pair; without it TypeScript would infer
  // loose arrays of mixed values, which could not be destructured for Swatch.
  const roles: Array<[string, Argb]> = [
    ['primary', scheme.primary],
    ['onPrimary', scheme.onPrimary],
    ['primaryContainer', scheme.primaryContainer],
    ['surface', scheme.surface],
    ['onSurface', scheme.onSurface],
    ['surfaceContainerHighest', scheme.surfaceContainerHighest],
    ['outline', scheme.outline],
    ['outlineVariant', scheme.outlineVariant],
    ['error', scheme.error],
    ['inversePrimary', scheme.inversePrimary],
  ];
  // The last two entries are computed from the scheme, unlike the five before them, which are read
  // straight from the palette. Names act as React keys once both lists are joined, so none may
  // repeat a name in roles.
  const palette: Array<[string, Argb]> = [
    ['primaryDark', colors.primaryDark],
    ['primaryLight', colors.primaryLight],
    ['primaryLighter', colors.primaryLighter],
    ['accentDeep', colors.accentDeep],
    ['accentTint', colors.accentTint],
    ['containerbg', AppColors.containerbg(scheme)],
    ['containerbgSolid', AppColors.containerbgSolid(scheme)],
  ];
  return (
    <GallerySection id="theme" title="تم و رنگ‌ها">
      <div className="kit-gallery__swatches">
        {[...roles, ...palette].map(([name, color]) => (
          <Swatch key={name} name={name} color={color} />
        ))}
      </div>
      <div className="kit-gallery__gradients">
        <div
          style={{ background: linearGradientCss(AppColors.containerBgGradientSolid(scheme)) }}
          className="kit-gallery__gradient"
        />
        <div
          style={{ background: linearGradientCss(AppColors.containerBgGradient(scheme)) }}
          className="kit-gallery__gradient"
        />
      </div>
      <div className="kit-gallery__text-roles">
        {TEXT_ROLES.map((role) => (
          <p key={role} className={`text-${kebab(role)}`}>
            {role}: کوه دماوند ۵۶۰۹ متر
          </p>
        ))}
      </div>
      <div className="kit-gallery__row">
        <button type="button" className="kit-button">
          شروع مسیر
        </button>
        <button type="button" className="kit-outlined-button">
          ذخیره
        </button>
      </div>
      <input className="kit-text-field" placeholder="جستجوی مسیر…" dir="rtl" />
    </GallerySection>
  );
}
