/*
 * Pins both thresholds of `headerScrollState` from either side, with a viewport of 800 pixels and
 * no top inset.
 */
import { describe, expect, it } from 'vitest';
import { headerScrollState } from './preview_header';

describe('headerScrollState', () => {
  // The header collapses at 280 - 216 = 64 pixels left, which is the bar's 56 plus 8. With a
  // scroll range of 3000 - 800 = 2200, the menu needs more than 0.05 * 800 = 40 pixels to the end,
  // so 41 shows it and 40 hides it.
  it.each([
    ['at the top', 0, 3000, false, true],
    ['with 65 pixels of header left', 215, 3000, false, true],
    ['with 64 pixels of header left', 216, 3000, true, true],
    ['just over 5 % of the viewport from the end', 3000 - 800 - 41, 3000, true, true],
    ['at 5 % of the viewport from the end', 3000 - 800 - 40, 3000, true, false],
    ['at the end', 2200, 3000, true, false],
    ['on a page too short to scroll', 0, 800, false, true],
  ])('%s', (_name, scrollTop, scrollHeight, collapsed, showMenu) => {
    expect(headerScrollState({ scrollTop, scrollHeight, clientHeight: 800, topInset: 0 })).toEqual({
      collapsed,
      showMenu,
    });
  });
});
