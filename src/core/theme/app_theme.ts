/*
 * Builds a complete light or dark theme from a font family and one theme colour. `buildTheme`
 * takes a seeded colour scheme, replaces chosen roles with fixed or tinted colours, then computes
 * the backgrounds and finally the text colours that must read on them. That order matters, since
 * each stage uses results of the one before. The two methods of `AppTheme` differ just in the
 * brightness they pass on.
 */
import { BLACK, lighten, over, readableOn, WHITE, fromArgb, type Argb } from './argb_color';
import { seededColorScheme, type AppColorScheme, type SchemeBrightness } from './seeded_color_scheme';
import { FONT_SHABNAM, FONT_YEKAN_BAKH, THEME_FONT_SIZE } from './theme_state';

/**
 * The single list of roles: `TextRole` is derived from it, so a name added here becomes part of
 * the type.
 */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

/**
 * The `Record` type demands an entry for each role, so a role without a weight does not compile.
 * Both themes share this one object.
 */
const TEXT_WEIGHTS: Readonly<Record<TextRole, number>> = {
  displayLarge: 700,
  displayMedium: 700,
  displaySmall: 700,
  headlineLarge: 700,
  titleLarge: 700,
  headlineMedium: 600,
  headlineSmall: 600,
  titleMedium: 600,
  labelLarge: 600,
  titleSmall: 500,
  bodyLarge: 500,
  labelMedium: 500,
  labelSmall: 500,
  bodyMedium: 400,
  bodySmall: 400,
};

/** A complete theme: colour scheme, text and the looks of the shared components. */
export interface AppThemeData {
  readonly brightness: SchemeBrightness;
  readonly colorScheme: AppColorScheme;
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  readonly fontSize: number;
  /**
   * Looked up by role, and the same for light and dark.
   */
  readonly textWeights: Readonly<Record<TextRole, number>>;
  readonly scaffoldBackground: Argb;
  /**
   * The primary colour as text and icons on the theme's own backgrounds (scaffold, surface, app bar, fields): the
   * primary colour where it reads at 4.5:1, else the same hue made just light (or dark) enough to.
   */
  readonly primaryForeground: Argb;
  /** The error colour as text on the same backgrounds, made just light (or dark) enough to read at 4.5:1. */
  readonly errorForeground: Argb;
  /**
   * Takes the value of `outlineVariant`, as the text field border does, so dividers and resting
   * fields look alike.
   */
  readonly dividerColor: Argb;
  readonly appBar: {
    readonly background: Argb;
    readonly elevation: number;
    readonly foreground: Argb;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly buttons: { readonly radius: number; readonly labelWeight: number };
  readonly textField: {
    readonly fill: Argb;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly border: Argb;
    readonly focusedBorder: Argb;
  };
  /**
   * The card colour equals the scheme's `surface`, which keeps text chosen to read on the surface
   * readable on cards.
   */
  readonly card: { readonly color: Argb; readonly elevation: number; readonly radius: number };
}

/**
 * Fixed for both brightnesses and independent of the theme colour. Text in this colour goes
 * through `readableOn` below and may come out lighter or darker.
 */
const ERROR = 0xffd32f2f;
const ERROR_CONTAINER = 0xffffcdd2;
const ON_ERROR_CONTAINER = 0xff410001;

function buildTheme(brightness: SchemeBrightness, fontFamily: string, c: Argb): AppThemeData {
  const light = brightness === 'light';
  // Fills the roles that are not overridden below, and supplies `onPrimary` and `onSurface` for
  // the light theme.
  const seeded = seededColorScheme(c, brightness);
  // A light tint of the theme colour over a fixed base. With 0xff01494b, the light surface becomes
  // 0xffdae7e7. It is computed ahead of the scheme because the field fill, the card and the
  // contrast checks use it too.
  const surface = light ? over(c, 0.06, 0xffe8f1f1) : over(c, 0.08, 0xff1e2a2b);
  // The spread has to come first: later properties win, so moving it down would bring the seeded
  // values back over these overrides.
  const scheme: AppColorScheme = {
    ...seeded,
    primary: c,
    surfaceTint: c,
    surface,
    outline: light ? over(c, 0.18, 0xffd3e0e0) : over(c, 0.22, 0xff354546),
    outlineVariant: light ? over(c, 0.14, 0xffd3e0e0) : over(c, 0.12, 0xff354546),
    scrim: light ? fromArgb(138, 0, 0, 0) : 0xb3000000,
    inversePrimary: lighten(c, light ? 0.25 : 0.2),
    onPrimary: light ? seeded.onPrimary : WHITE,
    onSurface: light ? seeded.onSurface : WHITE,
    error: ERROR,
    onError: WHITE,
    errorContainer: ERROR_CONTAINER,
    onErrorContainer: ON_ERROR_CONTAINER,
  };
  // The light scaffold carries four percent of the theme colour. The dark one is plain black for
  // any theme colour.
  const scaffoldBackground = light ? over(c, 0.04, 0xfff5f7f7) : BLACK;
  // The same five percent tint in both themes, over white or over black, so the bar stands
  // slightly apart from the dark scaffold.
  const appBarBackground = over(c, 0.05, light ? WHITE : BLACK);
  // In the dark theme a field has the colour of the surface and the card, so its border is what
  // sets it apart there.
  const fieldFill = light ? over(c, 0.05, WHITE) : surface;
  // Both foregrounds are checked against the same four backgrounds. A new background that carries
  // such text has to join both lists, or 4.5:1 is no longer ensured on it.
  return {
    brightness,
    colorScheme: scheme,
    fontFamily,
    fontFamilyFallback: [FONT_YEKAN_BAKH, FONT_SHABNAM],
    fontSize: THEME_FONT_SIZE,
    textWeights: TEXT_WEIGHTS,
    scaffoldBackground,
    primaryForeground: readableOn(c, [scaffoldBackground, surface, appBarBackground, fieldFill], 4.5),
    errorForeground: readableOn(ERROR, [scaffoldBackground, surface, appBarBackground, fieldFill], 4.5),
    dividerColor: scheme.outlineVariant,
    appBar: {
      background: appBarBackground,
      elevation: 0,
      foreground: scheme.onSurface,
      titleSize: 16,
      titleWeight: 700,
    },
    buttons: { radius: 16, labelWeight: 600 },
    textField: {
      fill: fieldFill,
      paddingHorizontal: 16,
      paddingVertical: 12,
      radius: 16,
      border: scheme.outlineVariant,
      focusedBorder: scheme.primary,
    },
    card: { color: surface, elevation: 0, radius: 20 },
  };
}

/** Turns a font family and a theme colour into the light and the dark theme. Holds no state. */
export class AppTheme {
  /**
   * Here `onPrimary` and `onSurface` come from the seeded scheme, so they can vary with the theme
   * colour.
   */
  static lightTheme(fontFamily: string, themeColor: Argb): AppThemeData {
    return buildTheme('light', fontFamily, themeColor);
  }

  /**
   * Here `onPrimary` and `onSurface` are forced to white, whatever the seeded scheme proposes.
   */
  static darkTheme(fontFamily: string, themeColor: Argb): AppThemeData {
    return buildTheme('dark', fontFamily, themeColor);
  }
}
