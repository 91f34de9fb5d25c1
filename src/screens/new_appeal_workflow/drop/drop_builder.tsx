import { BlocProvider } from '../../../core/bloc_react';
import { PageRoute } from '../../../core/navigator';
import { locator } from '../../../core/service_locator';
import type { LocationDomain } from '../../../models/location_domain';
import { GeoCodingRepository } from '../../../repositories/geo_coding_repository';
import { GeoLocatorRepository } from '../../../repositories/geo_locator_repository';
import { LocationsRepository } from '../../../repositories/locations_repository';
import { MapBloc } from '../main/map/map_bloc';
import { DropBloc, type DropBlocListener } from './drop_bloc';
import { BottomButtonsBloc } from './bottom_buttons/bottom_buttons_bloc';
import { DropScreen } from './drop_screen';

export interface DropBuilderOptions {
  /** Runs on every pop of the page. */
  onPop: () => void;
  /** The page's back arrow. */
  onBack: () => void;
  listener: DropBlocListener | undefined;
  startLocation?: LocationDomain;
}

/** The drop page with new blocs of its own, closed when the page goes away. */
export class DropBuilder {
  constructor(private readonly options: DropBuilderOptions) {}

  build(): PageRoute<void> {
    const { onPop, onBack, listener, startLocation } = this.options;
    const buttonsBloc = new BottomButtonsBloc();
    const dropBloc = new DropBloc(buttonsBloc, { startLocation });
    dropBloc.listener = listener;
    buttonsBloc.listener = dropBloc;
    const mapBloc = new MapBloc(
      locator.get(GeoLocatorRepository),
      locator.get(GeoCodingRepository),
      locator.get(LocationsRepository),
      startLocation,
    );
    mapBloc.listener = dropBloc;
    return new PageRoute<void>({
      builder: () => (
        <BlocProvider bloc={buttonsBloc}>
          <BlocProvider bloc={mapBloc}>
            <BlocProvider bloc={dropBloc}>
              <DropScreen onBack={onBack} />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      ),
      onPop: () => onPop(),
      onBack,
    });
  }
}
