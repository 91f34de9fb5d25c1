// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Appeal } from '../../../models/appeal';
import { AppStatus } from '../../../streams/app_status';
import { inAct, renderNavigator, routeNames } from '../../../commons/testing/navigator';
import { setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import type { MainBloc } from './main_bloc';
import { MainBuilder } from './main_builder';

const bed = setUpSignedInRig();
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function openMainScreen() {
  const handedOut: MainBloc[] = [];
  const route = MainBuilder.build((bloc) => handedOut.push(bloc));
  const mainBloc = route.helpBloc as MainBloc;
  const opened: Appeal[] = [];
  mainBloc._onBidOpen = (appeal) => opened.push(appeal);
  const mounted = renderNavigator(bed.rig.navigatorKey, () => route.view);
  return { ...mounted, route, mainBloc, handedOut, opened };
}

const menuButtonBadge = () => document.querySelector('.qel-menu-badge__count')?.textContent;
const menuRowBadge = () => document.querySelector('.qel-menu .qel-menu__badge')?.textContent;
const drawerOpen = () =>
  document.querySelector('.qel-side-drawer__panel')?.getAttribute('data-open');
const openDrawer = () => fireEvent.click(document.querySelector('.qel-menu-badge ion-button')!);
const tapRow = (text: string) => fireEvent.click(screen.getByText(text));

describe('MainBuilder.build', () => {
  it('hands its new MainBloc to the callback and to the interceptor before it returns', () => {
    const first = openMainScreen();
    expect(first.handedOut).toEqual([first.mainBloc]);
    expect(bed.rig.interceptor.mainBloc).toBe(first.mainBloc);
    cleanup();
    const second = openMainScreen();
    expect(second.mainBloc).not.toBe(first.mainBloc);
    expect(bed.rig.interceptor.mainBloc).toBe(second.mainBloc);
  });

  it('once ready, draws the stored places and the order buttons in its first frame', async () => {
    await bed.rig.locations.loadPreferLocations();
    const places = (await bed.rig.locations.preferLocations).length;
    expect(places).toBeGreaterThan(0);
    const route = MainBuilder.build(() => undefined);
    await route.ready;
    // Nothing is awaited between the first render and the checks.
    renderNavigator(bed.rig.navigatorKey, () => route.view);
    expect(document.querySelectorAll('[data-marker]')).toHaveLength(places);
    expect(document.querySelectorAll('[data-title]')).toHaveLength(places);
    expect(document.querySelector('.qel-bottom-buttons')?.hasAttribute('hidden')).toBe(false);
  });

  it('throws on an order opened before the shell has set its opener', () => {
    const mainBloc = MainBuilder.build(() => undefined).helpBloc as MainBloc;
    expect(() => mainBloc._onBidOpen(Appeal.empty())).toThrow(
      'MainOutput._onBidOpen was used before the opener set it',
    );
  });

  it('keeps the reload timer exactly as long as the main screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = openMainScreen();
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    unmount();
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(0));
    openMainScreen();
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
  });
});

