// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../core/navigator';
import { locator } from '../core/service_locator';
import { LocationDomain } from '../models/location_domain';
import {
  type GeolocationPlatform,
  LocationPermission,
  type Position,
  PositionError,
} from '../platform/geolocation/geolocation';
import { setErrorSink } from '../core/errors';
import {
  defaultErrorHandlerPlatform,
  ErrorHandlerRepository,
} from '../repositories/error_handler_repository';
import {
  GeoLocatorRepository,
  GeoLocatorRepositoryImpl,
} from '../repositories/geo_locator_repository';
import { loadRussianTexts, renderNavigator, settleInAct } from './testing/navigator';
import { LatLng } from '../utils/lat_lng';
import {
  type MapCameraController,
  MyLocationButton,
  NearbyLocationButton,
} from './location_buttons';
import { ErrorAlertDialogs } from './error_alert_dialogs';

/** The device's location service, which this machine lacks. */
class FakeLocationService implements GeolocationPlatform {
  enabled = true;
  permission = LocationPermission.whileInUse;
  afterRequest = LocationPermission.whileInUse;

  isLocationServiceEnabled = () => Promise.resolve(this.enabled);
  checkPermission = () => Promise.resolve(this.permission);
  requestPermission = () => Promise.resolve((this.permission = this.afterRequest));
  getCurrentPosition = (): Promise<Position> =>
    Promise.resolve({
      latitude: 55.75,
      longitude: 37.62,
      accuracy: 5,
      heading: undefined,
      timestamp: 1,
    });
  openLocationSettings = () => Promise.resolve(false);
}

/** Stands in for the map view's controller: it records where the camera was sent. */
class RecordingCamera implements MapCameraController {
  readonly targets: LatLng[] = [];

  animateCamera(target: LatLng): Promise<void> {
    this.targets.push(target);
    return Promise.resolve();
  }
}

let service: FakeLocationService;
let camera: RecordingCamera;

beforeAll(loadRussianTexts);
beforeEach(() => {
  service = new FakeLocationService();
  camera = new RecordingCamera();
  const key = new NavigatorKey();
  locator.reset();
  locator.registerSingleton(GeoLocatorRepository, new GeoLocatorRepositoryImpl(service));
  locator.registerSingleton(
    ErrorHandlerRepository,
    new ErrorHandlerRepository(key, new ErrorAlertDialogs(), {
      ...defaultErrorHandlerPlatform(),
      geolocation: service,
    }),
  );
  renderNavigator(key, () => <p>map</p>);
});
afterEach(() => {
  cleanup();
  locator.reset();
});

const tap = (container: HTMLElement) =>
  fireEvent.click(container.querySelector('.qel-location-button')!);
const alerts = () => screen.queryAllByText('Чтобы продолжить, включите геолокацию');

describe('MyLocationButton', () => {
  const draw = (controller: Promise<MapCameraController> = Promise.resolve(camera)) =>
    render(<MyLocationButton mapController={controller} geolocation={service} />).container;

  it('waits for the map, then moves the camera to the device', async () => {
    let deliver: (controller: MapCameraController) => void = () => undefined;
    const container = draw(new Promise((resolve) => (deliver = resolve)));
    tap(container);
    await settleInAct();
    expect(camera.targets).toEqual([]);
    deliver(camera);
    await vi.waitFor(() => expect(camera.targets).toEqual([new LatLng(55.75, 37.62)]));
  });

  it('shows the location alert on every tap while the service is off, and stays put', async () => {
    service.enabled = false;
    const container = draw();
    tap(container);
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    tap(container);
    await vi.waitFor(() => expect(alerts()).toHaveLength(2));
    expect(camera.targets).toEqual([]);
  });

  it('stays put, without an error, when the position lookup fails; a later tap moves', async () => {
    const reported: string[] = [];
    setErrorSink((_error, context) => reported.push(context));
    const fix = service.getCurrentPosition;
    service.getCurrentPosition = () => Promise.reject(new PositionError('no fix', 2));
    const container = draw();
    tap(container);
    await settleInAct();
    setErrorSink((error, context) => console.error(`[${context}]`, error));
    expect([camera.targets, reported]).toEqual([[], []]);
    service.getCurrentPosition = fix;
    tap(container);
    await vi.waitFor(() => expect(camera.targets).toEqual([new LatLng(55.75, 37.62)]));
  });

  it('does nothing when the permission is refused', async () => {
    service.permission = LocationPermission.denied;
    service.afterRequest = LocationPermission.deniedForever;
    tap(draw());
    await settleInAct();
    expect(camera.targets).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

describe('NearbyLocationButton', () => {
  const place = (id: number, latitude: number, longitude: number) =>
    new LocationDomain({ id, latitude, longitude });
  const draw = (locations: LocationDomain[], position: LatLng | undefined) =>
    render(
      <NearbyLocationButton
        locations={locations}
        position={position}
        mapController={Promise.resolve(camera)}
      />,
    ).container;

  it('moves the camera to the nearest place', async () => {
    tap(draw([place(1, 55.9, 37.6), place(2, 55.7, 37.6)], new LatLng(55.75, 37.6)));
    await vi.waitFor(() => expect(camera.targets).toEqual([new LatLng(55.7, 37.6)]));
  });

  it.each([
    [37.7, 37.5],
    [37.5, 37.7],
  ])('of two places as near, takes the earlier one (%d before %d)', async (first, second) => {
    const centre = new LatLng(55.75, 37.6);
    tap(draw([place(1, 55.75, first), place(2, 55.75, second)], centre));
    await vi.waitFor(() => expect(camera.targets).toEqual([new LatLng(55.75, first)]));
  });

  it.each([
    ['before the camera has moved', [place(1, 55.8, 37.6)], undefined],
    ['without preferred places', [], new LatLng(55.75, 37.6)],
  ])('does nothing %s', async (_case, locations, position) => {
    tap(draw(locations, position));
    await settleInAct();
    expect(camera.targets).toEqual([]);
  });
});
