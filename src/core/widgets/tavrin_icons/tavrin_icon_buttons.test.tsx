// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { KitEnvironmentContext } from '@/core/widgets/kit_environment';
import { NOTIFICATIONS_LABEL, TavrinBellIconButton } from './tavrin_bell_icon_button';
import { LIKE_TOOLTIP, TavrinHeartIconButton } from './tavrin_heart_icon_button';
import { LOG_OUT_TOOLTIP, TavrinLogOutIconButton } from './tavrin_log_out_icon_button';
import { TavrinMicIconButton, VOICE_SEARCH_LABEL } from './tavrin_mic_icon_button';
import { bellClip, clipDurationMs, heartClip, logOutClip, micClip, spring } from './tavrin_timelines';
import { defined } from '@test/defined';

/**
 * Replaced before each test; `renderKit` reads it at render time, so the buttons and `frames`
 * share one clock.
 */
let ticker: ManualFrameTicker;

function renderKit(node: ReactNode) {
  return render(
    <KitEnvironmentContext.Provider value={{ ticker, haptics: new MemoryHapticFeedback() }}>
      {node}
    </KitEnvironmentContext.Provider>,
  );
}

/**
 * jsdom has no `matchMedia`, so this stands in for it. Its listeners do nothing, so the setting
 * must be chosen before rendering.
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
 * A stroke with no progress yet has no path element, so the list's length is the number of strokes
 * already begun.
 */
const progress = () =>
  [...document.querySelectorAll('path')].map((p) => Number(p.getAttribute('data-progress')));

/**
 * Advancing inside `act` lets React apply the animation's state updates before the next assertion.
 */
function frames(ms: number) {
  act(() => ticker.advance(ms));
}

beforeEach(() => {
  ticker = new ManualFrameTicker();
  setReducedMotion(false);
});

afterEach(() => cleanup());

describe('Tavrin timelines', () => {
  it('ends the bell upright at full size and swings from frame 16', () => {
    // Frame 46 gives (46 − 16) / 30 = 1, the last key, where the swing is 0. The spring only
    // approaches 1, hence the tolerance on the scale.
    const end = bellClip.pose(46);
    expect(end.rotation?.degrees).toBe(0);
    expect(Math.abs(end.scale - 1)).toBeLessThan(1e-7);
    // Frame 22 lies at (22 − 16) / 30 = 0.2, the key that holds 14 degrees.
    expect(bellClip.pose(16 + 0.2 * 30).rotation?.degrees).toBeCloseTo(14, 9);
    // The draw-in takes 14 frames, so a replay from frame 16 starts with both strokes complete.
    expect(bellClip.pose(16).strokes.map((s) => s.progress)).toEqual([1, 1]);
  });

  it.each([
    [bellClip, 1533.333],
    [heartClip, 1400],
    [logOutClip, 1333.333],
    [micClip, 1400],
  ])('gives each clip its length in whole microseconds', (clip, ms) => {
    // For the bell, 46 / 30 s is 1533333.33 µs, rounded to 1533333 and divided by 1000.
    expect(clipDurationMs(clip)).toBe(ms);
  });

  it('springs from zero and starts every icon at 85 %', () => {
    expect(spring(0, 14)).toBe(0);
    expect(spring(-1, 14)).toBe(0);
    // The log-out clip eases its scale without the spring, and the heart also multiplies by its
    // beat, which is 1 before frame 16; all still begin at 0.85.
    for (const clip of [bellClip, heartClip, logOutClip, micClip])
      expect(clip.pose(0).scale).toBeCloseTo(0.85, 9);
  });

  it('nudges the log-out arrow, not its door, after frame 18', () => {
    // Frame 22.84 is 4.84 / 22 = 0.22 of the way through the nudge, the key with the value 4.
    const pose = logOutClip.pose(18 + 0.22 * 22);
    expect(pose.strokes.map((s) => s.transform)).toEqual([undefined, 'translate(4 0)', 'translate(4 0)']);
    expect(defined(logOutClip.pose(17).strokes[1], 'a second stroke').transform).toBeUndefined();
  });

  it('pulses only the microphone capsule, about y = 8.5', () => {
    // Frame 21.6 is 3.6 / 24 = 0.15 of the pulse, where the height is 0.94. The capsule spans y =
    // 2 to 15, so 8.5 is its middle.
    const pose = micClip.pose(18 + 0.15 * 24);
    expect(pose.strokes[0]?.transform).toBe('translate(0 8.5) scale(1 0.94) translate(0 -8.5)');
    expect(defined(pose.strokes[1], 'a second stroke').transform).toBeUndefined();
  });
});

