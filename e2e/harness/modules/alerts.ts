// Mounts a root navigator with the app-wide alerts and the push banner, and drives them, the
// version check and the device position from browser tests.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorKey, PageRoute } from '../../../src/core/navigator';
import { Appeal } from '../../../src/models/appeal';
import { NetworkClient } from '../../../src/network/common/base_network_client';
import type { LocationPermission, Position } from '../../../src/platform/geolocation/geolocation';
import { WebGeolocation } from '../../../src/platform/geolocation/geolocation';
import {
  defaultPackageInfoSource,
  type PackageInfo,
} from '../../../src/platform/package_info/package_info';
import { AppVersionRepository } from '../../../src/repositories/app_version_repository';
import { ErrorHandlerRepository } from '../../../src/repositories/error_handler_repository';
import { GeoLocatorRepositoryImpl } from '../../../src/repositories/geo_locator_repository';
import { NotificationRepository } from '../../../src/repositories/notification_repository';
import { initTranslations } from '../../../src/utils/qel_string';
import { ErrorAlertDialogs } from '../../../src/commons/error_alert_dialogs';
import { PushBannerOverlay } from '../../../src/commons/push_banner_overlay';

interface Mounted {
  readonly errors: ErrorHandlerRepository;
  readonly notifications: NotificationRepository;
}

let mounted: Mounted | undefined;
const opened: number[] = [];
const geolocator = new GeoLocatorRepositoryImpl(new WebGeolocation());

function app(): Mounted {
  if (!mounted) throw new Error('call mount() first');
  return mounted;
}

/** A root navigator over the whole page, with the shipped Russian texts. */
export async function mount(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await initTranslations({ lng: 'ru' });
  const key = new NavigatorKey();
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  const root = createRoot(container);
  // Drawn at once, so that the key names the navigator when this returns.
  flushSync(() =>
    root.render(
      createElement(Navigator, {
        navigatorKey: key,
        initialRoute: () =>
          new PageRoute({ name: '/', builder: () => createElement('p', null, 'Главная') }),
      }),
    ),
  );
  mounted = {
    errors: new ErrorHandlerRepository(key, new ErrorAlertDialogs()),
    notifications: new NotificationRepository(key, new PushBannerOverlay()),
  };
}

export function installedVersion(): Promise<PackageInfo> {
  return defaultPackageInfoSource().packageInfo();
}

/** As the root does at start: the update dialog when the server knows a newer version. */
export async function checkForUpdate(apiUrl: string): Promise<string | undefined> {
  const url = await new AppVersionRepository(new NetworkClient(apiUrl)).urlForUpdate();
  if (url !== undefined) app().errors.showNeedUpdateAppPermamently(url);
  return url;
}

export function showNoInternetAlert(times: number): void {
  for (let i = 0; i < times; i++) app().errors.showNoInternetAlert();
}

export function showCannotCheckAppVersionAlert(): void {
  app().errors.showCannotCheckAppVersionAlert();
}

export function showGeoLocationAlert(): void {
  app().errors.showGeoLocationAlert(geolocator);
}

export function showBanner(appealId: number, title: string, body: string): void {
  const order = Appeal.fromJson({ id: appealId });
  app().notifications.showNotification(order, body, (item) => opened.push(item.id ?? -1), title);
}

/** Ids of the orders opened from banners so far. */
export function openedOrders(): number[] {
  return [...opened];
}

export function locationPermission(): Promise<LocationPermission> {
  return new WebGeolocation().checkPermission();
}

export function checkAndRequestPermissionIfCan(): Promise<LocationPermission> {
  return geolocator.checkAndRequestPermissionIfCan();
}

export function safeGetCurrentPosition(): Promise<Position | undefined> {
  return geolocator.safeGetCurrentPosition();
}

export function safeGetCurrentPositionWithRequestPermission(): Promise<Position | undefined> {
  return geolocator.safeGetCurrentPositionWithRequestPermission();
}
