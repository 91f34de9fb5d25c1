import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  formatEdit,
  PhoneInputFormatter,
  textWithCaret,
  type TextEditingValue,
} from './phone_input_formatter';

const formatter = new PhoneInputFormatter(11);
const EMPTY = textWithCaret('');

/** "+7 (91|2" style: the bar marks the caret. */
function marked(value: TextEditingValue): string {
  const { text, selection } = value;
  expect(selection.start).toBe(selection.end);
  return `${text.slice(0, selection.end)}|${text.slice(selection.end)}`;
}

function typed(digitsWithCaret: string): TextEditingValue {
  const caret = digitsWithCaret.indexOf('|');
  return textWithCaret(digitsWithCaret.replace('|', ''), caret);
}

describe('PhoneInputFormatter', () => {
  it.each([
    ['|', '|'],
    ['7|', '+7|'],
    ['|7', '|+7'],
    ['79|', '+7 (9|'],
    ['791|', '+7 (91|'],
    ['7912|', '+7 (912|'],
    ['79123|', '+7 (912) 3|'],
    ['791234|', '+7 (912) 34|'],
    ['7912345|', '+7 (912) 345|'],
    ['79123456|', '+7 (912) 345-6|'],
    ['791234567|', '+7 (912) 345-67|'],
    ['7912345678|', '+7 (912) 345-67-8|'],
    ['79123456789|', '+7 (912) 345-67-89|'],
    // The caret keeps its place among the digits, before or after each separator group.
    ['|79123', '|+7 (912) 3'],
    ['7|9123', '+7 (|912) 3'],
    ['7912|3', '+7 (912) |3'],
    ['7912345|678', '+7 (912) 345-|67-8'],
    ['791234567|89', '+7 (912) 345-67-|89'],
    ['79123456|789', '+7 (912) 345-6|7-89'],
  ])('%s gives %s', (input, expected) => {
    expect(marked(formatter.formatEditUpdate(EMPTY, typed(input)))).toBe(expected);
  });

  it('refuses a digit past the limit, keeping the old text and caret', () => {
    const old = textWithCaret('+7 (912) 345-67-89', 4);
    expect(formatter.formatEditUpdate(old, typed('791234567890|'))).toBe(old);
    expect(new PhoneInputFormatter(3).formatEditUpdate(EMPTY, typed('7912|'))).toBe(EMPTY);
  });
});

describe('digitsOnly then PhoneInputFormatter', () => {
  const edit = (old: string, raw: string) =>
    marked(formatEdit(typed(old), typed(raw), [digitsOnly, formatter]));

  it.each([
    ['a digit typed at the end', '+7 (912|', '+7 (9123|', '+7 (912) 3|'],
    ['a digit typed in the middle', '+7 (91|2) 3', '+7 (915|2) 3', '+7 (915) |23'],
    ['the last digit deleted', '+7 (912) 3|', '+7 (912) |', '+7 (912|'],
    ['a digit deleted in the middle', '+7 (912) 345-6|', '+7 (9|2) 345-6', '+7 (9|23) 456'],
    ['the field cleared', '+7 (912) 3|', '|', '|'],
    ['a formatted number pasted', '|', '+7 (912) 345-67-89|', '+7 (912) 345-67-89|'],
    ['letters typed', '+7 (9|', '+7 (9ab|', '+7 (9|'],
  ])('%s', (_name, old, raw, expected) => {
    expect(edit(old, raw)).toBe(expected);
  });
});
