// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../core/navigator';
import { sendText, startServer, type TestServer } from '../network/testing/network_kit';
import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { WebGeolocation } from '../platform/geolocation/geolocation';
import { WebPackageInstaller } from '../platform/package_installer/package_installer';
import { CryptoUuidGenerator } from '../platform/uuid/uuid';
import { ErrorHandlerRepository } from '../repositories/error_handler_repository';
import { GeoLocatorRepositoryImpl } from '../repositories/geo_locator_repository';
import { ErrorAlertDialogs } from './error_alert_dialogs';
import { loadRussianTexts, renderNavigator } from './testing/navigator';

/** Ending the app would tear the test's document down; this one only counts. */
class CountingLifecycle implements AppLifecycle {
  exits = 0;

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
}

const PACKAGE = Buffer.alloc(30_000, 1);
let server: TestServer;
let release: () => void = () => undefined;

beforeAll(async () => {
  await loadRussianTexts();
  server = await startServer(async (_request, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Length': PACKAGE.length });
    res.write(PACKAGE.subarray(0, 12_000));
    // The rest waits until the test has seen the progress.
    await new Promise<void>((resolve) => (release = resolve));
    res.end(PACKAGE.subarray(12_000));
  });
});
afterAll(() => server.close());
afterEach(cleanup);

function mount() {
  const key = new NavigatorKey();
  const { navigator } = renderNavigator(key, () => <p>home</p>);
  const lifecycle = new CountingLifecycle();
  const geolocation = new WebGeolocation();
  const handedOff: string[] = [];
  const installer = new WebPackageInstaller((_file, name) => handedOff.push(name));
  const repository = new ErrorHandlerRepository(
    key,
    new ErrorAlertDialogs({ installer, uuid: new CryptoUuidGenerator(), lifecycle }),
    { lifecycle, geolocation },
  );
  return { repository, navigator, lifecycle, geolocation, handedOff };
}

const dialogs = () => screen.queryAllByRole('dialog');
const tapOutside = () => {
  const barrier = document.querySelector('.qel-route[data-kind="dialog"] .qel-barrier');
  fireEvent.click(barrier as Element);
};

describe('ErrorAlertDialogs under the error handler', () => {
  it('shows one no-internet alert however many requests fail, and again after OK', () => {
    const { repository } = mount();
    act(() => {
      repository.showNoInternetAlert();
      repository.showNoInternetAlert();
      repository.showNoInternetAlert();
    });
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('Нет подключения к интернету')).toBeTruthy();
    expect(screen.getByText('Проверьте подключение к интернету')).toBeTruthy();
    expect(repository.isNoInternetAlertShown).toBe(true);

    tapOutside();
    expect(dialogs()).toHaveLength(1);

    fireEvent.click(screen.getByText('ОК'));
    expect(dialogs()).toHaveLength(0);
    expect(repository.isNoInternetAlertShown).toBe(false);
    act(() => repository.showNoInternetAlert());
    expect(dialogs()).toHaveLength(1);
  });

  it('closes the location alert from outside, with cancel, and with OK opening the settings', () => {
    const { repository, geolocation, navigator } = mount();
    const routesWhenOpened: number[] = [];
    const openSettings = vi.spyOn(geolocation, 'openLocationSettings').mockImplementation(() => {
      routesWhenOpened.push(navigator.routes.length);
      return Promise.resolve(false);
    });
    const geolocator = new GeoLocatorRepositoryImpl(geolocation);
    act(() => repository.showGeoLocationAlert(geolocator));
    expect(screen.getByText('Чтобы продолжить, включите геолокацию')).toBeTruthy();
    tapOutside();
    expect(dialogs()).toHaveLength(0);

    act(() => repository.showGeoLocationAlert(geolocator));
    fireEvent.click(screen.getByText('Отмена'));
    expect(dialogs()).toHaveLength(0);

    act(() => repository.showGeoLocationAlert(geolocator));
    act(() => repository.showGeoLocationAlert(geolocator));
    expect(dialogs()).toHaveLength(2);
    fireEvent.click(screen.getAllByText('ОК').at(-1) as Element);
    expect(dialogs()).toHaveLength(1);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // The dialog is off the stack before the settings open.
    expect(routesWhenOpened).toEqual([2]);
  });

  it('offers only to close the app when the version cannot be checked', () => {
    const { repository, lifecycle } = mount();
    act(() => repository.showCannotCheckAppVersionAlert());
    expect(screen.getByText('Не удалось проверить версию приложения')).toBeTruthy();
    tapOutside();
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByText('Закрыть'));
    expect(lifecycle.exits).toBe(1);
    expect(dialogs()).toHaveLength(1);
  });

  it('downloads the update with its progress, then offers to close the app', async () => {
    const { repository, lifecycle, handedOff } = mount();
    act(() => repository.showNeedUpdateAppPermamently(`${server.baseUrl}taxi.apk`));
    expect(screen.getByText('Доступна новая версия приложения')).toBeTruthy();
    expect(screen.getByText('Чтобы продолжить работу, обновите приложение')).toBeTruthy();
    tapOutside();
    expect(dialogs()).toHaveLength(1);

    fireEvent.click(screen.getByText('Обновить'));
    await screen.findByText('40%');
    expect(screen.getByText('Загрузка обновления')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');

    release();
    await screen.findByText('Обновление загружено. Перезапустите приложение');
    expect(handedOff).toHaveLength(1);
    expect(handedOff[0]).toMatch(/\.apk$/);
    fireEvent.click(screen.getByText('Закрыть'));
    expect(lifecycle.exits).toBe(1);
  });

  it('shows the error notice when the download fails', async () => {
    const { repository, lifecycle } = mount();
    const gone = await startServer((_request, res) => sendText(res, 404, 'gone'));
    act(() => repository.showNeedUpdateAppPermamently(`${gone.baseUrl}taxi.apk`));
    fireEvent.click(screen.getByText('Обновить'));
    await screen.findByText('Не удалось обновить приложение');
    fireEvent.click(screen.getByText('Закрыть'));
    expect(lifecycle.exits).toBe(1);
    await gone.close();
  });
});
