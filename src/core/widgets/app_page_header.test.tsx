// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPageHeader } from './app_page_header';

// Both tests look up a single `banner`, so a header left mounted by the first would make the
// second fail on two matches.
afterEach(cleanup);

/** The header's children in order: the back button, the title, the page's own mark, a slot (with the back button). */
function order(): string[] {
  // A `header` that is not inside sectioning content has the role `banner`. Its direct children
  // are told apart by tag, with `<b>` standing for whatever the page adds.
  return Array.from(screen.getByRole('banner').children).map((el) => {
    if (el.tagName === 'BUTTON') return 'back';
    if (el.tagName === 'H1') return 'title';
    if (el.tagName === 'B') return 'own';
    // What remains are the slot spans; the one at the closing end never holds a button.
    return el.querySelector('button') ? 'slot+back' : 'slot';
  });
}

describe('AppPageHeader', () => {
  it('puts the back button before the title or after the page’s own buttons, and a tap goes back', () => {
    const onBack = vi.fn();
    const { rerender } = render(
      <AppPageHeader title="عنوان" onBack={onBack} backIcon="›">
        <b>x</b>
      </AppPageHeader>,
    );
    expect(order()).toEqual(['back', 'title', 'own']);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Without `backTooltip` the attribute is left out altogether, not set to an empty string.
    expect(screen.getByRole('button').getAttribute('title')).toBeNull();
    rerender(
      <AppPageHeader title="عنوان" onBack={onBack} backIcon="›" backAt="end" backTooltip>
        <b>x</b>
      </AppPageHeader>,
    );
    expect(order()).toEqual(['title', 'own', 'back']);
    expect(screen.getByRole('button').getAttribute('title')).toBe('بازگشت');
  });

  it('keeps both slots of a centred title even without a back button', () => {
    const { rerender } = render(
      <AppPageHeader title="عنوان" onBack={() => undefined} backIcon="›" slotWidth={40} />,
    );
    expect(order()).toEqual(['slot+back', 'title', 'slot']);
    // Only `onBack` is dropped. The icon alone brings no button, yet both 40px slots stay, so the
    // title does not shift sideways.
    rerender(<AppPageHeader title="عنوان" backIcon="›" slotWidth={40} />);
    expect(order()).toEqual(['slot', 'title', 'slot']);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('عنوان');
  });
});
