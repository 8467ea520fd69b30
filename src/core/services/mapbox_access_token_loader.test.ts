/*
 * Checks the map token loader over a method channel whose native side is played by an in-process
 * host, which also logs the calls made to it. Host and loader are rebuilt before each case, so
 * neither a cached token nor the call log carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LocalMethodChannelHost,
  MethodChannel,
  PlatformError,
} from '@/platform/method_channel/method_channel';
import { MAPBOX_ACCESS_TOKEN_CHANNEL, MapboxAccessTokenLoader } from './mapbox_access_token_loader';

let host: LocalMethodChannelHost;
let loader: MapboxAccessTokenLoader;

const asked = () => host.calls.filter((c) => c.channel === MAPBOX_ACCESS_TOKEN_CHANNEL).length;

beforeEach(() => {
  host = new LocalMethodChannelHost();
  loader = new MapboxAccessTokenLoader(new MethodChannel(MAPBOX_ACCESS_TOKEN_CHANNEL, host));
});

describe('MapboxAccessTokenLoader', () => {
  it('asks the native side once and keeps its trimmed token', async () => {
    host.handle(MAPBOX_ACCESS_TOKEN_CHANNEL, 'getAccessToken', () => '  pk.abc  ');
    expect(await loader.ensureAccessToken()).toBe('pk.abc');
    expect(await loader.ensureAccessToken()).toBe('pk.abc');
    expect(asked()).toBe(1);
  });

  it.each([
    ['spaces', () => '   '],
    ['a non-text answer', () => 42],
    [
      'a platform error',
      () => {
        throw new PlatformError('unavailable');
      },
    ],
  ])('gives none for %s and asks again next time', async (_name, answer) => {
    host.handle(MAPBOX_ACCESS_TOKEN_CHANNEL, 'getAccessToken', answer);
    expect(await loader.ensureAccessToken()).toBeNull();
    expect(await loader.ensureAccessToken()).toBeNull();
    // A failed lookup caches null, which the loader does not take for a token, so the second call
    // goes to the native side again.
    expect(asked()).toBe(2);
  });

  it('gives none when no native side answers the channel', async () => {
    // With no handler registered the channel call fails, and the loader turns that into null.
    expect(await loader.ensureAccessToken()).toBeNull();
  });

  it('returns a cached token without asking the native side, and ignores an empty one', async () => {
    loader.cacheToken(' pk.public ');
    // Blank text trims to nothing and must not wipe the token cached just before.
    loader.cacheToken('  ');
    expect(await loader.ensureAccessToken()).toBe('pk.public');
    expect(asked()).toBe(0);
  });
});
