import { describe, expect, it } from 'vitest';
import { applyCellText, cellsFromCode } from './otp_underline_field';

describe('the code cells', () => {
  it.each([
    {
      what: 'a pasted Persian code fills every cell from the first',
      cells: ['', '', '', ''],
      index: 2,
      text: '۱۲۳۴',
      want: { cells: ['1', '2', '3', '4'], focus: 3 },
    },
    {
      what: 'a code pasted with the words of its message keeps only its digits',
      cells: ['', '', '', ''],
      index: 0,
      text: 'کد ورود شما: ۵۶۷۸',
      want: { cells: ['5', '6', '7', '8'], focus: 3 },
    },
    {
      what: 'two digits pasted in the empty third cell complete the code',
      cells: ['1', '2', '', ''],
      index: 2,
      text: '56',
      want: { cells: ['1', '2', '5', '6'], focus: 3 },
    },
    {
      what: 'two digits pasted in the second cell of an empty field fill two cells',
      cells: ['', '', '', ''],
      index: 1,
      text: '56',
      want: { cells: ['', '5', '6', ''], focus: 3 },
    },
    {
      what: 'a digit typed after the second cell’s digit spreads over the next and empties the rest',
      cells: ['1', '2', '3', '4'],
      index: 1,
      text: '29',
      want: { cells: ['1', '2', '9', ''], focus: 3 },
    },
    {
      what: 'a digit typed in the empty fourth cell completes the code',
      cells: ['1', '2', '3', ''],
      index: 3,
      text: '۴',
      want: { cells: ['1', '2', '3', '4'], focus: null },
    },
    {
      what: 'a digit in a middle cell passes the focus on',
      cells: ['1', '', '', ''],
      index: 1,
      text: '٧',
      want: { cells: ['1', '7', '', ''], focus: 2 },
    },
    {
      what: 'a cell emptied by the user passes the focus back',
      cells: ['1', '2', '', ''],
      index: 1,
      text: '',
      want: { cells: ['1', '', '', ''], focus: 0 },
    },
    {
      what: 'a letter is no digit: the first cell stays empty and keeps the focus',
      cells: ['', '', '', ''],
      index: 0,
      text: 'a',
      want: { cells: ['', '', '', ''], focus: null },
    },
  ])('$what', ({ cells, index, text, want }) => {
    const result = applyCellText(cells, index, text);
    expect({ cells: result.cells, focus: result.focus }).toEqual(want);
  });

  it('fills the cells from a whole code, digits of any script made ASCII and the rest dropped', () => {
    expect(cellsFromCode('۱-٢3')).toEqual(['1', '2', '3', '']);
    expect(cellsFromCode('')).toEqual(['', '', '', '']);
    expect(cellsFromCode('123456')).toEqual(['1', '2', '3', '4']);
  });
});
