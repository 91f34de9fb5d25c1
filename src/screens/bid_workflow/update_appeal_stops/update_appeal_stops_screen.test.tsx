// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../core/navigator';
import { DateTime } from '../../../core/date_time';
import { settle } from '../../../core/testing/blocs';
import type { Appeal } from '../../../models/appeal';
import { LocationDomain } from '../../../models/location_domain';
import { StopDomain } from '../../../models/stop_domain';
import { inAct, routeNames } from '../../../commons/testing/navigator';
import { APPEALS_PATH, setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import { _createViewModelFromStops } from './update_appeal_stops_bloc';
import { UpdateAppealStopsBuilder } from './update_appeal_stops_builder';

const bed = setUpSignedInRig({ home: () => <p>home</p> });

const stop = (number: number, status?: string) =>
  new StopDomain({
    location: new LocationDomain({
      id: 900 + number,
      name: `S${number}`,
      latitude: 55.75,
      longitude: 37.6,
      number,
      status,
    }),
    duration: 300_000,
  });

/** Each row's flags as "add edit delete" letters, "-" for one not given. */
const flags = (stops: StopDomain[]) =>
  _createViewModelFromStops(stops).map(
    (row) =>
      `${row.canAddAfter ? 'a' : '-'}${row.canEditAddress ? 'e' : '-'}${row.canDelete ? 'd' : '-'}`,
  );

describe('the rows of the stop editor', () => {
  it.each([
    ['a two-stop order: nothing may be deleted', [stop(1, 'NEW'), stop(2, 'NEW')], ['a--', 'ae-']],
    [
      'a ride under way to the second stop',
      [stop(1, 'FINISHED'), stop(2, 'ON_MOVE'), stop(3, 'ALLOCATED'), stop(4, 'ALLOCATED')],
      ['---', 'a--', 'aed', 'aed'],
    ],
    [
      'a finished destination takes nothing after it',
      [stop(1, 'FINISHED'), stop(2, 'FINISHED'), stop(3, 'FINISHED')],
      ['---', '---', '---'],
    ],
    ['stops without a status', [stop(1), stop(2), stop(3)], ['a--', 'aed', 'aed']],
  ])('%s', (_case, stops, expected) => {
    expect(flags(stops)).toEqual(expected);
  });

  it('offers no add once the order has twenty stops, and does below that', () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => stop(i + 1, 'NEW'));
    expect(flags(list(20)).every((row) => row[0] === '-')).toBe(true);
    expect(flags(list(19)).every((row) => row[0] === 'a')).toBe(true);
  });
});

/**
 * Pages in place of the order screen of 1005 and of its menu, and above them the editor opened
 * with the server's copy, or with what `change` makes of a copy of it, its rows shown.
 */
async function openEditor(change?: (server: Appeal) => Appeal) {
  const listener = { didUpdateAppeal: vi.fn(), closeBidMenu: vi.fn(() => bed.navigator.pop()) };
  const push = (route: PageRoute<void>) => inAct(() => void bed.navigator.push(route));
  push(new PageRoute({ name: '/bid/1005', builder: () => <p>order</p> }));
  push(new PageRoute({ builder: () => <p>menu</p> }));
  const server = await bed.rig.appeals.getAppealById(1005);
  const opened = change?.(server.copyWith({})) ?? server;
  push(UpdateAppealStopsBuilder.build(bed.rig.navigatorKey, 1005, opened, listener));
  await vi.waitFor(() => expect(rows()).toHaveLength(2));
  return { listener, server };
}

const rows = () => document.querySelectorAll('[data-route="/editBid"] .qel-stop-row');
const save = () => screen.getByText('Сохранить').closest('ion-button')!;

