import { createElement, type ReactElement, type ReactNode } from 'react';
import { imageAsset } from './commons/assets';
import { BackgroundImage } from './commons/background_image';
import { locator } from './core/service_locator';
import { PreferencesStore } from './platform/preferences/preferences_store';
import { PreferencesKeys } from './storages/preferences_keys';
import { buildAppTheme, type AppTheme } from './theme/app_theme';

/** The build flavour: which server the app talks to and how it presents itself. */
export class Flavor {
  static readonly DEVELOPMENT = new Flavor(0, 'DEVELOPMENT');
  static readonly BETA = new Flavor(1, 'BETA');
  static readonly RELEASE = new Flavor(2, 'RELEASE');
  static readonly TEST = new Flavor(3, 'TEST');
  static readonly INTERNAL = new Flavor(4, 'INTERNAL');
  static readonly values: readonly Flavor[] = [
    Flavor.DEVELOPMENT,
    Flavor.BETA,
    Flavor.RELEASE,
    Flavor.TEST,
    Flavor.INTERNAL,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /** The flavour named by the build setting VITE_FLAVOR. */
  static byName(name: string): Flavor {
    const flavor = Flavor.values.find((value) => value.name === name);
    if (flavor === undefined) throw new Error(`Unknown build flavour: "${name}"`);
    return flavor;
  }

  toString(): string {
    return `Flavor.${this.name}`;
  }
}

const API_PATH = '/api/taxi/v1/';

/**
 * Whether an address given by a server may be trusted with secrets or a package: TLS only, plain
 * http in the development flavour alone (servers on the developer's machine).
 */
export function isSecureTransportUrl(url: string, flavor: Flavor = Config.flavor): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return (
    protocol === 'https:' || (protocol === 'http:' && flavor.index === Flavor.DEVELOPMENT.index)
  );
}

/** Answers every flavour-dependent question; each member reads the current flavour. */
export class Config {
  /** Set once by the entry point before anything else runs. */
  static flavor: Flavor = Flavor.DEVELOPMENT;

  /** The base URL that this build carries for its flavour. */
  static get builtInBaseUrl(): string {
    const url = import.meta.env.VITE_BASE_URL;
    if (
      typeof url !== 'string' ||
      !URL.canParse(url) ||
      !new URL(url).pathname.endsWith(API_PATH)
    ) {
      throw new Error(`VITE_BASE_URL must be an absolute URL ending in ${API_PATH}: "${url}"`);
    }
    return url;
  }

  /** Only the development flavour honours the server chosen at run time. */
  static get baseUrl(): string {
    if (Config.flavor.index !== Flavor.DEVELOPMENT.index) return Config.builtInBaseUrl;
    const stored = locator.get(PreferencesStore).getString(PreferencesKeys.baseUrl);
    return stored ?? Config.builtInBaseUrl;
  }

  /**
   * The map's tile address with "{z}", "{x}" and "{y}" in it, or none for a plain background.
   * It is a build setting, so a malformed one is a build fault and fails loudly.
   */
  static get mapTilesUrl(): string | undefined {
    const template = import.meta.env.VITE_MAP_TILES_URL;
    if (template === undefined || template === '') return undefined;
    const parts = ['{z}', '{x}', '{y}'];
    const filled = parts.reduce((url, part) => url.replace(part, '0'), template);
    if (
      !parts.every((part) => template.includes(part)) ||
      !/^https?:\/\//.test(filled) ||
      !URL.canParse(filled)
    ) {
      throw new Error(
        `VITE_MAP_TILES_URL must be an http(s) address with {z}, {x}, {y}: "${template}"`,
      );
    }
    return template;
  }

  static get appTitle(): string {
    switch (Config.flavor.index) {
      case Flavor.BETA.index:
        return 'Corvane.Taxi-beta';
      case Flavor.RELEASE.index:
      case Flavor.TEST.index:
        return 'Corvane.Taxi';
      default:
        return 'Corvane.Taxi-dev';
    }
  }

  static get appTheme(): AppTheme {
    return buildAppTheme();
  }

  static get canChangeUrl(): boolean {
    return Config.flavor.index === Flavor.DEVELOPMENT.index;
  }

  static get logoWidget(): ReactElement {
    if (Config.flavor.index === Flavor.BETA.index) {
      return createElement(
        'div',
        { className: 'qel-logo qel-logo-centred', style: { textAlign: 'center' } },
        createElement('img', { src: imageAsset('logo.svg'), alt: '' }),
      );
    }
    return createElement(
      'div',
      {
        className: 'qel-logo qel-logo-left',
        style: { display: 'flex', alignItems: 'center', paddingLeft: 16 },
      },
      createElement('img', { src: imageAsset('vun_logo.svg'), alt: '' }),
    );
  }

  static rootBackgroundWidget(child: ReactNode): ReactElement {
    if (Config.flavor.index === Flavor.BETA.index) {
      return createElement('div', { style: { background: '#ffffff', height: '100%' } }, child);
    }
    return createElement(BackgroundImage, { children: child });
  }
}

/** The sign-on accounts; the sign-in flow takes the first. */
export class Accounts {
  static readonly accounts: readonly string[] = ['taxi'];
}
