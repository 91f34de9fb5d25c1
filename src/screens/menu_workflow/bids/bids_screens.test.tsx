// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AnyBloc } from '../../../core/bloc';
import type { PageRoute } from '../../../core/navigator';
import { inAct, routeNames } from '../../../commons/testing/navigator';
import { APPEALS_PATH, setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import { blocPageRoute } from '../../../commons/bloc_page_route';
import { MENU_BIDS_ROUTE_NAME } from '../../../commons/route_names';
import {
  BidsNoConfirmBloc,
  BlocNoConfirmBidsCreatedEvent,
  UpdateNoConfirmBidsEvent,
} from '../bids_no_confirm/bids_no_confirm_bloc';
import { BidsNoConfirmBuilder } from '../bids_no_confirm/bids_no_confirm_builder';
import { BidsNoConfirmScreen } from '../bids_no_confirm/bids_no_confirm_screen';
import { BidsBuilder } from './bids_builder';
import { BidsScreen } from './bids_screen';
import { BidsBloc, BlocBidsCreatedEvent, UpdateBidsEvent } from './bids_bloc';

const bed = setUpSignedInRig({ home: () => <p>home</p> });
// A tapped order's screens load on first use; loaded here, so that no test's wait includes it.
beforeAll(() => import('../../bid_workflow'), 30_000);

const layer = (name: string) => document.querySelector(`[data-route="${name}"]`)!;
const numbers = () =>
  [...layer('/menu/bids').querySelectorAll('.qel-bids-item__number')].map((n) => n.textContent);
const open = (route: PageRoute<void>) => inAct(() => bed.navigator.push(route));
/** The list with its bloc at hand, to do what a pull on its refresher does. */
function openWithBloc<B extends AnyBloc>(bloc: B, content: ReactNode): B {
  open(blocPageRoute(bloc, content, MENU_BIDS_ROUTE_NAME));
  return bloc;
}
const refresher = () => layer('/menu/bids').querySelector('ion-refresher');
const tapBack = () => {
  const top = [...document.querySelectorAll('.qel-navigator > .qel-route')].at(-1)!;
  fireEvent.click(top.querySelector('.qel-page-app-bar__back')!);
};
const appealLoads = async () => (await bed.rig.requests('GET', APPEALS_PATH)).length;

describe('order lists', () => {
  it.each([
    ['all orders', () => BidsBuilder.build(), ['№ 1005', '№ 1004', '№ 1003', '№ 1002', '№ 1001']],
    ['orders awaiting confirmation', () => BidsNoConfirmBuilder.build(), ['№ 1002', '№ 1001']],
  ])('reload and show %s, highest id first', async (_name, build, shown) => {
    open(build());
    await vi.waitFor(() => expect(numbers()).toEqual(shown));
    expect(await appealLoads()).toBe(1);
  });

  it('offers the refresh on an empty list too', async () => {
    await bed.rig.failNext('GET', APPEALS_PATH);
    const bloc = openWithBloc(new BidsBloc(bed.rig.appeals), <BidsScreen />);
    bloc.add(new BlocBidsCreatedEvent());
    await vi.waitFor(() => screen.getByText('Заказов пока нет'));
    expect(refresher()).not.toBeNull();
    bloc.add(new UpdateBidsEvent());
    await vi.waitFor(() => expect(numbers()).toHaveLength(5));
    expect(screen.queryByText('Заказов пока нет')).toBeNull();
  });

  it('keeps the list when a refresh fails', async () => {
    const bloc = openWithBloc(new BidsNoConfirmBloc(bed.rig.appeals), <BidsNoConfirmScreen />);
    bloc.add(new BlocNoConfirmBidsCreatedEvent());
    await vi.waitFor(() => expect(numbers()).toHaveLength(2));
    expect(refresher()).not.toBeNull();
    await bed.rig.failNext('GET', APPEALS_PATH);
    bloc.add(new UpdateNoConfirmBidsEvent());
    await vi.waitFor(async () => expect(await appealLoads()).toBe(2));
    expect(numbers()).toEqual(['№ 1002', '№ 1001']);
  });

  it('opens the tapped order above the list, as often as it is tapped', async () => {
    open(BidsBuilder.build());
    await vi.waitFor(() => expect(numbers()).toHaveLength(5));
    const card = screen.getByText('№ 1003');
    fireEvent.click(card);
    fireEvent.click(card);
    await vi.waitFor(() =>
      expect(routeNames(bed.navigator)).toEqual(['/', '/menu/bids', '/bid/1003', '/bid/1003']),
    );
  });

  it('leave the list of all orders by one step', () => {
    open(BidsBuilder.build());
    tapBack();
    expect(routeNames(bed.navigator)).toEqual(['/']);
  });

  it('leave the unconfirmed list for the root, even above an order screen', async () => {
    open(BidsBuilder.build());
    await vi.waitFor(() => expect(numbers()).toHaveLength(5));
    fireEvent.click(screen.getByText('№ 1005'));
    await vi.waitFor(() => expect(routeNames(bed.navigator)).toContain('/bid/1005'));
    open(BidsNoConfirmBuilder.build());
    tapBack();
    expect(routeNames(bed.navigator)).toEqual(['/']);
  });
});
