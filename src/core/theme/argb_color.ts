// Colours as 32-bit ARGB integers (alpha in the top byte), and the colour arithmetic the theme uses.

export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}

export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}

export function blueOf(c: Argb): number {
  return c & 0xff;
}

function byte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The colour with its alpha set to `opacity` (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return fromArgb(Math.min(1, Math.max(0, opacity)) * 255, redOf(c), greenOf(c), blueOf(c));
}

/** `fg` composited source-over onto `bg`. */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const alpha = alphaOf(fg);
  if (alpha === 0) return bg;
  const inv = 255 - alpha;
  let backAlpha = alphaOf(bg);
  if (backAlpha === 255) {
    return fromArgb(
      255,
      Math.trunc((alpha * redOf(fg) + inv * redOf(bg)) / 255),
      Math.trunc((alpha * greenOf(fg) + inv * greenOf(bg)) / 255),
      Math.trunc((alpha * blueOf(fg) + inv * blueOf(bg)) / 255),
    );
  }
  backAlpha = Math.trunc((backAlpha * inv) / 255);
  const outAlpha = alpha + backAlpha;
  return fromArgb(
    outAlpha,
    Math.trunc((redOf(fg) * alpha + redOf(bg) * backAlpha) / outAlpha),
    Math.trunc((greenOf(fg) * alpha + greenOf(bg) * backAlpha) / outAlpha),
    Math.trunc((blueOf(fg) * alpha + blueOf(bg) * backAlpha) / outAlpha),
  );
}

/** `c` at opacity `opacity` composited over `bg`. */
export function over(c: Argb, opacity: number, bg: Argb): Argb {
  return alphaBlend(withOpacity(c, opacity), bg);
}

/** Channel-wise linear interpolation (alpha included) from `a` towards `b` by `t`. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = l === 1 || l === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(1, s), l };
}

function fromHsl(alpha: number, { h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const secondary = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const match = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, secondary, 0];
  else if (h < 120) rgb = [secondary, chroma, 0];
  else if (h < 180) rgb = [0, chroma, secondary];
  else if (h < 240) rgb = [0, secondary, chroma];
  else if (h < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  return fromArgb(alpha, (rgb[0] + match) * 255, (rgb[1] + match) * 255, (rgb[2] + match) * 255);
}

/** Raises the HSL lightness by `amount` (clamped to 1); hue, saturation and alpha stay. */
export function lighten(c: Argb, amount: number): Argb {
  const hsl = toHsl(c);
  return fromHsl(alphaOf(c), { ...hsl, l: Math.min(1, Math.max(0, hsl.l + amount)) });
}

/** Lowers the HSL lightness by `amount` (clamped to 0). */
export function darken(c: Argb, amount: number): Argb {
  return lighten(c, -amount);
}

function linearChannel(v: number): number {
  const x = v / 255;
  return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
}

/** Relative luminance (sRGB, as in WCAG). */
export function relativeLuminance(c: Argb): number {
  return (
    0.2126 * linearChannel(redOf(c)) + 0.7152 * linearChannel(greenOf(c)) + 0.0722 * linearChannel(blueOf(c))
  );
}

/** Whether text on this colour should be light: (L + 0.05)² ≤ 0.15. */
export function isDarkColor(c: Argb): boolean {
  const l = relativeLuminance(c);
  return (l + 0.05) * (l + 0.05) <= 0.15;
}

/** The colour as CSS text. */
export function toCss(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number((a / 255).toFixed(3))})`;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The colour itself when it reaches `minRatio` against every one of `backgrounds`; else the nearest colour of the
 * same hue, lightened on dark backgrounds or darkened on light ones in steps of 0.01 HSL lightness, that does.
 */
export function readableOn(color: Argb, backgrounds: readonly Argb[], minRatio: number): Argb {
  const reads = (c: Argb) => backgrounds.every((b) => contrastRatio(c, b) >= minRatio);
  if (reads(color)) return color;
  const meanLuminance = backgrounds.reduce((sum, b) => sum + relativeLuminance(b), 0) / backgrounds.length;
  const step = meanLuminance < 0.18 ? 0.01 : -0.01;
  for (let i = 1; i <= 100; i++) {
    const candidate = lighten(color, step * i);
    if (reads(candidate)) return candidate;
  }
  return step > 0 ? WHITE : BLACK;
}
