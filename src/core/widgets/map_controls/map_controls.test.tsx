// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { KitEnvironmentContext } from '@/core/widgets/kit_environment';
import { LiveLocationMapButton } from './live_location_map_button';
import { sampleLiveLocationShield } from './live_location_shield_timeline';
import { MapControlButton } from './map_control_button';
import { PlantIdentificationAccessButton } from './plant_identification_buttons';

/**
 * Replaced before every test and read by renderKit at render time, so a test advances the same
 * ticker its components run on.
 */
let ticker: ManualFrameTicker;

/**
 * Replaces window.matchMedia with a stub that matches only when switched on and asked about a
 * query containing "reduce".
 */
function setReducedMotion(on: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: on && query.includes('reduce'),
    media: query,
    // The listeners do nothing, so the setting has to be chosen before rendering; a mounted
    // component would not hear of a later change.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

function renderKit(node: ReactNode) {
  return render(
    <KitEnvironmentContext.Provider value={{ ticker, haptics: new MemoryHapticFeedback() }}>
      {node}
    </KitEnvironmentContext.Provider>,
  );
}

beforeEach(() => {
  ticker = new ManualFrameTicker();
  setReducedMotion(false);
});
afterEach(cleanup);

describe('sampleLiveLocationShield', () => {
  it.each<[number, number, number, number]>([
    [7, 0.875, 1, 0],
    [14, 1, 1, 0],
    [15, 1, 1, 0],
    [24.1, 1, 1.1, -2],
    [34, 1, 1, 0],
  ])('frame %d: draw %d, scale %d, rotation %d', (frame, draw, scale, rotation) => {
    // Frame 7 is halfway through the 14 drawing frames: 1 - 0.5³ = 0.875. Frame 24.1 is (24.1 -
    // 16) / 18 = 0.45 of the second part, exactly the middle key, hence scale 1.1 and rotation -2;
    // by frame 34 both are back at rest.
    const sample = sampleLiveLocationShield(frame);
    expect(sample.draw).toBeCloseTo(draw, 9);
    expect(sample.scale).toBeCloseTo(scale, 9);
    expect(sample.rotationDegrees).toBeCloseTo(rotation, 9);
  });
});

describe('MapControlButton', () => {
  // Each row leaves out one of the two conditions for a live button, so both must give the same
  // disabled look.
  it.each<[string, boolean, boolean]>([
    ['enabled without an action', true, false],
    ['disabled with an action', false, true],
  ])('%s is drawn at 60 %% with its icon at 42 %% and ignores taps', (_name, enabled, withAction) => {
    const onPressed = vi.fn();
    renderKit(
      <MapControlButton
        icon="map"
        enabled={enabled}
        onPressed={withAction ? onPressed : undefined}
        testId="b"
      />,
    );
    const button = screen.getByTestId('b');
    expect(button.style.opacity).toBe('0.6');
    expect(button.querySelector('svg')?.style.color).toMatch(/rgba\(.*0\.42\)/);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('shows its child in place of the icon, and no tooltip for the empty text', () => {
    // Both an icon and a child are passed, to prove that the child wins.
    renderKit(<MapControlButton icon="map" child={<b>child</b>} onPressed={() => undefined} testId="b" />);
    const button = screen.getByTestId('b');
    expect(button.textContent).toBe('child');
    expect(button.querySelector('svg')).toBeNull();
    expect(button.getAttribute('title')).toBeNull();
  });
});

describe('LiveLocationMapButton', () => {
  // The attribute is written with three decimals, so "0.000" and "1.000" turn into exactly 0 and 1
  // and can be compared with toBe.
  const drawn = () =>
    Number(screen.getByTestId('live-location-map-button').querySelector('svg')?.dataset.draw);

  it('draws its shield once and does not play again when rebuilt', () => {
    const { rerender } = renderKit(<LiveLocationMapButton onPressed={() => undefined} />);
    expect(drawn()).toBe(0);
    // 1200 ms is past the animation's 1133.333 ms, so the controller reaches its end.
    act(() => ticker.advance(1200));
    expect(drawn()).toBe(1);
    // The tree has the same shape and the same ticker, so React keeps the button's state. The new
    // context value still makes the components that read it render again.
    rerender(
      <KitEnvironmentContext.Provider value={{ ticker, haptics: new MemoryHapticFeedback() }}>
        <LiveLocationMapButton onPressed={() => undefined} />
      </KitEnvironmentContext.Provider>,
    );
    expect(drawn()).toBe(1);
  });

  it('shows the complete shield at once with animations turned off', () => {
    setReducedMotion(true);
    renderKit(<LiveLocationMapButton onPressed={() => undefined} />);
    // No tick is needed: the effect sets the controller straight to its end value while render is
    // being flushed.
    expect(drawn()).toBe(1);
  });
});

describe('PlantIdentificationAccessButton', () => {
  it('ignores taps while its action runs and is live again after it ends', async () => {
    // Assigned only when the action is called, so it must not be used before the first click.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderKit(<PlantIdentificationAccessButton onPressed={action} />);
    const button = () => screen.getByTestId('plant-id-button');
    fireEvent.click(button());
    fireEvent.click(button());
    expect(action).toHaveBeenCalledOnce();
    expect(button().getAttribute('data-live')).toBe('false');
    // Ending the action runs the handler's finally block, and the async act waits for the render
    // that makes the button live again.
    await act(async () => finish());
    expect(button().getAttribute('data-live')).toBe('true');
  });
});
