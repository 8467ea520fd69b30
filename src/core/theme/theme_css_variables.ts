import { toCss } from './argb_color';
import { TEXT_ROLES, type AppThemeData } from './app_theme';
import type { AppColorScheme } from './seeded_color_scheme';

/** The font stack of a theme: the chosen family, its fallbacks, then the bundled Persian face. */
export function themeFontStack(theme: AppThemeData): string {
  const families = [theme.fontFamily, ...theme.fontFamilyFallback.filter((f) => f !== theme.fontFamily)];
  return [...families.map((f) => `"${f}"`), 'Vazirmatn', 'Tahoma', 'sans-serif'].join(', ');
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
}

/** The CSS custom properties that the kit's style sheet reads. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const scheme = theme.colorScheme;
  for (const [role, value] of Object.entries(scheme) as Array<[keyof AppColorScheme, unknown]>) {
    if (typeof value === 'number') vars[`--color-${kebab(role)}`] = toCss(value);
  }
  // The older name of the strongest container role, which the search overlay and the explore grid still read.
  vars['--color-surface-variant'] = toCss(scheme.surfaceContainerHighest);
  for (const role of TEXT_ROLES) vars[`--weight-${kebab(role)}`] = String(theme.textWeights[role]);
  Object.assign(vars, {
    '--font-family': themeFontStack(theme),
    '--font-size': `${theme.fontSize}px`,
    '--scaffold-bg': toCss(theme.scaffoldBackground),
    '--primary-foreground': toCss(theme.primaryForeground),
    '--error-foreground': toCss(theme.errorForeground),
    '--divider': toCss(theme.dividerColor),
    '--app-bar-bg': toCss(theme.appBar.background),
    '--app-bar-fg': toCss(theme.appBar.foreground),
    '--button-radius': `${theme.buttons.radius}px`,
    '--button-label-weight': String(theme.buttons.labelWeight),
    '--field-fill': toCss(theme.textField.fill),
    '--field-padding': `${theme.textField.paddingVertical}px ${theme.textField.paddingHorizontal}px`,
    '--field-radius': `${theme.textField.radius}px`,
    '--field-border': toCss(theme.textField.border),
    '--field-focused-border': toCss(theme.textField.focusedBorder),
    '--card-bg': toCss(theme.card.color),
    '--card-radius': `${theme.card.radius}px`,
  });
  return vars;
}