describe('main screen and side menu', () => {
  it('counts the orders awaiting confirmation on the menu button and in the menu', async () => {
    openMainScreen();
    expect(menuButtonBadge()).toBeUndefined();
    await act(() => bed.rig.appeals.loadAppeals());
    await vi.waitFor(() => expect(menuButtonBadge()).toBe('2'));
    openDrawer();
    expect(drawerOpen()).toBe('true');
    expect(screen.getByText('Иванов Иван Петрович')).toBeTruthy();
    expect(screen.getByText('ivanov@corvane.example')).toBeTruthy();
    expect(menuRowBadge()).toBe('2');

    await bed.rig.control('orders/1001', { confirmation: 'CONFIRMED' });
    await act(() => bed.rig.appeals.loadAppeals());
    await vi.waitFor(() => expect(menuRowBadge()).toBe('1'));
    expect(menuButtonBadge()).toBe('1');
    await bed.rig.control('orders/1002', { confirmation: 'CONFIRMED' });
    await act(() => bed.rig.appeals.loadAppeals());
    await vi.waitFor(() => expect(menuRowBadge()).toBeUndefined());
    expect(menuButtonBadge()).toBeUndefined();
  });

  it('closes on its main row and opens the other screens above itself', async () => {
    const { navigator } = openMainScreen();
    openDrawer();
    await vi.waitFor(() => screen.getByText('Главная'));
    tapRow('Главная');
    expect(drawerOpen()).toBe('false');
    expect(routeNames(navigator)).toEqual(['/']);

    openDrawer();
    tapRow('Заказы');
    expect(routeNames(navigator)).toEqual(['/', '/menu/bids']);
    inAct(() => navigator.pop());
    expect(drawerOpen()).toBe('true');
    tapRow('Неподтверждённые заказы');
    expect(routeNames(navigator)).toEqual(['/', '/menu/bids']);
    inAct(() => navigator.pop());
    tapRow('Профиль');
    expect(routeNames(navigator)).toEqual(['/', '(page)']);
    await vi.waitFor(() => screen.getByText('+79161234567'));
  });

  it('signs out from the profile', async () => {
    openMainScreen();
    openDrawer();
    await vi.waitFor(() => screen.getByText('Профиль'));
    tapRow('Профиль');
    await vi.waitFor(() => screen.getByText('+79161234567'));
    fireEvent.click(screen.getByText('Выйти'));
    await vi.waitFor(() => expect(bed.rig.session.statuses.at(-1)).toBe(AppStatus.noAuth));
    expect(await bed.rig.session.sessions.session).toBeUndefined();
  });
});

describe('MainBloc and push messages', () => {
  const banner = () => document.querySelector<HTMLElement>('.qel-push-banner');

  it('shows the banner of a stored order with the new status, and opens the order on a tap', async () => {
    const { mainBloc, opened } = openMainScreen();
    await bed.rig.appeals.loadAppeals();
    mainBloc.showBidAlert('Заказ отменён', 'CANCELLED', 1001, 'Заказ 1001');
    await vi.waitFor(() => expect(banner()?.textContent).toContain('Заказ 1001'));
    expect((await bed.rig.appeals.existAppealById(1001))?.status).toBe('CANCELLED');
    fireEvent.click(banner()!);
    await vi.waitFor(() =>
      expect(opened.map((order) => [order.id, order.status])).toEqual([[1001, 'CANCELLED']]),
    );
  });

  it('opens a stored order at once and starts the order being composed afresh', async () => {
    const { mainBloc, opened } = openMainScreen();
    await bed.rig.appeals.loadAppeals();
    const composed = mainBloc.appeal;
    mainBloc.openBidIfExist('FINISHED', 1002);
    await vi.waitFor(() => expect(opened.map((order) => order.status)).toEqual(['FINISHED']));
    expect(mainBloc.appeal).not.toBe(composed);
    expect(mainBloc.appeal).toEqual(Appeal.empty());
  });

  it('ignores messages about orders that are not stored', async () => {
    const { mainBloc, opened } = openMainScreen();
    mainBloc.showBidAlert('body', 'CANCELLED', 1001, 'title');
    mainBloc.openBidIfExist('CANCELLED', 1001);
    // Both lookups are answered by the database before this read, which queues behind them.
    await bed.rig.appeals.existAppealById(1001);
    // A stored order's message after them is opened; by then theirs would have shown.
    await bed.rig.appeals.loadAppeals();
    mainBloc.openBidIfExist('FINISHED', 1002);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]?.id).toBe(1002);
    expect(banner()).toBeNull();
  });

  it('shows one no-internet alert however many requests fail together', () => {
    const { mainBloc } = openMainScreen();
    inAct(() => {
      for (let i = 0; i < 3; i++) mainBloc.onErrorNoInternetConnection();
    });
    expect(screen.getAllByText('Нет подключения к интернету')).toHaveLength(1);
  });
});
