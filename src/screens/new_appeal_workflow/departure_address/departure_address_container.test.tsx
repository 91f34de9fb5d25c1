// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inAct, renderNavigator, routeNames } from '../../../commons/testing/navigator';
import { setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import { type AnyBloc, BaseBlocObserver, Bloc } from '../../../core/bloc';
import { type NavigatorState, PageRoute } from '../../../core/navigator';
import { LocationDomain } from '../../../models/location_domain';
import { DepartureAddressContainer } from './departure_address_container';
import { DEPARTURE_ADDRESS_ROUTE_NAME } from './departure_address_builder';

const bed = setUpSignedInRig();
beforeEach(() => bed.rig.locations.loadPreferLocations());
afterEach(cleanup);

const OFFICE = new LocationDomain({
  name: 'Офис «Корвейн»',
  address: 'Москва, Пресненская наб., 12',
  latitude: 55.7497,
  longitude: 37.5374,
});

/** Opens the flow as the confirmation screen does: every report closes the page. */
function openFlow(duration: number) {
  const reports: string[] = [];
  const { navigator } = renderNavigator(bed.rig.navigatorKey, () => null);
  const close = (what: string) => {
    reports.push(what);
    navigator.popUntil((route) => route.name === '/');
  };
  inAct(
    () =>
      void navigator.push(
        new PageRoute({
          name: DEPARTURE_ADDRESS_ROUTE_NAME,
          builder: () => (
            <DepartureAddressContainer
              location={OFFICE}
              duration={duration}
              numberOfPassengers={2}
              baggagesAmount={1}
              waitingTimeEnabled={false}
              listener={{
                tappedDone: (location, ms, passengers, baggage) =>
                  close(`done ${location.name} ${ms} ${passengers} ${baggage}`),
                closeDepartureAddress: () => close('close'),
                closeDepartureAddressEditAddress: () => close('close search'),
              }}
            />
          ),
        }),
      ),
  );
  return { navigator, reports };
}

const shown = (selector: string) =>
  vi.waitFor(() => {
    const element = document.querySelector(selector);
    if (element === null) throw new Error(`no ${selector}`);
    return element;
  });
const row = () => shown('.qel-address');
const stay = () => document.querySelector('.qel-duration-of-stay__row')?.textContent;

async function typeStay(hours: string, minutes: string) {
  fireEvent.click(await shown('.qel-duration-of-stay__row'));
  fireEvent.change(await screen.findByLabelText('ч'), { target: { value: hours } });
  fireEvent.change(screen.getByLabelText('мин'), { target: { value: minutes } });
  fireEvent.click(screen.getByText('Подтвердить'));
  await vi.waitFor(() => expect(document.querySelector('.qel-time-picker')).toBeNull());
}

describe('the departure flow', () => {
  it('reports a place picked in its search and the waiting time, never under five minutes', async () => {
    const { navigator, reports } = openFlow(120_000);
    expect((await row()).textContent).toBe('Офис «Корвейн»Москва, Пресненская наб., 12');
    expect(stay()).toBe('2 мин');
    await typeStay('0', '3');
    await vi.waitFor(() => expect(stay()).toBe('5 мин'));
    await typeStay('1', '0');
    await vi.waitFor(() => expect(stay()).toBe('1 ч 0 мин'));

    fireEvent.click(await row());
    fireEvent.click(await screen.findByText('Склад «Корвейн»'));
    await vi.waitFor(() =>
      expect(document.querySelector('.qel-address__name')?.textContent).toBe('Склад «Корвейн»'),
    );
    expect(document.querySelector('.qel-edit-address')).toBeNull();
    fireEvent.click(screen.getByText('Готово'));
    // The page's going also tells the opener, which finds the flow closed already.
    await vi.waitFor(() => expect(reports).toEqual(['done Склад «Корвейн» 3600000 2 1', 'close']));
    expect(routeNames(navigator)).toEqual(['/']);
  });

  it('closes without changes on its close cross, or on the back arrow of its search', async () => {
    const first = openFlow(300_000);
    fireEvent.click(await shown('.qel-departure-address .qel-page-app-bar__back'));
    await vi.waitFor(() => expect(first.reports).toEqual(['close']));
    cleanup();

    const second = openFlow(300_000);
    fireEvent.click(await row());
    fireEvent.click(await shown('.qel-edit-address__back'));
    await vi.waitFor(() => expect(second.reports).toEqual(['close search', 'close']));
  });

  it.each<[string, (navigator: NavigatorState) => void]>([
    ['a system back', (navigator) => navigator.maybePop()],
    [
      'a push in its place',
      (navigator) =>
        void navigator.pushAndRemoveUntil(
          new PageRoute({ builder: () => null }),
          (route) => route.name === '/',
        ),
    ],
  ])('closes the blocs of every page inside it when it goes by %s', async (_, leave) => {
    const opened: AnyBloc[] = [];
    const observer = Bloc.observer;
    Bloc.observer = Object.assign(new BaseBlocObserver(), {
      onCreate: (bloc: AnyBloc) => opened.push(bloc),
    });
    try {
      const { navigator } = openFlow(300_000);
      // The departure page and, above it, the search of the address search's own navigator.
      fireEvent.click(await row());
      await shown('.qel-edit-address');
      const names = (blocs: AnyBloc[]) => blocs.map((bloc) => bloc.constructor.name);
      expect(names(opened)).toEqual(
        expect.arrayContaining(['DepartureAddressBloc', 'EditAddressBloc']),
      );
      inAct(() => leave(navigator));
      await vi.waitFor(() => expect(names(opened.filter((bloc) => !bloc.isClosed))).toEqual([]));
    } finally {
      Bloc.observer = observer;
    }
  });
});
