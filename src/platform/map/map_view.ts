import type { ComponentType } from 'react';
import type { LatLng, LatLngBounds } from '../../utils/lat_lng';

/** Where the camera looks; bearing and tilt are degrees. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** Space at the map's edges that other views cover; the camera's target is the middle of the rest. */
export interface MapInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** A marker's picture at its logical size: an image address, or PNG bytes drawn by the app. */
export type MarkerIcon =
  | { readonly kind: 'url'; readonly url: string; readonly width: number; readonly height: number }
  | {
      readonly kind: 'png';
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
    };

export const MarkerIcon = {
  url: (url: string, width: number, height: number): MarkerIcon => ({
    kind: 'url',
    url,
    width,
    height,
  }),
  png: (bytes: Uint8Array, width: number, height: number): MarkerIcon => ({
    kind: 'png',
    bytes,
    width,
    height,
  }),
};

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /** The picture's point that sits on the position, as fractions of its size; (0.5, 1) unless given. */
  readonly anchor?: readonly [number, number];
  /** Degrees clockwise, about the anchor. */
  readonly rotation?: number;
  readonly opacity?: number;
  readonly zIndex?: number;
  /** With a handler the tap is the marker's and does not reach the map. */
  readonly onTap?: () => void;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'miter' | 'round' | 'bevel';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** A CSS colour. */
  readonly color: string;
  readonly width: number;
  readonly cap?: LineCap;
  readonly join?: LineJoin;
}

/**
 * A text floating beside a point; the title layer decides whether it fits. Where two would
 * overlap, the one earlier in the list shows.
 */
export interface MapTitle {
  readonly id: string;
  readonly position: LatLng;
  readonly text: string;
  /** A CSS colour; black unless given. */
  readonly color?: string;
  /** Distance from its point in device pixels; the layer's offset unless given. */
  readonly offset?: number;
}

/**
 * A box that lies fixed over the camera's target, such as a pin drawn over the map: titles keep
 * clear of it. Its size in logical pixels; the anchor is its point on the target, as fractions.
 */
export interface TargetOverlay {
  readonly width: number;
  readonly height: number;
  readonly anchor: readonly [number, number];
}

export interface TitleLayerOptions {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fadeInMs: number;
  readonly placement: 'top' | 'bottom';
  /** Distance of the title from its point, in device pixels. */
  readonly offset: number;
}

export const defaultTitleLayerOptions: TitleLayerOptions = {
  fontSize: 12,
  fontWeight: 400,
  fadeInMs: 150,
  placement: 'top',
  offset: 72,
};

/** The phone map's switches; the web map honours gestures and zoom controls and accepts the rest. */
export interface MapSwitches {
  readonly compassEnabled?: boolean;
  readonly mapToolbarEnabled?: boolean;
  readonly zoomControlsEnabled?: boolean;
  readonly myLocationEnabled?: boolean;
  readonly myLocationButtonEnabled?: boolean;
  readonly gesturesEnabled?: boolean;
  readonly indoorViewEnabled?: boolean;
  readonly trafficEnabled?: boolean;
  readonly buildingsEnabled?: boolean;
}

/**
 * What code may do with a created map. Camera moves asked for while the map is not laid out in
 * the page wait until it is; once the map has left the page for good they do nothing.
 */
export interface MapController {
  /** Moves with an animation to the point, at the zoom or keeping the current one. */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
  moveCamera(target: LatLng, zoom?: number): void;
  /**
   * Shows the rectangle with `margin` pixels around it (inside the insets), with room above it
   * for the titles of its topmost points where the map has room.
   */
  animateToBounds(bounds: LatLngBounds, margin: number): Promise<void>;
  moveToBounds(bounds: LatLngBounds, margin: number): void;
  /** The camera now. */
  readonly camera: CameraPosition;
  /** The phone map's style text; the web map has no styles and keeps the text only. */
  setMapStyle(style: string): void;
  /**
   * Shows these markers and lines after the view's own and keeps the camera's target inside
   * these bounds rather than the view's, in place of what was set here before: at once, with no
   * render of the view, for what moves every few seconds (a car and its road).
   */
  setMoving(parts: MovingParts): void;
}

/** What a map shows besides its view's props, set through its controller. */
export interface MovingParts {
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  readonly cameraTargetBounds?: LatLngBounds;
}

export interface MapViewProps {
  /** Read once, when the map is created. */
  readonly initialCamera: CameraPosition;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  readonly titles?: readonly MapTitle[];
  readonly titleOptions?: TitleLayerOptions;
  readonly targetOverlay?: TargetOverlay;
  /** Also where titles may show: none under what covers the map's edges. */
  readonly insets?: MapInsets;
  /** The camera's target stays inside this rectangle. */
  readonly cameraTargetBounds?: LatLngBounds;
  readonly switches?: MapSwitches;
  /** "{z}/{x}/{y}" tile address; a plain background without it. */
  readonly tileUrlTemplate?: string;
  readonly onMapCreated?: (controller: MapController) => void;
  /** Every camera move, the user's and the code's alike, as it happens. */
  readonly onCameraMove?: (camera: CameraPosition) => void;
  /** The camera has come to rest. */
  readonly onCameraIdle?: () => void;
}

/** The map view that this platform draws; the service locator holds the one in use. */
export class MapViewFactory {
  constructor(readonly view: ComponentType<MapViewProps>) {}
}
