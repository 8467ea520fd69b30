// A colour scheme grown from one seed colour: tonal palettes (tone = CIELAB lightness, hue and chroma
// from the seed) sampled at the tones of the Material 3 scheme roles.
import { alphaOf, blueOf, fromArgb, greenOf, redOf, type Argb } from './argb_color';

export type SchemeBrightness = 'light' | 'dark';

/** The colour roles of a theme's colour scheme. */
export interface AppColorScheme {
  /**
   * Not a colour: `themeCssVariables` writes the numeric members as CSS variables and so passes
   * over this one.
   */
  readonly brightness: SchemeBrightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  /**
   * Taken from the same palette and tones as `primary`, so the two are equal in both brightnesses.
   */
  readonly surfaceTint: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  /**
   * Uses the tones of `primary` swapped (80 in light, 40 in dark), so it equals the other
   * brightness's `primary`: 0xff58d9dc in the light scheme of the default colour.
   */
  readonly inversePrimary: Argb;
}

/**
 * XYZ of the D65 white, scaled to Y = 100. `toLch` divides by it and `lchToLinearRgb` multiplies
 * by it; with differing values a colour would not survive the round trip.
 */
const WHITE_POINT = [95.047, 100, 108.883] as const;

/**
 * Undoes the sRGB transfer curve, from 0..255 to linear 0..1. Channel 10 is 0.0392, under the
 * threshold, so it takes the straight part and gives about 0.0030.
 */
function toLinear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

/**
 * The way back from linear 0..1 to 0..255. The result is still fractional; `fromArgb` rounds it.
 */
function fromLinear(v: number): number {
  const c = v <= 0.0031308 ? v * 12.92 : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
  return c * 255;
}

/**
 * The CIELAB curve: a cube root with a straight part near black, where the root would be too
 * steep. Both branches give 6/29 at the threshold 216/24389, so there is no jump.
 */
function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

/**
 * Inverts `labF`. Testing the cube picks the matching branch: tone 4 gives ft = 20/116, whose cube
 * 0.0051 is under the threshold, so the straight part returns 4 / 903.3, about 0.0044.
 */
function labFInv(ft: number): number {
  const cube = ft * ft * ft;
  return cube > 216 / 24389 ? cube : (116 * ft - 16) / (24389 / 27);
}

/**
 * Lightness from 0 to 100, chroma from 0 (grey) upwards, and hue in degrees, at least 0 and below
 * 360.
 */
interface Lch {
  l: number;
  c: number;
  h: number;
}

/**
 * Goes from sRGB through linear light and XYZ to CIELAB, then to polar form. `growScheme` keeps
 * the hue and chroma and drops the lightness, so a dark and a light seed of one hue can share
 * palettes.
 */
