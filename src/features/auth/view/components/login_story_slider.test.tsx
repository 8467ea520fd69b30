// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { LoginStorySlider, storyBarMeasures } from './login_story_slider';

afterEach(cleanup);

const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    path: `assets/images/login/${i}_pic_${10 * (i + 1)}_20_30.png`,
    url: `/p${i}.png`,
  }));

function slider(count: number) {
  const clock = new FakeClock();
  const accents: number[] = [];
  const { container } = render(
    <LoginStorySlider pictures={pictures(count)} scheduler={clock} onAccentColor={(c) => accents.push(c)} />,
  );
  const root = container.querySelector('.login-story') as HTMLElement;
  root.getBoundingClientRect = () => ({ left: 0, width: 300, top: 0, height: 200 }) as DOMRect;
  return { clock, accents, root, index: () => Number(root.dataset.storyIndex) };
}

describe('the login story slider', () => {
  it('steps every five seconds and wraps back to the first picture, reporting each accent', async () => {
    const { clock, accents, index } = slider(3);
    await act(() => clock.advance(5_000));
    expect(index()).toBe(1);
    await act(() => clock.advance(5_000));
    await act(() => clock.advance(5_000));
    expect(index()).toBe(0);
    expect(accents.map((c) => (c >> 16) & 0xff)).toEqual([10, 20, 30, 10]);
  });

  it('goes back from the first picture to the last on a tap in the left half', () => {
    const { root, index } = slider(3);
    fireEvent.pointerDown(root, { clientX: 50 });
    expect(index()).toBe(2);
    fireEvent.pointerDown(root, { clientX: 250 });
    expect(index()).toBe(0);
  });

  it('shows one picture without bars, steps or taps', async () => {
    const { clock, root, index, accents } = slider(1);
    await act(() => clock.advance(20_000));
    fireEvent.pointerDown(root, { clientX: 250 });
    expect(index()).toBe(0);
    expect(root.querySelector('.login-story__bars')).toBeNull();
    expect(accents).toHaveLength(1);
  });
});

describe('the story bars', () => {
  const rounded = (m: Record<string, number>) =>
    Object.fromEntries(Object.entries(m).map(([k, v]) => [k, Math.round(v * 100) / 100]));
  it.each([
    ['a small phone', 360, { barHeight: 2, gap: 3.69, sides: 11.08, top: 7.38 }],
    ['a phone of the reference width', 390, { barHeight: 2, gap: 4, sides: 12, top: 8 }],
    ['a tablet', 700, { barHeight: 3.6, gap: 8.4, sides: 24, top: 14.4 }],
    ['a wide window past the tablets', 950, { barHeight: 3, gap: 6, sides: 19.2, top: 12 }],
  ])('on %s (%i wide)', (_, width, measures) => {
    expect(rounded(storyBarMeasures(width))).toEqual(measures);
  });
});
