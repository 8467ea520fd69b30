// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { AnimatedActionIconButton, burstRings, pulseScale } from './animated_action_icon_button';
import { KitEnvironmentContext } from './kit_environment';

/**
 * Replaced before each test, and read by `renderKit` when it is called, so a test drives the same
 * ticker that its button uses.
 */
let ticker: ManualFrameTicker;
let haptics: MemoryHapticFeedback;

function renderKit(node: ReactNode) {
  return render(
    <KitEnvironmentContext.Provider value={{ ticker, haptics }}>{node}</KitEnvironmentContext.Provider>,
  );
}

function Bookmark(props: { isActive: boolean; onPressed?: () => void }) {
  return (
    <AnimatedActionIconButton
      isActive={props.isActive}
      activeIcon={<span>on</span>}
      inactiveIcon={<span>off</span>}
      activeColor="#01494b"
      iconSize={22}
      size={40}
      onPressed={props.onPressed ?? (() => undefined)}
      activeTooltip="saved"
      inactiveTooltip="save"
      showBurst
      hapticStyle="selection"
    />
  );
}

/**
 * Reads the scale back from the inline transform; a missing element or transform throws here
 * instead of giving a misleading number.
 */
const contentScale = () =>
  Number(
    /scale\(([^)]+)\)/.exec(
      (document.querySelector('.action-icon-button__content') as HTMLElement).style.transform,
    )![1],
  );

beforeEach(() => {
  ticker = new ManualFrameTicker();
  haptics = new MemoryHapticFeedback();
});

afterEach(() => cleanup());

describe('pulse and rings', () => {
  it('dips, overshoots and settles', () => {
    // These are the ends of the three parts of the pulse, where the curve value is exactly 0 or 1.
    expect(
      [pulseScale(0), pulseScale(0.3), pulseScale(0.7), pulseScale(1)].map((v) => +v.toFixed(6)),
    ).toEqual([1, 0.86, 1.18, 1]);
    // Samples the rising part from 0.3 to 0.69. Its easing passes 1 before settling, so the scale
    // must go above 1.18 on the way.
    const middle = Array.from({ length: 40 }, (_, i) => pulseScale(0.3 + (i / 40) * 0.4));
    expect(Math.max(...middle)).toBeGreaterThan(1.18);
  });

  it('sends the rings out one after another and ends fully transparent', () => {
    expect(burstRings(0, 20)).toEqual([null, null, null]);
    // At 0.18 the second ring's progress is still 0, which counts as not yet out.
    expect(burstRings(0.18, 20).map((r) => r !== null)).toEqual([true, false, false]);
    // At the end each ring has diameter 20 × (0.75 + 1.25) = 40.
    expect(burstRings(1, 20).every((r) => r !== null && r.alpha === 0 && r.diameter === 40)).toBe(true);
  });
});

describe('AnimatedActionIconButton', () => {
  it('restarts the pulse and clicks on each of two quick taps', () => {
    const onPressed = vi.fn();
    renderKit(<Bookmark isActive={false} onPressed={onPressed} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Leaves the first pulse unfinished, since 150 ms is less than its 260 ms.
    act(() => ticker.advance(150));
    const mid = contentScale();
    fireEvent.click(button);
    // The first frame of a run only fixes its start time, so a second one is needed to see
    // movement.
    act(() => ticker.frame(0));
    act(() => ticker.frame(16));
    // 16 of 260 ms is about 0.06, inside the opening dip. Had the first pulse carried on, the
    // scale would be above 1 here.
    expect(contentScale()).toBeLessThan(1);
    expect(contentScale()).not.toBe(mid);
    expect(haptics.calls).toEqual(['selection', 'selection']);
    expect(onPressed).toHaveBeenCalledTimes(2);
    // 300 ms outlasts the pulse, which rests at scale 1.
    act(() => ticker.advance(300));
    expect(contentScale()).toBe(1);
  });

  it('plays the rings once when it first shows active, and again each time it turns active', () => {
    const view = renderKit(<Bookmark isActive />);
    expect(screen.getByTestId('burst')).toBeTruthy();
    // 400 ms outlasts the 320 ms burst. The finished rings stay in the document at zero opacity,
    // which is why they can still be counted.
    act(() => ticker.advance(400));
    expect(document.querySelectorAll('circle[stroke-opacity="0"]').length).toBe(3);
    // The provider is repeated around the same ticker, so React updates the mounted button instead
    // of building a new one.
    view.rerender(
      <KitEnvironmentContext.Provider value={{ ticker, haptics }}>
        <Bookmark isActive={false} />
      </KitEnvironmentContext.Provider>,
    );
    expect(screen.queryByTestId('burst')).toBeNull();
    view.rerender(
      <KitEnvironmentContext.Provider value={{ ticker, haptics }}>
        <Bookmark isActive />
      </KitEnvironmentContext.Provider>,
    );
    // The new burst starts at 0, where no ring is out, so the old transparent circles must be
    // gone.
    expect(screen.getByTestId('burst').querySelectorAll('circle')).toHaveLength(0);
    act(() => ticker.advance(100));
    expect(screen.getByTestId('burst').querySelectorAll('circle').length).toBeGreaterThan(0);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('saved');
  });
});
