import { fromArgb, type Argb } from '@/core/theme/argb_color';

export const LOGIN_ASSET_PREFIX = 'assets/images/login/';
export const DEFAULT_LOGIN_ACCENT: Argb = 0xff4b5a6a;
const IMAGE = /\.(png|jpe?g|webp)$/i;
const ACCENT = /(?<!\d)(\d{1,3})_(\d{1,3})_(\d{1,3})(?!\d)/;

/** The login pictures of an asset manifest (asset path → address), sorted by path. */
export function discoverLoginAssets(manifest: Readonly<Record<string, string>>): string[] {
  return Object.keys(manifest)
    .filter((path) => path.startsWith(LOGIN_ASSET_PREFIX) && IMAGE.test(path))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The opaque colour a picture's file name carries as "r_g_b", each limited to 0..255; else the default. */
export function parseAccentColorFromAssetPath(path: string): Argb {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const match = ACCENT.exec(name);
  if (!match) return DEFAULT_LOGIN_ACCENT;
  const channel = (text: string | undefined) => Math.min(255, Number(text ?? 0));
  return fromArgb(255, channel(match[1]), channel(match[2]), channel(match[3]));
}

/** The application's packaged login pictures: asset path → address. */
export function packagedLoginAssets(): Record<string, string> {
  const found = import.meta.glob('../../assets/login/*.{png,jpg,jpeg,webp}', {
    eager: true,
    // Files of their own, never inlined into the first screen's script.
    query: '?url&no-inline',
    import: 'default',
  }) as Record<string, string>;
  const manifest: Record<string, string> = {};
  for (const [file, url] of Object.entries(found))
    manifest[`${LOGIN_ASSET_PREFIX}${file.slice(file.lastIndexOf('/') + 1)}`] = url;
  return manifest;
}
