import { type ComponentType, useEffect, useState } from 'react';
import { LatLng, type LatLngBounds } from '../../utils/lat_lng';
import {
  type CameraPosition,
  type MapController,
  MapViewFactory,
  type MapViewProps,
  type MovingParts,
} from '../map/map_view';

/**
 * A map without a map library, for unit tests: it keeps the camera, reports moves like the real
 * view does and draws its markers as buttons and its titles as texts. Tests drive the user's
 * gestures through `drag`.
 */
export class FakeMap implements MapController {
  camera: CameraPosition;
  props: MapViewProps;
  /** What code set through `setMoving` last. */
  moving: MovingParts = {};
  readonly styles: string[] = [];
  /** The camera's moves that code asked for, newest last. */
  readonly moves: { target: LatLng; zoom: number; animated: boolean }[] = [];

  constructor(props: MapViewProps) {
    this.props = props;
    this.camera = { ...props.initialCamera };
  }

  animateCamera(target: LatLng, zoom?: number): Promise<void> {
    this.move(target, zoom ?? this.camera.zoom, true);
    return Promise.resolve();
  }

  moveCamera(target: LatLng, zoom?: number): void {
    this.move(target, zoom ?? this.camera.zoom, false);
  }

  animateToBounds(bounds: LatLngBounds, _margin: number): Promise<void> {
    this.move(middle(bounds), this.camera.zoom, true);
    return Promise.resolve();
  }

  moveToBounds(bounds: LatLngBounds, _margin: number): void {
    this.move(middle(bounds), this.camera.zoom, false);
  }

  setMapStyle(style: string): void {
    this.styles.push(style);
  }

  setMoving(parts: MovingParts): void {
    this.moving = parts;
  }

  /** The user drags the map so that its target ends at `target`, through the given steps. */
  drag(...targets: LatLng[]): void {
    for (const target of targets) this.report({ ...this.camera, target });
    this.props.onCameraIdle?.();
  }

  private move(target: LatLng, zoom: number, animated: boolean): void {
    this.moves.push({ target, zoom, animated });
    this.report({ ...this.camera, target, zoom });
    this.props.onCameraIdle?.();
  }

  private report(camera: CameraPosition): void {
    this.camera = camera;
    this.props.onCameraMove?.(camera);
  }
}

function middle({ southwest, northeast }: LatLngBounds): LatLng {
  return new LatLng(
    (southwest.latitude + northeast.latitude) / 2,
    (southwest.longitude + northeast.longitude) / 2,
  );
}

/** A factory of fake maps and the maps it has made, the latest last. */
export function fakeMapViewFactory(): { factory: MapViewFactory; maps: FakeMap[] } {
  const maps: FakeMap[] = [];
  const View: ComponentType<MapViewProps> = (props) => {
    const [map] = useState(() => new FakeMap(props));
    map.props = props;
    useEffect(() => {
      maps.push(map);
      map.props.onMapCreated?.(map);
    }, [map]);
    return (
      <div className="qel-map" data-testid="fake-map">
        {props.markers?.map((marker) => (
          <button key={marker.id} type="button" data-marker={marker.id} onClick={marker.onTap} />
        ))}
        {props.titles?.map((title) => (
          <span key={title.id} data-title={title.id}>
            {title.text}
          </span>
        ))}
      </div>
    );
  };
  return { factory: new MapViewFactory(View), maps };
}
