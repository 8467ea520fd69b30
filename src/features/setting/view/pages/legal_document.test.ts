/*
 * Pins down how single lines are classified by parseLegalDocument and how inlineRuns splits bold
 * text. The table includes near misses, such as four number signs or a dash without a space, which
 * must stay plain paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { inlineRuns, parseLegalDocument } from './legal_document';

describe('the legal document', () => {
  it.each([
    ['', { kind: 'gap' }],
    ['---', { kind: 'rule' }],
    ['  ## **عنوان**  ', { kind: 'heading', level: 2, text: 'عنوان' }],
    ['## `عنوان`', { kind: 'heading', level: 2, text: 'عنوان' }],
    ['# سرآغاز', { kind: 'heading', level: 1, text: 'سرآغاز' }],
    ['#### چهار', { kind: 'paragraph', text: '#### چهار', bullet: false }],
    ['#بی‌فاصله', { kind: 'paragraph', text: '#بی‌فاصله', bullet: false }],
    ['- مورد', { kind: 'paragraph', text: '• مورد', bullet: true }],
    ['* مورد', { kind: 'paragraph', text: '• مورد', bullet: true }],
    ['-مورد', { kind: 'paragraph', text: '-مورد', bullet: false }],
  ])('reads %j', (line, expected) => {
    // Wrapped in an array because one input line must give exactly one entry.
    expect(parseLegalDocument(line)).toEqual([expected]);
  });

  it('reads carriage-return line ends like plain ones, two blank lines as two gaps', () => {
    expect(parseLegalDocument('الف\r\n\r\n\r\nب')).toEqual(parseLegalDocument('الف\n\n\nب'));
    // Three line feeds split the text into four parts, and the two in the middle are blank.
    expect(parseLegalDocument('الف\n\n\nب').filter((l) => l.kind === 'gap')).toHaveLength(2);
  });

  it('makes only the closed pair of double asterisks bold', () => {
    expect(inlineRuns('پیش **پررنگ** و **باز')).toEqual([
      { text: 'پیش ', bold: false },
      { text: 'پررنگ', bold: true },
      { text: ' و **باز', bold: false },
    ]);
  });
});
