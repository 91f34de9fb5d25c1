import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { useLatest } from '../core/use_latest';

/** A text field's text and its selection (start and end offsets; equal for a caret). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

export function textWithCaret(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { start: caret, end: caret } };
}

/** Shapes an edit of a field: given the value before and after it, the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

/** Keeps the ASCII digits only; each end of the selection stays after the digits before it. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_oldValue, { text, selection }) {
    return {
      text: text.replace(/[^0-9]/g, ''),
      selection: {
        start: digitCount(text.slice(0, selection.start)),
        end: digitCount(text.slice(0, selection.end)),
      },
    };
  },
};

/**
 * Digits as typed, shaped like "+7 (123) 456-78-91" as far as they go; the caret keeps its place
 * among the digits. Expects digits only, so it runs after `digitsOnly`. An edit that makes the
 * text longer than `maxLength` digits is refused.
 */
export class PhoneInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text;
    const length = digits.length;
    const caret = newValue.selection.end;
    if (length > this.maxLength) return oldValue;

    let text = '';
    let shifted = caret;
    let written = 0;
    if (length >= 1) {
      text += '+';
      if (caret >= 1) shifted += 1;
    }
    if (length >= 2) {
      text += `${digits.slice(0, 1)} (`;
      written = 1;
      if (caret >= 1) shifted += 2;
    }
    if (length >= 5) {
      text += `${digits.slice(1, 4)}) `;
      written = 4;
      if (caret >= 4) shifted += 2;
    }
    if (length >= 8) {
      text += `${digits.slice(4, 7)}-`;
      written = 7;
      if (caret >= 7) shifted += 1;
    }
    if (length >= 10) {
      text += `${digits.slice(7, 9)}-`;
      written = 9;
      if (caret >= 9) shifted += 1;
    }
    text += digits.slice(written);
    return textWithCaret(text, shifted);
  }
}

/** Runs an edit through the formatters in turn, each given the field's value before the edit. */
export function formatEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  formatters: readonly TextInputFormatter[],
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

function valueOf(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selection: { start: input.selectionStart ?? end, end: input.selectionEnd ?? end },
  };
}

export interface PhoneInputOptions {
  /** Shown at first, taken as it is. */
  initialText?: string;
  /** The largest number of digits accepted; 11 for a full number with its country code. */
  maxLength?: number;
  /** Told each new text of the field. */
  onChange?: (text: string) => void;
}

export interface PhoneInputProps {
  ref: RefObject<HTMLInputElement | null>;
  type: 'tel';
  inputMode: 'tel';
  autoComplete: 'tel';
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onSelect: (event: SyntheticEvent<HTMLInputElement>) => void;
}

export interface PhoneInput {
  readonly text: string;
  /** Spread onto an `<input>`. */
  readonly inputProps: PhoneInputProps;
  /** Shows a text from elsewhere (a chosen contact, a reset), the caret at its end. */
  setText(text: string): void;
}

/**
 * A phone field that shapes the number while it is typed. The field owns its text, so that the
 * caret survives owners that learn of a change only later (a bloc delivers asynchronously).
 */
export function usePhoneInput({
  initialText = '',
  maxLength = 11,
  onChange,
}: PhoneInputOptions = {}): PhoneInput {
  const ref = useRef<HTMLInputElement>(null);
  // A new object on every edit, so that even a refused one renders and puts the caret back.
  const [shown, setShown] = useState(() => textWithCaret(initialText));
  const selection = useRef(shown.selection);
  const latestOnChange = useLatest(onChange);

  useLayoutEffect(() => {
    selection.current = shown.selection;
    const input = ref.current;
    if (input && input.ownerDocument.activeElement === input) {
      input.setSelectionRange(shown.selection.start, shown.selection.end);
    }
  }, [shown]);

  const handleChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const before = { text: shown.text, selection: selection.current };
      const after = formatEdit(before, valueOf(event.currentTarget), [
        digitsOnly,
        new PhoneInputFormatter(maxLength),
      ]);
      setShown(after);
      if (after.text !== before.text) latestOnChange.current?.(after.text);
    },
    [shown.text, maxLength, latestOnChange],
  );

  const handleSelect = useCallback((event: SyntheticEvent<HTMLInputElement>) => {
    selection.current = valueOf(event.currentTarget).selection;
  }, []);

  const setText = useCallback((text: string) => setShown(textWithCaret(text)), []);

  return {
    text: shown.text,
    setText,
    inputProps: {
      ref,
      type: 'tel',
      inputMode: 'tel',
      autoComplete: 'tel',
      value: shown.text,
      onChange: handleChange,
      onSelect: handleSelect,
    },
  };
}
