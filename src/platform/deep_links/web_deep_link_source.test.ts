/*
 * Checks how a page address becomes a launch link: path and query move to the web host, while the
 * root and a refused path give null.
 */
import { describe, expect, it } from 'vitest';
import { WebDeepLinkSource } from './web_deep_link_source';

describe('WebDeepLinkSource', () => {
  it.each([
    ['/trails/x', '?a=1', 'https://sorvanta.app/trails/x?a=1'],
    ['/', '', null],
    ['/explore', '', null],
  ])('reads the page at %s%s as %j', async (pathname, search, expected) => {
    const source = new WebDeepLinkSource({ pathname, search }, 'sorvanta.app', (p) => p !== '/explore');
    await expect(source.getInitialLink()).resolves.toBe(expected);
  });
});
