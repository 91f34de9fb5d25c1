// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inAct, renderNavigator, routeNames } from '../../../commons/testing/navigator';
import { setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import { settle } from '../../../core/testing/blocs';
import { LocationDomain } from '../../../models/location_domain';
import { KeptLines } from '../../../network/testing/network_kit';
import { LatLng } from '../../../utils/lat_lng';
import type { MainBloc } from './main_bloc';
import { OpenPickUp, ReplaceToConfirm } from './main_bloc';
import { MainBuilder } from './main_builder';

const bed = setUpSignedInRig();
beforeEach(() => bed.rig.locations.loadPreferLocations());
afterEach(cleanup);

const DEPARTURE = new LocationDomain({
  name: 'Офис',
  address: 'Москва, Пресненская наб., 12',
  latitude: 55.7497,
  longitude: 37.5374,
});
const DEVICE = new LatLng(55.7497, 37.5374);

function openMainScreen() {
  const route = MainBuilder.build(() => undefined);
  const mainBloc = route.helpBloc as MainBloc;
  const { navigator } = renderNavigator(bed.rig.navigatorKey, () => route.view);
  return { navigator, mainBloc };
}

/** The main screen with a departure, and the drop page of the destination search above it. */
async function openDropPage() {
  const opened = openMainScreen();
  opened.mainBloc.changedLocation(DEPARTURE);
  inAct(() => opened.mainBloc.tappedNow());
  await vi.waitFor(() => screen.getByText('Точка на карте'));
  fireEvent.click(screen.getByText('Точка на карте'));
  return opened;
}

const unconfirmedAsks = async () =>
  (await bed.rig.requests('GET', '/api/taxi/v1/appeals/unconfirmed')).length;
const lastMap = () => bed.rig.maps.at(-1)!;
/** The back arrow of the top page. */
const backArrow = () =>
  fireEvent.click(
    [...document.querySelectorAll<HTMLElement>('.qel-edit-address__back, .qel-drop__back')].at(-1)!,
  );

describe('the main screen composing an order', () => {
  it('holds a tap on the buttons until the map reports a departure, forgets it when none is found, and starts nothing before', async () => {
    const { navigator, mainBloc } = openMainScreen();
    const atTheTime = () => screen.getByText('Ко времени').closest('ion-button')!;
    await vi.waitFor(() =>
      expect(atTheTime().closest<HTMLElement>('.qel-bottom-buttons')!.hidden).toBe(false),
    );
    const warnings = new KeptLines(new Set(['W']));
    inAct(() => mainBloc.tappedNow());
    inAct(() => mainBloc.tappedAtTheTime());
    // Each tap that reaches the bloc without a departure is turned down with a warning.
    await vi.waitFor(() =>
      expect(warnings.lines).toEqual([
        'now: no departure is known yet',
        'at the time: no departure is known yet',
      ]),
    );
    warnings.uproot();
    fireEvent.click(atTheTime());
    mainBloc.changedLocation(undefined);
    await settle();
    expect(routeNames(navigator)).toEqual(['/']);
    expect(await unconfirmedAsks()).toBe(0);
    fireEvent.click(atTheTime());
    mainBloc.changedLocation(DEPARTURE);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '(page)']));
    expect(mainBloc.currentLocation).toBe(DEPARTURE);
    expect(mainBloc.state).toBeInstanceOf(OpenPickUp);
    expect(await unconfirmedAsks()).toBe(1);
  });

  it('appends the departure for "now"; the search page\'s back arrow resets it and sends the map home', async () => {
    const { navigator, mainBloc } = openMainScreen();
    mainBloc.changedLocation(DEPARTURE);
    inAct(() => mainBloc.tappedNow());
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '(page)']));
    expect(mainBloc.appeal.stops.map((stop) => [stop.location, stop.duration])).toEqual([
      [DEPARTURE, 300_000],
    ]);
    expect(screen.getByPlaceholderText('Адрес назначения')).toBeTruthy();
    const moves = lastMap().moves.length;
    backArrow();
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    expect(mainBloc.appeal.stops).toEqual([]);
    await vi.waitFor(() => expect(lastMap().moves.length).toBeGreaterThan(moves));
    expect(lastMap().moves.at(-1)?.target).toEqual(DEVICE);
  });

  it('takes a departure picked in its search without a stop and shows it on the map', async () => {
    const { navigator, mainBloc } = openMainScreen();
    inAct(() => mainBloc.tappedEdit());
    await vi.waitFor(() => screen.getByText('Киевский вокзал'));
    expect(screen.getByPlaceholderText('Адрес подачи')).toBeTruthy();
    fireEvent.click(screen.getByText('Киевский вокзал'));
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    await vi.waitFor(() =>
      expect(document.querySelector('.qel-title')?.textContent).toContain(
        'Москва, пл. Киевского Вокзала, 1',
      ),
    );
    expect(mainBloc.appeal.stops).toEqual([]);
    expect(mainBloc.currentLocation?.name).toBe('Киевский вокзал');
    expect(lastMap().moves.at(-1)?.target).toEqual(new LatLng(55.7431, 37.566));
  });

  it('sets the destination with the drop page: Done waits for an address and adds the stop', async () => {
    const { navigator, mainBloc } = await openDropPage();
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '(page)', '(page)']));
    const done = () => screen.getByText('Готово').closest('ion-button')!;
    expect(done().getAttribute('disabled')).not.toBeNull();
    // The drop page's map flies to the device and looks the point up a second later.
    await vi.waitFor(
      () =>
        expect(document.querySelector('.qel-drop-buttons__address')?.textContent).toBe(
          DEPARTURE.address,
        ),
      { timeout: 3000 },
    );
    expect(done().getAttribute('disabled')).toBeNull();
    fireEvent.click(done());
    await vi.waitFor(() => expect(mainBloc.state).toBeInstanceOf(ReplaceToConfirm));
    expect(mainBloc.appeal.stops.map((stop) => stop.location.address)).toEqual([
      DEPARTURE.address,
      DEPARTURE.address,
    ]);
  });

  it('returns to "/" from the drop page, resetting the order', async () => {
    const { navigator, mainBloc } = await openDropPage();
    await vi.waitFor(() => expect(routeNames(navigator)).toHaveLength(3));
    backArrow();
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/']));
    expect(mainBloc.appeal.stops).toEqual([]);
  });

  it('answers two quick taps on "now" once, and the next tap after the system back again', async () => {
    const { navigator, mainBloc } = openMainScreen();
    mainBloc.changedLocation(DEPARTURE);
    for (let round = 0; round < 2; round++) {
      // The taps' handlers start as they arrive: a second tap taken would start a check of its
      // own before the first check ends.
      const checks: boolean[] = [];
      const subscription = mainBloc.tapChecking.subscribe((checking) => checks.push(checking));
      inAct(() => mainBloc.tappedNow());
      inAct(() => mainBloc.tappedNow());
      await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '(page)']));
      await vi.waitFor(() => expect(checks).toEqual([false, true, false]));
      subscription.unsubscribe();
      expect(mainBloc.appeal.stops).toHaveLength(1);
      inAct(() => navigator.pop());
      await vi.waitFor(() => expect(mainBloc.appeal.stops).toEqual([]));
    }
    expect(await unconfirmedAsks()).toBe(2);
  });

  it('shows the order-limit alert when the confirmations are due, and OK opens them', async () => {
    await bed.rig.appeals.loadAppeals();
    await fetch(`${bed.rig.standin.controlUrl}settings`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ unconfirmedAllowed: 2 }),
    });
    const { navigator, mainBloc } = openMainScreen();
    mainBloc.changedLocation(DEPARTURE);
    inAct(() => mainBloc.tappedAtTheTime());
    await vi.waitFor(() => screen.getByText('ОК'));
    fireEvent.click(screen.getByText('ОК'));
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/', '/menu/bids']));
    expect(mainBloc.appeal.stops).toEqual([]);
  });
});
