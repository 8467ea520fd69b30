// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSpinner } from './app_spinner';

// Unmounts the tree after each test, so a lookup by test id in the next one finds a single
// spinner.
afterEach(cleanup);

describe('AppSpinner', () => {
  it('is announced as progress by its label, and hidden when it only decorates a labelled control', () => {
    const { rerender } = render(<AppSpinner label="در حال ارسال" />);
    expect(screen.getByRole('progressbar', { name: 'در حال ارسال' })).toBeTruthy();
    // Without a label the spinner falls back to `SPINNER_LABEL`, so it still has an accessible
    // name.
    rerender(<AppSpinner />);
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeTruthy();
    rerender(<AppSpinner decorative />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The element is still drawn; only its role is gone, which is why it is found by test id here.
    expect(screen.getByTestId('app-spinner').getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['long', 'red', 'blue'],
    ['short', 'blue', 'red'],
  ] as const)('draws the %s arc in its colour with the gap in the track colour', (arc, sides, top) => {
    render(<AppSpinner arc={arc} color="red" trackColor="blue" size={22} thickness={2.5} periodMs={800} />);
    const style = screen.getByTestId('app-spinner').style;
    // Three sides share one colour and the top has the other; `short` swaps the two.
    expect([style.borderLeftColor, style.borderRightColor, style.borderBottomColor]).toEqual([
      sides,
      sides,
      sides,
    ]);
    expect(style.borderTopColor).toBe(top);
    // React appends px to the plain numbers, while the duration is already a string with its unit.
    expect([style.width, style.borderWidth, style.animationDuration]).toEqual(['22px', '2.5px', '800ms']);
  });
});
