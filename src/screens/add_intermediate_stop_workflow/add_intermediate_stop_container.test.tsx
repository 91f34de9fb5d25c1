// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inAct, renderNavigator, routeNames } from '../../commons/testing/navigator';
import { setUpSignedInRig } from '../../commons/testing/signed_in_rig';
import type { NavigatorState } from '../../core/navigator';
import { LocationDomain } from '../../models/location_domain';
import { StopDomain } from '../../models/stop_domain';
import { AddIntermediateStopBuilder } from './add_intermediate_stop_builder';
import { EditAddressContainerBuilder } from '../new_appeal_workflow';

const bed = setUpSignedInRig();
beforeEach(() => bed.rig.locations.loadPreferLocations());
afterEach(cleanup);

const STAY_20_MIN = 1_200_000;
const SHOP = new StopDomain({
  location: new LocationDomain({ name: 'Магазин', latitude: 55.75, longitude: 37.6 }),
  duration: STAY_20_MIN,
  isEditing: true,
});

/** Opens the flow as its openers do: the page goes when the flow says it is over. */
function openFlow(stop?: StopDomain) {
  const reports: string[] = [];
  const { navigator } = renderNavigator(bed.rig.navigatorKey, () => null);
  const said = (what: string, { location, duration, isEditing }: StopDomain) =>
    reports.push(`${what} ${location.name} ${duration}${isEditing ? ' editing' : ''}`);
  inAct(
    () =>
      void navigator.push(
        AddIntermediateStopBuilder.build({
          stop,
          addressSearchPage: EditAddressContainerBuilder.build,
          listener: {
            addedNewStop: (added) => said('added', added),
            editedStop: (edited) => said('edited', edited),
            closeAddIntermediateStop: () => {
              reports.push('close');
              navigator.pop();
            },
          },
        }),
      ),
  );
  return { navigator, reports };
}

const title = () => document.querySelector('.qel-intermediate-stop .qel-page-app-bar__title');
const stay = () => document.querySelector('.qel-duration-of-stay__row')?.textContent;
// The top page's: a changed place comes on a new stop page above the first.
const done = () => screen.getAllByText('Готово').at(-1)!.closest('ion-button')!;

/** The element once it is there. */
const shown = (selector: string) =>
  vi.waitFor(() => {
    const element = document.querySelector(selector);
    if (element === null) throw new Error(`no ${selector}`);
    return element;
  });

async function pick(name: string) {
  fireEvent.click(await screen.findByText(name));
  await vi.waitFor(() => expect(document.querySelector('.qel-edit-address')).toBeNull());
}

/** Types a stay into the time entry; `confirm` false leaves with cancel. */
async function typeStay(hours: string, minutes: string, confirm = true) {
  fireEvent.click(document.querySelector('.qel-duration-of-stay__row')!);
  fireEvent.change(await screen.findByLabelText('ч'), { target: { value: hours } });
  fireEvent.change(screen.getByLabelText('мин'), { target: { value: minutes } });
  fireEvent.click(screen.getByText(confirm ? 'Подтвердить' : 'Отмена'));
  await vi.waitFor(() => expect(document.querySelector('.qel-time-picker')).toBeNull());
}

async function closedWith(navigator: NavigatorState, reports: string[], expected: string[]) {
  await vi.waitFor(() => expect(reports).toEqual(expected));
  expect(routeNames(navigator)).toEqual(['/']);
}

describe('the add-stop flow', () => {
  it('adds a stop picked in the search with five minutes of stay when the row is left alone', async () => {
    const { navigator, reports } = openFlow();
    await pick('Склад «Корвейн»');
    await vi.waitFor(() => expect(title()?.textContent).toBe('Добавить адрес'));
    expect(document.querySelector('.qel-intermediate-stop-widget')?.textContent).toBe(
      'Склад «Корвейн»Москва, ул. Складочная, 1с1',
    );
    expect(stay()).toBe('5 мин');
    fireEvent.click(done());
    fireEvent.click(done());
    await closedWith(navigator, reports, ['added Склад «Корвейн» 300000', 'close']);
  });

  it('takes a typed stay of five minutes or more and ignores a shorter one', async () => {
    const { navigator, reports } = openFlow();
    await pick('Склад «Корвейн»');
    await typeStay('1', '30');
    await vi.waitFor(() => expect(stay()).toBe('1 ч 30 мин'));
    await typeStay('0', '4');
    await typeStay('2', '00', false);
    // Hours run to 23: 24 cannot be confirmed.
    fireEvent.click(document.querySelector('.qel-duration-of-stay__row')!);
    fireEvent.change(await screen.findByLabelText('ч'), { target: { value: '24' } });
    const confirm = screen.getByText('Подтвердить').closest('ion-button');
    expect((confirm as { disabled?: boolean } | null)?.disabled).toBe(true);
    fireEvent.click(screen.getByText('Отмена'));
    await vi.waitFor(() => expect(document.querySelector('.qel-time-picker')).toBeNull());
    expect(stay()).toBe('1 ч 30 мин');
    fireEvent.click(done());
    await closedWith(navigator, reports, ['added Склад «Корвейн» 5400000', 'close']);
  });

  it('changes a stop: a new place resets its stay, and the stop keeps its flags', async () => {
    const { navigator, reports } = openFlow(SHOP);
    await vi.waitFor(() => expect(title()?.textContent).toBe('Изменить адрес'));
    // A name without an address still has its (empty) second line.
    expect((await shown('.qel-intermediate-stop-widget__address')).textContent).toBe('');
    expect(stay()).toBe('20 мин');
    fireEvent.click(document.querySelector('.qel-intermediate-stop-widget')!);
    await pick('Склад «Корвейн»');
    await vi.waitFor(() => expect(stay()).toBe('5 мин'));
    fireEvent.click(done());
    await closedWith(navigator, reports, ['edited Склад «Корвейн» 300000 editing', 'close']);
    expect(SHOP.location.name).toBe('Магазин');
  });

  it('reports a stop confirmed unchanged as edited', async () => {
    const { navigator, reports } = openFlow(SHOP);
    await vi.waitFor(() => expect(stay()).toBe('20 мин'));
    fireEvent.click(done());
    await closedWith(navigator, reports, [`edited Магазин ${STAY_20_MIN} editing`, 'close']);
  });

  it.each([
    ['the search of a new stop', undefined],
    ['the search opened from the stop page', SHOP],
  ])('ends without a stop when %s is left', async (_, stop) => {
    const { navigator, reports } = openFlow(stop);
    if (stop !== undefined) {
      fireEvent.click(await screen.findByText('Магазин'));
    }
    fireEvent.click(await shown('.qel-edit-address__back'));
    await closedWith(navigator, reports, ['close']);
  });

  it('ends without a stop on the close cross of the stop page', async () => {
    const { navigator, reports } = openFlow(SHOP);
    fireEvent.click(await shown('.qel-intermediate-stop .qel-page-app-bar__back'));
    await closedWith(navigator, reports, ['close']);
  });
});
