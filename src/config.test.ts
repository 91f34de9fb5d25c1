// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Accounts, Config, Flavor } from './config';
import { locator } from './core/service_locator';
import { PreferencesStore } from './platform/preferences/preferences_store';

/**
 * Read from the same build setting as `Config.builtInBaseUrl`, so the expectations follow whatever
 * address the test environment carries.
 */
const BUILT_IN = import.meta.env.VITE_BASE_URL;
const CHOSEN = 'http://127.0.0.1:7009/api/taxi/v1/';

/**
 * `Config.baseUrl` reads the store synchronously through the locator, so the store has to be
 * loaded and registered before the getter is used. Without an argument the getter falls back to
 * the built-in URL.
 */
async function registerPreferences(baseUrl?: string): Promise<void> {
  const store = await new PreferencesStore(new PreferencesWeb()).load();
  await store.setString('baseURL', baseUrl);
  locator.registerSingleton(PreferencesStore, store);
}

// The web preferences keep their values in `localStorage`, so a URL stored by one test would
// otherwise reach the next.
beforeEach(() => localStorage.clear());
// The locator and the static flavour are shared by the tests, so both go back to their starting
// point.
afterEach(() => {
  locator.reset();
  Config.flavor = Flavor.DEVELOPMENT;
});

describe('Config', () => {
  it('uses the built-in URL on a fresh development install and the chosen one after a change', async () => {
    await registerPreferences();
    expect(Config.baseUrl).toBe(BUILT_IN);
    // No new registration is needed, because the getter asks the store again on each read.
    await locator.get(PreferencesStore).setString('baseURL', CHOSEN);
    expect(Config.baseUrl).toBe(CHOSEN);
  });

  it.each([Flavor.BETA, Flavor.RELEASE, Flavor.TEST, Flavor.INTERNAL])(
    'ignores a stored URL in %s',
    async (flavor) => {
      await registerPreferences(CHOSEN);
      Config.flavor = flavor;
      expect(Config.baseUrl).toBe(BUILT_IN);
      expect(Config.canChangeUrl).toBe(false);
    },
  );

  it.each([
    [Flavor.DEVELOPMENT, 'Corvane.Taxi-dev', true],
    [Flavor.BETA, 'Corvane.Taxi-beta', false],
    [Flavor.RELEASE, 'Corvane.Taxi', false],
    [Flavor.TEST, 'Corvane.Taxi', false],
    [Flavor.INTERNAL, 'Corvane.Taxi-dev', false],
  ])('gives %s the title %s', (flavor, title, canChange) => {
    // INTERNAL gets its title from the default branch of the switch, so it shares the development
    // title without sharing the right to change the URL.
    Config.flavor = flavor;
    expect(Config.appTitle).toBe(title);
    expect(Config.canChangeUrl).toBe(canChange);
  });

  it.each([
    [Flavor.BETA, 'logo.svg', 'background:#ffffff'],
    [Flavor.RELEASE, 'vun_logo.svg', 'welcome_background.png'],
  ])('draws the logo and background of %s', (flavor, logo, background) => {
    Config.flavor = flavor;
    // The path before the name and the quote after it pin the whole file name, so `vun_logo.svg`
    // cannot pass for `logo.svg`.
    expect(renderToStaticMarkup(Config.logoWidget)).toContain(`/assets/images/${logo}"`);
    expect(renderToStaticMarkup(Config.rootBackgroundWidget('body'))).toContain(background);
  });

  it.each([
    ['', undefined],
    ['http://127.0.0.1:7001/tiles/{z}/{x}/{y}.svg', 'http://127.0.0.1:7001/tiles/{z}/{x}/{y}.svg'],
  ])('reads the map tile address %j', (setting, expected) => {
    // Stubbing works after the import because the getter reads the setting on each access.
    vi.stubEnv('VITE_MAP_TILES_URL', setting);
    expect(Config.mapTilesUrl).toBe(expected);
    vi.unstubAllEnvs();
  });

  it.each(['http://127.0.0.1/tiles/{z}/{x}.png', 'file:///tiles/{z}/{x}/{y}.png'])(
    'refuses the malformed tile address %s',
    (setting) => {
      vi.stubEnv('VITE_MAP_TILES_URL', setting);
      // The getter throws on access, so the read is wrapped in a function. The first address lacks
      // {y}; the second has the three placeholders but is not http(s).
      expect(() => Config.mapTilesUrl).toThrow('VITE_MAP_TILES_URL');
      vi.unstubAllEnvs();
    },
  );

  it('builds a fresh light theme on every call', () => {
    // Each side of the comparison reads the getter once, and `toBe` compares identity, so a cached
    // theme would fail here.
    expect(Config.appTheme).not.toBe(Config.appTheme);
    expect(Config.appTheme.mode).toBe('light');
    expect(Config.appTheme.variables['--ion-color-primary']).toBe('#009470');
  });
});

describe('Flavor', () => {
  it('is named by the build setting and prints as Flavor.NAME', () => {
    expect(Flavor.byName('TEST')).toBe(Flavor.TEST);
    expect(String(Flavor.INTERNAL)).toBe('Flavor.INTERNAL');
    expect(Flavor.values.map((flavor) => flavor.index)).toEqual([0, 1, 2, 3, 4]);
    expect(() => Flavor.byName('PROD')).toThrow('Unknown build flavour: "PROD"');
  });

  it('has one sign-on account', () => {
    expect(Accounts.accounts).toEqual(['taxi']);
  });
});
