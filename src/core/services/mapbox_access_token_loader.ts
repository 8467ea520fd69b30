import type { MethodChannel } from '@/platform/method_channel/method_channel';

export const MAPBOX_ACCESS_TOKEN_CHANNEL = 'com.sorvanta.mapbox/access_token';

/** The map service's access token of this process: cached, else asked of the native side. */
export class MapboxAccessTokenLoader {
  private static current: MapboxAccessTokenLoader | null = null;

  static get instance(): MapboxAccessTokenLoader {
    if (!MapboxAccessTokenLoader.current)
      throw new Error('MapboxAccessTokenLoader.instance is not installed');
    return MapboxAccessTokenLoader.current;
  }

  /** The dependency root (or a test) sets the process-wide one, over MAPBOX_ACCESS_TOKEN_CHANNEL. */
  static install(value: MapboxAccessTokenLoader): void {
    MapboxAccessTokenLoader.current = value;
  }

  static reset(): void {
    MapboxAccessTokenLoader.current = null;
  }

  private cached: string | null = null;

  constructor(private readonly channel: MethodChannel) {}

  /** The cached token, or the native side's (trimmed); none when there is none or the call fails. */
  async ensureAccessToken(): Promise<string | null> {
    if (this.cached) return this.cached;
    let token: string | null = null;
    try {
      const answer = await this.channel.invokeMethod<unknown>('getAccessToken');
      if (typeof answer === 'string' && answer.trim() !== '') token = answer.trim();
    } catch {
      token = null; // no native answer: the caller chooses another token
    }
    this.cached = token;
    return token;
  }

  /** Caches a token obtained elsewhere; an empty one changes nothing. */
  cacheToken(token: string): void {
    const trimmed = token.trim();
    if (trimmed !== '') this.cached = trimmed;
  }
}
