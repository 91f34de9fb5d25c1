// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import type { Appeal } from '../../../models/appeal';
import { sampleAppeal, sampleStop } from '../../../storages/testing/sample_appeals';
import { DateTimeConverter } from '../../../utils/date_time_converter';
import { loadRussianTexts } from '../../../commons/testing/navigator';
import { BidsItem, BidsNoConfirmItem } from './bids_item';

beforeAll(loadRussianTexts);
afterEach(cleanup);

const cards = [
  ['BidsItem', BidsItem],
  ['BidsNoConfirmItem', BidsNoConfirmItem],
] as const;

function draw(Card: (typeof cards)[number][1], appeal: Appeal) {
  const { container } = render(<Card appeal={appeal} />);
  const text = (selector: string) => container.querySelector(selector)?.textContent;
  return { container, text };
}

const END = DateTime.local(2024, 3, 5, 13, 55);
const ETA = DateTime.local(2024, 3, 5, 12, 40);
const PICK_UP = DateTime.local(2024, 3, 5, 12, 30);

describe.each(cards)('%s', (_name, Card) => {
  it.each([
    ['the reported end', { reportedEndTime: END, eta: ETA, dateTime: PICK_UP }, END],
    ['the arrival estimate', { reportedEndTime: undefined, eta: ETA, dateTime: PICK_UP }, ETA],
    [
      'the pick-up time',
      { reportedEndTime: undefined, eta: undefined, dateTime: PICK_UP },
      PICK_UP,
    ],
  ])('shows %s as its time', (_case, times, shown) => {
    const { text } = draw(Card, sampleAppeal(1, times));
    expect(text('.qel-bids-item__time')).toBe(DateTimeConverter.toBidsFormat(shown));
  });

  it('shows "now" when the order has no time at all', () => {
    const appeal = sampleAppeal(1, {
      reportedEndTime: undefined,
      eta: undefined,
      dateTime: undefined,
    });
    expect(draw(Card, appeal).text('.qel-bids-item__time')).toBe('Сейчас');
  });

  it.each([
    [2, 'qel-bids-item__space', '2 адреса'],
    [3, 'qel-bids-item__line', '3 адреса'],
    [5, 'qel-bids-item__line', '5 адресов'],
  ])('with %i stops continues the line below the second dot: %s', (count, below, addresses) => {
    const stops = Array.from({ length: count }, (_, i) => sampleStop(i + 1, 4));
    const { container, text } = draw(Card, sampleAppeal(4, { stops }));
    const [start, stop] = container.querySelectorAll('.qel-bids-item__marker');
    expect([...start!.children].map((part) => part.className)).toEqual([
      'qel-bids-item__space',
      'qel-bids-item__dot qel-bids-item__dot--hollow',
      'qel-bids-item__line',
    ]);
    expect(stop!.lastElementChild!.className).toBe(below);
    expect(
      [...container.querySelectorAll('.qel-bids-item__address')].map((a) => a.textContent),
    ).toEqual(['Moscow, street 4, house 1', 'Moscow, street 4, house 2']);
    expect(text('.qel-bids-item__count')).toBe(addresses);
  });

  it.each([
    ['CUSTOM', true],
    ['ASAP', false],
    ['FIRST_STOP', false],
  ])('with the time type %s shows the laptop icon: %s', (dateTimeType, shown) => {
    const { container } = draw(Card, sampleAppeal(1, { dateTimeType }));
    expect(container.querySelector('.qel-bids-item__custom') !== null).toBe(shown);
  });

  it('still draws an order without stops or number', () => {
    const { container, text } = draw(Card, sampleAppeal(9, { stops: [], number: undefined }));
    expect(
      [...container.querySelectorAll('.qel-bids-item__address')].map((a) => a.textContent),
    ).toEqual(['', '']);
    expect(text('.qel-bids-item__number')).toBe('№ 9');
  });
});

it('shows the status only in the list of all orders', () => {
  const appeal = sampleAppeal(1, { status: 'ALLOCATED' });
  expect(draw(BidsItem, appeal).text('.qel-bids-item__status')).toBe('Автомобиль назначен');
  cleanup();
  expect(draw(BidsNoConfirmItem, appeal).text('.qel-bids-item__status')).toBeUndefined();
});
