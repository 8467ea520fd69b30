// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { SearchInput } from './search_input';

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

const hint = (container: HTMLElement) => container.querySelector('.search-input__hint')?.textContent ?? null;

afterEach(cleanup);

describe('SearchInput', () => {
  it('rotates the hint every 2.3 s, wrapping after the fifth word, and hides it while there is text', async () => {
    const clock = new FakeClock(0);
    const { container } = render(<Field clock={clock} animated />);
    expect(hint(container)).toBe('جستجوی مسیرها');
    await act(() => clock.advance(2300));
    expect(hint(container)).toBe('جستجوی قله‌ها');
    await act(() => clock.advance(2300 * 4));
    expect(hint(container)).toBe('جستجوی مسیرها');

    const field = screen.getByRole('searchbox', { name: 'فیلد جستجو' });
    fireEvent.change(field, { target: { value: 'دما' } });
    expect(hint(container)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن متن' }));
    expect(hint(container)).toBe('جستجوی مسیرها');
  });

  it('shows the static hint and runs no timer when the animation is off', async () => {
    const clock = new FakeClock(0);
    const { container } = render(<Field clock={clock} animated={false} />);
    expect(hint(container)).toBeNull();
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('تایپ کن یا بگو');
    await act(() => clock.advance(10_000));
    expect(screen.queryByRole('button', { name: 'پاک کردن متن' })).toBeNull();
  });
});
