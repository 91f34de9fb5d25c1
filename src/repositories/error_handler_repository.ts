import type { ReactNode } from 'react';
import { fireAndForget } from '../core/errors';
import { DialogRoute, type Route } from '../core/navigator_route';
import type { NavigatorKey } from '../core/navigator';
import { Log } from '../core/log';
import { type AppLifecycle, defaultAppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { defaultGeolocation, type GeolocationPlatform } from '../platform/geolocation/geolocation';
import type { GeoLocatorRepository } from './geo_locator_repository';

export interface ErrorHandlerPlatform {
  readonly lifecycle: AppLifecycle;
  /** Opens the location settings. */
  readonly geolocation: GeolocationPlatform;
}

export function defaultErrorHandlerPlatform(): ErrorHandlerPlatform {
  return { lifecycle: defaultAppLifecycle(), geolocation: defaultGeolocation() };
}

/**
 * Draws the content of the app-wide alert dialogs. The repository decides when a dialog shows,
 * how it may close and what each button does; the buttons only call what they are given.
 */
export interface ErrorAlertPresenter {
  noInternetAlert(onOk: () => void): ReactNode;
  /** A message of one OK button: the title, and `content` under it when given. */
  messageAlert(title: string, content: string | undefined, onOk: () => void): ReactNode;
  geoLocationAlert(onCancel: () => void, onOk: () => void): ReactNode;
  cannotCheckAppVersionAlert(onClose: () => void): ReactNode;
  /**
   * The forced update of the package at `url`, downloaded and handed to the installer from the
   * dialog itself. Each call gives the builder of one dialog, which keeps its download's state.
   */
  updateAlert(url: string): () => ReactNode;
}

/**
 * The app-wide alert dialogs, drawn on the root navigator above whatever screen is open. Each
 * call returns at once; a dialog stays until it is answered. Only the no-internet alert is kept
 * to one at a time, however many requests fail together.
 */
export class ErrorHandlerRepository {
  private noInternetRoute: Route | undefined;

  constructor(
    private readonly navigatorKey: NavigatorKey,
    private readonly presenter: ErrorAlertPresenter,
    private readonly platform: ErrorHandlerPlatform = defaultErrorHandlerPlatform(),
  ) {}

  get isNoInternetAlertShown(): boolean {
    return this.noInternetRoute !== undefined;
  }

  showNoInternetAlert(): void {
    if (this.noInternetRoute !== undefined) return;
    const route: Route = new DialogRoute<void>({
      builder: () => this.presenter.noInternetAlert(() => route.back()),
      onPop: () => this.forgetNoInternet(route),
    });
    if (!this.show(route, 'no internet alert')) return;
    this.noInternetRoute = route;
    // A removal without a pop (a push that clears the stack) also ends it.
    void route.popped.then(() => this.forgetNoInternet(route));
  }

  /** Tells the user what became of something they asked for; OK or back closes it. */
  showMessageAlert(title: string, content?: string): void {
    const route: Route = new DialogRoute<void>({
      builder: () => this.presenter.messageAlert(title, content, () => route.back()),
    });
    this.show(route, 'message alert');
  }

  /** The caller's geolocation repository comes along; the buttons do not need it. */
  showGeoLocationAlert(_geolocator: GeoLocatorRepository): void {
    const route: Route = new DialogRoute<void>({
      barrierDismissible: true,
      builder: () =>
        this.presenter.geoLocationAlert(
          () => route.back(),
          () => {
            // The dialog is off the stack before the settings open.
            route.back();
            fireAndForget(
              this.platform.geolocation.openLocationSettings(),
              'open location settings',
            );
          },
        ),
    });
    this.show(route, 'location alert');
  }

  /** Its only button ends the app. */
  showCannotCheckAppVersionAlert(): void {
    const closeApp = () => fireAndForget(this.platform.lifecycle.exitApp(), 'close app');
    this.show(
      new DialogRoute<void>({
        // Back would leave the empty root behind it; the button is the only way out.
        systemBackPops: false,
        builder: () => this.presenter.cannotCheckAppVersionAlert(closeApp),
      }),
      'cannot check app version alert',
    );
  }

  showNeedUpdateAppPermamently(url: string): void {
    this.show(
      new DialogRoute<void>({
        // The update is forced: back would leave the empty root behind it.
        systemBackPops: false,
        builder: this.presenter.updateAlert(url),
      }),
      'update dialog',
    );
  }

  private forgetNoInternet(route: Route): void {
    if (this.noInternetRoute === route) this.noInternetRoute = undefined;
  }

  private show(route: Route, what: string): boolean {
    const navigator = this.navigatorKey.currentState;
    if (navigator === undefined) {
      Log.w(`no navigator to show the ${what}`);
      return false;
    }
    void navigator.push(route);
    return true;
  }
}
