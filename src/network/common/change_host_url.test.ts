// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../platform/preferences/preferences_store';
import { startLogger } from '../testing/network_kit';
import { NetworkClient, NetworkClientRefreshToken } from './base_network_client';

const BASE = 'http://10.0.0.5:8080/api/taxi/v1/';

let preferences: PreferencesStore;
let main: NetworkClient;
let refresh: NetworkClientRefreshToken;

beforeEach(async () => {
  localStorage.clear();
  preferences = await new PreferencesStore(new PreferencesWeb()).load();
  const { logger } = await startLogger();
  main = new NetworkClient(BASE, [], { preferences, logger });
  refresh = new NetworkClientRefreshToken(BASE, [], { preferences, logger });
});

describe('changeHostUrl', () => {
  it.each([
    ['a name', 'dev.example.org', 'http://dev.example.org:8080/api/taxi/v1/'],
    ['an IPv4 address', '127.0.0.1', 'http://127.0.0.1:8080/api/taxi/v1/'],
    ['a single label', 'localhost', 'http://localhost:8080/api/taxi/v1/'],
  ])('replaces only the host with %s and remembers the URL', async (_name, host, url) => {
    await main.changeHostUrl(host);
    expect(main.baseUrl).toBe(url);
    expect(main.restClient.baseUrl).toBe(url);
    expect(preferences.getString('baseURL')).toBe(url);
    const next = await new PreferencesStore(new PreferencesWeb()).load();
    expect(next.getString('baseURL')).toBe(url);
    expect(refresh.baseUrl).toBe(BASE);
  });

  it.each([
    ['empty', ''],
    ['blanks', ' dev.example.org'],
    ['a path', 'evil.example/x'],
    ['a port', 'dev.example.org:9000'],
    ['user info', 'user@dev.example.org'],
    ['a scheme', 'http://dev.example.org'],
    ['a query', 'dev.example.org?a=1'],
    ['a label with a leading hyphen', '-dev.example.org'],
    ['numbers that are no IPv4 address', '1.2.3'],
    ['an IPv4 part out of range', '256.1.1.1'],
  ])('refuses a host with %s and changes nothing', async (_name, host) => {
    await expect(main.changeHostUrl(host)).rejects.toThrow('Not a valid host name');
    expect(main.baseUrl).toBe(BASE);
    expect(preferences.getString('baseURL')).toBeUndefined();
  });
});