describe('the stop editor', () => {
  it('saves with the pick-up time of the order as reloaded, not as opened', async () => {
    // The editor was opened with an older copy: another time, another kind of time.
    const { listener, server } = await openEditor((opened) => {
      opened.dateTime = DateTime.local(2020, 1, 1, 8, 0);
      opened.dateTimeType = 'LAST_STOP';
      return opened;
    });
    fireEvent.click(save());
    await vi.waitFor(async () =>
      expect(await bed.rig.requests('PUT', APPEALS_PATH)).toHaveLength(1),
    );
    const [sent] = await bed.rig.requests('PUT', APPEALS_PATH);
    const body = sent!.body as { dateTime: string; dateTimeType: string };
    expect([body.dateTimeType, server.dateTimeType]).toEqual(['FIRST_STOP', 'FIRST_STOP']);
    expect(body.dateTime.slice(0, 16)).toBe((server.toJson().dateTime as string).slice(0, 16));
    // The success dialog takes the editor and the menu under it away, and nothing more.
    fireEvent.click(await screen.findByText('ОК'));
    expect(routeNames(bed.navigator)).toEqual(['/', '/bid/1005']);
    expect(listener.didUpdateAppeal).toHaveBeenCalledTimes(1);
  });

  it('left while a save runs, shows no answer and takes no other page with it', async () => {
    const { listener } = await openEditor();
    await bed.rig.control('fail', {
      method: 'PUT',
      path: APPEALS_PATH,
      status: 409,
      body: { code: 409, message: 'APPEAL_UPDATE_LOCKED' },
    });
    const reads = async () => (await bed.rig.requests('GET', `${APPEALS_PATH}/1005`)).length;
    const readsBefore = await reads();
    fireEvent.click(save());
    // The user leaves at once.
    inAct(() => bed.navigator.pop());
    expect(routeNames(bed.navigator)).toEqual(['/', '/bid/1005', '(page)']);
    // A save starts with a read of the order, which would have been sent by the next turn; with
    // no read, nothing can follow it.
    await settle();
    expect(await reads()).toBe(readsBefore);
    expect(routeNames(bed.navigator)).toEqual(['/', '/bid/1005', '(page)']);
    // A list the user walked away from is not sent.
    expect(await bed.rig.requests('PUT', APPEALS_PATH)).toHaveLength(0);
    expect(listener.closeBidMenu).not.toHaveBeenCalled();
  });

  it('re-addresses a stop through the stop page and sends the new place with its stay', async () => {
    await bed.rig.locations.loadPreferLocations();
    await bed.rig.control('orders/1005', { phase: 'ALLOCATED' });
    const { server } = await openEditor();
    fireEvent.click(rows()[1]!.querySelector('[aria-label="Изменить"]')!);
    await vi.waitFor(() => expect(routeNames(bed.navigator).at(-1)).toBe('/editBid/editStop'));
    // A stay set first stays the stop's when its place changes.
    fireEvent.click(await vi.waitFor(() => document.querySelector('.qel-duration-of-stay__row')!));
    fireEvent.change(await screen.findByLabelText('ч'), { target: { value: '0' } });
    fireEvent.change(screen.getByLabelText('мин'), { target: { value: '20' } });
    fireEvent.click(screen.getByText('Подтвердить'));
    await vi.waitFor(() =>
      expect(document.querySelector('.qel-duration-of-stay__row')?.textContent).toBe('20 мин'),
    );
    fireEvent.click(
      await vi.waitFor(() => document.querySelector('.qel-intermediate-stop-widget')!),
    );
    fireEvent.click(await screen.findByText('Склад «Корвейн»'));
    fireEvent.click((await screen.findAllByText('Готово')).at(-1)!);
    await vi.waitFor(() => expect(routeNames(bed.navigator).at(-1)).toBe('/editBid'));
    expect(rows()[1]!.textContent).toContain('Склад «Корвейн»');
    fireEvent.click(save());
    await vi.waitFor(async () =>
      expect(await bed.rig.requests('PUT', APPEALS_PATH)).toHaveLength(1),
    );
    const [sent] = await bed.rig.requests('PUT', APPEALS_PATH);
    const sentStops = (sent!.body as { locations: { name: string; duration: number }[] }).locations;
    expect(sentStops.map(({ name, duration }) => [name, duration])).toEqual([
      [server.stops[0]!.location.name, 300_000],
      ['Склад «Корвейн»', 1_200_000],
    ]);
  });

  it('returns from the address search by its back arrow to the stop page, its stay kept', async () => {
    await bed.rig.locations.loadPreferLocations();
    await bed.rig.control('orders/1005', { phase: 'ALLOCATED' });
    await openEditor();
    fireEvent.click(rows()[1]!.querySelector('[aria-label="Изменить"]')!);
    const stay = () => document.querySelector('.qel-duration-of-stay__row')?.textContent;
    await vi.waitFor(() => expect(stay()).toBe('5 мин'));
    fireEvent.click(document.querySelector('.qel-duration-of-stay__row')!);
    fireEvent.change(await screen.findByLabelText('ч'), { target: { value: '0' } });
    fireEvent.change(screen.getByLabelText('мин'), { target: { value: '20' } });
    fireEvent.click(screen.getByText('Подтвердить'));
    await vi.waitFor(() => expect(stay()).toBe('20 мин'));

    fireEvent.click(document.querySelector('.qel-intermediate-stop-widget')!);
    fireEvent.click(
      await vi.waitFor(() => {
        const back = document.querySelector('.qel-edit-address__back');
        if (back === null) throw new Error('no search yet');
        return back;
      }),
    );
    await vi.waitFor(() => expect(document.querySelector('.qel-edit-address')).toBeNull());
    expect(routeNames(bed.navigator).at(-1)).toBe('/editBid/editStop');
    expect(stay()).toBe('20 мин');
    fireEvent.click(screen.getAllByText('Готово').at(-1)!);
    await vi.waitFor(() => expect(routeNames(bed.navigator).at(-1)).toBe('/editBid'));
    expect(rows()[1]!.textContent).toContain('20 мин');
  });
});
