import { toEnglishDigits } from './digits';

/** A text field's value after an edit. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** For each edit: the new text with ASCII digits, the cursor at its end and no composing range. */
export const ToEnglishDigitsInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = toEnglishDigits(newValue.text);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },

  /** Applies the formatter to an input element after the browser's edit. */
  applyTo(input: { value: string; setSelectionRange(start: number, end: number): void }): void {
    const next = ToEnglishDigitsInputFormatter.formatEditUpdate(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: input.value, selectionStart: input.value.length, selectionEnd: input.value.length },
    );
    if (next.text !== input.value) input.value = next.text;
    input.setSelectionRange(next.selectionStart, next.selectionEnd);
  },
};
