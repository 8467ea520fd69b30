/*
 * Checks how `readAppConfig` resolves address settings, giving one value to two settings so that
 * both the kept and the removed trailing slash are covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAppConfig } from './app_config';

afterEach(() => vi.unstubAllGlobals());

describe('readAppConfig', () => {
  it.each([
    ['a path, on the page’s own origin', '/api/v1/', 'http://127.0.0.1:4173/api/v1/'],
    ['a full address, as given', 'https://api.example.test/api/v1/', 'https://api.example.test/api/v1/'],
    // A protocol-relative address is another host, never a path of this one.
    ['a protocol-relative address, as given', '//api.example.test/api/v1/', '//api.example.test/api/v1/'],
  ])('reads an address setting given as %s', (_, value, expected) => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:4173' });
    const config = readAppConfig({
      VITE_API_BASE_URL: value,
      VITE_MAP_SERVICE_URL: value.replace(/\/$/, ''),
    });
    expect(config.apiBaseUrl).toBe(expected);
    expect(config.mapServiceBaseUrl).toBe(expected.replace(/\/$/, ''));
  });
});
