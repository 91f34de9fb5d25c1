import { PlainObject, withoutFields } from '@/core/equality';
import type { LocationDomain } from '@/models/location_domain';
import { LatLng } from '@/utils/lat_lng';
import { Bloc } from '@/core/bloc';
import { unexpected } from '@/core/union';
import { Log } from '@/core/log';
import { isLocationGranted } from '@/platform/geolocation/geolocation';
import { GeoCodingError, type GeoCodingRepository } from '@/repositories/geo_coding_repository';
import type { GeoLocatorRepository } from '@/repositories/geo_locator_repository';
import {
  defaultPoint,
  type LocationsRepository,
  POSITION_WAIT_MS,
} from '@/repositories/locations_repository';
import { LocationsUtil } from '@/utils/locations_util';
import { markStart } from '@/utils/start_timing';

export abstract class MapEvent extends PlainObject {}

/** The view's map exists. */
export class MapCreated extends MapEvent {}

/** The camera moved; its target now. */
export class LocationHasMoved extends MapEvent {
  constructor(readonly point: LatLng) {
    super();
  }
}

/** The camera has been still for a second at this target. */
export class CoordinatesChanged extends MapEvent {
  constructor(readonly point: LatLng) {
    super();
  }

  override toString(): string {
    return `CoordinatesChanged(${String(this.point)})`;
  }
}

/** Show this location and move there, without a lookup. */
export class SetAddress extends MapEvent {
  constructor(readonly location: LocationDomain) {
    super();
  }

  override toString(): string {
    return `SetAddress(${String(this.location)})`;
  }
}

export class TappedEdit extends MapEvent {}

export class GoToCurrentLocation extends MapEvent {}

export type AnyMapEvent =
  | MapCreated
  | LocationHasMoved
  | CoordinatesChanged
  | SetAddress
  | TappedEdit
  | GoToCurrentLocation;

export abstract class MapState {
  toString(): string {
    return `${this.constructor.name}()`;
  }
}

/**
 * A state that equals any state of its own class (`ShowAddress` compares by its texts), so that
 * one like the current state is not delivered again.
 */
abstract class ComparedByClass extends withoutFields(MapState) {}

export class InitialMapState extends ComparedByClass {}

/**
 * Tells the view to move the camera. Every one is delivered: a move asked for right after another
 * (a chosen place, then the device) must not be lost.
 */
export class MoveCamera extends MapState {
  constructor(readonly point: LatLng) {
    super();
  }

  override toString(): string {
    return `MoveCamera(${String(this.point)})`;
  }
}

/** What the address title shows: `Loading`, `ShowAddress` or `NotFound`. */
export abstract class TitleState extends ComparedByClass {}

/** An address is being looked up. */
export class Loading extends TitleState {}

export class ShowAddress extends TitleState {
  constructor(
    readonly name: string | undefined,
    readonly address: string | undefined,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.name, this.address];
  }

  override toString(): string {
    return `ShowAddress(${this.name}, ${this.address})`;
  }
}

/** No address for the point. */
export class NotFound extends TitleState {}

/** The preferred locations are known. */
export class UpdateLocations extends ComparedByClass {
  constructor(readonly locations: readonly LocationDomain[]) {
    super();
  }
}

/** Moves of the pin shorter than this leave the shown address in place until the next lookup. */
const STILL_METRES = 5;

/** What the map tells the page that holds it. */
export interface MapBlocListener {
  /** A lookup starts, or the map has moved away from the point last set. */
  loading(): void;
  tappedEdit(): void;
  /** The address under the pin, or none when none was found. */
  changedLocation(location: LocationDomain | undefined): void;
}

const toPoint = (point: { latitude: number; longitude: number }) =>
  new LatLng(point.latitude, point.longitude);

/** The main map: the address under its fixed pin and the preferred locations around it. */
export class MapBloc extends Bloc<AnyMapEvent, MapState> {
  listener: MapBlocListener | undefined;
  private lastPoint: LatLng | undefined;
  /** A place set with its address, until the camera has reached it: the flight is no drag. */
  private flyingTo: LatLng | undefined;
  // Each lookup and each location set counts up, so that only the answer for the latest pin
  // position may show and report its address; a slower answer for an earlier one is dropped.
  private positionVersion = 0;
  /** The places, read as the bloc is made, so that the first markers need not wait for the store. */
  private placesReadEarly: Promise<LocationDomain[]> | undefined;
  private placesOfFirstRead: readonly LocationDomain[] | undefined;
  /** Settles once the first read of the places is done, whether or not it failed. */
  readonly placesRead: Promise<void>;

  constructor(
    private readonly geoLocator: GeoLocatorRepository,
    private readonly geoCoding: GeoCodingRepository,
    private readonly locations: LocationsRepository,
    readonly startLocation?: LocationDomain,
  ) {
    super(new InitialMapState(), { concurrent: true });
    this.placesReadEarly = locations.preferLocations;
    // Read again at the map's creation if this one fails; its failure is told there.
    this.placesRead = this.placesReadEarly.then(
      (places) => void (this.placesOfFirstRead = places),
      () => undefined,
    );
  }

