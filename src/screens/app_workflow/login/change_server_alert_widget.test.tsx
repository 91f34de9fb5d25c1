// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, Flavor } from '../../../config';
import { NavigatorKey, type NavigatorState } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import { NetworkClient } from '../../../network/common/base_network_client';
import { startLogger } from '../../../network/testing/network_kit';
import { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { showChangeServerAlert } from './change_server_alert_widget';
import { renderNavigator } from '../../../commons/testing/navigator';

const BASE = 'http://10.0.0.5:8080/api/taxi/v1/';

let client: NetworkClient;
let preferences: PreferencesStore;
let navigator: NavigatorState;

beforeEach(async () => {
  localStorage.clear();
  preferences = await new PreferencesStore(new PreferencesWeb()).load();
  client = new NetworkClient(BASE, [], { preferences, logger: (await startLogger()).logger });
  locator.reset();
  locator.registerSingleton(NetworkClient, client);
  const key = new NavigatorKey();
  ({ navigator } = renderNavigator(key, () => <p>sign-in</p>));
});
afterEach(() => {
  cleanup();
  locator.reset();
  Config.flavor = Flavor.DEVELOPMENT;
});

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Сервер' });
const dialogs = () => screen.queryAllByRole('dialog');

function open(): void {
  act(() => showChangeServerAlert(navigator));
}

function enter(host: string): void {
  fireEvent.change(field(), { target: { value: host } });
  fireEvent.click(screen.getByText('OK'));
}

describe('the change-server dialog', () => {
  it('shows the current host and replaces only the host of the main client', async () => {
    open();
    expect(screen.getByText('Смена сервера')).toBeTruthy();
    expect(field().value).toBe('10.0.0.5');

    enter('dev.corvane.example');

    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(client.baseUrl).toBe('http://dev.corvane.example:8080/api/taxi/v1/');
    expect(preferences.getString('baseURL')).toBe(client.baseUrl);
    open();
    expect(field().value).toBe('dev.corvane.example');
  });

  it.each(['', 'dev.example.org/evil', 'evil.example?x=1', ' dev.example.org'])(
    'keeps %j out and stays open to be corrected',
    async (host) => {
      open();
      enter(host);
      expect(await screen.findByRole('alert')).toHaveProperty(
        'textContent',
        'Неверное имя сервера',
      );
      expect(dialogs()).toHaveLength(1);
      expect(client.baseUrl).toBe(BASE);
      expect(preferences.getString('baseURL')).toBeUndefined();

      enter('127.0.0.1');
      await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
      expect(client.baseUrl).toBe('http://127.0.0.1:8080/api/taxi/v1/');
    },
  );

  it('closes without a change on a tap outside', () => {
    open();
    fireEvent.change(field(), { target: { value: 'other.example' } });
    fireEvent.click(document.querySelector('.qel-route[data-kind="dialog"] .qel-barrier')!);
    expect(dialogs()).toHaveLength(0);
    expect(client.baseUrl).toBe(BASE);
    expect(preferences.getString('baseURL')).toBeUndefined();
  });

  it.each([Flavor.BETA, Flavor.RELEASE, Flavor.TEST, Flavor.INTERNAL])(
    'does not exist in %s',
    (flavor) => {
      Config.flavor = flavor;
      open();
      expect(dialogs()).toHaveLength(0);
    },
  );
});
