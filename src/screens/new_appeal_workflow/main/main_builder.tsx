import type { ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { BlocProvider } from '../../../core/bloc_react';
import { locator } from '../../../core/service_locator';
import { NetworkErrorInterceptor } from '../../../network/interceptors/network_error_interceptor';
import { AppealRepository } from '../../../repositories/appeal_repository';
import { ErrorHandlerRepository } from '../../../repositories/error_handler_repository';
import { NotificationRepository } from '../../../repositories/notification_repository';
import { GeoCodingRepository } from '../../../repositories/geo_coding_repository';
import { GeoLocatorRepository } from '../../../repositories/geo_locator_repository';
import { LocationsRepository } from '../../../repositories/locations_repository';
import { SessionRepository } from '../../../repositories/session_repository';
import { BaseRoute } from '../../../commons/base_route';
import { BlocLoggedInCreated, LoggedInBloc } from '../../../commons/logged_in_bloc';
import { MenuBuilder } from '../../menu_workflow';
import { AppBarBloc, BlocAppBarLoaded } from '../../../commons/app_bar_bloc';
import { MainBloc, type MainOutput } from './main_bloc';
import {
  BottomButtonsBloc,
  BottomButtonsEnum,
  SetState,
} from './bottom_buttons/bottom_buttons_bloc';
import { MainScreen } from './main_screen';
import { MapBloc } from './map/map_bloc';

// What the shell holds of the main screen.
export type { MainOutput };

/** The longest that the screen's first frame waits for what it draws to be read. */
const FIRST_FRAME_WAIT_MS = 200;

/** The main screen, and when what its first frame draws has been read. */
export class MainRoute extends BaseRoute<MainOutput> {
  constructor(
    view: ReactNode,
    helpBloc: MainOutput,
    /** Settles once the places and the order buttons' state are known, or after a short wait. */
    readonly ready: Promise<void>,
  ) {
    super(view, helpBloc, () => undefined);
  }
}

export class MainBuilder {
  /**
   * Builds the signed-in main screen with new blocs, which live until the screen goes away. The
   * new `MainBloc` becomes the receiver of no-internet reports and is handed to `callback`
   * before this returns. Shown once `ready`, the screen draws its places and its buttons in its
   * first frame rather than in one that follows.
   */
  static build(callback: (bloc: MainBloc) => void): MainRoute {
    const appealRepository = locator.get(AppealRepository);
    const sessionRepository = locator.get(SessionRepository);
    const bottomButtonsBloc = new BottomButtonsBloc(sessionRepository);
    const mapBloc = new MapBloc(
      locator.get(GeoLocatorRepository),
      locator.get(GeoCodingRepository),
      locator.get(LocationsRepository),
    );
    const mainBloc = new MainBloc(
      appealRepository,
      bottomButtonsBloc,
      locator.get(ErrorHandlerRepository),
      mapBloc,
      locator.get(NotificationRepository),
    );
    mapBloc.listener = mainBloc;
    bottomButtonsBloc.listener = mainBloc;
    locator.get(NetworkErrorInterceptor).mainBloc = mainBloc;
    callback(mainBloc);

    const ready = Promise.race([
      Promise.all([mapBloc.placesRead, firstValueFrom(bottomButtonsBloc.stream)]).then(
        () => undefined,
        () => undefined,
      ),
      new Promise<void>((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_MS)),
    ]);
    bottomButtonsBloc.add(new SetState(BottomButtonsEnum.enabled));
    const appBarBloc = new AppBarBloc(appealRepository);
    appBarBloc.add(new BlocAppBarLoaded());
    const loggedInBloc = new LoggedInBloc(appealRepository);
    loggedInBloc.add(new BlocLoggedInCreated());

    const view = (
      <BlocProvider bloc={bottomButtonsBloc}>
        <BlocProvider bloc={appBarBloc}>
          <BlocProvider bloc={mapBloc}>
            <BlocProvider bloc={mainBloc}>
              <BlocProvider bloc={loggedInBloc}>
                <MainScreen menu={MenuBuilder.build()} />
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    );
    return new MainRoute(view, mainBloc, ready);
  }
}