  /** The places of the first read, once it is done: what the map is first drawn with. */
  get knownPlaces(): readonly LocationDomain[] | undefined {
    return this.placesOfFirstRead;
  }

  /** Where the map starts: the last address found, else the built-in default point. */
  get initCameraPosition(): LatLng {
    const last = this.geoCoding.lastLocation;
    return last === undefined ? defaultPoint : toPoint(last);
  }

  protected override async *mapEventToState(event: AnyMapEvent): AsyncGenerator<MapState> {
    if (event instanceof MapCreated) yield* this.mapCreated();
    else if (event instanceof LocationHasMoved) yield* this.locationHasMoved(event.point);
    else if (event instanceof CoordinatesChanged) {
      this.flyingTo = undefined;
      this.listener?.loading();
      yield new Loading();
      this.lastPoint = event.point;
      yield* this.geocoding(event.point);
    } else if (event instanceof SetAddress) yield* this.setAddress(event.location);
    else if (event instanceof TappedEdit) this.listener?.tappedEdit();
    else if (event instanceof GoToCurrentLocation) {
      const position = await this.geoLocator.safeGetCurrentPosition();
      yield new MoveCamera(position === undefined ? this.initCameraPosition : toPoint(position));
    } else unexpected(event);
  }

  private async *mapCreated(): AsyncGenerator<MapState> {
    const early = this.placesReadEarly;
    this.placesReadEarly = undefined;
    yield new UpdateLocations(
      await (early?.catch(() => this.locations.preferLocations) ?? this.locations.preferLocations),
    );
    let granted: boolean;
    try {
      const serviceOn = await this.geoLocator.isLocationServiceEnabled();
      Log.i(`Location Service status: ${serviceOn}`);
      if (!serviceOn) {
        yield* this.ifDisabledLocation();
        return;
      }
      granted = isLocationGranted(await this.geoLocator.checkAndRequestPermissionIfCan());
      Log.i(`Permission: ${granted}`);
    } catch (error) {
      Log.e('Location Service error', error);
      return;
    }
    if (this.startLocation !== undefined) yield* this.setAddress(this.startLocation);
    else {
      // A position that fails or never comes counts as none: the map would have no address.
      const position = granted
        ? await this.geoLocator.safeGetCurrentPositionWithin(POSITION_WAIT_MS)
        : undefined;
      if (position !== undefined) {
        markStart('device-position');
        yield new MoveCamera(toPoint(position));
      } else yield* this.ifDisabledLocation();
    }
  }

  private async *ifDisabledLocation(): AsyncGenerator<MapState> {
    if (this.startLocation !== undefined) {
      yield* this.setAddress(this.startLocation);
      return;
    }
    this.listener?.loading();
    yield new Loading();
    const start = this.initCameraPosition;
    yield new MoveCamera(start);
    yield* this.geocoding(start);
  }

  private *setAddress(location: LocationDomain | undefined): Generator<MapState> {
    if (location === undefined) {
      yield new NotFound();
      return;
    }
    this.positionVersion++;
    this.lastPoint = toPoint(location);
    this.flyingTo = this.lastPoint;
    yield new ShowAddress(location.name, location.address);
    yield new MoveCamera(this.lastPoint);
    this.listener?.changedLocation(location);
  }

  private async *geocoding(point: LatLng): AsyncGenerator<MapState> {
    const version = ++this.positionVersion;
    let found: LocationDomain[];
    try {
      found = await this.geoCoding.getAddress(point);
    } catch (error) {
      if (!(error instanceof GeoCodingError)) throw error;
      if (version !== this.positionVersion) return;
      Log.e('fail geocoding', error);
      this.listener?.changedLocation(undefined);
      yield new NotFound();
      return;
    }
    if (version !== this.positionVersion) return;
    const [first] = found;
    if (first === undefined) {
      this.listener?.changedLocation(undefined);
      yield new NotFound();
      return;
    }
    this.listener?.changedLocation(first);
    yield new ShowAddress(first.name, first.address);
    await this.geoCoding.saveLastLocation(first);
  }

  private *locationHasMoved(point: LatLng): Generator<MapState> {
    if (this.flyingTo !== undefined) {
      // The place's address stays while the camera flies there.
      if (LocationsUtil.distanceBetween(this.flyingTo, point) <= STILL_METRES)
        this.flyingTo = undefined;
      return;
    }
    if (this.state instanceof Loading || this.lastPoint === undefined) return;
    if (LocationsUtil.distanceBetween(this.lastPoint, point) > STILL_METRES) {
      this.listener?.loading();
      yield new Loading();
    }
  }
}
