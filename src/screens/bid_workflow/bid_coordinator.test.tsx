// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorKey, PageRoute } from '../../core/navigator';
import { sampleAppeal } from '../../storages/testing/sample_appeals';
import { inAct, routeNames } from '../../commons/testing/navigator';
import { setUpSignedInRig } from '../../commons/testing/signed_in_rig';
import { BidsNoConfirmBuilder } from '../menu_workflow';
import type { Appeal } from '../../models/appeal';
import { BidCoordinator } from './bid_coordinator';

const bed = setUpSignedInRig({ home: () => <p>home</p> });

function startWorkflow(id = 1001, appeal = sampleAppeal(id, { number: `${id}` })) {
  const coordinator = new BidCoordinator(bed.rig.navigatorKey, appeal);
  const onFinish = vi.fn();
  coordinator.onFinish = onFinish;
  inAct(() => coordinator._showBid());
  return { coordinator, onFinish };
}

const pushPage = () =>
  inAct(() => bed.navigator.push(new PageRoute({ builder: () => <p>page</p> })));

describe('BidCoordinator', () => {
  it.each([
    ['the root', false, ['/']],
    ['an order list', true, ['/', '/menu/bids']],
  ])('ends its workflow back at %s', (_case, fromList, after) => {
    if (fromList) inAct(() => bed.navigator.push(BidsNoConfirmBuilder.build()));
    const { coordinator, onFinish } = startWorkflow();
    pushPage();
    inAct(() => coordinator._closeWorkflow());
    expect(routeNames(bed.navigator)).toEqual(after);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('lists the orders to confirm from the order-limit alert, and goes home when it closes', () => {
    const { coordinator } = startWorkflow();
    inAct(() => coordinator._showAlert());
    fireEvent.click(screen.getByText('ОК'));
    expect(routeNames(bed.navigator)).toEqual(['/', '/bid/1001', '(dialog)', '/menu/bids']);
    inAct(() => bed.navigator.pop());
    expect(routeNames(bed.navigator)).toEqual(['/', '/bid/1001', '(dialog)']);
    inAct(() => bed.navigator.pop());
    expect(routeNames(bed.navigator)).toEqual(['/']);
  });

  it('asks before it cancels, and cancels only after the dialog has closed', async () => {
    const { coordinator } = startWorkflow(1005);
    const deletes = () => bed.rig.requests('DELETE', '/api/taxi/v1/appeals/1005');
    inAct(() => coordinator._showMainConfirmCancelOrder());
    expect(screen.getByText('Вы уверены, что хотите отменить заказ?')).toBeTruthy();
    fireEvent.click(screen.getByText('Не отменять'));
    expect(routeNames(bed.navigator)).toEqual(['/', '/bid/1005']);
    inAct(() => coordinator._showMainConfirmCancelOrder());
    fireEvent.click(screen.getByText('Да'));
    expect(routeNames(bed.navigator)).toEqual(['/', '/bid/1005']);
    await vi.waitFor(async () => expect(await deletes()).toHaveLength(1));
    await vi.waitFor(
      () =>
        expect(document.querySelector('.qel-main-section')?.textContent).toContain(
          'Отменён заказчиком',
        ),
      { timeout: 5_000 },
    );
  });

  it('builds the order screen but pushes nothing without a navigator', () => {
    const coordinator = new BidCoordinator(new NavigatorKey(), sampleAppeal(5));
    coordinator._showBid();
    coordinator._closeWorkflow();
    expect(routeNames(bed.navigator)).toEqual(['/']);
  });
});

describe('BidCoordinator new orders from the followed one', () => {
  // The full suite runs many files at once: give the stand-in's answers time.
  const until = <T,>(check: () => T) => vi.waitFor(check, { timeout: 5_000 });
  const timeTone = () =>
    document.querySelector('.qel-navigator [aria-label="time"] .qel-section-row__title')?.className;
  const orderButton = () => document.querySelector<HTMLElement>('.qel-confirm-button__order')!;

  /** How each action reaches the confirmation screen from the order screen. */
  const opens = {
    recreate: (coordinator: BidCoordinator, order: Appeal) =>
      inAct(() => coordinator._bidRoute!.helpBloc._recreateTapped(order)),
    'continue ride': (coordinator: BidCoordinator, order: Appeal) =>
      inAct(() =>
        coordinator._bidRoute!.helpBloc._continueRideTapped(
          order.copyForContinueRide(order.stops.slice(1)),
        ),
      ),
    copy: async (coordinator: BidCoordinator, order: Appeal) => {
      inAct(() => coordinator._bidRoute!.helpBloc._menuTapped(order));
      fireEvent.click(await screen.findByText('Скопировать заказ'));
    },
  };

  it.each([
    ['recreate', ['/', '/bid/1004', '/confirm'], 'error', true],
    ['continue ride', ['/', '/bid/1004', '/confirm'], 'normal', false],
    ['copy', ['/', '/bid/1004', '(page)', '/confirm'], 'warning', false],
  ] as const)(
    '%s opens the confirmation screen in its mode, whose back pops only itself',
    async (action, stack, tone, disabled) => {
      const order = await bed.rig.appeals.getAppealById(1004);
      const { coordinator, onFinish } = startWorkflow(1004, order);
      await opens[action](coordinator, order);
      await until(() => expect(routeNames(bed.navigator)).toEqual(stack));
      await until(() => expect(timeTone()).toContain(`--${tone}`));
      expect(orderButton().hasAttribute('disabled')).toBe(disabled);
      inAct(() => fireEvent.click(document.querySelector('.qel-confirm__back')!));
      await until(() => expect(routeNames(bed.navigator)).toEqual(stack.slice(0, -1)));
      expect(onFinish).not.toHaveBeenCalled();
    },
  );

  it('follows the sent order on its own screen, above the root only', async () => {
    inAct(() => bed.navigator.push(BidsNoConfirmBuilder.build()));
    const order = await bed.rig.appeals.getAppealById(1004);
    const { coordinator, onFinish } = startWorkflow(1004, order);
    await opens.copy(coordinator, order);
    await until(() => expect(orderButton().hasAttribute('disabled')).toBe(false));
    inAct(() => fireEvent.click(orderButton()));
    await until(() => expect(routeNames(bed.navigator)).toEqual(['/', '/bid/1008']));
    const [sent] = await bed.rig.requests('POST', '/api/taxi/v1/appeals');
    expect(sent!.body).toMatchObject({ id: 0, numberOfPassengers: order.numberOfPassengers });
    expect((sent!.body as { locations: unknown[] }).locations).toHaveLength(order.stops.length);
    // The same workflow goes on with the new order, and ends with it.
    inAct(() => coordinator._bidRoute!.helpBloc._onBack());
    expect(routeNames(bed.navigator)).toEqual(['/']);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
