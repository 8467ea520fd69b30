/*
 * Checks the rewriting of map addresses into the ones requested from the network, as a table of
 * inputs and results, and then the wrapping of tile addresses for the tile store together with its
 * reverse. The settings are built per call, so a case changes just the token or the tile protocol.
 */
import { describe, expect, it } from 'vitest';
import {
  tileStoreNetworkUrl,
  transformMapRequestUrl,
  type MapRequestTransformSettings,
  type MapResourceKind,
} from './map_request_transform';

/**
 * By default there is a token and no tile protocol, so tiles go straight to the network.
 */
const settings = (token = 'pk.abc', tileProtocol: string | null = null): MapRequestTransformSettings => ({
  serviceBaseUrl: 'https://api.mapbox.com',
  // The token is passed as a function, not as a fixed string.
  accessToken: () => token,
  assetBaseUrl: 'http://127.0.0.1:5173/',
  tileProtocol,
});

describe('transformMapRequestUrl', () => {
  it.each<[string, MapResourceKind, string]>([
    [
      'mapbox://styles/mapbox/outdoors-v12',
      'Style',
      'https://api.mapbox.com/styles/v1/mapbox/outdoors-v12?access_token=pk.abc',
    ],
    [
      'mapbox://sprites/mapbox/outdoors-v12',
      'SpriteJSON',
      'https://api.mapbox.com/styles/v1/mapbox/outdoors-v12/sprite.json?access_token=pk.abc',
    ],
    [
      'mapbox://sprites/mapbox/outdoors-v12@2x',
      'SpriteImage',
      'https://api.mapbox.com/styles/v1/mapbox/outdoors-v12/sprite@2x.png?access_token=pk.abc',
    ],
    [
      'mapbox://fonts/mapbox/DIN Pro Regular/0-255.pbf',
      'Glyphs',
      'https://api.mapbox.com/fonts/v1/mapbox/DIN%20Pro%20Regular/0-255.pbf?access_token=pk.abc',
    ],
    [
      'mapbox://mapbox.mapbox-terrain-dem-v1',
      'Source',
      'https://api.mapbox.com/v4/mapbox.mapbox-terrain-dem-v1.json?secure=&access_token=pk.abc',
    ],
    [
      'mapbox://tiles/mapbox.satellite/3/4/2.webp',
      'Tile',
      'https://api.mapbox.com/v4/mapbox.satellite/3/4/2.webp?access_token=pk.abc',
    ],
    [
      'asset://assets/map_styles/mapy_outdoor.json',
      'Style',
      'http://127.0.0.1:5173/assets/map_styles/mapy_outdoor.json',
    ],
    ['https://tiles.example.org/1/2/3.png', 'Tile', 'https://tiles.example.org/1/2/3.png'],
  ])('%s (%s) → %s', (url, kind, expected) => {
    expect(transformMapRequestUrl(url, kind, settings())).toBe(expected);
  });

  it('keeps a token the address already carries, and adds none when there is no token', () => {
    // An address with its own token comes back whole, its mapbox scheme included.
    expect(transformMapRequestUrl('mapbox://styles/mapbox/x?access_token=own', 'Style', settings())).toBe(
      'mapbox://styles/mapbox/x?access_token=own',
    );
    // With an empty token the parameter is left out entirely, not sent empty.
    expect(transformMapRequestUrl('mapbox://styles/mapbox/streets-v12', 'Style', settings(''))).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/streets-v12',
    );
  });

  it('sends tiles, and only tiles, through the tile store when it is in use, and reads them back', () => {
    const tile = transformMapRequestUrl(
      'mapbox://tiles/mapbox.satellite/3/4/2.webp',
      'Tile',
      settings('t', 'tilestore'),
    );
    expect(tile.startsWith('tilestore://')).toBe(true);
    // Unwrapping gives back the full network address, token included.
    expect(tileStoreNetworkUrl(tile, 'tilestore')).toBe(
      'https://api.mapbox.com/v4/mapbox.satellite/3/4/2.webp?access_token=t',
    );
    // The protocol is set here too, but a style is not a tile and stays as it was.
    expect(transformMapRequestUrl('https://x.org/style.json', 'Style', settings('t', 'tilestore'))).toBe(
      'https://x.org/style.json',
    );
    // The wrapped part decodes to a file address, which is answered with null instead of being
    // passed on.
    expect(tileStoreNetworkUrl('tilestore://file%3A%2F%2F%2Fetc%2Fpasswd', 'tilestore')).toBeNull();
    // An address without the store's scheme was not wrapped, so there is nothing to read back.
    expect(tileStoreNetworkUrl('https://x.org/1.png', 'tilestore')).toBeNull();
  });
});
