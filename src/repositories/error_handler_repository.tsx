import { fireAndForget } from '../core/errors';
import { DialogRoute, type Route } from '../core/navigator_route';
import { type NavigatorKey, useRoute } from '../core/navigator';
import { Log } from '../logger/log';
import { type AppLifecycle, defaultAppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { defaultGeolocation, type GeolocationPlatform } from '../platform/geolocation/geolocation';
import { defaultPackageInstaller } from '../platform/package_installer/package_installer';
import { CryptoUuidGenerator } from '../platform/uuid/uuid';
import { AlertAction, AlertDialog } from '../commons/alert_dialog';
import { updateAlertRoute, type UpdatePlatform } from '../screens/app_workflow/update_alert_widget';
import { QELString } from '../utils/qel_string';
import type { GeoLocatorRepository } from './geo_locator_repository';

export interface ErrorHandlerPlatform {
  readonly lifecycle: AppLifecycle;
  /** Opens the location settings. */
  readonly geolocation: GeolocationPlatform;
  readonly update: UpdatePlatform;
}

export function defaultErrorHandlerPlatform(): ErrorHandlerPlatform {
  const lifecycle = defaultAppLifecycle();
  return {
    lifecycle,
    geolocation: defaultGeolocation(),
    update: { installer: defaultPackageInstaller(), uuid: new CryptoUuidGenerator(), lifecycle },
  };
}

function NoInternetAlert() {
  const route = useRoute();
  return (
    <AlertDialog
      title={QELString.noInternetConnection()}
      content={QELString.checkYourInternetConnection()}
      actions={<AlertAction label={QELString.buttonOK()} onPress={() => route.back()} />}
    />
  );
}

function GeoLocationAlert({ openSettings }: { openSettings: () => void }) {
  const route = useRoute();
  return (
    <AlertDialog
      content={QELString.forContinueTurnOnGeoLocation()}
      actions={
        <>
          <AlertAction label={QELString.cancel()} onPress={() => route.back()} />
          <AlertAction
            label={QELString.buttonOK()}
            onPress={() => {
              route.back();
              openSettings();
            }}
          />
        </>
      }
    />
  );
}

function CannotCheckAppVersionAlert({ closeApp }: { closeApp: () => void }) {
  return (
    <AlertDialog
      content={QELString.cannotCheckAppVersion()}
      actions={<AlertAction label={QELString.close()} onPress={closeApp} />}
    />
  );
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
    private readonly platform: ErrorHandlerPlatform = defaultErrorHandlerPlatform(),
  ) {}

  get isNoInternetAlertShown(): boolean {
    return this.noInternetRoute !== undefined;
  }

  showNoInternetAlert(): void {
    if (this.noInternetRoute !== undefined) return;
    const route: Route = new DialogRoute<void>({
      builder: () => <NoInternetAlert />,
      onPop: () => this.forgetNoInternet(route),
    });
    if (!this.show(route, 'no internet alert')) return;
    this.noInternetRoute = route;
    // A removal without a pop (a push that clears the stack) also ends it.
    void route.popped.then(() => this.forgetNoInternet(route));
  }

  /** The caller's geolocation repository comes along; the buttons do not need it. */
  showGeoLocationAlert(_geolocator: GeoLocatorRepository): void {
    const openSettings = () =>
      fireAndForget(this.platform.geolocation.openLocationSettings(), 'open location settings');
    this.show(
      new DialogRoute<void>({
        barrierDismissible: true,
        builder: () => <GeoLocationAlert openSettings={openSettings} />,
      }),
      'location alert',
    );
  }

  /** Its only button ends the app. */
  showCannotCheckAppVersionAlert(): void {
    const closeApp = () => fireAndForget(this.platform.lifecycle.exitApp(), 'close app');
    this.show(
      new DialogRoute<void>({
        // Back would leave the empty root behind it; the button is the only way out.
        systemBackPops: false,
        builder: () => <CannotCheckAppVersionAlert closeApp={closeApp} />,
      }),
      'cannot check app version alert',
    );
  }

  showNeedUpdateAppPermamently(url: string): void {
    this.show(updateAlertRoute(url, this.platform.update), 'update dialog');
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
