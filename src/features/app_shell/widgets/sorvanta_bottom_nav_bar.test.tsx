// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';
import { AppThemeContext } from '@/core/theme/app_theme_context';
import { BLACK, contrastRatio } from '@/core/theme/argb_color';
import { notchedPanelGeometry } from './notched_panel_geometry';

/** The default theme colour. */
const TEAL = 0xff01494b;
import { SorvantaBottomNavBar } from './sorvanta_bottom_nav_bar';

// Queries on screen search the whole document, so a bar left mounted would add its buttons to the
// next test's list.
afterEach(cleanup);

describe('notchedPanelGeometry', () => {
  // Half the notch's chord is sqrt(35² - 17²) = sqrt(936), about 30.59. At width 400 that gives
  // 169.41 and 230.59. At width 100 the raw ends 19.41 and 80.59 would cut into the 28-wide
  // corners, so they are clamped to 28 and 72.
  it.each([
    [100, 28, 72],
    [400, 200 - Math.sqrt(936), 200 + Math.sqrt(936)],
  ])('on a panel %d wide the notch meets the top edge at %d and %d', (width, left, right) => {
    const g = notchedPanelGeometry(width, 74);
    expect(g.notchLeftX).toBeCloseTo(left, 6);
    expect(g.notchRightX).toBeCloseTo(right, 6);
    expect(g.leftBorderPath.endsWith(`L${g.notchLeftX} 0`)).toBe(true);
  });
});

describe('SorvantaBottomNavBar', () => {
  const items = () => screen.getAllByRole('button');

  it('lays home at the right and profile at the left, with the record button selected alone on tab 2', () => {
    const onTap = vi.fn();
    render(<SorvantaBottomNavBar currentIndex={2} onTap={onTap} />);
    // Labels come in document order. The row is dir="rtl", so its first child sits at the right,
    // and the record button follows the row.
    expect(items().map((b) => b.getAttribute('aria-label'))).toEqual([
      'خانه',
      'کاوش',
      'ذخیره‌ها',
      'پروفایل',
      'ثبت ترک',
    ]);
    expect(items().filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([
      screen.getByRole('button', { name: 'ثبت ترک' }),
    ]);
    for (const b of items()) fireEvent.click(b);
    // The record button is last in the document, so its index 2 is reported last.
    expect(onTap.mock.calls.map((c) => c[0])).toEqual([0, 1, 3, 4, 2]);
  });

  it.each([
    ['light', AppTheme.lightTheme('Shabnam', TEAL)],
    ['dark', AppTheme.darkTheme('Shabnam', TEAL)],
  ] as const)('gives the selected tab a label that reads on the %s bar', (mode, theme) => {
    // The light bar's fill is slightly translucent, so the comparison uses its opaque base. The
    // shift by zero turns the signed result of the OR back into an unsigned colour.
    const bar = mode === 'dark' ? BLACK : (AppColors.containerbg(theme.colorScheme) | 0xff000000) >>> 0;
    render(
      <AppThemeContext.Provider value={{ theme, colors: AppColors.fromThemeColor(TEAL) }}>
        <SorvantaBottomNavBar currentIndex={0} onTap={() => {}} />
      </AppThemeContext.Provider>,
    );
    const label = screen.getByRole('button', { name: 'خانه' }).style.color;
    // The first three numbers of the CSS colour are red, green and blue; full alpha is put back
    // below.
    const [r, g, b] = label.match(/\d+/g)!.map(Number) as [number, number, number];
    expect(contrastRatio((0xff000000 | (r << 16) | (g << 8) | b) >>> 0, bar)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['no url', null],
    ['a blank url', '   '],
  ])('shows the person icon for %s', (_label, url) => {
    render(<SorvantaBottomNavBar currentIndex={4} onTap={() => {}} profileImageUrl={url} />);
    expect(screen.queryByTestId('bottom-nav-avatar')).toBeNull();
  });

  it('shows the person icon again when the avatar fails to load', () => {
    const { container } = render(
      <SorvantaBottomNavBar currentIndex={0} onTap={() => {}} profileImageUrl=" https://x.test/a.png " />,
    );
    // The padded URL is found trimmed. The image exists before it loads, which is what lets the
    // error event be fired on it.
    const img = container.querySelector('img[src="https://x.test/a.png"]')!;
    expect(img).not.toBeNull();
    fireEvent.error(img);
    expect(screen.queryByTestId('bottom-nav-avatar')).toBeNull();
  });
});
