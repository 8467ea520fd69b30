// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KitEnvironmentContext } from '@/core/widgets/kit_environment';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { SavedSearchField, SEARCH_FADE_MS } from './saved_search_field';

/**
 * Replaced before each test and read when field() is called, so the renders within one test share
 * a ticker and no frames carry over to the next.
 */
let ticker: ManualFrameTicker;
const returnFocusTo = createRef<HTMLButtonElement>();

/**
 * Call it before rendering, as the field's motion setting comes from this stub. With on true, it
 * matches queries that contain 'reduce' and no others.
 */
function setReducedMotion(on: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: on && query.includes('reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

/**
 * Returns the same tree shape each time, so rerender changes the props of the mounted field
 * instead of mounting a new one; open and close transitions depend on that.
 */
function field(open: boolean, query = '') {
  return (
    <KitEnvironmentContext.Provider value={{ ticker, haptics: new MemoryHapticFeedback() }}>
      <button ref={returnFocusTo} type="button">
        search
      </button>
      <SavedSearchField
        open={open}
        query={query}
        onQueryChange={() => undefined}
        onClose={() => undefined}
        onFocused={() => undefined}
        returnFocusTo={returnFocusTo}
      />
    </KitEnvironmentContext.Provider>
  );
}

const shownField = () => screen.queryByTestId('saved-search-field');
/**
 * Gives NaN once the field is gone, so a missing field can't pass for one with opacity 0.
 */
const opacity = () => Number(shownField()?.style.opacity ?? 'NaN');
/**
 * Wrapped in act so React applies the updates caused by the frames before the next check.
 */
const frames = (ms: number) => act(() => ticker.advance(ms));

beforeEach(() => {
  ticker = new ManualFrameTicker();
  setReducedMotion(false);
});
afterEach(cleanup);

describe('the saved tab search field', () => {
  it('fades out when closed as it faded in, stays inert meanwhile, and leaves the gap once faded', () => {
    const view = render(field(false));
    expect(shownField()).toBeNull();
    view.rerender(field(true, 'کوه'));
    // The opacity after each of ten 20 ms frames (the run starts on the first frame).
    const rising: number[] = [];
    // The first frame marks time 0, so the tenth is 180 ms into the run, where the opacity has to
    // be 1.
    for (let n = 1; n <= 10; n++) {
      act(() => ticker.frame(20));
      rising.push(opacity());
    }
    expect(rising[9]).toBe(1);
    expect(document.activeElement).toBe(screen.getByPlaceholderText('جستجو در لیست‌ها'));

    view.rerender(field(false));
    // Checked before any frame has passed: focus goes back at the start of the fade-out, not at
    // its end.
    expect(document.activeElement).toBe(returnFocusTo.current);
    const falling: number[] = [];
    // Nine frames here, because the tenth removes the field. With the pairing below, falling[0]
    // equals rising[9], which is 1, and falling[8] equals rising[1].
    for (let n = 1; n <= 9; n++) {
      act(() => ticker.frame(20));
      expect(shownField()?.hasAttribute('inert')).toBe(true);
      falling.push(opacity());
    }
    // The same curve played backwards: the fade-out's n-th frame shows what the fade-in's (11 - n)-th did.
    falling.forEach((value, i) => expect(value).toBeCloseTo(rising[9 - i]!, 6));
    // Requires a value in between, so a jump from 1 to 0 wouldn't count as a fade.
    expect(falling.some((value) => value > 0.1 && value < 0.9)).toBe(true);
    act(() => ticker.frame(20));
    expect(shownField()).toBeNull();
    // With the field gone, a hidden element is still in its place and keeps the gap.
    expect(view.container.querySelector('[aria-hidden="true"]')).not.toBeNull();
  });

  it('turns back from where the fade-out is when reopened during it, with the field live and focused', () => {
    const view = render(field(true, 'کوه'));
    frames(SEARCH_FADE_MS);
    view.rerender(field(false));
    frames(100);
    // Taken during the fade-out as the value the reopened field has to continue from; a restart
    // from 0 would fall below it.
    const midway = opacity();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);

    view.rerender(field(true));
    expect(shownField()?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(screen.getByPlaceholderText('جستجو در لیست‌ها'));
    expect(screen.getByPlaceholderText<HTMLInputElement>('جستجو در لیست‌ها').value).toBe('');
    frames(16);
    // Equality is allowed because the first frame after reopening may just start the new run
    // without moving it.
    expect(opacity()).toBeGreaterThanOrEqual(midway);
    frames(100);
    expect(opacity()).toBe(1);
    // Runs on for a full fade to show that the interrupted fade-out doesn't remove the field
    // later.
    frames(SEARCH_FADE_MS);
    expect(shownField()).not.toBeNull();
  });

  it('shows and goes at once with reduced motion', () => {
    setReducedMotion(true);
    const view = render(field(true));
    expect(opacity()).toBe(1);
    view.rerender(field(false));
    expect(shownField()).toBeNull();
    // Nothing may be left waiting on the ticker, which shows that the change didn't go through an
    // animation.
    expect(ticker.hasPendingFrames).toBe(false);
  });

  it('leaves the focus alone when it is elsewhere as the field closes', () => {
    const view = render(field(true));
    frames(SEARCH_FADE_MS);
    // Sits outside the rendered tree and takes focus away from the field, so closing has no focus
    // of its own to hand back.
    const outside = document.createElement('input');
    document.body.append(outside);
    outside.focus();
    view.rerender(field(false));
    expect(document.activeElement).toBe(outside);
    // Removed by hand, because cleanup unmounts what render created and this input was added
    // straight to the body.
    outside.remove();
  });
});
