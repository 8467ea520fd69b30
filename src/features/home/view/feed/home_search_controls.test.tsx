// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HomeSearchControls, HomeSearchTexts } from './home_search_controls';

// The hint is looked up in the whole document, so a box left from an earlier test would be found
// first.
afterEach(cleanup);

/**
 * The empty showcase object is enough because `showcaseActive` is false: neither the tour effect
 * nor a tap reaches it. The fake clock drives the hint's rotation.
 */
function setUp() {
  const clock = new FakeClock();
  const opened: boolean[] = [];
  render(
    <HomeSearchControls
      selectedChip={0}
      onChipSelected={() => undefined}
      showChips={false}
      nearMeLoading={false}
      onOpenSearch={(voice) => opened.push(voice)}
      showcase={{} as AppShowcaseCoordinator}
      showcaseActive={false}
      schedule={() => () => undefined}
      scheduler={clock}
    />,
  );
  // Queried anew on each call, since every tick changes the word's key and mounts a new element.
  // The word on its way out carries no `data-role` and is not picked up.
  const hint = () => document.querySelector('[data-role="home-search-hint"]')?.textContent;
  return { clock, opened, hint };
}

describe('the home search box', () => {
  // Ticks 5 and 6 repeat the words of ticks 0 and 1, which covers the wrap past the end of the
  // list.
  it.each([
    [0, 'جستجوی مسیرها'],
    [1, 'جستجوی قله‌ها'],
    [4, 'جستجوی محل کمپ'],
    [5, 'جستجوی مسیرها'],
    [6, 'جستجوی قله‌ها'],
  ])('after %i ticks of 2.3 s the hint reads "%s"', async (ticks, expected) => {
    const { clock, hint } = setUp();
    await act(() => clock.advance(ticks * 2300));
    expect(hint()).toBe(expected);
  });

  it('keeps its word until the 2.3 s are up, and the hint is hidden from accessibility', async () => {
    const { clock, hint } = setUp();
    // One millisecond short of the first change.
    await act(() => clock.advance(2299));
    expect(hint()).toBe('جستجوی مسیرها');
    expect(
      document.querySelector('[data-role="home-search-hint"]')?.closest('[aria-hidden="true"]'),
    ).not.toBeNull();
  });

  it.each([
    ['the field opens the search page for typing', HomeSearchTexts.box, false],
    ['the microphone opens it listening', HomeSearchTexts.voice, true],
  ])('%s', (_name, label, voice) => {
    const { opened } = setUp();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole array also checks that one tap opens the page just once.
    expect(opened).toEqual([voice]);
  });
});
