/*
 * Decides where the map configuration comes from and keeps a copy of the last fetched one in
 * preferences. A call to resolveConfig reads the cache first, then may fetch, save and fall back;
 * reading and fetching turn their failures into null, which moves the decision to the next source.
 * Fetched and cached documents both have their MapTiler URLs normalised before MapConfig parses
 * them. Two ages taken from the configuration itself control the cache: one for freshness, one for
 * how long a stale copy may still serve.
 */
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { ApiConstants } from '@/core/constants/api_constants';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { type HttpClient } from '@/platform/http/http_client';
import { withTimeLimit } from '@/base/with_time_limit';
import { emergencyMapConfig } from '@/features/map_features/config/emergency_map_config';
import { isMapTilerHost } from '@/features/map_features/config/map_style_urls';
import { MapConfig } from '@/features/map_features/models/map_config';
import { isJsonObject } from '@/base/json_reading';
import { resolveMapTilerServiceUrl } from '@/features/map_features/utils/resolve_preferred_style_url';

export const MAP_CONFIG_CACHE_JSON_KEY = 'map_config_cache_json';
export const MAP_CONFIG_CACHE_SAVED_AT_KEY = 'map_config_cache_saved_at_ms';
export const MAP_CONFIG_CACHE_VERSION_KEY = 'map_config_cache_version';
export const MAP_CONFIG_CACHE_URL_POLICY_KEY = 'map_config_cache_url_policy_version';
/**
 * This repository only removes the entry, on each cache read and each save, and does not read it.
 */
export const LEGACY_MAPTILER_KEY = 'maptiler_selected_api_key_v1';
/**
 * Raising this number makes the next cache read discard a document stored under the old rules.
 */
export const MAP_CONFIG_URL_POLICY_VERSION = 3;
export const MAP_CONFIG_TIMEOUT_MS = 10_000;

const LOG_AREA = 'map_config';

/** A cached configuration with the time it was written (milliseconds since the epoch, device clock). */
export interface CachedMapConfig {
  readonly config: MapConfig;
  readonly savedAtMs: number;
}

export interface MapConfigRepositoryDeps {
  /** The plain client: "map/config" is fetched without a Bearer token. */
  http: HttpClient;
  preferences: Preferences;
  clock: Clock;
  scheduler: Scheduler;
  /** The endpoint address; by default "map/config" under the API base URL. */
  mapConfigUri?: () => URL;
  timeoutMs?: number;
}

type JsonObject = Record<string, unknown>;

/**
 * Relative addresses and other text that URL cannot parse give null, as do values that are not
 * text.
 */
function hostOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value).hostname;
  } catch {
    return null;
  }
}

/**
 * Hands `change` a shallow copy of each style, so it may assign to fields without touching the
 * caller's document. Entries that are not objects pass through, and a document without a styles
 * array is returned as it is, leaving the refusal to MapConfig.
 */
function mapStyles(doc: JsonObject, change: (style: JsonObject) => JsonObject): JsonObject {
  if (!Array.isArray(doc.styles)) return doc;
  return { ...doc, styles: doc.styles.map((s: unknown) => (isJsonObject(s) ? change({ ...s }) : s)) };
}

/** Rewrites MapTiler style and DEM URLs in their normalised form, on every document before parsing. */
function normaliseMapTilerUrls(doc: JsonObject): JsonObject {
  return mapStyles(doc, (style) => {
    const styleUrl = style.style_url;
    style.style_url = resolveMapTilerServiceUrl(
      styleUrl === null || styleUrl === undefined ? null : String(styleUrl),
    );
    const dem = style.terrain_dem_uri;
    // A blank DEM value is left alone, and the parser then reads it as null.
    if (dem !== null && dem !== undefined && String(dem).trim() !== '') {
      style.terrain_dem_uri = resolveMapTilerServiceUrl(String(dem));
    }
    return style;
  });
}

/** Removes the "key" query parameter of MapTiler URLs so that no credential is written to the cache. */
function withoutMapTilerCredentials(doc: JsonObject): JsonObject {
  return mapStyles(doc, (style) => {
    for (const field of ['style_url', 'terrain_dem_uri']) {
      const value = style[field];
      if (typeof value !== 'string') continue;
      let url: URL;
      try {
        url = new URL(value);
      } catch {
        // Text that is not an absolute URL has no host to test, so it is stored unchanged.
        continue;
      }
      // The field is written back only when a key was removed, because URL.toString can change the
      // spelling of an address.
      if (isMapTilerHost(url.hostname) && url.searchParams.has('key')) {
        url.searchParams.delete('key');
        style[field] = url.toString();
      }
    }
    return style;
  });
}

