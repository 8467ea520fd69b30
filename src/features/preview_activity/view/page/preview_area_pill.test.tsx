// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreviewAreaPill, type PreviewAreaPlace } from './preview_area_pill';

// Unmounts the pill after a case. The cases share one jsdom document and the same test ids, so a
// pill left behind would make queryByTestId find two elements and throw.
afterEach(cleanup);

/**
 * Null stands for an element that is not there, which an empty text would hide; the table relies
 * on this to check that a blank name renders no label.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('PreviewAreaPill', () => {
  // A row holds state, city, the whole text and the two labels. ' تهران ' with '  ' trims to one
  // name, so no • is expected.
  it.each([
    ['both names', 'تهران', 'رودهن', 'تهران•رودهن', 'تهران', 'رودهن'],
    ['the province only', ' تهران ', '  ', 'تهران', 'تهران', null],
    ['the city only', '', 'رودهن', 'رودهن', null, 'رودهن'],
  ])('shows %s, a separator only between two', (_, state, city, whole, stateLabel, cityLabel) => {
    render(<PreviewAreaPill state={state} city={city} />);
    expect(text('preview-area-pill')).toBe(whole);
    expect(text('preview-area-state')).toBe(stateLabel);
    expect(text('preview-area-city')).toBe(cityLabel);
  });

  it('shows nothing without a province or a city', () => {
    render(<PreviewAreaPill state=" " city="" />);
    expect(screen.queryByTestId('preview-area-pill')).toBeNull();
  });

  // The spaces sit on different sides of the two names, so both ends of the trim are covered.
  it('opens the province or the city that was tapped, trimmed and alone', () => {
    const opened: PreviewAreaPlace[] = [];
    render(<PreviewAreaPill state=" تهران" city="رودهن " openArea={(p) => opened.push(p)} />);
    fireEvent.click(screen.getByTestId('preview-area-state'));
    fireEvent.click(screen.getByTestId('preview-area-city'));
    expect(opened).toEqual([
      { stateName: 'تهران', cityName: null },
      { stateName: null, cityName: 'رودهن' },
    ]);
  });

  it('offers no buttons when no area list can be opened', () => {
    render(<PreviewAreaPill state="تهران" city="رودهن" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
