// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from './preferences_store';

beforeEach(() => localStorage.clear());

describe('PreferencesStore', () => {
  it('reads what an earlier run stored, synchronously once loaded', async () => {
    const before = await new PreferencesStore(new PreferencesWeb()).load();
    await before.setString('usernameKey', 'ivanov');
    await before.setString('baseURL', 'http://127.0.0.1:7001/api/taxi/v1/');

    const store = await new PreferencesStore(new PreferencesWeb()).load();
    expect(store.getString('usernameKey')).toBe('ivanov');
    expect(store.getString('baseURL')).toBe('http://127.0.0.1:7001/api/taxi/v1/');
    expect(store.getString('accountKey')).toBeUndefined();
  });

  it('removes a key saved as absent, in memory and in the store', async () => {
    const store = await new PreferencesStore(new PreferencesWeb()).load();
    await store.setString('accountKey', 'taxi');
    await store.setString('accountKey', undefined);
    expect(store.getString('accountKey')).toBeUndefined();
    const reloaded = await new PreferencesStore(new PreferencesWeb()).load();
    expect(reloaded.getString('accountKey')).toBeUndefined();
  });

  it('refuses reads before it is loaded', () => {
    expect(() => new PreferencesStore(new PreferencesWeb()).getString('baseURL')).toThrow(
      'Preferences used before they were loaded',
    );
  });
});
