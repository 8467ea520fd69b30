// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { LoginStorySlider } from './login_story_slider';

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
