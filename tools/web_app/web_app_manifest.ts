// The installed app's manifest and the service worker's precache rules, read by vite.config.ts.
import type { ManifestOptions } from 'vite-plugin-pwa';

/** The icons under public/icons/, drawn from public/icons/app_icon.svg by `npm run icons`. */
export const APP_ICON_SIZES = [192, 512] as const;
export const MASKABLE_ICON_SIZE = 512;
export const APPLE_TOUCH_ICON_SIZE = 180;

/**
 * The colours the installer and the splash take: the light theme's app bar and page background under the default
 * theme colour (web_app_manifest.test.ts holds them to the theme).
 */
export const MANIFEST_COLOURS = { theme: '#f2f5f5', background: '#ebf0f0' } as const;

export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'سوروانتا، همراه کوه‌نوردی',
  short_name: 'سوروانتا',
  description: 'ضبط مسیر، راهنمای مسیر و اشتراک مکان زنده برای کوه‌نوردی، حتی بدون اینترنت',
  lang: 'fa',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: MANIFEST_COLOURS.theme,
  background_color: MANIFEST_COLOURS.background,
  categories: ['sports', 'travel', 'navigation'],
  icons: [
    ...APP_ICON_SIZES.map((size) => ({
      src: `/icons/app_icon_${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    {
      src: `/icons/app_icon_maskable_${MASKABLE_ICON_SIZE}.png`,
      sizes: `${MASKABLE_ICON_SIZE}x${MASKABLE_ICON_SIZE}`,
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

/**
 * What the worker keeps: every file of the build an offline start may use (the entry, each lazily loaded chunk,
 * styles, fonts, icons, the map styles and images under public/), never a source map. The development files under
 * public/dev/ are not in a production build at all (see production_build_files.ts). The manifest is not matched
 * here: the plugin lists it itself, once.
 */
export const PRECACHE_GLOBS = ['**/*.{html,js,mjs,css,woff2,woff,ttf,svg,png,jpg,webp,json}'];
export const PRECACHE_IGNORED = ['**/*.map', 'dev/**'];

/**
 * The analytics vendor's chunk (the SDK's whole bundle, some 785 kB, a quarter of the worker's download): fetched
 * only by the analytics set-up of a build that has an analytics key.
 */
export const ANALYTICS_VENDOR_CHUNK = 'assets/module.full.no-external-*.js';

/** What the worker leaves out of a build with these settings: a build without analytics never loads its SDK. */
export function precacheIgnored(env: Readonly<Record<string, string | undefined>>): string[] {
  const analytics = (env.VITE_ANALYTICS_KEY ?? '').trim() !== '';
  return analytics ? PRECACHE_IGNORED : [...PRECACHE_IGNORED, ANALYTICS_VENDOR_CHUNK];
}

/**
 * The paths of the API and of the development API's other services (maps, outside services, the weather page):
 * the worker leaves navigations to them to the network, and `npm run preview` forwards them to the development
 * API. Every other address answers with the app shell, which opens the screen it names.
 */
export const API_PATH_PREFIXES = [
  '/api/',
  '/map_styles/',
  '/map_service/',
  '/map_tiles/',
  '/outside/',
  '/weather/',
];

export const NAVIGATION_PASS_THROUGH = API_PATH_PREFIXES.map(
  (prefix) => new RegExp(`^${prefix.replace(/\//g, '\\/')}`),
);
