// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppProgressBar, AppProgressRing } from './app_progress';

afterEach(cleanup);

describe('the kit progress bar and ring', () => {
  // Values outside the range are clamped: 1.7 becomes 1 and -0.2 becomes 0. NaN needs its own
  // check, because `Math.min` and `Math.max` would pass it through into the width and the
  // announced text.
  it.each([
    [0.42, '42', '۴۲٪', '42%'],
    [1.7, '100', '۱۰۰٪', '100%'],
    [-0.2, '0', '۰٪', '0%'],
    [Number.NaN, '0', '۰٪', '0%'],
  ])('shows %s as a fill held between empty and full, announced in Persian', (value, now, text, width) => {
    render(<AppProgressBar label="بارگذاری" value={value} color="red" trackColor="blue" />);
    const bar = screen.getByRole('progressbar', { name: 'بارگذاری' });
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuetext')]).toEqual([now, text]);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('runs a timed bar over its time without claiming a value', () => {
    render(<AppProgressBar runMs={5000} color="red" trackColor="blue" />);
    const bar = screen.getByRole('progressbar');
    // A progressbar without `aria-valuenow` counts as indeterminate. The fill is moved by a CSS
    // animation, so the component knows no current value to announce.
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    const fill = bar.firstElementChild as HTMLElement;
    expect(fill.className).toContain('app-progress-bar__fill--running');
    expect(fill.style.animationDuration).toBe('5000ms');
  });

  it('draws the ring arc as the given share of its circumference', () => {
    const { container } = render(
      <AppProgressRing value={0.25} size={40} thickness={4} color="red" trackColor="blue" />,
    );
    // The first circle is the full track, the second the arc.
    const arc = container.querySelectorAll('circle')[1]!;
    // The radius is (40 − 4) / 2 = 18, so the stroke stays inside the box. The circumference is
    // about 113.1 and a quarter of it about 28.3.
    const length = 2 * Math.PI * 18;
    const [drawn, gap] = arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(drawn).toBeCloseTo(length / 4);
    // A gap as long as the whole circumference keeps a second dash from showing on the ring.
    expect(gap).toBeCloseTo(length);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
  });
});
