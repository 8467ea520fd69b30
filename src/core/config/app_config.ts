/**
 * Build settings of the app. Values come from the build environment (VITE_* variables); nothing secret
 * is written in the source. Read once by the dependency root and passed on from there.
 */
export interface AppConfig {
  /** The REST API base URL, ending in "/api/v1/". */
  readonly apiBaseUrl: string;
  /** HTTPS host of the reverse-geocoding service. */
  readonly reverseGeocodingHost: string;
  /** The map service's public access token (never a secret-scope token). */
  readonly mapPublicAccessToken: string;
  /** Product analytics project key; empty disables analytics. */
  readonly analyticsKey: string;
  /** Product analytics host. */
  readonly analyticsHost: string;
  /** Deployment environment named in analytics log records. */
  readonly analyticsEnvironment: string;
  /** Keys of the plant-identification service. */
  readonly plantIdentificationKeys: readonly string[];
  /** Base address of the plant-identification service (no trailing slash). */
  readonly plantIdentificationBaseUrl: string;
  /** Base address of the plant database whose species pages are read (no trailing slash). */
  readonly netPlantBaseUrl: string;
  /** The Persian encyclopedia's query API (its full address, ending in "/w/api.php"). */
  readonly wikipediaApiUrl: string;
  /** The product's web-site address, named to outside services. */
  readonly productWebsiteUrl: string;
  /** The `creator` attribute of GPX files: "Sorvanta - " and the product's web address. */
  readonly gpxCreator: string;
  /** HTTPS base address of the product's own map-style server (no trailing slash). */
  readonly mapStyleServerUrl: string;
  /** HTTPS base of the map service's API that its own "mapbox://" addresses stand for (no trailing slash). */
  readonly mapServiceBaseUrl: string;
  /** Host of the Open-Meteo forecast endpoint. */
  readonly openMeteoForecastHost: string;
  /** Host of the Open-Meteo air-quality endpoint. */
  readonly openMeteoAirQualityHost: string;
  /** Stadia Maps API key; empty leaves Stadia style URLs without a key. */
  readonly stadiaMapsApiKey: string;
  /** The product's web hosts whose https links open the app (the first is the one links are written with). */
  readonly webLinkHosts: readonly string[];
  /** The public base URL of live-location share links (a host under the web domain). */
  readonly liveShareBaseUrl: string;
  /** The product's web domain; its sub-domains include the live-share host. */
  readonly webDomain: string;
  /** The activity share site's address: a published activity's link is this + "/activities/" + its id. */
  readonly activityShareBaseUrl: string;
  /**
   * The icon every hiking trail of the feeds shows, whatever icon its category was sent with; the explore feed
   * has its own default when none is set.
   */
  readonly hikingCategoryIconUrl?: string;
  /** Whether this is a development build (enables the development pages). */
  readonly isDevelopment: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * An address setting given as a path ("/api/v1/") names the page's own origin: a build served beside the
 * development API (`npm run preview`) reaches it through its own server, whatever port that took.
 */
function address(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  if (!value.startsWith('/') || value.startsWith('//')) return value;
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? new URL(value, origin).toString() : value;
}

export const DEFAULT_API_BASE_URL = 'https://api.sorvanta.app/api/v1/';

/** The web domain, its www host and three further hosts of it. */
export const DEFAULT_WEB_LINK_HOSTS =
  'sorvanta.app,www.sorvanta.app,share.sorvanta.app,link.sorvanta.app,m.sorvanta.app';

export const DEFAULT_LIVE_SHARE_BASE_URL = 'https://live.sorvanta.app';
export const DEFAULT_WEB_DOMAIN = 'sorvanta.app';

export const DEFAULT_MAP_STYLE_SERVER_URL = 'https://maps.sorvanta.app';

export function readAppConfig(env: Env): AppConfig {
  return {
    apiBaseUrl: address(env, 'VITE_API_BASE_URL', DEFAULT_API_BASE_URL),
    reverseGeocodingHost: text(env, 'VITE_REVERSE_GEOCODING_HOST', 'geo.sorvanta.app'),
    mapPublicAccessToken: text(env, 'VITE_MAP_PUBLIC_TOKEN', ''),
    analyticsKey: text(env, 'VITE_ANALYTICS_KEY', ''),
    analyticsHost: text(env, 'VITE_ANALYTICS_HOST', 'https://eu.i.posthog.com'),
    analyticsEnvironment: text(env, 'VITE_ANALYTICS_ENVIRONMENT', 'production'),
    plantIdentificationKeys: text(env, 'VITE_PLANT_ID_KEYS', '')
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k.length > 0),
    plantIdentificationBaseUrl: address(env, 'VITE_PLANT_ID_BASE_URL', 'https://my-api.plantnet.org').replace(
      /\/+$/,
      '',
    ),
    netPlantBaseUrl: address(env, 'VITE_NETPLANT_BASE_URL', 'https://www.netplant.ir').replace(/\/+$/, ''),
    wikipediaApiUrl: address(env, 'VITE_WIKIPEDIA_API_URL', 'https://fa.wikipedia.org/w/api.php'),
    productWebsiteUrl: text(env, 'VITE_PRODUCT_WEBSITE_URL', 'https://sorvanta.app'),
    gpxCreator: text(env, 'VITE_GPX_CREATOR', 'Sorvanta - https://sorvanta.app'),
    mapStyleServerUrl: address(env, 'VITE_MAP_STYLE_SERVER_URL', DEFAULT_MAP_STYLE_SERVER_URL).replace(
      /\/+$/,
      '',
    ),
    mapServiceBaseUrl: address(env, 'VITE_MAP_SERVICE_URL', 'https://api.mapbox.com').replace(/\/+$/, ''),
    openMeteoForecastHost: text(env, 'VITE_OPEN_METEO_FORECAST_HOST', 'api.open-meteo.com'),
    openMeteoAirQualityHost: text(env, 'VITE_OPEN_METEO_AIR_QUALITY_HOST', 'air-quality-api.open-meteo.com'),
    stadiaMapsApiKey: text(env, 'VITE_STADIA_MAPS_API_KEY', ''),
    webLinkHosts: text(env, 'VITE_WEB_LINK_HOSTS', DEFAULT_WEB_LINK_HOSTS)
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h.length > 0),
    liveShareBaseUrl: text(env, 'VITE_LIVE_SHARE_BASE_URL', DEFAULT_LIVE_SHARE_BASE_URL),
    webDomain: text(env, 'VITE_WEB_DOMAIN', DEFAULT_WEB_DOMAIN).toLowerCase(),
    activityShareBaseUrl: text(env, 'VITE_ACTIVITY_SHARE_BASE_URL', 'https://share.sorvanta.app').replace(
      /\/+$/,
      '',
    ),
    ...(typeof env.VITE_HIKING_CATEGORY_ICON_URL === 'string' &&
    env.VITE_HIKING_CATEGORY_ICON_URL.trim() !== ''
      ? { hikingCategoryIconUrl: address(env, 'VITE_HIKING_CATEGORY_ICON_URL', '') }
      : {}),
    isDevelopment: env.DEV === true || env.MODE === 'development',
  };
}

/** The settings of this build. */
export class AppConfigHolder {
  private static current: AppConfig | null = null;

  static get instance(): AppConfig {
    if (!AppConfigHolder.current)
      AppConfigHolder.current = readAppConfig((import.meta.env ?? {}) as unknown as Env);
    return AppConfigHolder.current;
  }

  /** Replaces the settings (tests, and the development server's overrides). */
  static override(config: Partial<AppConfig>): void {
    AppConfigHolder.current = { ...AppConfigHolder.instance, ...config };
  }

  static reset(): void {
    AppConfigHolder.current = null;
  }
}