/**
 * Tells readCachedConfig to ignore a stored document that uses MapTiler, in a style or a DEM
 * address. Such addresses were stored without their key, so that configuration is fetched again
 * rather than served from the cache. Styles with enabled set to false do not count.
 */
function servesMapTiler(doc: JsonObject): boolean {
  if (!Array.isArray(doc.styles)) return false;
  return doc.styles.some((style: unknown) => {
    if (!isJsonObject(style) || style.enabled === false) return false;
    return [style.style_url, style.terrain_dem_uri].some((v) => {
      const host = hostOf(v);
      return host !== null && isMapTilerHost(host);
    });
  });
}

/**
 * Obtains the map configuration: a fresh cached copy, else the network, else a stale copy inside its
 * window, else the emergency configuration. The cache lives in the preferences store.
 */
export class MapConfigRepository {
  private readonly http: HttpClient;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly mapConfigUri: () => URL;
  private readonly timeoutMs: number;

  constructor(deps: MapConfigRepositoryDeps) {
    this.http = deps.http;
    this.preferences = deps.preferences;
    this.clock = deps.clock;
    this.scheduler = deps.scheduler;
    // The default is a function, so the address is worked out at each fetch and not when the
    // repository is built.
    this.mapConfigUri = deps.mapConfigUri ?? (() => ApiConstants.mapConfigUri());
    this.timeoutMs = deps.timeoutMs ?? MAP_CONFIG_TIMEOUT_MS;
  }

  async resolveConfig(force = false): Promise<MapConfig> {
    // Read even when `force` is set, because the same copy is the stale answer if the fetch fails.
    const cached = await this.readCachedConfig();
    if (!force && cached && this.isFresh(cached)) {
      // Not awaited, so the caller gets the cached copy at once; what the refresh brings is seen
      // by a later call. backgroundRefresh catches its own errors, since nobody here would receive
      // a rejection.
      void this.backgroundRefresh();
      this.logSource('fresh_cache', cached.config);
      return cached.config;
    }
    const fetched = await this.fetchFreshConfig();
    if (fetched) {
      try {
        await this.saveCache(fetched);
      } catch (error) {
        // The fetched configuration is still good; only the copy for the next start is lost.
        BlackBoxLogger.instance.logError(LOG_AREA, 'cache_write_failed', error);
      }
      this.logSource('network', fetched);
      return fetched;
    }
    // Any copy that gets here is inside its stale window, as readCachedConfig has already turned
    // older ones into null. With `force` it may even be a fresh one.
    if (cached) {
      this.logSource('stale_cache', cached.config);
      return cached.config;
    }
    const emergency = emergencyMapConfig();
    this.logSource('emergency', emergency);
    return emergency;
  }

