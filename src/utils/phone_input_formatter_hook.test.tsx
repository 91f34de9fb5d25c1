// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePhoneInput, type PhoneInput, type PhoneInputOptions } from './phone_input_formatter';

afterEach(cleanup);

function renderField(options: PhoneInputOptions = {}) {
  const handle: { current?: PhoneInput } = {};
  function Field() {
    const phone = usePhoneInput(options);
    handle.current = phone;
    return <input aria-label="phone" placeholder="+7 (123) 456-78-91" {...phone.inputProps} />;
  }
  render(<Field />);
  const input = screen.getByLabelText<HTMLInputElement>('phone');
  return { input, handle, user: userEvent.setup() };
}

describe('usePhoneInput', () => {
  it('shapes the number while it is typed and reports each text', async () => {
    const onChange = vi.fn();
    const { input, user } = renderField({ onChange });
    await user.type(input, '79123456789');
    expect(input.value).toBe('+7 (912) 345-67-89');
    expect(input.selectionStart).toBe(input.value.length);
    expect(onChange).toHaveBeenCalledTimes(11);
    expect(onChange).toHaveBeenNthCalledWith(5, '+7 (912) 3');
  });

  it('refuses a twelfth digit, caret included', async () => {
    const onChange = vi.fn();
    const { input, user } = renderField({ initialText: '+7 (912) 345-67-89', onChange });
    await user.click(input);
    input.setSelectionRange(4, 4);
    await user.keyboard('5');
    expect(input.value).toBe('+7 (912) 345-67-89');
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps the caret among the digits when one is typed in the middle', async () => {
    const { input, user } = renderField({ initialText: '+7 (912) 3' });
    await user.click(input);
    input.setSelectionRange(6, 6);
    await user.keyboard('5');
    expect(input.value).toBe('+7 (915) 23');
    expect(input.selectionStart).toBe(9);
  });

  it('deletes back to an empty field', async () => {
    const { input, user } = renderField({ initialText: '+7 (9' });
    await user.click(input);
    await user.keyboard('{End}{Backspace}');
    expect(input.value).toBe('+7');
    await user.keyboard('{Backspace}{Backspace}');
    expect(input.value).toBe('');
  });

  it('shows a text set from elsewhere and goes on shaping from it', async () => {
    const { input, handle, user } = renderField();
    act(() => handle.current?.setText('+7 (912) 345'));
    expect(input.value).toBe('+7 (912) 345');
    await user.type(input, '6');
    expect(input.value).toBe('+7 (912) 345-6');
    expect(handle.current?.text).toBe('+7 (912) 345-6');
  });
});