function toLch(color: Argb): Lch {
  const r = toLinear(redOf(color));
  const g = toLinear(greenOf(color));
  const b = toLinear(blueOf(color));
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) * 100;
  const y = (0.2126729 * r + 0.7151522 * g + 0.072175 * b) * 100;
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) * 100;
  const fx = labF(x / WHITE_POINT[0]);
  const fy = labF(y / WHITE_POINT[1]);
  const fz = labF(z / WHITE_POINT[2]);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  // `atan2` yields -180 to 180 degrees; adding 360 before the remainder keeps the hue from going
  // negative, so -90 becomes 270.
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** Linear sRGB of a CIELAB LCh colour, or null when it lies outside the sRGB gamut. */
function lchToLinearRgb(l: number, c: number, h: number): [number, number, number] | null {
  // Runs the steps of `toLch` backwards: polar to a and b, then XYZ, then linear RGB with the
  // inverse matrix. A change to one direction's constants needs the matching change in the other.
  const rad = (h * Math.PI) / 180;
  const fy = (l + 16) / 116;
  const fx = fy + (c * Math.cos(rad)) / 500;
  const fz = fy - (c * Math.sin(rad)) / 200;
  const x = (labFInv(fx) * WHITE_POINT[0]) / 100;
  const y = (labFInv(fy) * WHITE_POINT[1]) / 100;
  const z = (labFInv(fz) * WHITE_POINT[2]) / 100;
  const rgb: [number, number, number] = [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
  // Lets a channel that rounding pushed just past 0 or 1 still count as inside the gamut;
  // `toneColor` clamps the excess.
  const epsilon = 1e-6;
  return rgb.every((v) => v >= -epsilon && v <= 1 + epsilon) ? rgb : null;
}

/** The colour of lightness `tone` and hue `hue`, with as much of `chroma` as the sRGB gamut allows. */
function toneColor(hue: number, chroma: number, tone: number): Argb {
  // The ends are exact black and white whatever the hue and chroma, so `shadow`, `scrim` and the
  // light `onPrimary` need no search.
  if (tone <= 0) return 0xff000000;
  if (tone >= 100) return 0xffffffff;
  // During the search `low` is a chroma known to fit and `high` one known not to.
  let low = 0;
  let high = chroma;
  // Chroma 0 is a grey, which fits the gamut at tones between 0 and 100; the cast rests on that.
  // It is also the result if no tried chroma fits.
  let best = lchToLinearRgb(tone, 0, hue) as [number, number, number];
  // Full chroma is tried first because the halving below tests midpoints and would approach
  // `chroma` without reaching it.
  const full = lchToLinearRgb(tone, chroma, hue);
  if (full) best = full;
  else {
    // Halves the interval 24 times, which narrows a chroma of 36 to about 0.000002, far finer than
    // an 8-bit channel can show. Hue and tone stay fixed, so a colour that does not fit loses
    // saturation, not lightness.
    for (let i = 0; i < 24; i++) {
      const mid = (low + high) / 2;
      const rgb = lchToLinearRgb(tone, mid, hue);
      if (rgb) {
        best = rgb;
        low = mid;
      } else high = mid;
    }
  }
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return fromArgb(255, fromLinear(clamp(best[0])), fromLinear(clamp(best[1])), fromLinear(clamp(best[2])));
}

/**
 * One hue and chroma sampled at varying lightness. Nothing is cached: each `tone` call computes
 * its colour again.
 */
class TonalPalette {
  constructor(
    private readonly hue: number,
    private readonly chroma: number,
  ) {}

  tone(t: number): Argb {
    return toneColor(this.hue, this.chroma, t);
  }
}

/**
 * The schemes of the app's own theme colour (`DEFAULT_THEME_COLOR`, the first screen's), as `growScheme` makes
 * them: worked out here rather than on each cold start, where growing the two palettes' tones takes 1-2 ms of the
 * first render (its code not yet optimised). `seeded_color_scheme.test.ts` holds them to what `growScheme` gives.
 */
export const KNOWN_SCHEMES: ReadonlyMap<Argb, Readonly<Record<SchemeBrightness, AppColorScheme>>> = new Map([
  [
    0xff01494b,
    {
      light: {
        brightness: 'light',
        primary: 0xff00696c,
        onPrimary: 0xffffffff,
        primaryContainer: 0xff78f5f9,
        onPrimaryContainer: 0xff002021,
        secondary: 0xff396667,
        onSecondary: 0xffffffff,
        secondaryContainer: 0xffbcebec,
        onSecondaryContainer: 0xff002021,
        tertiary: 0xff2b638b,
        onTertiary: 0xffffffff,
        error: 0xffbf0031,
        onError: 0xffffffff,
        errorContainer: 0xffffdad8,
        onErrorContainer: 0xff410004,
        surface: 0xffeefcfc,
        onSurface: 0xff131d1e,
        onSurfaceVariant: 0xff324b4c,
        surfaceContainerLowest: 0xffffffff,
        surfaceContainerLow: 0xffe8f6f7,
        surfaceContainer: 0xffe2f1f1,
        surfaceContainerHigh: 0xffddebeb,
        surfaceContainerHighest: 0xffd7e5e5,
        surfaceTint: 0xff00696c,
        outline: 0xff617c7c,
        outlineVariant: 0xffafcccc,
        shadow: 0xff000000,
        scrim: 0xff000000,
        inverseSurface: 0xff273233,
        onInverseSurface: 0xffe5f4f4,
        inversePrimary: 0xff58d9dc,
      },
      dark: {
        brightness: 'dark',
        primary: 0xff58d9dc,
        onPrimary: 0xff003738,
        primaryContainer: 0xff004f51,
        onPrimaryContainer: 0xff78f5f9,
        secondary: 0xffa0cfd0,
        onSecondary: 0xff033638,
        secondaryContainer: 0xff204d4f,
        onSecondaryContainer: 0xffbcebec,
        tertiary: 0xff9bcbf9,
        onTertiary: 0xff003450,
        error: 0xffffb3b0,
        onError: 0xff680016,
        errorContainer: 0xff920023,
        onErrorContainer: 0xffffdad8,
        surface: 0xff081616,
        onSurface: 0xffd7e5e5,
        onSurfaceVariant: 0xffafcccc,
        surfaceContainerLowest: 0xff001111,
        surfaceContainerLow: 0xff131d1e,
        surfaceContainer: 0xff172122,
        surfaceContainerHigh: 0xff212c2c,
        surfaceContainerHighest: 0xff2b3737,
        surfaceTint: 0xff58d9dc,
        outline: 0xff7b9696,
        outlineVariant: 0xff324b4c,
        shadow: 0xff000000,
        scrim: 0xff000000,
        inverseSurface: 0xffd7e5e5,
        onInverseSurface: 0xff273233,
        inversePrimary: 0xff00696c,
      },
    },
  ],
]);

/** Builds the scheme of one brightness from the seed colour (its alpha is ignored). */
export function seededColorScheme(seed: Argb, brightness: SchemeBrightness): AppColorScheme {
  // The key is the whole 32-bit value. The default colour with another alpha, such as 0x8001494b,
  // misses the table and is grown, with an equal result because growing ignores alpha.
  return KNOWN_SCHEMES.get(seed)?.[brightness] ?? growScheme(seed, brightness);
}

/** The scheme of one brightness grown from the seed colour's palettes. */
export function growScheme(seed: Argb, brightness: SchemeBrightness): AppColorScheme {
  const opaqueSeed = alphaOf(seed) === 255 ? seed : fromArgb(255, redOf(seed), greenOf(seed), blueOf(seed));
  const { c, h } = toLch(opaqueSeed);
  // The floor of 36 keeps the primary roles coloured for a dull or grey seed; a more vivid seed
  // keeps its own chroma.
  const p = new TonalPalette(h, Math.max(c, 36));
  const s = new TonalPalette(h, 16);
  // A hue 60 degrees further on, wrapped at 360: a seed at 320 gives 20.
  const t = new TonalPalette((h + 60) % 360, 28);
  const n = new TonalPalette(h, 5);
  const nv = new TonalPalette(h, 10);
  // Fixed hue and chroma, so the error roles are the same for any seed.
  const e = new TonalPalette(25, 80);
  const light = brightness === 'light';
  // Accent, container and surface tones lie at least 60 away from those of their `on` roles, for
  // instance 40 against 100 for the light primary and 80 against 20 for the dark. After changing a
  // tone below, update `KNOWN_SCHEMES` too, or the default colour keeps the old one.
  const pick = (lightTone: number, darkTone: number) => (light ? lightTone : darkTone);
  return {
    brightness,
    primary: p.tone(pick(40, 80)),
    onPrimary: p.tone(pick(100, 20)),
    primaryContainer: p.tone(pick(90, 30)),
    onPrimaryContainer: p.tone(pick(10, 90)),
    secondary: s.tone(pick(40, 80)),
    onSecondary: s.tone(pick(100, 20)),
    secondaryContainer: s.tone(pick(90, 30)),
    onSecondaryContainer: s.tone(pick(10, 90)),
    tertiary: t.tone(pick(40, 80)),
    onTertiary: t.tone(pick(100, 20)),
    error: e.tone(pick(40, 80)),
    onError: e.tone(pick(100, 20)),
    errorContainer: e.tone(pick(90, 30)),
    onErrorContainer: e.tone(pick(10, 90)),
    surface: n.tone(pick(98, 6)),
    onSurface: n.tone(pick(10, 90)),
    onSurfaceVariant: nv.tone(pick(30, 80)),
    surfaceContainerLowest: n.tone(pick(100, 4)),
    surfaceContainerLow: n.tone(pick(96, 10)),
    surfaceContainer: n.tone(pick(94, 12)),
    surfaceContainerHigh: n.tone(pick(92, 17)),
    surfaceContainerHighest: n.tone(pick(90, 22)),
    surfaceTint: p.tone(pick(40, 80)),
    outline: nv.tone(pick(50, 60)),
    outlineVariant: nv.tone(pick(80, 30)),
    shadow: n.tone(0),
    scrim: n.tone(0),
    inverseSurface: n.tone(pick(20, 90)),
    onInverseSurface: n.tone(pick(95, 20)),
    inversePrimary: p.tone(pick(80, 40)),
  };
}
