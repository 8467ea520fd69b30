// A colour scheme grown from one seed colour: tonal palettes (tone = CIELAB lightness, hue and chroma
// from the seed) sampled at the tones of the Material 3 scheme roles.
import { alphaOf, blueOf, fromArgb, greenOf, redOf, type Argb } from './argb_color';

export type SchemeBrightness = 'light' | 'dark';

/** The colour roles of a theme's colour scheme. */
export interface AppColorScheme {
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
  readonly surfaceTint: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
}

const WHITE_POINT = [95.047, 100, 108.883] as const;

function toLinear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

function fromLinear(v: number): number {
  const c = v <= 0.0031308 ? v * 12.92 : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
  return c * 255;
}

function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

function labFInv(ft: number): number {
  const cube = ft * ft * ft;
  return cube > 216 / 24389 ? cube : (116 * ft - 16) / (24389 / 27);
}

interface Lch {
  l: number;
  c: number;
  h: number;
}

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
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** Linear sRGB of a CIELAB LCh colour, or null when it lies outside the sRGB gamut. */
function lchToLinearRgb(l: number, c: number, h: number): [number, number, number] | null {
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
  const epsilon = 1e-6;
  return rgb.every((v) => v >= -epsilon && v <= 1 + epsilon) ? rgb : null;
}

/** The colour of lightness `tone` and hue `hue`, with as much of `chroma` as the sRGB gamut allows. */
function toneColor(hue: number, chroma: number, tone: number): Argb {
  if (tone <= 0) return 0xff000000;
  if (tone >= 100) return 0xffffffff;
  let low = 0;
  let high = chroma;
  let best = lchToLinearRgb(tone, 0, hue) as [number, number, number];
  const full = lchToLinearRgb(tone, chroma, hue);
  if (full) best = full;
  else {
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

class TonalPalette {
  constructor(
    private readonly hue: number,
    private readonly chroma: number,
  ) {}

  tone(t: number): Argb {
    return toneColor(this.hue, this.chroma, t);
  }
}

/** Builds the scheme of one brightness from the seed colour (its alpha is ignored). */
export function seededColorScheme(seed: Argb, brightness: SchemeBrightness): AppColorScheme {
  const opaqueSeed = alphaOf(seed) === 255 ? seed : fromArgb(255, redOf(seed), greenOf(seed), blueOf(seed));
  const { c, h } = toLch(opaqueSeed);
  const p = new TonalPalette(h, Math.max(c, 36));
  const s = new TonalPalette(h, 16);
  const t = new TonalPalette((h + 60) % 360, 28);
  const n = new TonalPalette(h, 5);
  const nv = new TonalPalette(h, 10);
  const e = new TonalPalette(25, 80);
  const light = brightness === 'light';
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
