// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorKey, PageRoute } from '../../core/navigator';
import { sampleAppeal } from '../../storages/db/sample_appeals';
import { inAct, routeNames } from '../../commons/testing/navigator_testing';
import { setUpSignedInRig } from '../../commons/testing/signed_in_rig';
import { BidsNoConfirmBuilder } from '../menu_workflow/bids_no_confirm/bids_no_confirm_builder';
import { BidCoordinator } from './bid_coordinator';

const bed = setUpSignedInRig({ home: () => <p>home</p> });

function startWorkflow(id = 1001) {
  const coordinator = new BidCoordinator(
    bed.rig.navigatorKey,
    sampleAppeal(id, { number: `${id}` }),
  );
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
