import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { GrowingList } from '../../../commons/growing_list';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import type { LocationDomain } from '../../../models/location_domain';
import { Debounce } from '../../../utils/debounce';
import { QELString } from '../../../utils/qel_string';
import { EditAddressBloc } from './edit_address_bloc';
import { SearchEdited, Tapped, TappedPointAtTheMap } from './edit_address_bloc';
import { EmptyLocations, Loaded, Loading } from './edit_address_bloc';
import { BottomWidget } from './bottom_bar';
import { LocationCell } from './location_cell';
import { SearchWidget } from './search_widget';
import './edit_address.css';
import { BackButton } from '../../../commons/back_button';

/** A search waits until the text has been still this long. */
export const SEARCH_STILL_MS = 1000;

const NO_LOCATIONS: readonly LocationDomain[] = [];

export interface EditAddressScreenProps {
  onBack: () => void;
  /** Searching the departure rather than a destination or a stop. */
  isDeparture: boolean;
}

function LocationList({
  locations,
  onTap,
}: {
  locations: readonly LocationDomain[];
  onTap: (location: LocationDomain) => void;
}) {
  const row = useCallback(
    (location: LocationDomain, i: number) => (
      <LocationCell
        key={`${location.id ?? 'x'}-${i}`}
        location={location}
        onTap={() => onTap(location)}
      />
    ),
    [onTap],
  );
  return (
    <div className="qel-edit-address__list">
      <GrowingList items={locations} row={row} />
    </div>
  );
}

/** The address search: a field, the list of places found, and the bar to the map's pin. */
export function EditAddressScreen({ onBack, isDeparture }: EditAddressScreenProps) {
  const bloc = useBloc(EditAddressBloc);
  const [debounce] = useState(() => new Debounce(SEARCH_STILL_MS));
  useEffect(() => () => debounce.dispose(), [debounce]);
  const tapped = useCallback((location: LocationDomain) => bloc.add(new Tapped(location)), [bloc]);

  return (
    <div className="qel-edit-address">
      <header className="qel-edit-address__bar">
        <BackButton className="qel-edit-address__back" onClick={onBack} />
        <SearchWidget
          hint={isDeparture ? QELString.departureAddress() : QELString.addressDestination()}
          onChanged={(text) => debounce.add(() => bloc.add(new SearchEdited(text)))}
        />
      </header>
      <main className="qel-edit-address__body">
        <BlocBuilder
          bloc={bloc}
          builder={(state) => (
            <>
              {/* Drawn in every state, so that the list a search replaces leaves in slices. */}
              <LocationList
                locations={state instanceof Loaded ? state.locations : NO_LOCATIONS}
                onTap={tapped}
              />
              {state instanceof Loading && (
                <div className="qel-edit-address__centre">
                  <IonSpinner name="circular" />
                </div>
              )}
              {state instanceof EmptyLocations && (
                <div className="qel-edit-address__centre qel-edit-address__centre--empty">
                  {QELString.nothingFound()}
                </div>
              )}
            </>
          )}
        />
      </main>
      <BottomWidget onTap={() => bloc.add(new TappedPointAtTheMap())} />
    </div>
  );
}
