// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PROVINCES } from './onboarding_texts';
import { ProvincePicker } from './province_picker';

afterEach(cleanup);

/**
 * Renders the sheet with callbacks that record their calls. The close count is returned as a
 * function because a plain number would be copied at 0, before any event. The wheel is queried on
 * each call too, since a search without matches removes that element.
 */
function picker(initialIndex: number) {
  const chosen: string[] = [];
  let closed = 0;
  const { container } = render(
    <ProvincePicker initialIndex={initialIndex} onChoose={(p) => chosen.push(p)} onClose={() => closed++} />,
  );
  const wheel = () => container.querySelector<HTMLElement>('.province-picker__wheel');
  const search = (text: string) =>
    fireEvent.change(screen.getByLabelText('جستجوی استان...'), { target: { value: text } });
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'تأیید و بستن' }));
  return { chosen, closed: () => closed, wheel, search, confirm };
}

describe('the province picker', () => {
  it('opens at the chosen province and confirms it', () => {
    const p = picker(4);
    // Index 4 times the 52 px item height gives a scroll offset of 208.
    expect(p.wheel()?.scrollTop).toBe(4 * 52);
    p.confirm();
    expect(p.chosen).toEqual([PROVINCES[4]]);
    expect(p.closed()).toBe(1);
  });

  it('closes without a choice when nothing matches, and the list comes back at the wheel position', () => {
    const p = picker(4);
    // No match unmounts the list but leaves the position ref at 4, so clearing the search scrolls
    // the new element back to 208.
    p.search('پاریس');
    expect(screen.getByText('استانی یافت نشد')).toBeTruthy();
    expect(p.wheel()).toBeNull();
    p.search('');
    expect(p.wheel()?.scrollTop).toBe(4 * 52);
    p.confirm();
    expect(p.chosen).toEqual([PROVINCES[4]]);
  });

  it('chooses nothing when a search leaves the wheel position past the list', () => {
    const p = picker(4);
    p.search('خراسان');
    expect(screen.getAllByRole('button', { name: /خراسان/ }).map((b) => b.textContent)).toEqual([
      'خراسان رضوی',
      'خراسان شمالی',
      'خراسان جنوبی',
    ]);
    // Three matches fill positions 0 to 2 while the wheel position is still 4, so confirming
    // closes without calling onChoose.
    p.confirm();
    expect(p.chosen).toEqual([]);
    expect(p.closed()).toBe(1);
  });

  it('chooses a tapped province', () => {
    const p = picker(0);
    // The tap takes its own card's name and ignores the wheel, which is still at position 0.
    fireEvent.click(screen.getByRole('button', { name: 'قم' }));
    expect(p.chosen).toEqual(['قم']);
    expect(p.closed()).toBe(1);
  });
});
