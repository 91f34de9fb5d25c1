// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, PageRoute, withName, type NavigatorState } from '../core/navigator';
import { renderNavigator, settleInAct } from './testing/navigator';
import { initTranslations } from '../utils/qel_string';
import { NumberPicker, PickerType } from './number_picker';

beforeAll(async () => {
  await initTranslations({
    lng: 'ru',
    resources: {
      ru: {
        cancel: 'Отмена',
        done: 'Готово',
        baggageAmount: 'Количество мест багажа',
        numberOfPassengers: 'Количество пассажиров',
      },
    },
  });
});
afterEach(cleanup);

const EXTENT = 33;
/** Lets the sheet's settled promise run its close hook. */

interface Opened {
  navigator: NavigatorState;
  onCancel: ReturnType<typeof vi.fn>;
  onDone: ReturnType<typeof vi.fn>;
  wheel: () => HTMLElement;
  items: () => string[];
  selected: () => string | null;
  turnTo: (index: number) => void;
  sheet: () => HTMLElement | null;
}

function open(initialIndex: number, max: number, min: number, type: PickerType): Opened {
  const key = new NavigatorKey();
  const { navigator } = renderNavigator(key, () => <p>главный</p>);
  act(() => void navigator.push(new PageRoute({ name: '/confirm', builder: () => <p>заказ</p> })));
  const onCancel = vi.fn();
  const onDone = vi.fn();
  act(() => NumberPicker.showPicker(navigator, initialIndex, max, min, onCancel, onDone, type));
  const wheel = () => screen.getByRole('listbox');
  return {
    navigator,
    onCancel,
    onDone,
    wheel,
    items: () =>
      within(wheel())
        .getAllByRole('option')
        .map((o) => o.textContent ?? ''),
    selected: () => within(wheel()).getByRole('option', { selected: true }).textContent,
    turnTo: (index) => {
      wheel().scrollTop = index * EXTENT;
      fireEvent.scroll(wheel());
    },
    sheet: () => document.querySelector('[data-kind="sheet"]'),
  };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe('NumberPicker', () => {
  it('opens passengers on the current count and hands Done the chosen number', async () => {
    const picker = open(2, 15, 1, PickerType.Passengers);
    expect(screen.getByText('Количество пассажиров')).toBeTruthy();
    expect(picker.items()).toEqual(range(1, 15));
    expect(picker.selected()).toBe('3');
    expect(picker.wheel().scrollTop).toBe(2 * EXTENT);

    picker.turnTo(4);
    expect(picker.selected()).toBe('5');
    fireEvent.click(screen.getByText('Готово'));
    expect(picker.onDone).toHaveBeenCalledExactlyOnceWith(5);
    expect(picker.sheet()).toBeNull();
    await settleInAct();
    expect(picker.onCancel).toHaveBeenCalledTimes(1);
    expect(picker.onDone.mock.invocationCallOrder[0]).toBeLessThan(
      picker.onCancel.mock.invocationCallOrder[0]!,
    );
  });

  it('opens baggage on 0 with the items 0 to 7', () => {
    const picker = open(0, 7, 0, PickerType.Baggage);
    expect(screen.getByText('Количество мест багажа')).toBeTruthy();
    expect(picker.items()).toEqual(range(0, 7));
    expect(picker.selected()).toBe('0');
  });

  it('takes the item under the band at the moment of Done, between two snaps', () => {
    const picker = open(0, 7, 0, PickerType.Baggage);
    picker.wheel().scrollTop = 2 * EXTENT + 17;
    fireEvent.click(screen.getByText('Готово'));
    expect(picker.onDone).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('runs onCancel twice on Cancel and never onDone', async () => {
    const picker = open(0, 7, 0, PickerType.Baggage);
    picker.turnTo(5);
    fireEvent.click(screen.getByText('Отмена'));
    expect(picker.onCancel).toHaveBeenCalledTimes(1);
    expect(picker.sheet()).toBeNull();
    await settleInAct();
    expect(picker.onCancel).toHaveBeenCalledTimes(2);
    expect(picker.onDone).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap outside', (p: Opened) => fireEvent.click(p.sheet()!.querySelector('.qel-barrier')!)],
    ['the back gesture', (p: Opened) => p.navigator.maybePop()],
  ])('runs onCancel once and never onDone when closed by %s, turned or not', async (_, close) => {
    const picker = open(2, 15, 1, PickerType.Passengers);
    picker.turnTo(9);
    act(() => {
      close(picker);
    });
    expect(picker.sheet()).toBeNull();
    await settleInAct();
    expect(picker.onCancel).toHaveBeenCalledTimes(1);
    expect(picker.onDone).not.toHaveBeenCalled();
  });

  it('leaves the screen below alone when onCancel has closed the sheet already', async () => {
    const picker = open(0, 7, 0, PickerType.Baggage);
    picker.onCancel.mockImplementation(() => picker.navigator.popUntil(withName('/confirm')));
    fireEvent.click(screen.getByText('Отмена'));
    await settleInAct();
    expect(picker.navigator.routes.map((route) => route.name)).toEqual(['/', '/confirm']);
    expect(picker.onCancel).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a stored count of 0 passengers', -1, '1', 1],
    ['more passengers than offered', 20, '15', 15],
  ])('starts %s on the nearest end and returns a number in range', (_, index, shown, chosen) => {
    const picker = open(index, 15, 1, PickerType.Passengers);
    expect(picker.selected()).toBe(shown);
    fireEvent.click(screen.getByText('Готово'));
    expect(picker.onDone).toHaveBeenCalledExactlyOnceWith(chosen);
  });

  it('turns to an item on a tap and by the arrow keys', () => {
    const picker = open(0, 7, 0, PickerType.Baggage);
    fireEvent.click(screen.getByRole('option', { name: '4' }));
    fireEvent.scroll(picker.wheel());
    expect(picker.selected()).toBe('4');
    fireEvent.keyDown(picker.wheel(), { key: 'ArrowUp' });
    fireEvent.scroll(picker.wheel());
    expect(picker.selected()).toBe('3');
    fireEvent.keyDown(picker.wheel(), { key: 'ArrowDown' });
    fireEvent.keyDown(picker.wheel(), { key: 'ArrowDown' });
    fireEvent.scroll(picker.wheel());
    expect(picker.selected()).toBe('5');
  });
});
