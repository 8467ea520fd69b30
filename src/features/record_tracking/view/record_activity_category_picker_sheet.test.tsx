// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordActivityCategoryPickerSheet } from './record_activity_category_picker_sheet';

/**
 * HIKE and BIKE make up the default list that open() renders; their ids end up in the row test
 * ids, such as record-activity-option-h.
 */
const HIKE = new RecordActivityCategory('h', 'کوهپیمایی', 'hiking');
const BIKE = new RecordActivityCategory('b', 'دوچرخهسواری', 'cycling');
/**
 * Left out of the default list, so passing it as the selection gives a category that has no row to
 * mark.
 */
const GONE = new RecordActivityCategory('x', 'اسکی', 'ski');

// Unmounts the sheet between tests. A sheet left in the document would give getByTestId two
// matches for the same id, and it throws on duplicates.
afterEach(cleanup);

/**
 * Renders the sheet with fresh spies and returns them, so call counts start from zero in each
 * test. The list can be replaced, which the empty case uses.
 */
function open(selected: RecordActivityCategory | null, categories = [HIKE, BIKE]) {
  const onSelected = vi.fn();
  const onDismiss = vi.fn();
  render(
    <RecordActivityCategoryPickerSheet
      categories={categories}
      selectedCategory={selected}
      onSelected={onSelected}
      onDismiss={onDismiss}
    />,
  );
  return { onSelected, onDismiss };
}

/**
 * Looks the button up anew on every call, so an assertion after a tap reads the current element;
 * the cast gives access to `disabled`.
 */
const save = () => screen.getByTestId('record-activity-picker-save') as HTMLButtonElement;
/**
 * Reads the marks from aria-checked and returns the test ids of the marked rows. The queryAll form
 * yields an empty array when there are no rows, where getAll would throw.
 */
const checked = () =>
  screen
    .queryAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.dataset.testid);

describe('the activity category picker', () => {
  it('shows the title, the categories in order and the save button', () => {
    open(HIKE);
    expect(screen.getByRole('heading').textContent).toBe('انتخاب فعالیت');
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['کوهپیمایی', 'دوچرخهسواری']);
    expect(save().textContent).toBe('ذخیره');
  });

  // The last row separates the two conditions: saving depends on a category being held, not on
  // that category having a row.
  it.each([
    { name: 'no selection', selected: null, marked: [], enabled: false },
    { name: 'a listed selection', selected: HIKE, marked: ['record-activity-option-h'], enabled: true },
    { name: 'a selection not in the list', selected: GONE, marked: [], enabled: true },
  ])('opened with $name: marks $marked, save enabled $enabled', ({ selected, marked, enabled }) => {
    open(selected);
    expect(checked()).toEqual(marked);
    expect(save().disabled).toBe(!enabled);
  });

  it('saves a selection not in the list as it was given', () => {
    const { onSelected } = open(GONE);
    fireEvent.click(save());
    expect(onSelected).toHaveBeenCalledWith(GONE);
  });

  it('a tap marks a row without reporting; only save hands the marked category on', () => {
    const { onSelected } = open(null);
    fireEvent.click(screen.getByTestId('record-activity-option-b'));
    expect(onSelected).not.toHaveBeenCalled();
    expect(checked()).toEqual(['record-activity-option-b']);
    // A second tap on the marked row must leave it marked, since rows behave as radios and do not
    // toggle off.
    fireEvent.click(screen.getByTestId('record-activity-option-b'));
    expect(checked()).toEqual(['record-activity-option-b']);
    fireEvent.click(screen.getByTestId('record-activity-option-h'));
    fireEvent.click(save());
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(HIKE);
  });

  it('the close button reports nothing but the dismissal', () => {
    const { onSelected, onDismiss } = open(HIKE);
    fireEvent.click(screen.getByTestId('record-activity-option-b'));
    fireEvent.click(screen.getByTestId('record-activity-picker-close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('with no categories shows only the header and the save bar', () => {
    open(null, []);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(save().disabled).toBe(true);
  });
});