describe('Tavrin buttons', () => {
  it('draws the bell in, and a press during the draw-in jumps to the swing fully drawn', () => {
    const onPressed = vi.fn();
    renderKit(<TavrinBellIconButton size={20} onPressed={onPressed} />);
    expect(progress()).toEqual([]);
    // 200 ms reaches frame 6 at most, where t = 6 / 14 ≈ 0.43. The clapper waits for t = 0.714, so
    // the only path is the body.
    frames(200);
    const partial = progress();
    expect(partial[0]).toBeGreaterThan(0);
    expect(partial[0]).toBeLessThan(1);
    // The press restarts the controller at 16 / 46 of the clip, past the draw-in.
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledOnce();
    frames(16);
    expect(progress()).toEqual([1, 1]);
    // From frame 16, 30 frames remain, 1000 ms at 30 a second; once they are over no frame may
    // stay requested.
    frames(1100);
    expect(ticker.hasPendingFrames).toBe(false);
  });

  it('disables a bell or microphone without an action', () => {
    renderKit(
      <>
        <TavrinBellIconButton size={20} />
        <TavrinMicIconButton size={20} />
      </>,
    );
    for (const button of screen.getAllByRole('button'))
      expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the heart complete from the first frame at its use', () => {
    // Without `animateOnMount` the controller starts at 1, so the heart's single stroke is
    // complete without a tick.
    renderKit(<TavrinHeartIconButton size={24} onPressed={() => undefined} tooltip="x" />);
    expect(progress()).toEqual([1]);
    expect(ticker.hasPendingFrames).toBe(false);
  });

  it('shows every icon finished under reduce-motion, and a press only runs the action', () => {
    // Set before rendering, because a button decides only once whether to draw itself in.
    setReducedMotion(true);
    const onPressed = vi.fn();
    renderKit(
      <>
        <TavrinBellIconButton size={20} onPressed={onPressed} />
        <TavrinMicIconButton size={20} onPressed={onPressed} />
        <TavrinHeartIconButton size={20} onPressed={onPressed} animateOnMount animateOnPress />
        <TavrinLogOutIconButton size={24} onPressed={onPressed} animateOnMount />
      </>,
    );
    expect(progress().every((p) => p === 1)).toBe(true);
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(4);
    expect(ticker.hasPendingFrames).toBe(false);
  });

  it('never replays the log-out drawing on a press', () => {
    renderKit(<TavrinLogOutIconButton size={24} onPressed={() => undefined} animateOnMount tooltip="t" />);
    // Outlasts the 1333.333 ms draw-in, so a pending frame after the click could only come from a
    // replay.
    frames(1400);
    fireEvent.click(screen.getByRole('button'));
    expect(ticker.hasPendingFrames).toBe(false);
    expect(progress()).toEqual([1, 1, 1]);
  });

  it('names every button in Persian, though none shows a text', () => {
    renderKit(
      <>
        <TavrinBellIconButton size={20} onPressed={() => undefined} />
        <TavrinMicIconButton size={20} />
        <TavrinHeartIconButton size={24} onPressed={() => undefined} tooltip={LIKE_TOOLTIP} />
        <TavrinLogOutIconButton size={24} onPressed={() => undefined} tooltip={LOG_OUT_TOOLTIP} />
      </>,
    );
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The bell and microphone fall back on their default labels, while the other two are named by
    // their tooltips.
    expect(names).toEqual([NOTIFICATIONS_LABEL, VOICE_SEARCH_LABEL, LIKE_TOOLTIP, LOG_OUT_TOOLTIP]);
    // Besides the Arabic block, the pattern admits the zero-width non-joiner in the bell's name
    // and the spaces between words.
    for (const name of names) expect(name).toMatch(/^[\u0600-\u06ff\u200c ]+$/);
  });
});
