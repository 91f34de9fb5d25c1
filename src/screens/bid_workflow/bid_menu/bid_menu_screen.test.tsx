// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Appeal } from '../../../models/appeal';
import { inAct, routeNames, settleInAct } from '../../../commons/testing/navigator';
import { setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import type { BidMenuCallbacks } from './bid_menu_bloc';
import { BidMenuBuilder } from './bid_menu_builder';
import { setUnconfirmedLimit } from '../testing/unconfirmed_limit';

const bed = setUpSignedInRig({ home: () => <p>home</p> });
const UNCONFIRMED_PATH = '/api/taxi/v1/appeals/unconfirmed';

const items = () => [...document.querySelectorAll<HTMLElement>('.qel-bid-menu-item')];
const titles = () => items().map((item) => item.textContent);
const tap = (title: string) => fireEvent.click(screen.getByText(title));
const tapClose = () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
const unconfirmedLoads = async () => (await bed.rig.requests('GET', UNCONFIRMED_PATH)).length;
/** Lets the menu's handlers and their server calls run to their end. */

interface OpenedMenu {
  readonly calls: string[];
  readonly copies: Appeal[];
}

/** Opens the menu of order 1005 (APPROVED, with its stops) given the status, as the coordinator does. */
async function openMenu(status?: string): Promise<OpenedMenu & { order: Appeal }> {
  const order = await bed.rig.appeals.getAppealById(1005);
  if (status !== undefined) order.status = status;
  const calls: string[] = [];
  const copies: Appeal[] = [];
  const callbacks: BidMenuCallbacks = {
    onClose: () => calls.push('close'),
    onCancelOrder: () => calls.push('cancel'),
    onCopy: (copy) => {
      calls.push('copy');
      copies.push(copy);
    },
    onNotAvailable: () => calls.push('notAvailable'),
    onEditStops: () => calls.push('edit'),
  };
  inAct(() => void bed.navigator.push(BidMenuBuilder.build(order, callbacks)));
  await vi.waitFor(() => expect(items().length).toBeGreaterThan(0));
  return { order, calls, copies };
}

describe('order menu', () => {
  it.each([
    ['NEW', ['Изменить заказ', 'Скопировать заказ']],
    ['APPROVED', ['Изменить заказ', 'Скопировать заказ']],
    ['ALLOCATED', ['Изменить заказ', 'Скопировать заказ', 'Отменить заказ']],
    ['IN_PROGRESS', ['Изменить заказ', 'Скопировать заказ']],
    ['FINISHED', ['Скопировать заказ']],
    ['CANCELLED', ['Скопировать заказ']],
    ['REJECTED', ['Скопировать заказ']],
  ])('offers for a %s order: %j', async (status, expected) => {
    await openMenu(status);
    expect(titles()).toEqual(expected);
    expect(items().map((item) => item.classList.contains('qel-bid-menu-item-red'))).toEqual(
      expected.map((title) => title === 'Отменить заказ'),
    );
    expect(routeNames(bed.navigator)).toEqual(['/', '(page)']);
  });

  it('hands each choice to its callback; the menu reflects the order as it opened', async () => {
    const { order, calls } = await openMenu('ALLOCATED');
    order.status = 'FINISHED';
    tap('Изменить заказ');
    tap('Отменить заказ');
    tapClose();
    await vi.waitFor(() => expect(calls).toEqual(['edit', 'cancel', 'close']));
    expect(titles()).toHaveLength(3);
  });

  it('copies the order into a new one for now when no limit stands in the way', async () => {
    await setUnconfirmedLimit(bed.rig, 0);
    const { order, calls, copies } = await openMenu();
    tap('Скопировать заказ');
    await vi.waitFor(() => expect(calls).toEqual(['copy']));

    const [copy] = copies;
    expect(copy!.id).toBe(0);
    expect(copy!.dateTimeType).toBe('ASAP');
    expect(copy!.stops.map((stop) => stop.location.id)).toEqual(
      order.stops.map((stop) => stop.location.id),
    );
    // Changing the copy on the confirmation screen leaves the followed order alone.
    copy!.stops[0]!.duration = 1;
    copy!.stops.pop();
    expect(order.stops[0]!.duration).not.toBe(1);
    expect(order.stops).toHaveLength(copy!.stops.length + 1);
  });

  it('shows the order-not-available alert at the limit of unconfirmed orders', async () => {
    await setUnconfirmedLimit(bed.rig, 2);
    const { calls } = await openMenu();
    tap('Скопировать заказ');
    await vi.waitFor(() => expect(calls).toEqual(['notAvailable']));
  });

  it('does nothing when the limit cannot be loaded, and copies at the next tap', async () => {
    await bed.rig.failNext('GET', UNCONFIRMED_PATH);
    const { calls } = await openMenu();
    tap('Скопировать заказ');
    await vi.waitFor(async () => expect(await unconfirmedLoads()).toBe(1));
    await settleInAct();
    expect(calls).toEqual([]);
    expect(titles()).toHaveLength(2);

    tap('Скопировать заказ');
    await vi.waitFor(() => expect(calls).toEqual(['copy']));
  });

  it('takes no taps while a copy is being opened', async () => {
    const { calls } = await openMenu();
    tap('Скопировать заказ');
    tap('Скопировать заказ');
    tap('Изменить заказ');
    tapClose();
    await vi.waitFor(() => expect(calls).toEqual(['copy']));
    await settleInAct();
    expect(calls).toEqual(['copy']);
    expect(await unconfirmedLoads()).toBe(1);

    tapClose();
    await vi.waitFor(() => expect(calls).toEqual(['copy', 'close']));
  });
});
