// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio, fromArgb } from '@/core/theme/argb_color';
import { AppTheme } from '@/core/theme/app_theme';
import { AppThemeContext } from '@/core/theme/app_theme_context';
import { AppColors } from '@/core/theme/app_colors';
import { DEFAULT_THEME_COLOR, FONT_YEKAN_BAKH } from '@/core/theme/theme_state';
import { FakeClock } from '@/platform/clock/fake_clock';
import { SearchInput } from './search_input';

/**
 * SearchInput keeps no text of its own, so this wrapper holds it: typing has to come back as
 * `value` before the hint hides or the clear button appears.
 */
function Field({ clock, animated }: { clock: FakeClock; animated: boolean }) {
  const [text, setText] = useState('');
  return (
    <SearchInput
      value={text}
      onChange={setText}
      onSubmitted={() => undefined}
      onClear={() => setText('')}
      onVoiceTap={() => undefined}
      voiceAvailable
      isVoiceProcessing={false}
      scheduler={clock}
      animatedHintEnabled={animated}
    />
  );
}

/**
 * Null means the animated hint is not in the page at all, as opposed to being there with empty
 * text.
 */
const hint = (container: HTMLElement) => container.querySelector('.search-input__hint')?.textContent ?? null;

// Unmounting also runs the hint effect's cleanup, which cancels its interval on that case's clock.
afterEach(cleanup);

describe('SearchInput', () => {
  it('rotates the hint every 2.3 s, wrapping after the fifth word, and hides it while there is text', async () => {
    // The hint's interval runs on this clock, so words change only when the test advances it,
    // inside act so that React applies the updates.
    const clock = new FakeClock(0);
    const { container } = render(<Field clock={clock} animated />);
    expect(hint(container)).toBe('جستجوی مسیرها');
    await act(() => clock.advance(2300));
    expect(hint(container)).toBe('جستجوی قله‌ها');
    // Four more ticks make five in total, and 5 % 5 = 0 brings back the first word.
    await act(() => clock.advance(2300 * 4));
    expect(hint(container)).toBe('جستجوی مسیرها');

    const field = screen.getByRole('searchbox', { name: 'فیلد جستجو' });
    fireEvent.change(field, { target: { value: 'دما' } });
    expect(hint(container)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن متن' }));
    // The clock has not moved since the wrap, so the first word is still the current one when the
    // hint returns.
    expect(hint(container)).toBe('جستجوی مسیرها');
  });

  it('shows the static hint and runs no timer when the animation is off', async () => {
    const clock = new FakeClock(0);
    const { container } = render(<Field clock={clock} animated={false} />);
    // With the animation off, the hint is the input's own placeholder and not the separate span.
    expect(hint(container)).toBeNull();
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('تایپ کن یا بگو');
    await act(() => clock.advance(10_000));
    expect(screen.queryByRole('button', { name: 'پاک کردن متن' })).toBeNull();
  });

  it.each([
    ['light', DEFAULT_THEME_COLOR],
    ['dark', DEFAULT_THEME_COLOR],
    ['dark', 0xff6a1b9a],
  ] as const)('draws the clear mark readable on the %s field (theme colour %i)', (mode, themeColor) => {
    // Builds the theme for the row's mode and colour; the expected contrast is then measured
    // against this same theme's surface.
    const theme =
      mode === 'dark'
        ? AppTheme.darkTheme(FONT_YEKAN_BAKH, themeColor)
        : AppTheme.lightTheme(FONT_YEKAN_BAKH, themeColor);
    render(
      <AppThemeContext.Provider value={{ theme, colors: AppColors.fromThemeColor(themeColor) }}>
        <Field clock={new FakeClock(0)} animated={false} />
      </AppThemeContext.Provider>,
    );
    // The clear button is rendered only while there is text, so something must be typed before its
    // colour can be read.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'دما' } });
    const painted = screen.getByRole('button', { name: 'پاک کردن متن' }).style.color;
    // Reads the three channels from an inline colour written as "rgb(r, g, b)"; for example
    // "rgb(186, 26, 26)" gives 186, 26 and 26. Any other form does not match and leaves all three
    // at 0.
    const [r = 0, g = 0, b = 0] = (/rgb\((\d+), (\d+), (\d+)\)/.exec(painted) ?? []).slice(1).map(Number);
    // A missing colour would be read as black, which could pass the contrast check on a light
    // surface, so it is ruled out separately.
    expect(painted).not.toBe('');
    // The field is unfilled: the mark is drawn on the page's surface.
    expect(contrastRatio(fromArgb(255, r, g, b), theme.colorScheme.surface)).toBeGreaterThanOrEqual(3);
  });
});