  /** GET "map/config"; null for any failure (network, time-out, status, body or format). */
  async fetchFreshConfig(): Promise<MapConfig | null> {
    let url: URL;
    try {
      // Built inside the try block so that a failure to form the address also ends as null.
      url = this.mapConfigUri();
      // The body is read within the limit too; otherwise a response that sends headers and then
      // stalls could hang past the time-out.
      const { response, bytes } = await this.withTimeout(url, async () => {
        const r = await this.http.get(url, { headers: { Accept: 'application/json' } });
        return { response: r, bytes: await r.bytes() };
      });
      if (response.status < 200 || response.status > 299) {
        this.logFetchFailure('status', { status: response.status });
        return null;
      }
      // With `fatal`, malformed UTF-8 throws and is handled as a failed fetch instead of putting
      // replacement characters into titles or URLs.
      const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!isJsonObject(decoded)) {
        this.logFetchFailure('not_an_object', {});
        return null;
      }
      return MapConfig.fromJson(normaliseMapTilerUrls(decoded));
    } catch (error) {
      this.logFetchFailure('error', {
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
      return null;
    }
  }

  /** Writes the cache keys; MapTiler credentials are removed from the stored document. */
  async saveCache(config: MapConfig): Promise<void> {
    await this.preferences.remove(LEGACY_MAPTILER_KEY);
    const doc = withoutMapTilerCredentials(config.toJson());
    await this.preferences.setString(MAP_CONFIG_CACHE_JSON_KEY, JSON.stringify(doc));
    // Both ages are counted from this moment, not from when the server produced the document.
    await this.preferences.setInt(MAP_CONFIG_CACHE_SAVED_AT_KEY, this.clock.nowMs());
    await this.preferences.setInt(MAP_CONFIG_CACHE_VERSION_KEY, config.configVersion);
    await this.preferences.setInt(MAP_CONFIG_CACHE_URL_POLICY_KEY, MAP_CONFIG_URL_POLICY_VERSION);
  }

  private async readCachedConfig(): Promise<CachedMapConfig | null> {
    try {
      await this.preferences.remove(LEGACY_MAPTILER_KEY);
      // A missing version differs as well, so a first start takes this path. The current version
      // is recorded straight away, which lets the next read go on to the document.
      if (
        (await this.preferences.getInt(MAP_CONFIG_CACHE_URL_POLICY_KEY)) !== MAP_CONFIG_URL_POLICY_VERSION
      ) {
        await this.preferences.remove(MAP_CONFIG_CACHE_JSON_KEY);
        await this.preferences.remove(MAP_CONFIG_CACHE_SAVED_AT_KEY);
        await this.preferences.remove(MAP_CONFIG_CACHE_VERSION_KEY);
        await this.preferences.setInt(MAP_CONFIG_CACHE_URL_POLICY_KEY, MAP_CONFIG_URL_POLICY_VERSION);
        return null;
      }
      const text = await this.preferences.getString(MAP_CONFIG_CACHE_JSON_KEY);
      const savedAtMs = await this.preferences.getInt(MAP_CONFIG_CACHE_SAVED_AT_KEY);
      // Text without a saved time has no age to judge, so both entries are needed.
      if (!text || savedAtMs === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded) || servesMapTiler(decoded)) return null;
      const cached = { config: MapConfig.fromJson(normaliseMapTilerUrls(decoded)), savedAtMs };
      // A copy exactly at the limit still counts. With the default window of 604800 seconds the
      // limit is 604,800,000 ms, and one millisecond more gives null.
      return this.ageMs(cached) <= cached.config.staleCacheMaxAgeSeconds * 1000 ? cached : null;
    } catch (error) {
      // An unreadable cache only means there is no cached copy.
      BlackBoxLogger.instance.log(LOG_AREA, 'cache_unreadable', 'warn', {
        data: { error: error instanceof Error ? error.message : String(error) },
      });
      return null;
    }
  }

  private ageMs(cached: CachedMapConfig): number {
    return this.clock.nowMs() - cached.savedAtMs;
  }

  /**
   * With the default of 900 seconds, a copy 900,000 ms old is fresh and one of 900,001 ms is not,
   * though it can still serve as stale. The stale window has been applied earlier, so a shorter
   * one wins over this limit.
   */
  private isFresh(cached: CachedMapConfig): boolean {
    return this.ageMs(cached) <= cached.config.cacheTtlSeconds * 1000;
  }

  /**
   * A failed fetch gives null and leaves the stored copy and its saved time as they were, so the
   * copy keeps ageing.
   */
  private async backgroundRefresh(): Promise<void> {
    try {
      const fetched = await this.fetchFreshConfig();
      if (fetched) await this.saveCache(fetched);
    } catch (error) {
      BlackBoxLogger.instance.logError(LOG_AREA, 'background_refresh_failed', error);
    }
  }

  /**
   * The HttpTimeoutError made here ends in the catch block of fetchFreshConfig, so callers of that
   * method see a time-out as null.
   */
  private withTimeout<T>(url: URL, operation: () => Promise<T>): Promise<T> {
    return withTimeLimit(
      this.scheduler,
      operation(),
      this.timeoutMs,
      () => new HttpTimeoutError(url.toString(), `GET ${url} timed out after ${this.timeoutMs} ms`),
    );
  }

  /**
   * Records which of the four sources answered, with the version and style count in place of the
   * document and its URLs.
   */
  private logSource(source: string, config: MapConfig): void {
    BlackBoxLogger.instance.log(LOG_AREA, 'resolved', 'info', {
      data: { source, config_version: config.configVersion, styles: config.styles.length },
    });
  }

  private logFetchFailure(reason: string, data: Record<string, unknown>): void {
    BlackBoxLogger.instance.log(LOG_AREA, 'fetch_failed', 'warn', { data: { reason, ...data } });
  }
}
