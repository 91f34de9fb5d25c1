import { describe, expect, it } from 'vitest';
import { NavigatorKey } from '../core/navigator';
import type { DialogRoute } from '../core/navigator_route';
import { PageRoute } from '../core/navigator_route';
import { NavigatorState } from '../core/navigator_state';
import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { WebGeolocation } from '../platform/geolocation/geolocation';
import { type ErrorAlertPresenter, ErrorHandlerRepository } from './error_handler_repository';
import { GeoLocatorRepositoryImpl } from './geo_locator_repository';

/** Hands out nothing to draw; keeps what each dialog was asked for and the buttons it got. */
class RecordingPresenter implements ErrorAlertPresenter {
  readonly drawn: string[] = [];
  buttons: Record<string, () => void> = {};

  noInternetAlert(onOk: () => void) {
    return this.record('no internet', { ok: onOk });
  }

  messageAlert(title: string, content: string | undefined, onOk: () => void) {
    return this.record(`message ${title} ${content ?? ''}`, { ok: onOk });
  }

  geoLocationAlert(onCancel: () => void, onOk: () => void) {
    return this.record('location', { cancel: onCancel, ok: onOk });
  }

  cannotCheckAppVersionAlert(onClose: () => void) {
    return this.record('cannot check version', { close: onClose });
  }

  updateAlert(url: string) {
    return () => this.record(`update ${url}`, {});
  }

  private record(what: string, buttons: Record<string, () => void>): null {
    this.drawn.push(what);
    this.buttons = buttons;
    return null;
  }
}

function rig() {
  const key = new NavigatorKey();
  const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => null }) });
  key.attach(navigator);
  const presenter = new RecordingPresenter();
  const exits: number[] = [];
  const lifecycle: AppLifecycle = { exitApp: () => Promise.resolve(void exits.push(1)) };
  const settingsOpened: number[] = [];
  const geolocation = new WebGeolocation();
  geolocation.openLocationSettings = () => {
    settingsOpened.push(navigator.routes.length);
    return Promise.resolve(false);
  };
  const repository = new ErrorHandlerRepository(key, presenter, { lifecycle, geolocation });
  /** Draws the top route as the navigator's view would, and presses one of its buttons. */
  const press = (button: string) => {
    void navigator.top?.builder();
    presenter.buttons[button]?.();
  };
  return { navigator, presenter, repository, exits, settingsOpened, geolocation, press };
}

describe('ErrorHandlerRepository', () => {
  it.each([
    ['its OK', ({ press }: ReturnType<typeof rig>) => press('ok')],
    ['the system back', ({ navigator }: ReturnType<typeof rig>) => void navigator.pop()],
    [
      'a push that clears the stack',
      ({ navigator }: ReturnType<typeof rig>) =>
        void navigator.pushAndRemoveUntil(new PageRoute({ builder: () => null }), () => false),
    ],
  ])('keeps one no-internet alert at a time and forgets it after %s', async (_, end) => {
    const bed = rig();
    bed.repository.showNoInternetAlert();
    bed.repository.showNoInternetAlert();
    expect(bed.navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
    expect(bed.repository.isNoInternetAlertShown).toBe(true);
    expect((bed.navigator.top as DialogRoute<void>).barrierDismissible).toBe(false);

    end(bed);
    await expect.poll(() => bed.repository.isNoInternetAlertShown).toBe(false);
    bed.repository.showNoInternetAlert();
    expect(bed.navigator.top?.kind).toBe('dialog');
  });

  it('takes the location alert off the stack before it opens the settings', () => {
    const { repository, navigator, press, settingsOpened, geolocation } = rig();
    const geolocator = new GeoLocatorRepositoryImpl(geolocation);
    repository.showGeoLocationAlert(geolocator);
    expect((navigator.top as DialogRoute<void>).barrierDismissible).toBe(true);
    press('cancel');
    expect(navigator.routes).toHaveLength(1);

    repository.showGeoLocationAlert(geolocator);
    press('ok');
    expect(navigator.routes).toHaveLength(1);
    expect(settingsOpened).toEqual([1]);
  });

  it('leaves no way out of the version and update alerts but their own buttons', () => {
    const { repository, navigator, presenter, exits } = rig();
    repository.showCannotCheckAppVersionAlert();
    repository.showNeedUpdateAppPermamently('https://example.test/a.apk');
    for (const route of navigator.routes.slice(1)) {
      expect(route.systemBackPops).toBe(false);
      expect((route as DialogRoute<void>).barrierDismissible).toBe(false);
    }
    void navigator.routes[1]?.builder();
    presenter.buttons.close?.();
    expect(exits).toHaveLength(1);
    void navigator.routes[2]?.builder();
    expect(presenter.drawn).toEqual(['cannot check version', 'update https://example.test/a.apk']);
  });

  it('shows nothing without a mounted navigator', () => {
    const presenter = new RecordingPresenter();
    const repository = new ErrorHandlerRepository(new NavigatorKey(), presenter);
    repository.showNoInternetAlert();
    repository.showNeedUpdateAppPermamently('https://example.test/a.apk');
    expect(repository.isNoInternetAlertShown).toBe(false);
    expect(presenter.drawn).toEqual([]);
  });
});
