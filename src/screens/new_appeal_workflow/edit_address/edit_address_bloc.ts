import { PlainObject } from '../../../core/equality';
import type { LocationDomain } from '../../../models/location_domain';
import { Bloc } from '../../../core/bloc';
import { unexpected } from '../../../core/union';
import { Log } from '../../../core/log';
import {
  LocationsError,
  type LocationsRepository,
} from '../../../repositories/locations_repository';

export abstract class EditAddressEvent extends PlainObject {}

/** The page has its bloc: show the preferred locations. */
export class BlocLoaded extends EditAddressEvent {}

export class SearchEdited extends EditAddressEvent {
  constructor(readonly text: string) {
    super();
  }

  override toString(): string {
    return `SearchEdited(${this.text})`;
  }
}

/** A row of the list. */
export class Tapped extends EditAddressEvent {
  constructor(readonly location: LocationDomain) {
    super();
  }
}

/** The bottom bar that sets the point on the map. */
export class TappedPointAtTheMap extends EditAddressEvent {}

export type AnyEditAddressEvent = BlocLoaded | SearchEdited | Tapped | TappedPointAtTheMap;

export abstract class EditAddressState extends PlainObject {}

export class InitialEditAddressState extends EditAddressState {}

export class Loading extends EditAddressState {}

/** Never empty. */
export class Loaded extends EditAddressState {
  constructor(readonly locations: readonly LocationDomain[]) {
    super();
  }
}

export class EmptyLocations extends EditAddressState {}

/** What the address search tells the page that opened it. */
export interface EditAddressBlocListener {
  /** The user tapped a row. */
  selectedLocation(location: LocationDomain): void;
  /** The user wants to set the point on the map; `location` is the search's start location. */
  tappedPointAtTheMap(location: LocationDomain | undefined): void;
}

/** The address search: the preferred locations first, then the server's matches for the text. */
export class EditAddressBloc extends Bloc<AnyEditAddressEvent, EditAddressState> {
  constructor(
    private readonly locations: LocationsRepository,
    readonly startLocation: LocationDomain | undefined,
    public listener: EditAddressBlocListener | undefined,
  ) {
    super(new InitialEditAddressState());
  }

  protected override async *mapEventToState(
    event: AnyEditAddressEvent,
  ): AsyncGenerator<EditAddressState> {
    if (event instanceof BlocLoaded) {
      yield new Loading();
      yield await this.listOf(() => this.locations.preferLocations, 'fail load prefer');
    } else if (event instanceof SearchEdited) {
      yield new Loading();
      yield await this.listOf(
        () => this.locations.findLocations(event.text, event.text),
        'fail find locations',
      );
    } else if (event instanceof Tapped) this.listener?.selectedLocation(event.location);
    else if (event instanceof TappedPointAtTheMap) {
      this.listener?.tappedPointAtTheMap(this.startLocation);
    } else unexpected(event);
  }

  private async listOf(
    read: () => Promise<LocationDomain[]>,
    failure: string,
  ): Promise<EditAddressState> {
    let list: LocationDomain[];
    try {
      list = await read();
    } catch (error) {
      if (!(error instanceof LocationsError)) throw error;
      Log.e(failure, error);
      return new EmptyLocations();
    }
    return list.length === 0 ? new EmptyLocations() : new Loaded(list);
  }
}
