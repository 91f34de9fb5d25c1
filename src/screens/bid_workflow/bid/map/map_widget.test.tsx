// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleInAct } from '@/commons/testing/navigator';
import { BlocProvider } from '@/core/bloc_react';
import { locator } from '@/core/service_locator';
import { LocationDomain } from '@/models/location_domain';
import { StopDomain } from '@/models/stop_domain';
import { type FakeMap, fakeMapViewFactory } from '@/platform/testing/fake_map_view';
import { MapViewFactory } from '@/platform/map/map_view';
import { LatLng } from '@/utils/lat_lng';
import { MapBloc } from './map_bloc';
import { MapEvent } from './map_event';
import { MapWidget } from './map_widget';
import {
  MapWithStaticMarkers,
  type MapWithStaticMarkersHandle,
  type MapWithStaticMarkersValues,
} from './map_with_static_markers';

/**
 * The maps the fake factory has made in the current test, newest last.
 */
let maps: FakeMap[];
beforeEach(() => {
  const fake = fakeMapViewFactory();
  maps = fake.maps;
  // Drops the factory registered for the previous test; the new one has to be in place before a
  // widget is rendered.
  locator.reset();
  locator.registerSingleton(MapViewFactory, fake.factory);
});
afterEach(cleanup);

/**
 * All stops share longitude 37.6, so the latitude alone tells them apart in the checks.
 */
const stop = (address: string, latitude: number) =>
  new StopDomain({
    location: new LocationDomain({ address, latitude, longitude: 37.6 }),
    duration: 0,
  });

// What the map shows: its view's markers and lines, then those set on it directly.
const shown = () => {
  // props holds what was last rendered into the view, moving what was set on the map past React;
  // the car's marker is looked up in the second.
  const { props, moving } = maps.at(-1)!;
  const markers = [...(props.markers ?? []), ...(moving.markers ?? [])];
  return {
    markers: markers.map(
      (m) => `${m.id} ${m.icon.kind === 'url' ? m.icon.url.split('/').pop() : 'png'}`,
    ),
    titles: (props.titles ?? []).map((t) => ({ id: t.id, text: t.text, at: t.position.latitude })),
    lines: [...(props.polylines ?? []), ...(moving.polylines ?? [])].map(
      (l) => `${l.id} ${l.color}`,
    ),
  };
};

/** The order map over a bloc that takes only the states' events, which need no server. */
function showWidget(): MapBloc {
  // Update events become states without touching a repository; a phase event would call one and
  // fail on undefined.
  const unused = undefined as never;
  const bloc = new MapBloc(unused, unused);
  render(
    <BlocProvider bloc={bloc}>
      <MapWidget />
    </BlocProvider>,
  );
  return bloc;
}

describe('the order map views', () => {
  it('starts at latitude 0, longitude 0 and zoom 12 with nothing on it', () => {
    showWidget();
    expect(maps.at(-1)!.props.initialCamera).toEqual({ target: new LatLng(0, 0), zoom: 12 });
    // The route's line is there from the start, even before it has a route to draw.
    expect(shown()).toEqual({ markers: [], titles: [], lines: ['route #009470'] });
    expect(maps.at(-1)!.moves).toEqual([]);
  });

  it('keeps each title at the stop it was made for until the addresses change', () => {
    const stops = [stop('A', 55.1), stop('B', 55.2), stop('C', 55.3)];
    // Leaving out the driver gives a map without a car, as in a phase's first state.
    const values = (shownStops: StopDomain[], driver?: LatLng): MapWithStaticMarkersValues => ({
      driver,
      rotate: 90,
      cameraTarget: new LatLng(55.3, 37.6),
      stops: shownStops,
      isLast: false,
      currentPolyline: [new LatLng(55.0, 37.6), new LatLng(55.1, 37.6)],
      othersPolyline: [new LatLng(55.1, 37.6), new LatLng(55.3, 37.6)],
    });
    const view = createRef<MapWithStaticMarkersHandle>();
    render(<MapWithStaticMarkers ref={view} {...values(stops, new LatLng(55.0, 37.6))} />);
    // Goes through the handle and not through new props, so the component is not rendered again by
    // its parent.
    const update = (shownStops: StopDomain[]) =>
      act(() => view.current!.updateMap(values(shownStops)));
    const first = shown();
    // The last stop gets the destination icon, the ones before it a plain point, and the car comes
    // after them.
    expect(first.markers).toEqual([
      'stop-0 point.png',
      'stop-1 point.png',
      'stop-2 icon_stop_destination.png',
      'car car.png',
    ]);
    expect(maps.at(-1)!.moving.markers?.[0]?.rotation).toBe(90);
    expect(first.lines).toEqual(['others #7D7A7A', 'current #009470']);
    expect(first.titles.map((t) => [t.text, t.at])).toEqual([
      ['A', 55.1],
      ['B', 55.2],
      ['C', 55.3],
    ]);
    // The camera is fitted to everything shown.
    expect(maps.at(-1)!.moves.length).toBeGreaterThan(0);

    // Same addresses at other coordinates: the titles stay as they were made.
    update([stop('A', 56.1), stop('B', 56.2), stop('C', 56.3)]);
    // The comparison covers ids and positions too: A stays at 55.1 although its stop is now at
    // 56.1.
    expect(shown().titles).toEqual(first.titles);
    // Other addresses: new titles, each at its own stop.
    update([stop('B', 55.2), stop('C', 55.3)]);
    const renewed = shown().titles;
    expect(renewed.map((t) => [t.text, t.at])).toEqual([
      ['B', 55.2],
      ['C', 55.3],
    ]);
    // B is on the map before and after, but its title is made anew under another id, not moved
    // over from the old set.
    expect(renewed.map((t) => t.id)).not.toContain(first.titles[1]!.id);
    expect(maps).toHaveLength(1);
  });

  it('moves the car and its roads and fits the camera on each car position without rendering', async () => {
    const bloc = showWidget();
    const stops = [stop('A', 55.2), stop('B', 55.3)];
    const at = (latitude: number) => new LatLng(latitude, 37.6);
    const position = async (car: number, rotate: number) => {
      // Stands for a finished car sample: the car's road runs from its position to the first stop,
      // and the line through the rest is empty.
      bloc.add(MapEvent.onMovedUpdate(at(car), stops, rotate, 5, [at(car), at(55.2)], [], false));
      await settleInAct();
    };
    await position(55.0, 90);
    const map = maps.at(-1)!;
    // Both are taken after the first position, so the checks below measure the second one alone.
    const rendered = map.props;
    const fits = map.moves.length;

    await position(55.1, 180);
    // Identity, not equality: the same props object means that the map view was not rendered again
    // for the new position.
    expect(map.props).toBe(rendered);
    const car = map.moving.markers?.find((marker) => marker.id === 'car');
    expect([car?.position, car?.rotation]).toEqual([at(55.1), 180]);
    expect(map.moving.polylines?.find((line) => line.id === 'current')?.points).toEqual([
      at(55.1),
      at(55.2),
    ]);
    // Exactly one camera fit for one new position.
    expect(map.moves).toHaveLength(fits + 1);
    expect(shown().markers).toEqual([
      'stop-0 point.png',
      'stop-1 icon_stop_destination.png',
      'car car.png',
    ]);
    expect(maps).toHaveLength(1);
  });
});
