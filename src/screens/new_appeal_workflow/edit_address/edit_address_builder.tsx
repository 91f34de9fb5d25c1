import { BlocProvider } from '../../../core/bloc_react';
import { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import type { LocationDomain } from '../../../models/location_domain';
import { LocationsRepository } from '../../../repositories/locations_repository';
import { EditAddressBloc, type EditAddressBlocListener } from './edit_address_bloc';
import { BlocLoaded } from './edit_address_bloc';
import { EditAddressScreen } from './edit_address_screen';

export interface EditAddressScreenBuilderOptions {
  /** Runs on every pop of the page. */
  onPop: () => void;
  /** The page's back arrow. */
  onBack: () => void;
  isDeparture: boolean;
  listener: EditAddressBlocListener | undefined;
  startLocation?: LocationDomain;
}

/** The address search page with a new bloc of its own, closed when the page goes away. */
export class EditAddressScreenBuilder {
  constructor(private readonly options: EditAddressScreenBuilderOptions) {}

  build(): PageRoute<void> {
    const { onPop, onBack, isDeparture, listener, startLocation } = this.options;
    const bloc = new EditAddressBloc(locator.get(LocationsRepository), startLocation, listener);
    bloc.add(new BlocLoaded());
    return new PageRoute<void>({
      builder: () => (
        <BlocProvider bloc={bloc}>
          <EditAddressScreen onBack={onBack} isDeparture={isDeparture} />
        </BlocProvider>
      ),
      onPop: () => onPop(),
      onBack,
    });
  }
}
