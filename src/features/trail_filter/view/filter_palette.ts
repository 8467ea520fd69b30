import {
  alphaBlend,
  contrastRatio,
  readableOn,
  toCss,
  withOpacity,
  type Argb,
} from '@/core/theme/argb_color';

/** The filter page's greys around the app's primary colour, for the light or the dark theme. */
export interface FilterPalette {
  readonly background: string;
  readonly surface: string;
  readonly container: string;
  readonly containerHigh: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly error: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly accentTint: string;
}

/** The app's primary colour kept, the rest of the scheme turned into greys; the brightness stays. */
export function filterMonochromePalette(themePrimary: Argb, dark: boolean): FilterPalette {
  const containerGrey: Argb = dark ? 0xff1c1c1c : 0xfff5f5f5;
  // A dark primary colour is lightened on the dark greys until its labels can be read.
  const primary = dark ? readableOn(themePrimary, [0xff111111, containerGrey], 4.5) : themePrimary;
  return {
    background: dark ? '#000000' : '#ffffff',
    surface: dark ? '#111111' : '#ffffff',
    container: toCss(containerGrey),
    containerHigh: dark ? '#242424' : '#eeeeee',
    onSurface: dark ? '#ffffff' : '#000000',
    onSurfaceVariant: dark ? '#b8b8b8' : '#5f5f5f',
    outline: dark ? '#464646' : '#d1d1d1',
    error: dark ? '#e0e0e0' : '#424242',
    primary: toCss(primary),
    // Whichever of white and black reads better on it: a primary lightened for the dark theme takes black.
    onPrimary:
      contrastRatio(primary, 0xffffffff) >= contrastRatio(primary, 0xff000000) ? '#ffffff' : '#000000',
    primaryContainer: toCss(alphaBlend(withOpacity(primary, dark ? 0.24 : 0.12), containerGrey)),
    accentTint: toCss(withOpacity(primary, dark ? 0.22 : 0.1)),
  };
}
